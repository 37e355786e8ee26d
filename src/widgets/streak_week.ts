// The days of the streak's week strip: this week from Monday, led by the
// Sunday before when that Sunday was met. Days are stepped by calendar date
// (local midnight of day + i), never by 24-hour steps, so a week across a
// daylight-saving change still shows each date once.

import { DateTime } from '../common/date_time';
import { daysSinceJan2010 } from '../common/days';
import type { Streak } from '../services/streak/streak';

export interface StreakWeekDay {
  /** Local midnight of the day. */
  readonly date: DateTime;
  readonly dayNumber: number;
  /** 1 (Monday) to 7 (Sunday). */
  readonly weekday: number;
  readonly isMet: boolean;
  readonly isToday: boolean;
}

export interface StreakWeekLayout {
  readonly days: readonly StreakWeekDay[];
  /** With 8 days: the separator stands between the leading Sunday and Monday. */
  readonly hasSeparator: boolean;
}

const dayAt = (now: DateTime, offset: number) => DateTime.local(now.year, now.month, now.day + offset);

/** Local midnight of this week's Monday. */
export function mostRecentMonday(now: DateTime): DateTime {
  return dayAt(now, 1 - now.weekday);
}

/** Local midnight of the Sunday before this week's Monday (a week back on a Sunday). */
export function mostRecentSunday(now: DateTime): DateTime {
  return dayAt(now, -now.weekday);
}

export function streakWeek(streak: Streak, now: DateTime = DateTime.now()): StreakWeekLayout {
  const local = now.toLocal();
  const met = new Set(streak.recentDays);
  const sunday = mostRecentSunday(local);
  const withSunday = met.has(daysSinceJan2010(sunday));
  const first = withSunday ? sunday : mostRecentMonday(local);
  const todayNumber = daysSinceJan2010(local);
  const days = Array.from({ length: withSunday ? 8 : 7 }, (_, i): StreakWeekDay => {
    const date = DateTime.local(first.year, first.month, first.day + i);
    const dayNumber = daysSinceJan2010(date);
    return { date, dayNumber, weekday: date.weekday, isMet: met.has(dayNumber), isToday: dayNumber === todayNumber };
  });
  return { days, hasSeparator: withSunday };
}
