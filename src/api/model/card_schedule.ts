// The day-by-day forecast of cards waking from sleep.

import { field, type FieldsOf, record } from '../../common/value';

export type CardScheduleEntryFields = FieldsOf<typeof CardScheduleEntry>;

export class CardScheduleEntry extends record('CardScheduleEntry', {
  /** The start of the day: local midnight of today for the first entry, then each following local midnight. */
  date: field.dateTime,
  /** Cards in training on that day: those in training now plus those waking that day or earlier. */
  totalUnlearned: field.number,
  /** Sleeping cards whose wake time falls on that day. */
  scheduledToWake: field.number,
}) {}

export type CardScheduleFields = FieldsOf<typeof CardSchedule>;

export class CardSchedule extends record('CardSchedule', {
  /** In date order. */
  entries: field.list(field.of<CardScheduleEntry>()),
}) {}
