// SQLite through the platform's SqliteDatabase against direct calls:
// n inserts in one transaction, then n point queries by primary key.
// Node: NodeSqliteDatabase vs better-sqlite3; Chromium: the worker-backed
// WebSqliteDatabase vs sqlite-wasm inside a worker. Ratios are wrapper / direct.
//   npm run bench -- sqlite [n=10000] [--node-only]

import Database from 'better-sqlite3';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { NodeSqliteDatabaseFactory } from '../src/platform/database/database.node.js';
import { withBrowser } from './browser';
import { benchLine } from './report';
import { sized } from './smoke';
import { SQLITE_BENCH_SCHEMA, sqliteBenchKey, timeSqliteWork, type SqliteTimes } from './sqlite_work';

type Times = SqliteTimes;

/**
 * Runs the shared timeSqliteWork workload through the platform wrapper. Opening and closing the
 * database fall outside both timed spans, here as in nodeDirect.
 */
async function nodeWrapper(path: string, n: number): Promise<Times> {
  const db = await new NodeSqliteDatabaseFactory().open(path);
  const times = await timeSqliteWork(db, n);
  await db.close();
  return times;
}

/**
 * Repeats timeSqliteWork by hand against better-sqlite3. Schema, SQL, inserted values and key
 * order have to stay the same as there, otherwise the ratios compare different work and the sums
 * in report may differ.
 */
function nodeDirect(path: string, n: number): Times {
  const db = new Database(path);
  db.exec(SQLITE_BENCH_SCHEMA);
  const ins = db.prepare('INSERT INTO t (id, word, n) VALUES (?, ?, ?)');
  let t0 = performance.now();
  // db.transaction only wraps the function; the trailing call runs it, so begin and commit are
  // inside the insert time.
  db.transaction(() => {
    for (let i = 1; i <= n; i++) ins.run(i, `word${i}`, i * 7);
  })();
  const insertMs = performance.now() - t0;
  const q = db.prepare('SELECT id, word, n FROM t WHERE id = ?');
  t0 = performance.now();
  let sum = 0;
  // The keys stay within 1..n, so each get finds a row: with n = 10,000, i = 1 reads id 7920 and i
  // = 2 reads id 5839.
  for (let i = 1; i <= n; i++) sum += (q.get(sqliteBenchKey(i, n)) as { n: number }).n;
  const queryMs = performance.now() - t0;
  db.close();
  return { insertMs, queryMs, sum };
}

function report(where: string, wrapper: Times, direct: Times, n: number): void {
  if (wrapper.sum !== direct.sum) throw new Error(`${where}: wrapper and direct runs read different rows`);
  console.log(
    benchLine('sqlite', {
      env: where,
      n,
      insert_ms: wrapper.insertMs,
      insert_direct_ms: direct.insertMs,
      insert_ratio: wrapper.insertMs / direct.insertMs,
      query_ms: wrapper.queryMs,
      query_direct_ms: direct.queryMs,
      query_ratio: wrapper.queryMs / direct.queryMs,
    }),
  );
}

export default async function run(args: string[]): Promise<void> {
  // The first argument made up only of digits sets n, so flags such as --node-only are passed
  // over.
  const n = Number(args.find((a) => /^\d+$/.test(a)) ?? sized(10_000, 50));
  const dir = await mkdtemp(join(tmpdir(), 'qv-bench-'));
  try {
    // One warm-up round each, so both sides run with compiled code.
    await nodeWrapper(join(dir, 'warm-a.db'), sized(1000, 10));
    nodeDirect(join(dir, 'warm-b.db'), sized(1000, 10));
    // Arguments are evaluated left to right, so the wrapper run has finished before the direct one
    // starts, each on its own new file.
    report('node', await nodeWrapper(join(dir, 'a.db'), n), nodeDirect(join(dir, 'b.db'), n), n);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
  if (args.includes('--node-only')) return;
  // Warm-ups and measured runs share one withBrowser call and are awaited in turn, so the two
  // sides never compete for time.
  const [wrapper, direct] = await withBrowser(async (call) => {
    await call('sqlite_bench.viaPlatform', sized(1000, 10));
    await call('sqlite_bench.direct', sized(1000, 10));
    return [await call<Times>('sqlite_bench.viaPlatform', n), await call<Times>('sqlite_bench.direct', n)];
  });
  report('chromium', wrapper, direct, n);
}
