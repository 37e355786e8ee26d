// The SQLite benchmark's timed loops (bench/sqlite.bench.ts).

import { joinPath } from '../../../src/platform/file_system/file_system';
import { harnessPlatform } from '../harness_platform';
import { runWorkerOnce } from '../run_worker';
import { timeSqliteWork, type SqliteTimes } from '../../../bench/sqlite_work';

export type { SqliteTimes };

/** n inserts in one transaction, then n point queries, through SqliteDatabase. */
export async function viaPlatform(n: number): Promise<SqliteTimes> {
  const p = await harnessPlatform();
  const path = joinPath(p.files.databasesDirectory, 'bench.db');
  const db = await p.databases.open(path);
  const times = await timeSqliteWork(db, n);
  await db.close();
  await p.databases.deleteDatabase(path);
  return times;
}

/** The same work straight on sqlite-wasm inside a worker. */
export function direct(n: number): Promise<SqliteTimes> {
  const worker = new Worker(new URL('../sqlite_direct.worker.ts', import.meta.url), { type: 'module' });
  return runWorkerOnce<SqliteTimes>(worker, { n });
}
