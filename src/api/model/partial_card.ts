// What the server sends of a card: everything but the dictionary fields.

import { valueRecord } from '../../common/value';
import type { CardStatus } from './card_enums';
import type { TrainingState } from './card';

export interface PartialCardFields {
  id: number;
  status: CardStatus;
  passes: number;
  trainingStates: ReadonlySet<TrainingState>;
  daysToSleep?: number;
  notes?: string;
}

export class PartialCard extends valueRecord<PartialCardFields>('PartialCard', [
  'id',
  'status',
  'passes',
  'trainingStates',
  'daysToSleep',
  'notes',
]) {}

// The ids of a list of partial cards: `ids` in ./card serves any list of records with an id.
export { ids } from './card';
