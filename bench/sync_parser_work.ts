// The sync-parser benchmark's workload, the same in Node and in Chromium: a
// first-sync reply of full card lines, parsed from a file, against the floor
// of reading the same file through the same reader and decoding each line.

import { SyncParser } from '../src/api/sync/sync_parser';
import { SyncParserFileDataSource, type SyncFileOpener } from '../src/api/sync/sync_data_source';
import { sized } from './smoke';

export const SYNC_BENCH_CARDS = sized(20_000, 100);
export const SYNC_BENCH_BYTES = sized(10 * 1024 * 1024, 64 * 1024);

/** `cards` full card lines (every counter, a wake time, notes), padded by the translation to about `bytes` in all. */
export function syncReplyText(cards = SYNC_BENCH_CARDS, bytes = SYNC_BENCH_BYTES): string {
  const lines: string[] = [];
  const per = Math.floor(bytes / cards);
  const encoder = new TextEncoder();
  for (let i = 0; i < cards; i++) {
    const head =
      `+:${100000 + i}\tCH:你好世界\tTCH:你好世界\tNP:ni3 hao3 shi4 jie4\tWT:phrase\tHSK:${1 + (i % 6)}\tST:0\tnPa:${i % 4}` +
      `\ttmd:63\tnTR:1\tnTW:2\ttTR:3\tnCR:4\tnCW:5\ttCR:6\tnTradCR:1\tnTradCW:0\ttTradCR:2\tnDR:3\tnDW:1\ttDR:0` +
      `\tnTradDR:2\tnTradDW:2\ttTradDR:1\tnAR:5\tnAW:0\ttAR:4\tstm:10\tWuD:1700000000\tT:`;
    const pad = Math.max(0, per - encoder.encode(head).length - 12);
    lines.push(`${head}${'hello world '.repeat(Math.ceil(pad / 12)).slice(0, pad)}\tcom:a|b\n`);
  }
  return lines.join('');
}

/** Reads the file in 64 KiB fills and decodes every line as text; the lines seen. */
export async function syncFloor(open: SyncFileOpener, path: string): Promise<number> {
  const file = await open(path);
  const buf = new Uint8Array(65_536);
  const decoder = new TextDecoder();
  let filled = 0;
  let lines = 0;
  try {
    while (true) {
      const n = await file.read(buf, filled, buf.length - filled);
      if (n === 0) break;
      filled += n;
      let from = 0;
      for (let lf = buf.indexOf(10, from); lf >= 0 && lf < filled; lf = buf.indexOf(10, from)) {
        if (decoder.decode(buf.subarray(from, lf)).length >= 0) lines++;
        from = lf + 1;
      }
      buf.copyWithin(0, from, filled);
      filled -= from;
    }
  } finally {
    await file.close();
  }
  return lines;
}

/** Parses the file, consuming instructions as a store would (one at a time, dropping each); the cards seen. */
export async function syncParse(open: SyncFileOpener, path: string): Promise<number> {
  let cards = 0;
  const parser = new SyncParser(new SyncParserFileDataSource(path, open));
  for await (const i of parser.parse()) if (i.kind === 'addCard') cards++;
  return cards;
}

export interface SyncRounds {
  floorMs: number[];
  parseMs: number[];
}

/** Warms both paths up, then alternates them so that machine noise falls on both alike. */
export async function timeSyncRounds(
  open: SyncFileOpener,
  path: string,
  cards: number,
  rounds: number,
  beforeEach?: () => void,
): Promise<SyncRounds> {
  const check = (what: string, n: number) => {
    if (n !== cards) throw new Error(`${what} saw ${n} of ${cards} lines`);
  };
  check('floor', await syncFloor(open, path));
  check('parse', await syncParse(open, path));
  const floorMs: number[] = [];
  const parseMs: number[] = [];
  for (let r = 0; r < rounds; r++) {
    beforeEach?.();
    let t0 = performance.now();
    check('floor', await syncFloor(open, path));
    floorMs.push(performance.now() - t0);
    beforeEach?.();
    t0 = performance.now();
    check('parse', await syncParse(open, path));
    parseMs.push(performance.now() - t0);
  }
  return { floorMs, parseMs };
}
