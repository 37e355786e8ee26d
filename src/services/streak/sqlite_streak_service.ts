// Training time per day in "streak.db" (one table, DayUsages), added to by
// every answer and replaced for recent days by the server's totals.

import type { ApiClient } from '../../api/client/api_client';
import type { DayUsageResult } from '../../api/client/audio_results';
import type { Credentials } from '../../api/model/credentials';
import { DayUsage } from '../../api/model/day_usage';
import { DateTime } from '../../common/date_time';
import { daysSinceJan2010 } from '../../common/days';
import type { SqlExecutor, SqliteDatabase, SqliteDatabaseFactory, SqlValue } from '../../platform/database/database';
import { MET_DAY_DECISECONDS, RECENT_DAYS_BACK, Streak } from './streak';
import type { GetLastStreakOptions, StreakService } from './streak_service';

export const STREAK_DATABASE_FILE = 'streak.db';
export const STREAK_SCHEMA_VERSION = 1;

/** What the service needs of the server client. */
export type DayUsageRequestClient = Pick<ApiClient, 'requestRecentDayUsage'>;

const CREATE_TABLE = `CREATE TABLE DayUsages (
  days_since_jan2010 INTEGER NOT NULL,
  duration_deciseconds INTEGER NOT NULL,
  PRIMARY KEY (days_since_jan2010)
)`;

/** The met days up to the as-of day, newest first: all the streak walk can use. */
export const MET_DAYS_QUERY =
  'SELECT days_since_jan2010, duration_deciseconds FROM DayUsages ' +
  'WHERE days_since_jan2010 <= ? AND duration_deciseconds >= ? ORDER BY days_since_jan2010 DESC';

// One statement, so that a server total written meanwhile is added to, never
// overwritten by a sum read before it.
const ADD_DURATION =
  'INSERT INTO DayUsages (days_since_jan2010, duration_deciseconds) VALUES (?, ?) ' +
  'ON CONFLICT(days_since_jan2010) DO UPDATE SET duration_deciseconds = duration_deciseconds + excluded.duration_deciseconds';

const REPLACE_DAY = 'INSERT OR REPLACE INTO DayUsages (days_since_jan2010, duration_deciseconds) VALUES (?, ?)';

/** The creation step of "streak.db": the one table, in one batch. */
export async function createTables(db: SqlExecutor, _version: number = STREAK_SCHEMA_VERSION): Promise<void> {
  await db.batch([{ sql: CREATE_TABLE }]);
}

function integer(v: SqlValue | undefined): number | undefined {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : undefined;
  if (typeof v === 'bigint')
    return v >= BigInt(Number.MIN_SAFE_INTEGER) && v <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(v) : undefined;
  return undefined;
}

function checkedInteger(name: string, v: number, min: number): number {
  if (!Number.isSafeInteger(v) || v < min)
    throw new RangeError(`${name} must be an integer of at least ${min}, not ${v}`);
  return v;
}

export class SqliteStreakService implements StreakService {
  private constructor(
    readonly client: DayUsageRequestClient,
    private readonly db: SqliteDatabase,
    private readonly now: () => DateTime,
  ) {}

  /** Opens (creating when missing) "streak.db" at `path`. */
  static async fromDatabase(
    client: DayUsageRequestClient,
    path: string,
    databases: SqliteDatabaseFactory,
    options: { now?: () => DateTime } = {},
  ): Promise<SqliteStreakService> {
    return SqliteStreakService.onDatabase(client, await databases.open(path), options);
  }

  /** The service on an open database, created at version 1 when new. */
  static async onDatabase(
    client: DayUsageRequestClient,
    db: SqliteDatabase,
    options: { now?: () => DateTime } = {},
  ): Promise<SqliteStreakService> {
    await db.transaction(async (tx) => {
      const version = integer((await tx.query('PRAGMA user_version'))[0]?.user_version) ?? 0;
      if (version !== 0) return; // Version 1 has no upgrade step; a newer file is left as it is.
      await createTables(tx, STREAK_SCHEMA_VERSION);
      await tx.execute(`PRAGMA user_version = ${STREAK_SCHEMA_VERSION}`);
    });
    return new SqliteStreakService(client, db, options.now ?? DateTime.now);
  }

  async getLastStreak(options: GetLastStreakOptions = {}): Promise<Streak> {
    const asOf = options.asOfDaysSinceJan2010 ?? daysSinceJan2010(this.now());
    checkedInteger('asOfDaysSinceJan2010', asOf, Number.MIN_SAFE_INTEGER);
    const rows = await this.db.query(MET_DAYS_QUERY, [asOf, MET_DAY_DECISECONDS]);
    const recentFrom = asOf - RECENT_DAYS_BACK;
    const days: number[] = [];
    const recentDays: number[] = [];
    let asOfDayUsage: DayUsage | undefined;
    let expected: number | undefined;
    // Newest first; the run starts at the as-of day when it is met, else at the day before.
    for (const row of rows) {
      const day = integer(row.days_since_jan2010);
      const duration = integer(row.duration_deciseconds);
      if (day === undefined || duration === undefined) continue;
      expected ??= day === asOf ? asOf : asOf - 1;
      let counts = false;
      if (day === asOf) asOfDayUsage = new DayUsage({ daysSinceJan2010: day, durationDeciseconds: duration });
      if (day === expected) {
        days.push(day);
        expected--;
        counts = true;
      }
      if (day >= recentFrom) {
        recentDays.push(day);
        counts = true;
      }
      if (!counts) break;
    }
    if (expected === undefined) return Streak.none(asOf);
    return new Streak({ days, asOfDaysSinceJan2010: asOf, asOfDayUsage, recentDays });
  }

  async updateCurrentStreakByAddingSingleDuration(daysSinceJan2010: number, deciseconds: number): Promise<boolean> {
    const day = checkedInteger('daysSinceJan2010', daysSinceJan2010, Number.MIN_SAFE_INTEGER);
    const duration = checkedInteger('deciseconds', deciseconds, 0);
    await this.db.execute(ADD_DURATION, [day, duration]);
    return true;
  }

  async updateCurrentStreakFromServer(credentials: Credentials): Promise<boolean> {
    let result: DayUsageResult;
    try {
      result = await this.client.requestRecentDayUsage({ credentials });
    } catch {
      return false;
    }
    if (result.kind !== 'dayUsages') return false;
    const statements = result.dayUsages.map((u) => ({
      sql: REPLACE_DAY,
      args: [u.daysSinceJan2010, u.durationDeciseconds],
    }));
    if (statements.length > 0) await this.db.batchInTransaction(statements);
    return true;
  }

  async deleteEverything(): Promise<void> {
    await this.db.batchInTransaction([{ sql: 'DELETE FROM DayUsages' }]);
  }
}
