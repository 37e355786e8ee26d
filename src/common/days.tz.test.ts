import { describe, expect, it } from 'vitest';
import { DateTime } from './date_time';
import {
  daysSinceJan2010,
  earlier,
  formatMinutesAndSeconds,
  formattedDateTime,
  formattedInterval,
  formattedShortMonth,
  formattedShortMonthDay,
  formattedTodayOrShort,
  fromSecondsSinceEpoch,
  later,
  secondsSinceEpoch,
  startOfDay,
  startOfDaySinceJan2010,
} from './days';

describe('day numbers', () => {
  it.each([
    [DateTime.utc(2009, 12, 31, 23, 59), -1],
    [DateTime.utc(2010, 1, 1), 0],
    [DateTime.local(2010, 1, 1, 23, 59, 59, 999), 0],
    [DateTime.local(2010, 1, 2), 1],
    [DateTime.local(2011, 1, 1, 12), 365],
    [DateTime.local(2024, 3, 10, 12), 5182],
  ])('of %s is %i', (dt, n) => {
    expect(daysSinceJan2010(dt)).toBe(n);
  });

  it('use the local calendar date of a local time late in the evening', () => {
    const evening = DateTime.local(2024, 3, 4, 23, 30);
    expect(daysSinceJan2010(evening)).toBe(daysSinceJan2010(DateTime.utc(2024, 3, 4)));
    // The same instant read as UTC may fall on another date; a local one never does.
    expect(daysSinceJan2010(DateTime.local(2024, 3, 5, 0, 30))).toBe(daysSinceJan2010(evening) + 1);
  });

  it('round-trip through the start of a day', () => {
    expect(startOfDaySinceJan2010(0).equals(DateTime.utc(2010, 1, 1))).toBe(true);
    for (const n of [-400, -1, 0, 1, 365, 5182, 20000]) {
      const start = startOfDaySinceJan2010(n);
      expect(start.isUtc).toBe(true);
      expect(daysSinceJan2010(start)).toBe(n);
    }
  });

  it.each([
    [DateTime.local(2024, 3, 10, 23, 59)],
    [DateTime.local(2024, 3, 31, 12)],
    [DateTime.local(2024, 10, 27, 2, 30)],
  ])('start of the day of %s is local midnight of the same date', (dt) => {
    const start = startOfDay(dt);
    expect([start.isUtc, start.year, start.month, start.day, start.hour, start.minute]).toEqual([
      false,
      dt.year,
      dt.month,
      dt.day,
      0,
      0,
    ]);
  });
});

describe('seconds since the epoch', () => {
  it.each([
    [1_700_000_000_499, 1_700_000_000],
    [1_700_000_000_500, 1_700_000_001],
    [-1_500, -2],
    [-1_499, -1],
    [-500, -1],
    [0, 0],
  ])('of %i ms is %i, halves away from zero', (ms, s) => {
    expect(secondsSinceEpoch(DateTime.fromMillisecondsSinceEpoch(ms, { isUtc: true }))).toBe(s);
  });

  it('read back as a local time', () => {
    const dt = fromSecondsSinceEpoch(1_700_000_000);
    expect(dt.isUtc).toBe(false);
    expect(dt.millisecondsSinceEpoch).toBe(1_700_000_000_000);
  });
});

describe('later and earlier', () => {
  const a = DateTime.utc(2024, 1, 1);
  const b = DateTime.utc(2024, 1, 2);
  const aLocal = a.toLocal();
  it.each([
    [later, a, undefined, a],
    [later, a, b, b],
    [later, b, a, b],
    [later, a, aLocal, aLocal],
    [earlier, b, undefined, b],
    [earlier, a, b, a],
    [earlier, b, a, a],
    [earlier, a, aLocal, aLocal],
  ])('%o', (f, x, y, expected) => {
    expect(f(x, y)).toBe(expected);
  });
});

describe('formatted dates', () => {
  const dt = DateTime.local(2024, 3, 5, 8, 7);

  it('write weekday, two-digit day, month name and 24-hour time in the locale', async () => {
    expect(await formattedDateTime(dt, 'en-GB')).toBe('Tuesday, 05 March, 08:07');
    expect(await formattedDateTime(DateTime.local(2024, 3, 5, 20, 7), 'de-DE')).toBe('Dienstag, 05 März, 20:07');
    expect(await formattedDateTime(DateTime.utc(2024, 3, 5, 23, 0), 'en')).toBe('Tuesday, 05 March, 23:00');
  });

  it('use the language of the last locale switch for short forms', async () => {
    await formattedDateTime(dt, 'en-US');
    expect(formattedShortMonthDay(dt)).toBe('Mar 5');
    expect(formattedShortMonth(dt)).toBe('Mar');
    await formattedDateTime(dt, 'ru');
    expect(formattedShortMonth(dt)).toBe('мар.');
    await formattedDateTime(dt, 'en');
  });

  it('reject a malformed locale tag', async () => {
    await expect(formattedDateTime(dt, 'not a tag')).rejects.toThrow(RangeError);
    expect(await formattedDateTime(dt, 'en')).toBe('Tuesday, 05 March, 08:07');
  });

  it('say today for today and a short weekday and day otherwise', () => {
    const now = DateTime.local(2024, 3, 5, 23, 59);
    expect(formattedTodayOrShort(DateTime.local(2024, 3, 5, 0, 1), 'Today', now)).toBe('Today');
    expect(formattedTodayOrShort(DateTime.local(2024, 3, 4, 23, 59), 'Today', now)).toBe('Mon 4');
  });

  it.each([
    [30, true, 'in 30 seconds'],
    [-3 * 86_400, true, '3 days ago'],
    [2 * 3600, true, 'in 2 hours'],
    [-10 * 60, false, '10 minutes'],
    [60 * 86_400, false, '2 months'],
    [400 * 86_400, true, 'in 1 year'],
  ])('interval of %i s (prefix and suffix %s) reads %s', async (seconds, withPrefixAndSuffix, text) => {
    const from = DateTime.utc(2024, 1, 1);
    expect(await formattedInterval(from.addSeconds(seconds), 'en', { from, withPrefixAndSuffix })).toBe(text);
  });
});

describe('minutes and seconds', () => {
  it.each([
    [59_000, '0m 59s'],
    [60_000, '1m 0s'],
    [125_900, '2m 5s'],
    [0, '0m 0s'],
  ])('of %i ms reads %s', (ms, text) => {
    expect(formatMinutesAndSeconds(ms, 'm ', 's')).toBe(text);
  });
});
