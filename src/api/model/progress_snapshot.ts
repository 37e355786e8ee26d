// A point of the learner's progress history (words learned, partially
// learned and unlearned) on a day, week or month scale, and its JSON form.

import { valueRecord } from '../../common/value';
import { defineEnum, rawValues, type EnumType } from '../../common/enum';
import { DateTime } from '../../common/date_time';
import { JsonReader, type JsonObject } from '../../common/json';
import { fromSecondsSinceEpoch } from '../../common/days';

export const ProgressTimescale = defineEnum('ProgressTimescale', ['days', 'weeks', 'months'] as const);
export type ProgressTimescale = EnumType<typeof ProgressTimescale>;

export const ProgressTimescaleRawValue = rawValues<ProgressTimescale>([
  [ProgressTimescale.days, 4],
  [ProgressTimescale.weeks, 5],
  [ProgressTimescale.months, 6],
]);

export interface ProgressSnapshotFields {
  /** The day the snapshot stands for, normally local midnight. */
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
]) {
  toJson(): JsonObject {
    return {
      date: this.date.toIso8601String(),
      timescale: this.timescale.name,
      learned: this.learned,
      partiallyLearned: this.partiallyLearned,
      unlearned: this.unlearned,
    };
  }

  /** Reads the JSON form; fails with a `JsonReadError` on a missing or malformed value. */
  static fromJson(json: unknown): ProgressSnapshot {
    const r = JsonReader.of(json, 'ProgressSnapshot');
    const dateText = r.string('date');
    const date = DateTime.tryParse(dateText) ?? r.fail('date', `invalid ISO-8601 date-time "${dateText}"`);
    return new ProgressSnapshot({
      date,
      timescale: r.enumValue('timescale', ProgressTimescale.fromName),
      learned: r.int('learned'),
      partiallyLearned: r.int('partiallyLearned'),
      unlearned: r.int('unlearned'),
    });
  }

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
