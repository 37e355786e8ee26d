/// <reference lib="webworker" />
// Search benchmark profile: replays the statements a search run made, straight
// on sqlite-wasm in this worker with a pool of its own, and times each inside
// the worker. Set against the page's times, the difference is what the trip
// through the database worker (messages, copying rows) costs.

import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

export interface ReplayRequest {
  url: string;
  statements: { sql: string; args: (string | number | null)[] }[];
  /** Statements before this index warm the cache and are not timed. */
  timedFrom: number;
  /** PRAGMA cache_size for the run (negative: KiB). */
  cacheSize: number;
}

export interface ReplayReply {
  /** Per timed statement: prepare, bind, step and row reads, in ms. */
  execMs: number[];
  /** Per timed statement: the rows' text, copied as the database worker would post it (structured clone), in ms. */
  cloneMs: number[];
  error?: string;
}

self.onmessage = async (event: MessageEvent<ReplayRequest>) => {
  const { url, statements, timedFrom, cacheSize } = event.data;
  const post = (r: ReplayReply) => (self as unknown as DedicatedWorkerGlobalScope).postMessage(r);
  try {
    const sqlite3 = await sqlite3InitModule();
    const pool = await sqlite3.installOpfsSAHPoolVfs({
      name: 'qv-bench-search',
      directory: '.qv-bench-search',
      clearOnInit: true,
    });
    const bytes = new Uint8Array(
      await (await fetch(url, { cache: 'no-store', signal: AbortSignal.timeout(120_000) })).arrayBuffer(),
    );
    await pool.importDb('/entries.db', bytes);
    const db = new sqlite3.oo1.DB('/entries.db', 'r', pool.vfsName);
    db.exec('PRAGMA locking_mode = EXCLUSIVE');
    db.exec(`PRAGMA cache_size = ${Math.trunc(cacheSize)}`);
    const prepared = new Map<string, ReturnType<typeof db.prepare>>();
    const execMs: number[] = [];
    const cloneMs: number[] = [];
    statements.forEach(({ sql, args }, i) => {
      const t0 = performance.now();
      let s = prepared.get(sql);
      if (!s) prepared.set(sql, (s = db.prepare(sql)));
      if (args.length > 0) s.bind(args as never);
      const rows: unknown[] = [];
      while (s.step()) rows.push(s.get({}));
      s.reset(true);
      const t1 = performance.now();
      structuredClone(rows);
      if (i >= timedFrom) {
        execMs.push(t1 - t0);
        cloneMs.push(performance.now() - t1);
      }
    });
    for (const s of prepared.values()) s.finalize();
    db.close();
    await pool.removeVfs();
    post({ execMs, cloneMs });
  } catch (e) {
    post({ execMs: [], cloneMs: [], error: String(e) });
  }
};
