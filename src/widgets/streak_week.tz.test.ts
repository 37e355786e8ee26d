// The week strip walks calendar dates; its days depend on the local zone, so
// this file runs under several time zones.

import { describe, expect, it } from 'vitest';
import { DateTime } from '../common/date_time';
import { daysSinceJan2010 } from '../common/days';
import { Streak } from '../services/streak/streak';
import { streakWeek } from './streak_week';

/** The day number of a calendar date, computed without any time zone. */
const dayOf = (y: number, m: number, d: number) => (Date.UTC(y, m - 1, d) - Date.UTC(2010, 0, 1)) / 86_400_000;

/**
 * `days` can stay empty because streakWeek reads nothing but `recentDays` from the streak.
 */
const streakMet = (now: DateTime, metDates: readonly (readonly [number, number, number])[]) => {
  // The numbers come from UTC arithmetic and not from daysSinceJan2010, so a zone error there
  // can't cancel itself out: 2026-12-20 is 6197 in any zone. The subtraction sorts numerically,
  // newest first.
  const recentDays = metDates.map(([y, m, d]) => dayOf(y, m, d)).sort((a, b) => b - a);
  return new Streak({ days: [], asOfDaysSinceJan2010: daysSinceJan2010(now), asOfDayUsage: undefined, recentDays });
};

/**
 * Reduces the layout to plain values that toEqual can compare. Months and days are not padded, so
 * 8 March reads "3-8".
 */
const describeWeek = (now: DateTime, met: readonly (readonly [number, number, number])[]) => {
  const week = streakWeek(streakMet(now, met), now);
  return {
    dates: week.days.map((d) => `${d.date.month}-${d.date.day}`),
    weekdays: week.days.map((d) => d.weekday),
    today: week.days.filter((d) => d.isToday).map((d) => `${d.date.month}-${d.date.day}`),
    met: week.days.filter((d) => d.isMet).map((d) => d.date.day),
    separator: week.hasSeparator,
    midnights: week.days.every((d) => d.date.hour === 0 && d.date.minute === 0),
    numbers: week.days.map((d) => d.dayNumber),
  };
};

describe('streak week strip', () => {
  // Wednesday 2026-12-23; the Sunday before is 12-20.
  const wednesday = DateTime.local(2026, 12, 23, 9, 30);

  // Wednesday is weekday 3, so the Sunday is 23 - 3 = 20. It is in the met set and becomes the
  // first of 8 days.
  it('on a Wednesday with the Sunday before met: 8 days from that Sunday, with the separator', () => {
    const w = describeWeek(wednesday, [
      [2026, 12, 20],
      [2026, 12, 22],
    ]);
    expect(w.dates).toEqual(['12-20', '12-21', '12-22', '12-23', '12-24', '12-25', '12-26', '12-27']);
    expect(w.weekdays).toEqual([7, 1, 2, 3, 4, 5, 6, 7]);
    expect([w.today, w.met, w.separator]).toEqual([['12-23'], [20, 22], true]);
  });

  it('on a Wednesday with that Sunday not met: 7 days from Monday, no separator', () => {
    // The 19th is met but lies before the strip. Only the Sunday can lengthen the week, so the
    // strip starts on Monday and `met` stays empty.
    const w = describeWeek(wednesday, [[2026, 12, 19]]);
    expect(w.dates).toEqual(['12-21', '12-22', '12-23', '12-24', '12-25', '12-26', '12-27']);
    expect([w.today, w.met, w.separator]).toEqual([['12-23'], [], false]);
  });

  it.each([
    ['met', [[2026, 12, 20]], ['12-20', '12-21', '12-22', '12-23', '12-24', '12-25', '12-26', '12-27']],
    ['not met', [], ['12-21', '12-22', '12-23', '12-24', '12-25', '12-26', '12-27']],
  ] as const)('on a Sunday with the Sunday a week earlier %s, today is the last day', (_, met, dates) => {
    // A Sunday is weekday 7, so the strip starts at 27 - 7 = 20 or, without that day, at 27 - 6 =
    // 21. Both end on the 27th, and one minute before midnight still counts as that local date.
    const sunday = DateTime.local(2026, 12, 27, 23, 59);
    const w = describeWeek(sunday, met);
    expect(w.dates).toEqual(dates);
    expect(w.today).toEqual(['12-27']);
  });

  // Spring forward and fall back in the United States (March 8, November 1 2026) and in the EU (March 29, October 25 2026).
  it.each([
    [DateTime.local(2026, 3, 11, 0, 30), 3, 8],
    [DateTime.local(2026, 11, 3, 23, 30), 11, 1],
    [DateTime.local(2026, 3, 31, 0, 15), 3, 29],
    [DateTime.local(2026, 10, 27, 23, 45), 10, 25],
  ] as const)('a week across a daylight-saving change shows each date once (%s)', (now, m, sundayDay) => {
    // Marking the Sunday of the clock change as met makes it the first day, so the change falls
    // inside the strip. With 24-hour steps, a 25-hour Sunday would be followed by 23:00 of the
    // same date, and a 23-hour one by 01:00 on Monday.
    const w = describeWeek(now, [[2026, m, sundayDay]]);
    // Consecutive numbers rule out a skipped or repeated day even where the printed dates look
    // right.
    expect(w.numbers).toEqual(Array.from({ length: 8 }, (_, i) => dayOf(2026, m, sundayDay) + i));
    expect(new Set(w.dates).size).toBe(8);
    expect(w.weekdays).toEqual([7, 1, 2, 3, 4, 5, 6, 7]);
    expect(w.midnights).toBe(true);
  });
});
