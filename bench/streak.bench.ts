// The streak query over five years of training, every day met (the walk
// takes every row): `getLastStreak` against the bare query of the same met
// rows through the database layer, its floor. Goal: ratio ≤ 1.5.
//
//   npm run bench -- streak [--rounds N]

import { performance } from 'node:perf_hooks';
import { DayUsageResult } from '../src/api/client/audio_results';
import { joinPath } from '../src/platform/file_system/file_system';
import { createTempNodePlatform } from '../src/platform/node_platform.testing';
import { MET_DAYS_QUERY, SqliteStreakService } from '../src/services/streak/sqlite_streak_service';
import { MET_DAY_DECISECONDS } from '../src/services/streak/streak';
import { benchLine } from './report';
import { sized } from './smoke';

const DAYS = 5 * 365 + 1;
const AS_OF = 6_000;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export default async function run(args: string[]): Promise<void> {
  const roundsArg = args.indexOf('--rounds');
  const rounds = roundsArg >= 0 ? Number(args[roundsArg + 1]) : sized(200, 1);
  const temp = await createTempNodePlatform();
  const db = await temp.platform.databases.open(joinPath(temp.platform.files.documentsDirectory, 'streak.db'));
  try {
    const service = await SqliteStreakService.onDatabase(
      { requestRecentDayUsage: async () => DayUsageResult.networkError() },
      db,
    );
    await db.batchInTransaction(
      Array.from({ length: DAYS }, (_, i) => ({
        sql: 'INSERT INTO DayUsages VALUES (?, ?)',
        args: [AS_OF - i, MET_DAY_DECISECONDS + (i % 900)],
      })),
    );
    const streakMs: number[] = [];
    const floorMs: number[] = [];
    let checked = 0;
    // Interleaved, so that both see the same machine load.
    for (let r = 0; r < rounds + sized(20, 1); r++) {
      let t0 = performance.now();
      const streak = await service.getLastStreak({ asOfDaysSinceJan2010: AS_OF });
      const streakTime = performance.now() - t0;
      t0 = performance.now();
      const rows = await db.query(MET_DAYS_QUERY, [AS_OF, MET_DAY_DECISECONDS]);
      const floorTime = performance.now() - t0;
      if (streak.days.length !== DAYS || rows.length !== DAYS) throw new Error('the streak or the query missed rows');
      if (r < sized(20, 1)) continue; // warm-up
      streakMs.push(streakTime);
      floorMs.push(floorTime);
      checked++;
    }
    const streak = median(streakMs);
    const floor = median(floorMs);
    console.log(
      benchLine('streak', { days: DAYS, rounds: checked, streak_ms: streak, floor_ms: floor, ratio: streak / floor }),
    );
  } finally {
    await db.close();
    await temp.cleanup();
  }
}
