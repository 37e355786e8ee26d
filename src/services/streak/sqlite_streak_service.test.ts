/*
 * Runs the streak service against a real SQLite database in a temporary directory, with a fake
 * client in place of the server. Each test starts on a fresh database, seeds rows with plain SQL,
 * calls the service, and compares either its answer or the raw table. The service and the helpers
 * share one wrapped database handle, which can run a hook after a statement so that a test can
 * interleave two operations at a fixed point.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DayUsageResult } from '../../api/client/audio_results';
import { Credentials } from '../../api/model/credentials';
import { DayUsage } from '../../api/model/day_usage';
import type { SqliteDatabase } from '../../platform/database/database';
import { joinPath } from '../../platform/file_system/file_system';
import { createTempNodePlatform, type TempNodePlatform } from '../../platform/node_platform.testing';
import { SqliteStreakService, STREAK_DATABASE_FILE, type DayUsageRequestClient } from './sqlite_streak_service';
import { Streak } from './streak';

const mei = new Credentials({ login: 'mei', password: 'pw' });
/**
 * The reference day; cases give their days as offsets from it, so nothing depends on the real
 * date.
 */
const D = 5000;

class FakeDayUsageClient implements DayUsageRequestClient {
  /**
   * The function form throws during the call itself. A rejected promise built in the case table
   * would instead sit without a handler until its case ran.
   */
  next: Promise<DayUsageResult> | (() => never) = Promise.resolve(DayUsageResult.dayUsages([]));
  calls = 0;
  requestRecentDayUsage(): Promise<DayUsageResult> {
    this.calls++;
    const next = this.next;
    return typeof next === 'function' ? next() : next;
  }
}

const usages = (...pairs: Array<[number, number]>) =>
  pairs.map(([d, ds]) => new DayUsage({ daysSinceJan2010: d, durationDeciseconds: ds }));

let temp: TempNodePlatform;
let db: SqliteDatabase;
let client: FakeDayUsageClient;
let service: SqliteStreakService;
/** Runs once, after the next statement the service sends through `db.query` or `db.execute`. */
let afterNextStatement: (() => Promise<void>) | undefined;

beforeEach(async () => {
  temp = await createTempNodePlatform();
  const real = await temp.platform.databases.open(
    joinPath(temp.platform.files.documentsDirectory, STREAK_DATABASE_FILE),
  );
  db = new Proxy(real, {
    get(target, prop) {
      const value = Reflect.get(target, prop, target) as unknown;
      if (typeof value !== 'function') return value;
      // Other methods are bound to the real database, so that `this` inside them is not the proxy
      // and their inner calls do not set off the hook.
      if (prop !== 'query' && prop !== 'execute') return value.bind(target);
      return async (...args: unknown[]) => {
        const result: unknown = await (value as (...a: unknown[]) => Promise<unknown>).apply(target, args);
        const hook = afterNextStatement;
        // Cleared before the hook runs, because the hook may cause statements on this same handle,
        // which would otherwise start it again.
        afterNextStatement = undefined;
        // The caller gets its result only after the hook has finished, so the hook's work falls
        // between this statement and the caller's next step.
        await hook?.();
        return result;
      };
    },
  });
  client = new FakeDayUsageClient();
  service = await SqliteStreakService.onDatabase(client, db);
});
afterEach(async () => {
  // Drops a hook that no statement used up, which would otherwise fire in the next test.
  afterNextStatement = undefined;
  await db.close();
  await temp.cleanup();
});

/**
 * Goes through the wrapped handle too, so rows must be stored before a hook is set, or the insert
 * would use it up.
 */
async function store(...rows: Array<[number, number]>): Promise<void> {
  for (const [d, ds] of rows) await db.execute('INSERT INTO DayUsages VALUES (?, ?)', [d, ds]);
}

async function stored(): Promise<Array<[number, number]>> {
  const rows = await db.query('SELECT days_since_jan2010 AS d, duration_deciseconds AS ds FROM DayUsages ORDER BY d');
  return rows.map((r) => [Number(r.d), Number(r.ds)]);
}

describe('getLastStreak', () => {
  // Leaving out `asOfUsage` expects no usage for the as-of day, which is also right when that day
  // has a row below the goal, as in the 599 case.
  const streak = (days: number[], recentDays: number[], asOfUsage?: number, asOf = D) =>
    new Streak({
      days,
      asOfDaysSinceJan2010: asOf,
      asOfDayUsage:
        asOfUsage === undefined ? undefined : new DayUsage({ daysSinceJan2010: asOf, durationDeciseconds: asOfUsage }),
      recentDays,
    });

  // A day is met from 600 deciseconds (one minute). `days` is the unbroken run of met days, newest
  // first, starting at the as-of day or the day before; `recentDays` lists met days up to 7 back,
  // gaps allowed. With D, D - 1 and D - 3 met, the run is D, D - 1, while all three are recent.
  it.each<[string, Array<[number, number]>, Streak, number?]>([
    [
      'met today, yesterday and the day before',
      [
        [D, 600],
        [D - 1, 700],
        [D - 2, 6000],
      ],
      streak([D, D - 1, D - 2], [D, D - 1, D - 2], 600),
    ],
    [
      '599 today is not met',
      [
        [D, 599],
        [D - 1, 600],
        [D - 2, 600],
      ],
      streak([D - 1, D - 2], [D - 1, D - 2]),
    ],
    ['only two days ago', [[D - 2, 600]], streak([], [D - 2])],
    [
      'today, yesterday and three days ago',
      [
        [D, 600],
        [D - 1, 600],
        [D - 3, 600],
      ],
      streak([D, D - 1], [D, D - 1, D - 3], 600),
    ],
    [
      '7 days back is recent, 8 is not',
      [
        [D - 7, 600],
        [D - 8, 600],
        [D - 9, 600],
      ],
      streak([], [D - 7]),
    ],
    [
      'the walk stops at the first day that counts for nothing',
      [[D, 600], ...Array.from({ length: 30 }, (_, i): [number, number] => [D - 5 - i, 900])],
      streak([D], [D, D - 5, D - 6, D - 7], 600),
    ],
    [
      'an as-of day in the past ignores later rows',
      [
        [D, 600],
        [D - 1, 650],
        [D - 2, 600],
      ],
      streak([D - 1, D - 2], [D - 1, D - 2], 650, D - 1),
      D - 1,
    ],
    [
      'no met day at or before the as-of day',
      [
        [D + 1, 900],
        [D, 100],
      ],
      Streak.none(D),
    ],
  ])('%s', async (_what, rows, expected, asOf = D) => {
    await store(...rows);
    const got = await service.getLastStreak({ asOfDaysSinceJan2010: asOf });
    expect(got).toEqual(expected);
    expect(got.equals(expected)).toBe(true);
  });

  it('computes both flags from the days, also in copies', () => {
    const s = streak([D, D - 1], [D, D - 1], 600);
    expect([s.includesToday, s.includesYesterday]).toEqual([true, true]);
    // Only the as-of day moves, so D turns from today into yesterday. Flags copied from the old
    // value would still read true, true.
    const later = s.copyWith({ asOfDaysSinceJan2010: D + 1 });
    expect([later.includesToday, later.includesYesterday]).toEqual([false, true]);
    expect(Streak.none(D)).toEqual(streak([], []));
    expect(new DayUsage({ daysSinceJan2010: D, durationDeciseconds: 25 }).durationMilliseconds).toBe(2500);
  });
});

describe('adding time', () => {
  it('adds to a stored day and makes 580 + 30 a met day', async () => {
    await store([D, 580]);
    expect(await service.updateCurrentStreakByAddingSingleDuration(D, 30)).toBe(true);
    // A day without a row gets one holding just the added time.
    expect(await service.updateCurrentStreakByAddingSingleDuration(D + 1, 5)).toBe(true);
    expect(await stored()).toEqual([
      [D, 610],
      [D + 1, 5],
    ]);
    expect((await service.getLastStreak({ asOfDaysSinceJan2010: D })).includesToday).toBe(true);
  });

  it.each<[number, number]>([
    [D, 1.5],
    [D, -1],
    [D + 0.5, 10],
    [D, Number.NaN],
  ])('refuses day %s with %s deciseconds', async (day, ds) => {
    await expect(service.updateCurrentStreakByAddingSingleDuration(day, ds)).rejects.toThrow(RangeError);
    // The refusal must come before any write, so not even a row for the day is left behind.
    expect(await stored()).toEqual([]);
  });
});

describe('updateCurrentStreakFromServer', () => {
  it('replaces the reported days, also a larger total, and keeps the others', async () => {
    await store([D - 2, 100], [D - 1, 9000]);
    client.next = Promise.resolve(DayUsageResult.dayUsages(usages([D - 1, 650], [D, 700])));
    // The server's 650 wins over the local 9000 for D - 1; D - 2 is not in the report and keeps
    // its 100.
    expect(await service.updateCurrentStreakFromServer(mei)).toBe(true);
    expect(await stored()).toEqual([
      [D - 2, 100],
      [D - 1, 650],
      [D, 700],
    ]);
  });

  it.each<[string, FakeDayUsageClient['next']]>([
    ['a server error', Promise.resolve(DayUsageResult.serverError())],
    ['a network error', Promise.resolve(DayUsageResult.networkError())],
    [
      'a throwing client',
      () => {
        throw new Error('boom');
      },
    ],
  ])('reports false for %s and changes nothing', async (_what, next) => {
    await store([D, 100]);
    client.next = next;
    // Each failure, even a synchronous throw, comes out as false and not as a rejection.
    expect(await service.updateCurrentStreakFromServer(mei)).toBe(false);
    expect(await stored()).toEqual([[D, 100]]);
  });

  it('with an add overlapping it gives the outcome of one order or the other, never a stale sum', async () => {
    await store([D, 100]);
    // The server's total lands while the add is under way.
    let release!: (r: DayUsageResult) => void;
    // The promise constructor runs its callback at once, so `release` is set before the hook can
    // call it.
    client.next = new Promise((ok) => (release = ok));
    const update = service.updateCurrentStreakFromServer(mei);
    afterNextStatement = async () => {
      release(DayUsageResult.dayUsages(usages([D, 700])));
      // The add waits here for the whole update, so this would hang if the add held a lock the
      // update needs.
      expect(await update).toBe(true);
    };
    await service.updateCurrentStreakByAddingSingleDuration(D, 30);
    // The add's 130 was written first and then replaced by 700. An add that read 100, waited, and
    // then wrote its sum would leave 130.
    expect(await stored()).toEqual([[D, 700]]);
    // After the server's total, an add counts on top of it.
    await service.updateCurrentStreakByAddingSingleDuration(D, 30);
    expect(await stored()).toEqual([[D, 730]]);
  });
});

describe('the database', () => {
  it('is created at version 1 and keeps the days across a restart', async () => {
    await service.updateCurrentStreakByAddingSingleDuration(D, 600);
    await db.close();
    const path = joinPath(temp.platform.files.documentsDirectory, STREAK_DATABASE_FILE);
    // Reassigned so that `afterEach` closes the reopened database; the first handle is already
    // closed.
    db = await (await temp.reopen()).databases.open(path);
    const again = await SqliteStreakService.onDatabase(client, db);
    expect((await again.getLastStreak({ asOfDaysSinceJan2010: D })).days).toEqual([D]);
    // Read after the second opening, so it also shows that reopening leaves the version at 1.
    expect((await db.query('PRAGMA user_version'))[0].user_version).toBe(1);
    expect(await db.query("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([{ name: 'DayUsages' }]);
  });

  it('is emptied by deleteEverything', async () => {
    await store([D, 600], [D - 1, 600]);
    await service.deleteEverything();
    expect(await stored()).toEqual([]);
    expect(await service.getLastStreak({ asOfDaysSinceJan2010: D })).toEqual(Streak.none(D));
  });
});
