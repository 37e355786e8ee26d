// The learner's streak as of one day: the run of consecutive met days (at
// least one minute of training), the met days of the last week, and the
// as-of day's usage.

import type { DayUsage } from '../../api/model/day_usage';
import { field, record, type FieldsOf } from '../../common/value';

/** Deciseconds of training that make a day count for the streak. */
export const MET_DAY_DECISECONDS = 600;

/** Days before the as-of day that `recentDays` reaches back (the current week and the Sunday before it). */
export const RECENT_DAYS_BACK = 7;

const StreakBase = record('Streak', {
  /** The run of consecutive met days, newest first. */
  days: field.list(field.int),
  asOfDaysSinceJan2010: field.int,
  /** The as-of day's usage when that day is met. */
  asOfDayUsage: field.of<DayUsage>().optional(),
  includesYesterday: field.bool,
  includesToday: field.bool,
  /** Every met day from the as-of day minus 7 through the as-of day, newest first. */
  recentDays: field.list(field.int),
});

export type StreakFields = FieldsOf<typeof StreakBase>;
export type StreakInput = Omit<StreakFields, 'includesYesterday' | 'includesToday'>;

export class Streak extends StreakBase {
  /** The two flags always follow from `days` (also in `copyWith`). */
  constructor(fields: StreakInput) {
    super({
      ...fields,
      includesYesterday: fields.days.includes(fields.asOfDaysSinceJan2010 - 1),
      includesToday: fields.days.includes(fields.asOfDaysSinceJan2010),
    });
  }

  /** No met day at or before the as-of day. */
  static none(asOfDaysSinceJan2010: number): Streak {
    return new Streak({ days: [], asOfDaysSinceJan2010, asOfDayUsage: undefined, recentDays: [] });
  }
}
