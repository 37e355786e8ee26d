// The database benchmark's workload through SqliteDatabase, the same in Node
// and in Chromium: n inserts in one transaction, then n point queries.

import type { SqliteDatabase } from '../src/platform/database/database';

export interface SqliteTimes {
  insertMs: number;
  queryMs: number;
  /** Sum of the rows read, to check that both sides did the same work. */
  sum: number;
}

export const SQLITE_BENCH_SCHEMA =
  'DROP TABLE IF EXISTS t; CREATE TABLE t (id INTEGER PRIMARY KEY, word TEXT NOT NULL, n INTEGER NOT NULL)';

/** The i-th key queried: a spread over all n rows, not in insertion order. */
export const sqliteBenchKey = (i: number, n: number): number => ((i * 7919) % n) + 1;

export async function timeSqliteWork(db: SqliteDatabase, n: number): Promise<SqliteTimes> {
  await db.executeScript(SQLITE_BENCH_SCHEMA);
  let t0 = performance.now();
  await db.transaction(async (tx) => {
    for (let i = 1; i <= n; i++)
      await tx.execute('INSERT INTO t (id, word, n) VALUES (?, ?, ?)', [i, `word${i}`, i * 7]);
  });
  const insertMs = performance.now() - t0;
  t0 = performance.now();
  let sum = 0;
  for (let i = 1; i <= n; i++)
    sum += (await db.query('SELECT id, word, n FROM t WHERE id = ?', [sqliteBenchKey(i, n)]))[0].n as number;
  const queryMs = performance.now() - t0;
  return { insertMs, queryMs, sum };
}
