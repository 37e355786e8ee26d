// The SQLite benchmark's timed loops (bench/sqlite.bench.ts).

import { joinPath } from '../../../src/platform/file_system';
import { harnessPlatform } from '../harness_platform';
import { runWorkerOnce } from '../run_worker';

export interface SqliteTimes {
  insertMs: number;
  queryMs: number;
  sum: number;
}

/** n inserts in one transaction, then n point queries, through SqliteDatabase. */
export async function viaPlatform(n: number): Promise<SqliteTimes> {
  const p = await harnessPlatform();
  const path = joinPath(p.files.databasesDirectory, 'bench.db');
  const db = await p.databases.open(path);
  await db.executeScript('DROP TABLE IF EXISTS t; CREATE TABLE t (id INTEGER PRIMARY KEY, word TEXT NOT NULL, n INTEGER NOT NULL)');
  let t0 = performance.now();
  await db.transaction(async (tx) => {
    for (let i = 1; i <= n; i++) await tx.execute('INSERT INTO t (id, word, n) VALUES (?, ?, ?)', [i, `word${i}`, i * 7]);
  });
  const insertMs = performance.now() - t0;
  t0 = performance.now();
  let sum = 0;
  for (let i = 1; i <= n; i++) {
    const rows = await db.query('SELECT id, word, n FROM t WHERE id = ?', [((i * 7919) % n) + 1]);
    sum += rows[0].n as number;
  }
  const queryMs = performance.now() - t0;
  await db.close();
  await p.databases.deleteDatabase(path);
  return { insertMs, queryMs, sum };
}

/** The same work straight on sqlite-wasm inside a worker. */
export function direct(n: number): Promise<SqliteTimes> {
  const worker = new Worker(new URL('../sqlite_direct.worker.ts', import.meta.url), { type: 'module' });
  return runWorkerOnce<SqliteTimes>(worker, { n });
}
