// Sync reply parsing throughput against the floor of reading the same file
// and decoding it line by line, in Node and in Chromium (the reply in OPFS),
// and the parser's peak memory increase in Node for a 10 MB and a 40 MB reply.
// Ratios are floor time / parse time of the same round (1 = as fast as the floor).
//   npm run bench -- sync-parser [--node-only]

import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { SyncParser } from '../src/api/sync/sync_parser';
import { SyncParserFileDataSource } from '../src/api/sync/sync_data_source';
import { openNodeFileReader } from '../src/platform/file_system/file_system.node.js';
import { runInBrowser } from './browser';
import { benchLine, medianOfRounds } from './report';
import { sized } from './smoke';
import { SYNC_BENCH_BYTES, SYNC_BENCH_CARDS, syncReplyText, timeSyncRounds, type SyncRounds } from './sync_parser_work';
import type { SyncBenchResult } from '../tests/browser/expose/sync_parser_bench';

// The goal is the median of five rounds measured in the same run as their floor.
const ROUNDS = sized(5, 1);

function memoryNow(): number {
  const m = process.memoryUsage();
  return m.heapUsed + m.arrayBuffers;
}

// A collector the bench can call: the process's own with --expose-gc, else one
// switched on here (the flag must be set before the function is looked up).
function collector(): () => void {
  const own = (globalThis as { gc?: () => void }).gc;
  if (own) return own;
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
}

const gc = collector();

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[s.length >> 1] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** Median throughputs and ratio, with the ratio's lowest and highest round. */
function summary(env: string, bytes: number, r: SyncRounds): Record<string, number | string> {
  const mb = bytes / 1e6;
  const ratios = r.parseMs.map((p, i) => r.floorMs[i] / p);
  return {
    env,
    bytes,
    rounds: ratios.length,
    parse_MBps: mb / (median(r.parseMs) / 1000),
    floor_MBps: mb / (median(r.floorMs) / 1000),
    ...medianOfRounds('ratio', ratios),
  };
}

/**
 * The parser's peak memory increase (heap and array buffers) in an untimed
 * parse: collected before it starts, then collected and sampled every
 * SAMPLE_EVERY instructions, so that the peak is what is retained rather
 * than garbage not yet collected.
 */
const SAMPLE_EVERY = 200;

async function memoryPeak(path: string, cards: number): Promise<number> {
  gc();
  gc();
  const base = memoryNow();
  let peak = 0;
  let count = 0;
  const parser = new SyncParser(new SyncParserFileDataSource(path, openNodeFileReader));
  for await (const i of parser.parse()) {
    if (++count % SAMPLE_EVERY !== 0) continue;
    // The instruction in hand stays alive across the collection, as a consumer would hold it.
    gc();
    peak = Math.max(peak, memoryNow() - base);
    if (i.kind !== 'addCard') throw new Error(`unexpected ${i.kind}`);
  }
  if (count !== cards) throw new Error(`parsed ${count} of ${cards} instructions`);
  return peak;
}

export default async function run(args: string[]): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'sync-bench-'));
  try {
    const path = join(dir, 'from-server.dat');
    const text = syncReplyText();
    await writeFile(path, text);
    const bytes = Buffer.byteLength(text);
    const node = await timeSyncRounds(openNodeFileReader, path, SYNC_BENCH_CARDS, ROUNDS);
    const peak10 = await memoryPeak(path, SYNC_BENCH_CARDS);
    // Four times the reply: the peak must not grow with it.
    await writeFile(path, syncReplyText(4 * SYNC_BENCH_CARDS, 4 * SYNC_BENCH_BYTES));
    const peak40 = await memoryPeak(path, 4 * SYNC_BENCH_CARDS);
    console.log(
      benchLine('sync-parser', {
        ...summary('node', bytes, node),
        cards: SYNC_BENCH_CARDS,
        peak_heap_increase_KiB: Math.round(peak10 / 1024),
        peak_heap_increase_40MB_KiB: Math.round(peak40 / 1024),
      }),
    );
  } finally {
    await rm(dir, { recursive: true });
  }
  if (args.includes('--node-only')) return;
  const web = await runInBrowser<SyncBenchResult>('sync_parser_bench.run', SYNC_BENCH_CARDS, SYNC_BENCH_BYTES, ROUNDS);
  console.log(benchLine('sync-parser', summary('chromium', web.bytes, web)));
}
