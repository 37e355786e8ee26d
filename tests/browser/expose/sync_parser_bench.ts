// The sync-parser benchmark's timed loop in the page (bench/sync_parser.bench.ts):
// the reply is written to OPFS, as a downloaded one would be, and parsed from there.

import { joinPath } from '../../../src/platform/file_system/file_system';
import { harnessPlatform } from '../harness_platform';
import { syncReplyText, timeSyncRounds, type SyncRounds } from '../../../bench/sync_parser_work';

export interface SyncBenchResult extends SyncRounds {
  bytes: number;
}

export async function run(cards: number, bytes: number, rounds: number): Promise<SyncBenchResult> {
  const p = await harnessPlatform();
  const path = joinPath(p.files.temporaryDirectory, 'from-server.dat');
  const data = new TextEncoder().encode(syncReplyText(cards, bytes));
  await p.files.writeBytes(path, data);
  try {
    const open = (file: string) => p.files.openReader(file);
    return { bytes: data.length, ...(await timeSyncRounds(open, path, cards, rounds)) };
  } finally {
    await p.files.delete(path);
  }
}
