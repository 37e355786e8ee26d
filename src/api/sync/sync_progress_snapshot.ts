// Stand-in for the core model's progress snapshot until it exists: only the
// record, its timescale and the day rule the sync reply needs.
// TODO: replace with the core model's ProgressSnapshot when it lands.

import { defineEnum, rawValues, type EnumType } from '../../common/enum';
import { DateTime } from '../../common/date_time';
import { valueRecord } from '../../common/value';

export const ProgressTimescale = defineEnum('ProgressTimescale', ['days', 'weeks', 'months'] as const);
export type ProgressTimescale = EnumType<typeof ProgressTimescale>;

export const ProgressTimescaleRawValue = rawValues<ProgressTimescale>([
  [ProgressTimescale.days, 4],
  [ProgressTimescale.weeks, 5],
  [ProgressTimescale.months, 6],
]);

export interface ProgressSnapshotFields {
  date: DateTime;
  timescale: ProgressTimescale;
  learned: number;
  partiallyLearned: number;
  unlearned: number;
}

export class ProgressSnapshot extends valueRecord<ProgressSnapshotFields>('ProgressSnapshot', [
  'date',
  'timescale',
  'learned',
  'partiallyLearned',
  'unlearned',
]) {}

/** Local midnight of the calendar day of an instant, as the device's current offset sees it. */
export function dayOfTimestamp(seconds: number): DateTime {
  const offsetMs = -new Date().getTimezoneOffset() * 60_000;
  const shifted = new Date(seconds * 1000 + offsetMs);
  return DateTime.local(shifted.getUTCFullYear(), shifted.getUTCMonth() + 1, shifted.getUTCDate());
}
