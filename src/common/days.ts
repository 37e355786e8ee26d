// Day numbers (whole days since 1 January 2010 of a calendar date), seconds
// since the epoch, and the few formatted dates and durations the app shows.

import { DateTime } from './date_time';

const MS_PER_DAY = 86_400_000;
const US_PER_DAY = 86_400_000_000;

/** The reference of the day numbers: 1 January 2010, 00:00 UTC. */
export const jan2010 = DateTime.utc(2010, 1, 1);
const jan2010Ms = jan2010.millisecondsSinceEpoch;

/**
 * The day number of the value's calendar date (its own fields: local for a
 * local value, UTC for a UTC value); negative before 2010.
 */
export function daysSinceJan2010(dt: DateTime): number {
  return Math.round((Date.UTC(dt.year, dt.month - 1, dt.day) - jan2010Ms) / MS_PER_DAY);
}

/** Midnight UTC of the given day number. */
export function startOfDaySinceJan2010(days: number): DateTime {
  return jan2010.addMicroseconds(days * US_PER_DAY);
}

/** Local midnight of the value's year, month and day. */
export function startOfDay(dt: DateTime): DateTime {
  return DateTime.local(dt.year, dt.month, dt.day);
}

/** Halves go away from zero (`Math.round` would take −0.5 to 0). */
function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x)) + 0;
}

/** Whole seconds since the epoch, to the nearest second. */
export function secondsSinceEpoch(dt: DateTime): number {
  return roundHalfAwayFromZero(dt.millisecondsSinceEpoch / 1000);
}

/** The local date-time of the given whole seconds since the epoch. */
export function fromSecondsSinceEpoch(seconds: number): DateTime {
  return DateTime.fromMillisecondsSinceEpoch(seconds * 1000);
}

/** This value when the other is absent or before it; else the other (also when equal). */
export function later(dt: DateTime, other?: DateTime): DateTime {
  return other === undefined || other.isBefore(dt) ? dt : other;
}

/** This value when the other is absent or after it; else the other (also when equal). */
export function earlier(dt: DateTime, other?: DateTime): DateTime {
  return other === undefined || other.isAfter(dt) ? dt : other;
}

// Formatted dates. The locale is process-wide and follows the interface
// texts' "localeCode"; only its language part is used.

let localeTag: string | undefined;
let locale = 'en';

/** Switches the formatting locale to the language part of `tag` when the tag changed. */
export async function switchLocale(tag: string): Promise<void> {
  if (tag === localeTag) return;
  const language = tag.split('-')[0];
  // Fails with a RangeError on a malformed tag, before anything changes.
  const [canonical] = Intl.getCanonicalLocales(language);
  localeTag = tag;
  locale = canonical ?? 'en';
}

/** The language of the current formatting locale. */
export function currentLocale(): string {
  return locale;
}

type PartType = Intl.DateTimeFormatPartTypes;

function parts(dt: DateTime, options: Intl.DateTimeFormatOptions): Map<PartType, string> {
  const fmt = new Intl.DateTimeFormat(locale, { ...options, timeZone: dt.isUtc ? 'UTC' : undefined });
  const out = new Map<PartType, string>();
  for (const p of fmt.formatToParts(dt.toDate())) if (!out.has(p.type)) out.set(p.type, p.value);
  return out;
}

/** "EEEE, dd MMMM, HH:mm": weekday, two-digit day, month name, 24-hour time. */
export async function formattedDateTime(dt: DateTime, tag: string): Promise<string> {
  await switchLocale(tag);
  const p = parts(dt, {
    weekday: 'long',
    day: '2-digit',
    month: 'long',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
  return `${p.get('weekday')}, ${p.get('day')} ${p.get('month')}, ${p.get('hour')}:${p.get('minute')}`;
}

/** "MMM d": short month name and day. */
export function formattedShortMonthDay(dt: DateTime): string {
  const p = parts(dt, { month: 'short', day: 'numeric' });
  return `${p.get('month')} ${p.get('day')}`;
}

/** "MMM": short month name. */
export function formattedShortMonth(dt: DateTime): string {
  // Taken from a month-and-day form, so the month is in its date-format wording.
  return parts(dt, { month: 'short', day: 'numeric' }).get('month') ?? '';
}

/** `todayText` when the value falls on today's date; else "EEE d" (short weekday and day). */
export function formattedTodayOrShort(dt: DateTime, todayText: string, now: DateTime = DateTime.now()): string {
  if (dt.year === now.year && dt.month === now.month && dt.day === now.day) return todayText;
  const p = parts(dt, { weekday: 'short', day: 'numeric' });
  return `${p.get('weekday')} ${p.get('day')}`;
}

const SECOND = 1;
const MINUTE = 60;
const HOUR = 3600;
const DAY = 86_400;

/** The unit and amount in which a distance of `seconds` is told. */
function relativeAmount(seconds: number): [Intl.RelativeTimeFormatUnitSingular, number] {
  const s = Math.abs(seconds);
  if (s < 45 * SECOND) return ['second', Math.round(s)];
  if (s < 45 * MINUTE) return ['minute', Math.max(1, Math.round(s / MINUTE))];
  if (s < 22 * HOUR) return ['hour', Math.max(1, Math.round(s / HOUR))];
  if (s < 26 * DAY) return ['day', Math.max(1, Math.round(s / DAY))];
  if (s < 320 * DAY) return ['month', Math.max(1, Math.round(s / (30.436875 * DAY)))];
  return ['year', Math.max(1, Math.round(s / (365.2425 * DAY)))];
}

/**
 * The distance of this value from `from` (default now) in the locale's
 * words for a time ahead or past ("in 3 days", "2 hours ago"); with
 * `withPrefixAndSuffix` false only the amount ("3 days").
 */
export async function formattedInterval(
  dt: DateTime,
  tag: string,
  options: { from?: DateTime; withPrefixAndSuffix?: boolean } = {},
): Promise<string> {
  await switchLocale(tag);
  const from = options.from ?? DateTime.now();
  const seconds = dt.differenceMicroseconds(from) / 1_000_000;
  const [unit, amount] = relativeAmount(seconds);
  if (options.withPrefixAndSuffix === false) {
    return new Intl.NumberFormat(locale, { style: 'unit', unit, unitDisplay: 'long' }).format(amount);
  }
  return new Intl.RelativeTimeFormat(locale, { numeric: 'always' }).format(seconds < 0 ? -amount : amount, unit);
}

/**
 * Minutes and seconds of a duration: the whole seconds s (truncated), m the
 * floor of s / 60, written m, the minutes unit, s − 60m and the seconds unit.
 */
export function formatMinutesAndSeconds(
  durationMilliseconds: number,
  minutesUnit: string,
  secondsUnit: string,
): string {
  const s = Math.trunc(durationMilliseconds / 1000);
  const m = Math.floor(s / 60);
  return `${m}${minutesUnit}${s - 60 * m}${secondsUnit}`;
}
