// How a sync ended, with what the app state takes from a finished one.

import { defineEnum, type EnumType } from '../common/enum';
import { field, record, type FieldsOf } from '../common/value';

export const SyncCoordinatorState = defineEnum('SyncCoordinatorState', [
  'finished',
  'cancelled',
  'serverError',
  'networkError',
  'parsingError',
  'notLoggedInError',
] as const);
export type SyncCoordinatorState = EnumType<typeof SyncCoordinatorState>;

export class SyncCoordinatorResult extends record('SyncCoordinatorResult', {
  state: field.enum(SyncCoordinatorState),
  /** List id → bookmark time, from the reply's last learning-path line; only for `finished`. */
  learningPathSnapshot: field.map(field.number, field.dateTime).optional(),
  /** The reply's messages stamp; only for `finished`. */
  messagesStamp: field.int.optional(),
}) {}
export type SyncCoordinatorResultFields = FieldsOf<typeof SyncCoordinatorResult>;
