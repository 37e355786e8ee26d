// A point of the learner's progress history (words learned, partially
// learned and unlearned) on a day, week or month scale, and its JSON form.

import { field, type FieldsOf, record } from '../../common/value';
import { defineEnum, type EnumType } from '../../common/enum';
import { DateTime } from '../../common/date_time';
import { fromSecondsSinceEpoch } from '../../common/days';

export const ProgressTimescale = defineEnum('ProgressTimescale', { days: 4, weeks: 5, months: 6 });
export type ProgressTimescale = EnumType<typeof ProgressTimescale>;

export type ProgressSnapshotFields = FieldsOf<typeof ProgressSnapshot>;

export class ProgressSnapshot extends record(
  'ProgressSnapshot',
  {
    /** The day the snapshot stands for, normally local midnight. */
    date: field.dateTime,
    timescale: field.enum(ProgressTimescale),
    learned: field.int,
    partiallyLearned: field.int,
    unlearned: field.int,
  },
  { json: true },
) {
  /** Local midnight of the local calendar date of the instant `seconds` since the epoch. */
  static dayOfTimestamp(seconds: number): DateTime {
    // The instant's own UTC offset decides its date, so snapshots near
    // midnight stay on their day across a daylight-saving change.
    const t = fromSecondsSinceEpoch(seconds);
    return DateTime.local(t.year, t.month, t.day);
  }

  /** This snapshot when dated at 00:00:00; else a copy moved to the start of its local day. */
  withNormalisedDay(): ProgressSnapshot {
    const d = this.date;
    if (d.hour === 0 && d.minute === 0 && d.second === 0) return this;
    return this.copyWith({ date: ProgressSnapshot.dayOfTimestamp(Math.floor(d.millisecondsSinceEpoch / 1000)) });
  }
}
