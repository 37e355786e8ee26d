// The learning status of one word and its short status lines.

import { defineEnum, type EnumType } from '../../common/enum';
import { field, record, type FieldsOf } from '../../common/value';

export const ContentProgressStatus = defineEnum('ContentProgressStatus', [
  'unlearned',
  'partiallyLearned',
  'learned',
  'deleting',
] as const);
export type ContentProgressStatus = EnumType<typeof ContentProgressStatus>;

export class ContentProgressConfiguration extends record('ContentProgressConfiguration', {
  status: field.enum(ContentProgressStatus),
  /** Already localized: a percentage, the days left asleep, a note that the card goes at the next sync. */
  lines: field.list(field.string),
}) {}
export type ContentProgressConfigurationFields = FieldsOf<typeof ContentProgressConfiguration>;
