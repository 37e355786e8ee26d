// What the server sends of a card: everything but the dictionary fields.

import { field, type FieldsOf, record } from '../../common/value';
import type { CardStatus } from './card_enums';
import type { TrainingState } from './card';

export type PartialCardFields = FieldsOf<typeof PartialCard>;

export class PartialCard extends record('PartialCard', {
  id: field.number,
  status: field.of<CardStatus>(),
  passes: field.number,
  trainingStates: field.set(field.of<TrainingState>()),
  daysToSleep: field.number.optional(),
  notes: field.string.optional(),
}) {}

// The ids of a list of partial cards: `ids` in ./card serves any list of records with an id.
export { ids } from './card';
