// The day-by-day forecast of cards waking from sleep.

import { valueRecord } from '../../common/value';
import type { DateTime } from '../../common/date_time';

export interface CardScheduleEntryFields {
  /** The start of the day: local midnight of today for the first entry, then each following local midnight. */
  date: DateTime;
  /** Cards in training on that day: those in training now plus those waking that day or earlier. */
  totalUnlearned: number;
  /** Sleeping cards whose wake time falls on that day. */
  scheduledToWake: number;
}

export class CardScheduleEntry extends valueRecord<CardScheduleEntryFields>('CardScheduleEntry', [
  'date',
  'totalUnlearned',
  'scheduledToWake',
]) {}

export interface CardScheduleFields {
  /** In date order. */
  entries: readonly CardScheduleEntry[];
}

export class CardSchedule extends valueRecord<CardScheduleFields>('CardSchedule', ['entries']) {}
