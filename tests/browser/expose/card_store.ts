// The card-store cases and benchmark loops, run on the web platform's SQLite.

import { joinPath } from '../../../src/platform/file_system';
import { benchCard, cardStoreCases, type CardStoreCaseName } from '../../../src/services/content/cards/card_store.cases';
import { SqliteCardService } from '../../../src/services/content/cards/sqlite_card_service';
import { harnessPlatform } from '../harness_platform';

export async function runCase(name: CardStoreCaseName): Promise<void> {
  const p = await harnessPlatform();
  await cardStoreCases[name]({ factory: p.databases, path: (file) => joinPath(p.files.databasesDirectory, file) });
}

export interface CardStoreBenchTimes {
  addMs: number;
  readMs: number;
  /** Cards (or card rows) read back, to check both sides did the same work. */
  read: number;
}

/** addCards of `addCount` cards into an empty store, then getAllCards of `readCount` cards. */
export async function benchStore(addCount: number, readCount: number): Promise<CardStoreBenchTimes> {
  const p = await harnessPlatform();
  const path = joinPath(p.files.databasesDirectory, 'bench-cards.db');
  await p.databases.deleteDatabase(path);
  const db = await p.databases.open(path);
  const store = await SqliteCardService.onDatabase(db);
  const cards = Array.from({ length: readCount }, (_, i) => benchCard(i + 1));
  let t0 = performance.now();
  await store.addCards(cards.slice(0, addCount));
  const addMs = performance.now() - t0;
  await store.addCards(cards.slice(addCount), { suppressIndividualCardObservations: true });
  t0 = performance.now();
  const read = (await store.getAllCards({ excludeUsage: true })).length;
  const readMs = performance.now() - t0;
  await db.close();
  await p.databases.deleteDatabase(path);
  return { addMs, readMs, read };
}

/**
 * The same rows straight on sqlite-wasm with prepared statements, each part in
 * one transaction (or the writes in transactions of `cardsPerTransaction` cards).
 */
export function benchDirect(addCount: number, readCount: number, cardsPerTransaction?: number): Promise<CardStoreBenchTimes> {
  const worker = new Worker(new URL('../card_store_direct.worker.ts', import.meta.url), { type: 'module' });
  return new Promise((resolve, reject) => {
    worker.onmessage = (e: MessageEvent<CardStoreBenchTimes & { error?: string }>) => {
      worker.terminate();
      if (e.data.error) reject(new Error(e.data.error));
      else resolve(e.data);
    };
    worker.onerror = (e) => {
      worker.terminate();
      reject(new Error(e.message));
    };
    worker.postMessage({ addCount, readCount, cardsPerTransaction });
  });
}
