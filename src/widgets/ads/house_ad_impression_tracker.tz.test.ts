// Local calendar days: run under three time zones by `npm test`.
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from './ads_fixture.testing';
import {
  HOUSE_AD_COUNT_KEY,
  HOUSE_AD_DATE_KEY,
  HouseAdImpressionTracker,
  localDateText,
} from './house_ad_impression_tracker';

/**
 * `now` reads the variable on each call, so `set` also moves the time for a tracker that was built
 * earlier with this clock.
 */
function clock(start: Date) {
  let now = start;
  return { now: () => now, set: (d: Date) => (now = d) };
}

// Months are zero-based in these constructors, so 2 is March and 11 is December. The rows cover
// both sides of local midnight and the zero padding of month, day and a three-digit year.
describe('localDateText', () => {
  it.each([
    [new Date(2025, 2, 7), '2025-03-07'],
    [new Date(2025, 2, 7, 23, 59, 59, 999), '2025-03-07'],
    [new Date(2025, 2, 8, 0, 0, 0, 0), '2025-03-08'],
    [new Date(2025, 11, 31, 12), '2025-12-31'],
    [new Date(999, 0, 2), '0999-01-02'],
  ])('%s is %s', (d, text) => {
    expect(localDateText(d)).toBe(text);
  });

  // The same instant falls on different local days: the day is the learner's, not UTC's.
  const byZone: Record<string, string> = {
    'Asia/Shanghai': '2025-03-08',
    'America/New_York': '2025-03-07',
    'Europe/Berlin': '2025-03-07',
  };
  // The zone the process runs in decides which row applies; in any other zone the test is skipped.
  // 16:30 UTC is 00:30 on the 8th in Shanghai (UTC+8), but 11:30 in New York and 17:30 in Berlin
  // on the 7th.
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  it.runIf(zone in byZone)(`16:30 UTC on 7 March is ${byZone[zone]} in ${zone}`, () => {
    expect(localDateText(new Date(Date.UTC(2025, 2, 7, 16, 30)))).toBe(byZone[zone]);
  });
});

describe('HouseAdImpressionTracker', () => {
  it('caps the impressions of a local day at 3 and starts the next day at 0', async () => {
    const store = new MemoryKeyValueStore();
    const time = clock(new Date(2025, 2, 7, 8, 0));
    const tracker = new HouseAdImpressionTracker(store, time.now);
    const shown: boolean[] = [];
    for (const hour of [8, 12, 18, 23.99]) {
      // The fraction becomes minutes: 23.99 gives hour 23 and round(59.4) = 59, so the last check
      // is at 23:59, still the same day.
      time.set(new Date(2025, 2, 7, Math.floor(hour), Math.round((hour % 1) * 60)));
      // The check has to come before the recording, because `recordImpression` counts without
      // looking at the cap.
      const over = await tracker.isOverCap();
      shown.push(!over);
      if (!over) await tracker.recordImpression();
    }
    // The fourth of the day is not shown.
    expect(shown).toEqual([true, true, true, false]);
    expect([store.getString(HOUSE_AD_DATE_KEY), store.getInt(HOUSE_AD_COUNT_KEY)]).toEqual(['2025-03-07', 3]);

    // A restart the same evening keeps the count.
    time.set(new Date(2025, 2, 7, 23, 59, 59, 999));
    // A new tracker has nothing in memory, so this answer comes from the stored date and count: 3
    // >= 3.
    expect(await new HouseAdImpressionTracker(store, time.now).isOverCap()).toBe(true);

    // After local midnight: the day starts at 0, stored only with the next impression.
    time.set(new Date(2025, 2, 8, 0, 0, 0, 0));
    // The check resets only the tracker's own count; the store keeps the old day's pair until an
    // impression is recorded.
    expect(await tracker.isOverCap()).toBe(false);
    expect([store.getString(HOUSE_AD_DATE_KEY), store.getInt(HOUSE_AD_COUNT_KEY)]).toEqual(['2025-03-07', 3]);
    await tracker.recordImpression();
    expect([store.getString(HOUSE_AD_DATE_KEY), store.getInt(HOUSE_AD_COUNT_KEY)]).toEqual(['2025-03-08', 1]);
  });

  // Each row gives the stored values, the expected cap answer and the date and count after one
  // more impression. A count of 5 without a date is dropped because the missing date differs from
  // today, so recording gives 1. With 3 already stored for today recording gives 4: the cap is
  // enforced by callers, not by the tracker.
  it.each([
    ['nothing stored', {}, false, ['2025-03-07', 1]],
    ['a count of another day', { house_ad_date: '2025-03-06', house_ad_count: 3 }, false, ['2025-03-07', 1]],
    ['the cap reached today', { house_ad_date: '2025-03-07', house_ad_count: 3 }, true, ['2025-03-07', 4]],
    ['a count without a date', { house_ad_count: 5 }, false, ['2025-03-07', 1]],
    ['a date without a count', { house_ad_date: '2025-03-07' }, false, ['2025-03-07', 1]],
    [
      'a count that is no whole number',
      { house_ad_date: '2025-03-07', house_ad_count: 'lots' },
      false,
      ['2025-03-07', 1],
    ],
    ['a negative count', { house_ad_date: '2025-03-07', house_ad_count: -4 }, false, ['2025-03-07', 1]],
  ] as const)('reads %s', async (_, stored, over, afterRecord) => {
    const store = new MemoryKeyValueStore(stored);
    const tracker = new HouseAdImpressionTracker(store, () => new Date(2025, 2, 7, 10));
    expect(await tracker.isOverCap()).toBe(over);
    await tracker.recordImpression();
    expect([store.getString(HOUSE_AD_DATE_KEY), store.getInt(HOUSE_AD_COUNT_KEY)]).toEqual(afterRecord);
  });

  it('counts two impressions recorded at once', async () => {
    const store = new MemoryKeyValueStore();
    const tracker = new HouseAdImpressionTracker(store, () => new Date(2025, 2, 7, 10));
    // Both calls raise the shared count before their first await, so they hold 1 and 2 before
    // either count is written. Reading the count back from the store after an await could let both
    // save 1.
    await Promise.all([tracker.recordImpression(), tracker.recordImpression()]);
    expect(store.getInt(HOUSE_AD_COUNT_KEY)).toBe(2);
  });
});
