/// <reference lib="webworker" />
// Floor of the train-columns benchmark: each build's statements run again
// straight on sqlite-wasm in this worker, with a pool of its own, prepared once
// and stepped through without reading the rows.

import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { ColumnsBenchStatement } from '../../bench/train_columns_work';

export interface ColumnsFloorRequest {
  url: string;
  /** Per language, per build: the statements it sent. */
  builds: ColumnsBenchStatement[][][];
  /** Builds of each language run untimed first. */
  warmup: number;
}

export interface ColumnsFloorReply {
  /** Per language, per build: ms for its statements. */
  floorMs: number[][];
  error?: string;
}

self.onmessage = async (event: MessageEvent<ColumnsFloorRequest>) => {
  const { url, builds, warmup } = event.data;
  const post = (r: ColumnsFloorReply) => (self as unknown as DedicatedWorkerGlobalScope).postMessage(r);
  try {
    const sqlite3 = await sqlite3InitModule();
    const pool = await sqlite3.installOpfsSAHPoolVfs({
      name: 'qv-bench-columns',
      directory: '.qv-bench-columns',
      clearOnInit: true,
    });
    const bytes = new Uint8Array(
      await (await fetch(url, { cache: 'no-store', signal: AbortSignal.timeout(120_000) })).arrayBuffer(),
    );
    await pool.importDb('/entries.db', bytes);
    const db = new sqlite3.oo1.DB('/entries.db', 'r', pool.vfsName);
    db.exec('PRAGMA locking_mode = EXCLUSIVE');
    const prepared = new Map<string, ReturnType<typeof db.prepare>>();
    const runBuild = (build: readonly ColumnsBenchStatement[]) => {
      for (const { sql, args } of build) {
        let s = prepared.get(sql);
        if (!s) prepared.set(sql, (s = db.prepare(sql)));
        if (args.length > 0) s.bind(args as never);
        while (s.step()) {
          // Stepping only: the rows are not read.
        }
        s.reset(true);
      }
    };
    const floorMs = builds.map((language) => {
      for (const build of language.slice(0, warmup)) runBuild(build);
      return language.map((build) => {
        const t0 = performance.now();
        runBuild(build);
        return performance.now() - t0;
      });
    });
    for (const s of prepared.values()) s.finalize();
    db.close();
    await pool.removeVfs();
    post({ floorMs });
  } catch (e) {
    post({ floorMs: [], error: String(e) });
  }
};
