import { describe, expect, it } from 'vitest';
import { DateTime } from '../../common/date_time';
import { DiscussionResultDateParser } from './discussion_records';

// Runs under several device zones: Hong Kong wall time must become the same
// instant whatever the device's offset is, in either half of its DST year.
describe('server times in Hong Kong time', () => {
  it.each([
    ['2024-01-01 20:00:00', '2024-01-01T12:00:00.000Z'],
    ['2024-07-01T20:00:00', '2024-07-01T12:00:00.000Z'],
    ['2024-03-10 15:30:00', '2024-03-10T07:30:00.000Z'],
    ['2024-10-27 09:15:30', '2024-10-27T01:15:30.000Z'],
    // Hong Kong kept summer time then: the offset of that date, +9, applies.
    ['1975-07-01 12:00:00', '1975-07-01T03:00:00.000Z'],
  ])('%s is the instant %s', (text, instant) => {
    const dt = DiscussionResultDateParser.parse(text);
    expect(dt.isUtc).toBe(false);
    expect(dt.toUtc().toIso8601String()).toBe(instant);
  });

  it('20:00 on 1 January 2024 in Hong Kong is the local wall time of that instant', () => {
    const dt = DiscussionResultDateParser.parse('2024-01-01 20:00:00');
    const expected = DateTime.fromMillisecondsSinceEpoch(Date.UTC(2024, 0, 1, 12));
    expect(dt).toEqual(expected);
    expect([dt.hour, dt.minute]).toEqual([expected.hour, expected.minute]);
  });
});
