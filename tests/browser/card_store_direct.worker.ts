/// <reference lib="webworker" />
// Card-store benchmark baseline: the rows the store writes and reads, but
// straight on sqlite-wasm with prepared statements, in a worker with its own pool.

import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { CREATE_TABLES, cardStatements } from '../../src/services/content/cards/card_rows';
import { benchCard } from '../../src/services/content/cards/card_store.cases';
import type { SqlValue } from '../../src/platform/database';

type Bindable = Exclude<SqlValue, bigint>;

self.onmessage = async (event: MessageEvent<{ addCount: number; readCount: number }>) => {
  const { addCount, readCount } = event.data;
  try {
    const sqlite3 = await sqlite3InitModule();
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'qv-cards-direct', directory: '.qv-cards-direct', clearOnInit: true });
    const db = new sqlite3.oo1.DB('/cards.db', 'c', pool.vfsName);
    db.exec('PRAGMA locking_mode = EXCLUSIVE');
    for (const sql of CREATE_TABLES) db.exec(sql);
    const statements = Array.from({ length: readCount }, (_, i) => cardStatements(benchCard(i + 1)));
    const prepared = new Map<string, ReturnType<typeof db.prepare>>();
    const write = (cards: typeof statements) => {
      db.exec('BEGIN');
      for (const card of cards) {
        for (const s of card) {
          let st = prepared.get(s.sql);
          if (!st) prepared.set(s.sql, (st = db.prepare(s.sql)));
          st.bind((s.args ?? []) as Bindable[]).stepReset();
        }
      }
      db.exec('COMMIT');
    };
    let t0 = performance.now();
    write(statements.slice(0, addCount));
    const addMs = performance.now() - t0;
    write(statements.slice(addCount));
    for (const st of prepared.values()) st.finalize();

    t0 = performance.now();
    db.exec('BEGIN');
    let read = 0;
    for (const sql of ['SELECT * FROM Cards', 'SELECT * FROM TrainingStates']) {
      const q = db.prepare(sql);
      const rows: unknown[] = [];
      while (q.step()) rows.push(q.get({}));
      q.finalize();
      if (sql.endsWith('Cards')) read = rows.length;
    }
    db.exec('COMMIT');
    const readMs = performance.now() - t0;
    db.close();
    await pool.removeVfs();
    (self as unknown as DedicatedWorkerGlobalScope).postMessage({ addMs, readMs, read });
  } catch (e) {
    (self as unknown as DedicatedWorkerGlobalScope).postMessage({ error: String(e) });
  }
};
