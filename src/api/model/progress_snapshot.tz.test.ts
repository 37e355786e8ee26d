/*
 * Pins down the JSON form of progress snapshots and the way an instant is turned into a calendar
 * day. The day tests build local dates, so their outcome depends on the zone the process runs in;
 * one of them reads TZ to pick its expected day. A small factory varies the date while scale and
 * counts stay fixed, which lets whole snapshots be compared with equals.
 */
import { describe, expect, it } from 'vitest';
import { ProgressSnapshot, ProgressTimescale } from './progress_snapshot';
import { DateTime } from '../../common/date_time';
import { JsonReadError } from '../../common/json';
import { secondsSinceEpoch } from '../../common/days';

const snapshot = (date: DateTime) =>
  new ProgressSnapshot({ date, timescale: ProgressTimescale.weeks, learned: 10, partiallyLearned: 4, unlearned: 2 });

describe('ProgressSnapshot JSON', () => {
  it('writes the keys in order, a local date without a zone and a UTC one with Z', () => {
    const json = snapshot(DateTime.local(2024, 3, 5)).toJson();
    expect(JSON.stringify(json)).toBe(
      '{"date":"2024-03-05T00:00:00.000","timescale":"weeks","learned":10,"partiallyLearned":4,"unlearned":2}',
    );
    // The last two arguments are 4 milliseconds and 5 microseconds, written together as .004005; a
    // time without microseconds gets three digits, as in the string above.
    expect(snapshot(DateTime.utc(2024, 3, 5, 1, 2, 3, 4, 5)).toJson().date).toBe('2024-03-05T01:02:03.004005Z');
  });

  // In Europe/Berlin clocks jump from 02:00 to 03:00 on 31 March 2024, so the second case names a
  // local time that does not exist there. The third has 999 microseconds but 0 milliseconds, which
  // a reader with millisecond precision would lose.
  it.each([
    DateTime.local(2024, 3, 5),
    DateTime.local(2024, 3, 31, 2, 30, 1, 2, 3),
    DateTime.utc(2024, 11, 3, 1, 0, 0, 0, 999),
  ])('round-trips %s', (date) => {
    const s = snapshot(date);
    const back = ProgressSnapshot.fromJson(JSON.parse(JSON.stringify(s.toJson())));
    expect(back.equals(s)).toBe(true);
    expect(back.toString()).toBe(s.toString());
  });

  it('truncates counts given as reals', () => {
    const s = ProgressSnapshot.fromJson({
      date: '2024-03-05T00:00:00.000',
      timescale: 'days',
      learned: 12.0,
      partiallyLearned: 3.9,
      unlearned: 0,
    });
    // 3.9 becomes 3, so the fraction is cut off and not rounded.
    expect([s.timescale, s.learned, s.partiallyLearned]).toEqual([ProgressTimescale.days, 12, 3]);
    expect(s.toString()).toBe(
      'ProgressSnapshot(date: 2024-03-05 00:00:00.000, timescale: ProgressTimescale.days, learned: 12, partiallyLearned: 3, unlearned: 0)',
    );
  });

  const good = { date: '2024-03-05T00:00:00.000', timescale: 'days', learned: 1, partiallyLearned: 2, unlearned: 3 };
  it.each([
    ['date', { date: undefined }],
    ['date', { date: 20240305 }],
    ['date', { date: 'yesterday' }],
    ['timescale', { timescale: 'years' }],
    ['timescale', { timescale: 'Days' }],
    ['learned', { learned: '12' }],
    ['unlearned', { unlearned: null }],
  ])('fails on a bad %s', (key, change) => {
    // Each case spoils one key of an otherwise readable object, so the key named in the error can
    // come from that change alone. Timescale names are case-sensitive: "Days" fails where "days"
    // reads.
    const read = () => ProgressSnapshot.fromJson({ ...good, ...change });
    expect(read).toThrow(JsonReadError);
    expect(read).toThrow(`"${key}"`);
  });

  it('rejects what is not an object', () => {
    expect(() => ProgressSnapshot.fromJson([good])).toThrow(JsonReadError);
  });
});

describe('timescale raw values', () => {
  it.each([
    [4, ProgressTimescale.days],
    [5, ProgressTimescale.weeks],
    [6, ProgressTimescale.months],
    [0, undefined],
    [3, undefined],
    [7, undefined],
  ])('%i gives %s', (raw, scale) => {
    // The scale starts at 4, so 3 and 7 are its nearest neighbours outside; they give undefined
    // and do not throw.
    expect(ProgressTimescale.fromRawValue(raw)).toBe(scale);
  });
});

describe('day of a timestamp', () => {
  it('follows the device zone', () => {
    // 20:00 UTC on 4 March is 04:00 on the 5th in Shanghai, but 15:00 in New York and 21:00 in
    // Berlin, both still on the 4th.
    const instant = secondsSinceEpoch(DateTime.utc(2024, 3, 4, 20));
    const day = ProgressSnapshot.dayOfTimestamp(instant);
    const expected: Record<string, number> = { 'Asia/Shanghai': 5, 'America/New_York': 4, 'Europe/Berlin': 4 };
    const tz = process.env.TZ ?? '';
    // In a zone without an entry the day number goes unchecked, and the midnight check below still
    // applies.
    if (tz in expected) expect(day.day).toBe(expected[tz]);
    expect([day.isUtc, day.hour, day.minute, day.second]).toEqual([false, 0, 0, 0]);
  });

  // Near midnight in summer and in winter: the instant's own offset decides
  // its date, whatever the offset in force today.
  it.each([
    DateTime.local(2024, 7, 2, 0, 30),
    DateTime.local(2024, 7, 1, 23, 30),
    DateTime.local(2024, 1, 15, 0, 30),
    DateTime.local(2024, 1, 14, 23, 30),
  ])('places %s on its own local date', (dt) => {
    const day = ProgressSnapshot.dayOfTimestamp(secondsSinceEpoch(dt));
    expect(day.equals(DateTime.local(dt.year, dt.month, dt.day))).toBe(true);
  });
});

describe('normalised day', () => {
  it('keeps a snapshot at midnight, fractions of a second aside', () => {
    for (const date of [
      DateTime.local(2024, 3, 5),
      DateTime.local(2024, 3, 5, 0, 0, 0, 500),
      DateTime.utc(2024, 3, 5),
    ]) {
      const s = snapshot(date);
      // toBe asks for the same object, not an equal copy. The half second does not count because
      // hour, minute and second alone are compared, and a UTC date is judged by its own UTC
      // fields.
      expect(s.withNormalisedDay()).toBe(s);
    }
  });

  it.each([
    DateTime.local(2024, 3, 5, 0, 0, 30),
    DateTime.local(2024, 7, 1, 23, 59, 59, 999),
    DateTime.local(2024, 3, 31, 12),
  ])('moves %s to local midnight of its day', (date) => {
    // Noon on 31 March comes only 11 hours after midnight in Berlin, so subtracting 12 hours would
    // land on the 30th; the day has to be rebuilt from year, month and day.
    const moved = snapshot(date).withNormalisedDay();
    expect(moved.equals(snapshot(DateTime.local(date.year, date.month, date.day)))).toBe(true);
  });
});
