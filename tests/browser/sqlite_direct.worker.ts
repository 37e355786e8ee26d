/// <reference lib="webworker" />
// Benchmark baseline: the same inserts and point queries as the platform
// database, but straight on sqlite-wasm, in a worker with its own pool.

import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { SQLITE_BENCH_SCHEMA, sqliteBenchKey } from '../../bench/sqlite_work';

// Each message runs one whole benchmark with `n` rows and gets one reply: the two timings with the
// sum, or the error as text.
self.onmessage = async (event: MessageEvent<{ n: number }>) => {
  const n = event.data.n;
  try {
    const sqlite3 = await sqlite3InitModule();
    const pool = await sqlite3.installOpfsSAHPoolVfs({
      name: 'qv-bench-direct',
      directory: '.qv-bench-direct',
      clearOnInit: true,
    });
    const db = new sqlite3.oo1.DB('/bench.db', 'c', pool.vfsName);
    db.exec('PRAGMA locking_mode = EXCLUSIVE');
    db.exec(SQLITE_BENCH_SCHEMA);
    let t0 = performance.now();
    // One transaction spans all inserts, so there is no commit per row; the COMMIT lies inside the
    // timed span and its cost counts.
    db.exec('BEGIN');
    const ins = db.prepare('INSERT INTO t (id, word, n) VALUES (?, ?, ?)');
    for (let i = 1; i <= n; i++) {
      ins.bind([i, `word${i}`, i * 7]).stepReset();
    }
    ins.finalize();
    db.exec('COMMIT');
    const insertMs = performance.now() - t0;
    t0 = performance.now();
    const q = db.prepare('SELECT id, word, n FROM t WHERE id = ?');
    // Adding up a column makes the loop read each row it finds, and the reply carries the result.
    let sum = 0;
    for (let i = 1; i <= n; i++) {
      q.bind([sqliteBenchKey(i, n)]);
      if (q.step()) sum += (q.get({}) as { n: number }).n;
      q.reset(true);
    }
    // The order matters: statements are finalized before the database closes, and the database
    // closes before its pool is removed.
    q.finalize();
    const queryMs = performance.now() - t0;
    db.close();
    await pool.removeVfs();
    (self as unknown as DedicatedWorkerGlobalScope).postMessage({ insertMs, queryMs, sum });
  } catch (e) {
    (self as unknown as DedicatedWorkerGlobalScope).postMessage({ error: String(e) });
  }
};
