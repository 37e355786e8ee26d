// Today's day number follows the local calendar date, also on the 23- and
// 25-hour days of a daylight-saving change (run under several time zones).

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DayUsageResult } from '../../api/client/audio_results';
import { DateTime } from '../../common/date_time';
import type { SqliteDatabase } from '../../platform/database/database';
import { joinPath } from '../../platform/file_system/file_system';
import { createTempNodePlatform, type TempNodePlatform } from '../../platform/node_platform.testing';
import { SqliteStreakService } from './sqlite_streak_service';

/** The day number of a calendar date, computed without any time zone. */
const dayOf = (y: number, m: number, d: number) => (Date.UTC(y, m - 1, d) - Date.UTC(2010, 0, 1)) / 86_400_000;

let temp: TempNodePlatform;
let db: SqliteDatabase;
let now: DateTime;
let service: SqliteStreakService;

beforeEach(async () => {
  temp = await createTempNodePlatform();
  db = await temp.platform.databases.open(joinPath(temp.platform.files.documentsDirectory, 'streak.db'));
  const client = { requestRecentDayUsage: async () => DayUsageResult.networkError() };
  service = await SqliteStreakService.onDatabase(client, db, { now: () => now });
});
afterEach(async () => {
  await db.close();
  await temp.cleanup();
});

describe('streak days across daylight-saving changes', () => {
  // Spring forward and fall back in the United States (March 10, November 3 2024) and in the EU (March 31, October 27 2024).
  it.each<[number, number, number]>([
    [2024, 3, 10],
    [2024, 11, 3],
    [2024, 3, 31],
    [2024, 10, 27],
  ])('training each evening around %i-%i-%i makes one unbroken run', async (y, m, d) => {
    const evenings = [-1, 0, 1].map((k) => DateTime.local(y, m, d + k, 23, 30));
    for (const evening of evenings) {
      now = evening;
      const today = (await service.getLastStreak()).asOfDaysSinceJan2010;
      await service.updateCurrentStreakByAddingSingleDuration(today, 600);
    }
    // Just after midnight following the last evening: yesterday ends the run.
    now = DateTime.fromMillisecondsSinceEpoch(evenings[2].millisecondsSinceEpoch + 60 * 60_000);
    const streak = await service.getLastStreak();
    expect(streak.asOfDaysSinceJan2010).toBe(dayOf(y, m, d + 2));
    expect(streak.days).toEqual([dayOf(y, m, d + 1), dayOf(y, m, d), dayOf(y, m, d - 1)]);
    expect([streak.includesToday, streak.includesYesterday]).toEqual([false, true]);
  });
});
