/*
 * Checks `DateTime` at both ends of its range, where a microsecond count is too large for a number
 * to hold exactly, and compares it with the platform's `Date` over random instants and fields. The
 * end cases use fixed instants and texts; the comparison stays at whole milliseconds, the finest
 * step a `Date` has. The last test covers fractions and negative counts around the epoch.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DateTime } from './date_time';

const MAX_MS = 8_640_000_000_000_000;
/**
 * A bigint, because this is far above 2^53, beyond which numbers skip integers.
 */
const MAX_US = 8_640_000_000_000_000_000n;
const utcUs = (us: bigint) => DateTime.fromMicrosecondsSinceEpoch(us, { isUtc: true });

/** The UTC text form as a Date gives it (for instants whole to the millisecond). */
function dateIso(ms: number): string {
  const d = new Date(ms);
  const y = d.getUTCFullYear();
  const ys =
    y >= 0 && y <= 9999 ? String(y).padStart(4, '0') : (y < 0 ? '-' : '+') + String(Math.abs(y)).padStart(6, '0');
  // `toISOString` writes years 0 to 9999 with four digits and others with a sign and six, so month
  // and day start at position 5 or 8; the year is put in front again from `ys`.
  return `${ys}-${d.toISOString().slice(y >= 0 && y <= 9999 ? 5 : 8, -1)}Z`;
}

describe('DateTime at the ends of its range', () => {
  // Years outside 0 to 9999 get a sign and six digits, and the fraction has three digits, or six
  // when the microseconds are not zero.
  it.each([
    ['the last instant', utcUs(MAX_US), '+275760-09-13T00:00:00.000Z', [275760, 9, 13, 0, 0, 0, 0, 0]],
    [
      'one microsecond before it',
      utcUs(MAX_US - 1n),
      '+275760-09-12T23:59:59.999999Z',
      [275760, 9, 12, 23, 59, 59, 999, 999],
    ],
    ['the first instant', utcUs(-MAX_US), '-271821-04-20T00:00:00.000Z', [-271821, 4, 20, 0, 0, 0, 0, 0]],
    [
      'one microsecond after it',
      utcUs(-MAX_US + 1n),
      '-271821-04-20T00:00:00.000001Z',
      [-271821, 4, 20, 0, 0, 0, 0, 1],
    ],
    ['the first of year 0', DateTime.utc(0), '0000-01-01T00:00:00.000Z', [0, 1, 1, 0, 0, 0, 0, 0]],
    [
      'the last microsecond before it',
      DateTime.utc(0).addMicroseconds(-1),
      '-000001-12-31T23:59:59.999999Z',
      [-1, 12, 31, 23, 59, 59, 999, 999],
    ],
    [
      'the last of year 9999',
      DateTime.utc(9999, 12, 31, 23, 59, 59, 999, 999),
      '9999-12-31T23:59:59.999999Z',
      [9999, 12, 31, 23, 59, 59, 999, 999],
    ],
    ['the first of year 10000', DateTime.utc(10000), '+010000-01-01T00:00:00.000Z', [10000, 1, 1, 0, 0, 0, 0, 0]],
  ])('%s: text forms, JSON and fields, read back exactly', (_name, dt, text, fields) => {
    expect(dt.toIso8601String()).toBe(text);
    expect(dt.toString()).toBe(text.replace('T', ' '));
    expect(JSON.stringify({ dt })).toBe(`{"dt":"${text}"}`);
    expect([dt.year, dt.month, dt.day, dt.hour, dt.minute, dt.second, dt.millisecond, dt.microsecond]).toEqual(fields);
    expect(DateTime.parse(text).equals(dt)).toBe(true);
  });

  it('keeps microseconds apart where a number of microseconds no longer can', () => {
    const last = utcUs(MAX_US);
    const before = utcUs(MAX_US - 1n);
    // Both are the same double: the value itself must tell them apart.
    expect(Number(MAX_US - 1n)).toBe(Number(MAX_US));
    expect([before.isBefore(last), last.isAfter(before), before.compareTo(last), before.equals(last)]).toEqual([
      true,
      true,
      -1,
      false,
    ]);
    // Converted to numbers before the subtraction, the two would give 0.
    expect(before.differenceMicroseconds(last)).toBe(-1);
    expect(last.addMicroseconds(-1).equals(before)).toBe(true);
    expect(
      utcUs(-MAX_US)
        .addMicroseconds(1)
        .equals(utcUs(-MAX_US + 1n)),
    ).toBe(true);
    expect(DateTime.fromMicrosecondsSinceEpoch(8.64e18, { isUtc: true }).equals(last)).toBe(true);
    expect(DateTime.fromMillisecondsSinceEpoch(MAX_MS, { isUtc: true }).equals(last)).toBe(true);
    expect(last.millisecondsSinceEpoch).toBe(MAX_MS);
    // From one end to the other in one step: more microseconds than a number holds exactly.
    expect(
      utcUs(-MAX_US)
        .addMicroseconds(2 * 8.64e18)
        .equals(last),
    ).toBe(true);
  });

  // Each entry is a function, so that the error arises inside `expect`. The offset case is one
  // minute before the first instant once converted: 00:00 at +00:01 is 23:59 UTC the day before.
  it.each([
    ['a microsecond past the end', () => utcUs(MAX_US + 1n)],
    ['a microsecond before the start', () => utcUs(-MAX_US - 1n)],
    ['a millisecond past the end', () => DateTime.fromMillisecondsSinceEpoch(MAX_MS + 1)],
    ['the end plus a microsecond by fields', () => DateTime.utc(275760, 9, 13, 0, 0, 0, 0, 1)],
    ['adding past the end', () => utcUs(MAX_US).addMicroseconds(1)],
    ['adding seconds past the start', () => utcUs(-MAX_US).addSeconds(-1)],
    ['a text past the end', () => DateTime.parse('+275760-09-13T00:00:00.000001Z')],
    ['a text with an offset past the start', () => DateTime.parse('-271821-04-20T00:00:00.000+00:01')],
    ['no number', () => DateTime.fromMillisecondsSinceEpoch(Number.NaN)],
    ['an invalid Date', () => DateTime.fromDate(new Date(Number.NaN))],
  ])('refuses %s', (_name, make) => {
    expect(make).toThrow(RangeError);
  });

  it('reads an offset that brings a wall time from beyond the end back into the range', () => {
    // 01:00 at +01:00 is 00:00 UTC, the last instant itself, so the range applies after the
    // offset. One microsecond more is out, and `tryParse` answers with undefined where `parse`
    // throws.
    expect(DateTime.parse('+275760-09-13T01:00:00+01:00').equals(utcUs(MAX_US))).toBe(true);
    expect(DateTime.tryParse('+275760-09-13T01:00:00.000001+01:00')).toBeUndefined();
  });
});

describe('DateTime against Date', () => {
  const instant = fc.integer({ min: -MAX_MS, max: MAX_MS });

  it('gives the UTC fields, weekday and text of a Date for any whole millisecond of the range', () => {
    fc.assert(
      fc.property(instant, (ms) => {
        const dt = DateTime.fromMillisecondsSinceEpoch(ms, { isUtc: true });
        const d = new Date(ms);
        expect(dt.toIso8601String()).toBe(dateIso(ms));
        // `getUTCDay` counts Sunday as 0, while `weekday` runs from 1 for Monday to 7 for Sunday.
        expect(dt.weekday).toBe(d.getUTCDay() === 0 ? 7 : d.getUTCDay());
        expect(DateTime.parse(dt.toIso8601String()).equals(dt)).toBe(true);
      }),
    );
  });

  it('rolls UTC fields over as a Date does', () => {
    const field = (min: number, max: number) => fc.integer({ min, max });
    // The years stay well inside the range of about ±271,000, so the overflow of the other fields
    // cannot leave it.
    fc.assert(
      fc.property(
        fc.tuple(
          field(-200_000, 200_000),
          field(-30, 30),
          field(-70, 70),
          field(-50, 50),
          field(-200, 200),
          field(-200, 200),
          field(-5000, 5000),
        ),
        ([y, mo, d, h, mi, s, ms]) => {
          const date = new Date(0);
          // `Date.UTC` would read the years 0 to 99 as 1900 to 1999, so the date is set by
          // `setUTCFullYear`; its months count from 0.
          date.setUTCFullYear(y, mo - 1, d);
          date.setUTCHours(h, mi, s, ms);
          expect(DateTime.utc(y, mo, d, h, mi, s, ms).millisecondsSinceEpoch).toBe(date.getTime());
        },
      ),
    );
  });

  it('splits microseconds exactly, rounding toward zero first', () => {
    expect(DateTime.fromMicrosecondsSinceEpoch(-1).toUtc().toIso8601String()).toBe('1969-12-31T23:59:59.999999Z');
    // The fraction is cut toward zero, giving -1, where rounding down would give -2; -1.0005 ms is
    // likewise -1000.5 µs and becomes -1000.
    expect(DateTime.fromMicrosecondsSinceEpoch(-1.9).microsecondsSinceEpoch).toBe(-1);
    expect(DateTime.fromMillisecondsSinceEpoch(-1.0005).microsecondsSinceEpoch).toBe(-1000);
    expect(DateTime.fromMillisecondsSinceEpoch(1.0019).microsecondsSinceEpoch).toBe(1001);
    expect(DateTime.fromMicrosecondsSinceEpoch(0).equals(DateTime.fromMicrosecondsSinceEpoch(-0))).toBe(true);
    // `toEqual` compares the stored fields and tells -0 from 0, so a negative zero left by the cut
    // would show here.
    expect(DateTime.fromMicrosecondsSinceEpoch(-0.5)).toEqual(DateTime.fromMicrosecondsSinceEpoch(0));
  });
});
