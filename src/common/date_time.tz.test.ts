import { describe, expect, it } from 'vitest';
import { DateTime } from './date_time';

describe('DateTime', () => {
  it.each([
    '2024-03-05T00:00:00.000',
    '2024-07-01T23:59:59.999999',
    '2024-03-31T12:00:00.000001',
    '1969-12-31T23:59:59.999999Z',
    '2024-11-03T01:30:00.250Z',
  ])('round-trips %s through ISO text and JSON', (text) => {
    const dt = DateTime.parse(text);
    expect(dt.isUtc).toBe(text.endsWith('Z'));
    expect(dt.toIso8601String()).toBe(text);
    expect(JSON.parse(JSON.stringify({ dt }))).toEqual({ dt: text });
  });

  it('reads local wall-clock fields back as given', () => {
    const dt = DateTime.local(2024, 7, 1, 23, 30, 15, 120, 7);
    expect([dt.year, dt.month, dt.day, dt.hour, dt.minute, dt.second, dt.millisecond, dt.microsecond]).toEqual([
      2024, 7, 1, 23, 30, 15, 120, 7,
    ]);
    expect(dt.toString()).toBe('2024-07-01 23:30:15.120007');
  });

  it('rolls out-of-range parts over into the date', () => {
    expect(DateTime.local(2024, 1, 31, 25).toIso8601String()).toBe('2024-02-01T01:00:00.000');
    expect(DateTime.local(2024, 13, 1).toIso8601String()).toBe('2025-01-01T00:00:00.000');
    expect(DateTime.utc(2024, 3, 0).toIso8601String()).toBe('2024-02-29T00:00:00.000Z');
  });

  it('reads a zone offset as UTC and a text without zone as local', () => {
    expect(DateTime.parse('2024-01-01T08:00:00+08:00').equals(DateTime.utc(2024, 1, 1))).toBe(true);
    expect(DateTime.parse('2024-01-01T03:00:00-0500').equals(DateTime.utc(2024, 1, 1, 8))).toBe(true);
    expect(DateTime.parse('2024-01-01').equals(DateTime.local(2024, 1, 1))).toBe(true);
    expect(DateTime.parse('2024-01-01T00:00:00.1234567Z').microsecond).toBe(456);
  });

  it('keeps the local or UTC flag apart from the instant', () => {
    const local = DateTime.local(2024, 6, 1, 12);
    expect(local.toUtc().isAtSameMomentAs(local)).toBe(true);
    expect(local.toUtc().equals(local)).toBe(false);
    expect(local.toUtc().toLocal().equals(local)).toBe(true);
  });

  it.each(['', 'yesterday', '2024/03/05', '2024-03-05T1', '2024-03-05T10:00Q'])('rejects %j', (text) => {
    expect(() => DateTime.parse(text)).toThrow(RangeError);
    expect(DateTime.tryParse(text)).toBeUndefined();
  });

  // Local readings at the ends of the range, where a zone's odd historic offsets
  // (seconds included) apply and a Date cannot hold the local midnight.
  it.each([
    ['the last instant', 8_640_000_000_000_000, 0],
    ['one microsecond before it', 8_639_999_999_999_999, 999],
    ['the first instant', -8_640_000_000_000_000, 0],
    ['one microsecond after it', -8_640_000_000_000_000, 1],
  ])('reads and writes %s as local time', (_name, ms, us) => {
    const dt = DateTime.fromMillisecondsSinceEpoch(ms).addMicroseconds(us);
    const d = new Date(ms);
    const fields = [
      d.getFullYear(),
      d.getMonth() + 1,
      d.getDate(),
      d.getHours(),
      d.getMinutes(),
      d.getSeconds(),
      d.getMilliseconds(),
      us,
    ] as const;
    expect([dt.year, dt.month, dt.day, dt.hour, dt.minute, dt.second, dt.millisecond, dt.microsecond]).toEqual(fields);
    expect(DateTime.local(...fields).equals(dt)).toBe(true);
    const text = dt.toIso8601String();
    expect(text).toMatch(/^[+-]2\d{5}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})?$/);
    expect(DateTime.parse(text).equals(dt)).toBe(true);
    expect(dt.toUtc().toLocal().equals(dt)).toBe(true);
  });

  it('refuses a local reading just beyond either end', () => {
    for (const ms of [8_640_000_000_000_000, -8_640_000_000_000_000]) {
      const d = new Date(ms);
      const step = ms > 0 ? 1 : -1;
      const beyond = () =>
        DateTime.local(
          d.getFullYear(),
          d.getMonth() + 1,
          d.getDate(),
          d.getHours(),
          d.getMinutes(),
          d.getSeconds(),
          d.getMilliseconds() + step,
        );
      expect(beyond).toThrow(RangeError);
    }
  });
});
