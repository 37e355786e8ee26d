// The card-store cases and benchmark loops, run on the web platform's SQLite.

import { joinPath } from '../../../src/platform/file_system/file_system';
import {
  cardStoreCases,
  timeStoreAddAndRead,
  type CardStoreCaseName,
} from '../../../src/services/content/cards/card_store_cases.testing';
import { harnessPlatform } from '../harness_platform';
import { runWorkerOnce } from '../run_worker';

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
  return timeStoreAddAndRead(p.databases, joinPath(p.files.databasesDirectory, 'bench-cards.db'), addCount, readCount);
}

/**
 * The same rows straight on sqlite-wasm with prepared statements, each part in
 * one transaction (or the writes in transactions of `cardsPerTransaction` cards).
 */
export function benchDirect(
  addCount: number,
  readCount: number,
  cardsPerTransaction?: number,
): Promise<CardStoreBenchTimes> {
  const worker = new Worker(new URL('../card_store_direct.worker.ts', import.meta.url), { type: 'module' });
  return runWorkerOnce<CardStoreBenchTimes>(worker, { addCount, readCount, cardsPerTransaction });
}
