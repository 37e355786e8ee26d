// The wake schedule across daylight-saving changes of the zone the test runs in.

import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../common/date_time';
import { secondsSinceEpoch } from '../../../common/days';
import { scheduleOf } from './card_queries';

const local = (y: number, mo: number, d: number, h = 0, mi = 0) => DateTime.local(y, mo, d, h, mi);

describe('scheduleOf', () => {
  // Weeks holding the spring and autumn changes of New York and Berlin (none in Shanghai).
  it.each([
    ['US spring', 2024, 3, 7],
    ['US autumn', 2024, 10, 31],
    ['EU spring', 2024, 3, 28],
    ['EU autumn', 2024, 10, 24],
  ])('steps by calendar day through the %s week', (_name, y, mo, d) => {
    const now = local(y, mo, d, 15);
    const end = now.addSeconds(604_800);
    // One card waking late on each of the following seven evenings, and one just after each midnight.
    const wakes = Array.from({ length: 7 }, (_, i) => [
      local(y, mo, d + 1 + i, 23, 30),
      local(y, mo, d + 1 + i, 0, 30),
    ]).flat();
    const schedule = scheduleOf(wakes.map(secondsSinceEpoch), 10, now, end);
    expect(schedule.entries.map((e) => [e.date.year, e.date.month, e.date.day, e.date.hour, e.date.minute])).toEqual(
      Array.from({ length: 8 }, (_, i) => {
        const day = local(y, mo, d + i);
        return [day.year, day.month, day.day, 0, 0];
      }),
    );
    expect(schedule.entries.map((e) => e.scheduledToWake)).toEqual([0, 2, 2, 2, 2, 2, 2, 2]);
    expect(schedule.entries.at(-1)?.totalUnlearned).toBe(24);
  });

  it('has no entries when the end is before the start of today', () => {
    const now = local(2024, 3, 10, 15);
    expect(scheduleOf([], 3, now, local(2024, 3, 9, 23, 59)).entries).toEqual([]);
  });
});
