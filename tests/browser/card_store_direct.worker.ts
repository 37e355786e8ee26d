/// <reference lib="webworker" />
// Card-store benchmark baseline: the rows the store writes and reads, but
// straight on sqlite-wasm with prepared statements, in a worker with its own pool.
// The writes go in one transaction, or in transactions of `cardsPerTransaction`
// cards (the store's own boundaries: each commit costs a journal write and syncs).

import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { CREATE_TABLES, SINGLE_ROW_INSERTS, cardRowValues } from '../../src/services/content/cards/card_rows';
import { benchCard } from '../../src/services/content/cards/card_store_cases.testing';
import type { SqlValue } from '../../src/platform/database/database';

/**
 * The casts to this type below are not checked at run time; they rely on the card rows holding no
 * bigint.
 */
type Bindable = Exclude<SqlValue, bigint>;

self.onmessage = async (event: MessageEvent<{ addCount: number; readCount: number; cardsPerTransaction?: number }>) => {
  // With Infinity the counter never reaches the limit, so all cards of a write share one
  // transaction.
  const { addCount, readCount, cardsPerTransaction = Infinity } = event.data;
  try {
    const sqlite3 = await sqlite3InitModule();
    // clearOnInit empties the pool, so a run starts without files even if an earlier one failed
    // before removing its own.
    const pool = await sqlite3.installOpfsSAHPoolVfs({
      name: 'qv-cards-direct',
      directory: '.qv-cards-direct',
      clearOnInit: true,
    });
    const db = new sqlite3.oo1.DB('/cards.db', 'c', pool.vfsName);
    db.exec('PRAGMA locking_mode = EXCLUSIVE');
    for (const sql of CREATE_TABLES) db.exec(sql);
    // Built before the clock starts, so making the rows is not part of either timing.
    const rows = Array.from({ length: readCount }, (_, i) => cardRowValues(benchCard(i + 1)));
    const insertCard = db.prepare(SINGLE_ROW_INSERTS.card);
    const insertState = db.prepare(SINGLE_ROW_INSERTS.state);
    const insertUsage = db.prepare(SINGLE_ROW_INSERTS.usage);
    const write = (cards: typeof rows) => {
      db.exec('BEGIN');
      let inTransaction = 0;
      for (const c of cards) {
        // With a limit of 2 and five cards, this commits before the third and the fifth, giving
        // groups of 2, 2 and 1. The counter restarts at 1, not 0, because the current card already
        // belongs to the new transaction.
        if (inTransaction++ === cardsPerTransaction) {
          db.exec('COMMIT');
          db.exec('BEGIN');
          inTransaction = 1;
        }
        insertCard.bind(c.card as Bindable[]).stepReset();
        for (const s of c.states) insertState.bind(s as Bindable[]).stepReset();
        for (const u of c.usages) insertUsage.bind(u as Bindable[]).stepReset();
      }
      db.exec('COMMIT');
    };
    let t0 = performance.now();
    write(rows.slice(0, addCount));
    const addMs = performance.now() - t0;
    // The remaining cards are written outside the timing, so the read below finds all readCount
    // cards.
    write(rows.slice(addCount));
    for (const st of [insertCard, insertState, insertUsage]) st.finalize();

    t0 = performance.now();
    db.exec('BEGIN');
    let read = 0;
    for (const sql of ['SELECT * FROM Cards', 'SELECT * FROM TrainingStates']) {
      const q = db.prepare(sql);
      const rows: unknown[] = [];
      // Building an object per row is part of the measured read.
      while (q.step()) rows.push(q.get({}));
      q.finalize();
      if (sql.endsWith('Cards')) read = rows.length;
    }
    db.exec('COMMIT');
    const readMs = performance.now() - t0;
    // The database must be closed first: the pool cannot be removed while one of its files is
    // open.
    db.close();
    await pool.removeVfs();
    (self as unknown as DedicatedWorkerGlobalScope).postMessage({ addMs, readMs, read });
  } catch (e) {
    // A failure is posted as a message too, so the page gets an answer either way.
    (self as unknown as DedicatedWorkerGlobalScope).postMessage({ error: String(e) });
  }
};
