// Sync reply parsing throughput against the floor of reading the same file
// and splitting it into lines, and the parser's peak memory increase (see
// memoryPeaks for how it is measured).

import { mkdtemp, open, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { SyncParser } from '../src/api/sync/sync_parser';
import { SyncParserFileDataSource } from '../src/api/sync/sync_data_source';
import { openNodeSyncFile } from '../src/api/sync/sync_node_file';

const CARDS = 20_000;
const TARGET_BYTES = 10 * 1024 * 1024;

function replyText(): string {
  const lines: string[] = [];
  const per = Math.floor(TARGET_BYTES / CARDS);
  for (let i = 0; i < CARDS; i++) {
    const head =
      `+:${100000 + i}\tCH:你好世界\tTCH:你好世界\tNP:ni3 hao3 shi4 jie4\tWT:phrase\tHSK:${1 + (i % 6)}\tST:0\tnPa:${i % 4}` +
      `\ttmd:63\tnTR:1\tnTW:2\ttTR:3\tnCR:4\tnCW:5\ttCR:6\tnTradCR:1\tnTradCW:0\ttTradCR:2\tnDR:3\tnDW:1\ttDR:0` +
      `\tnTradDR:2\tnTradDW:2\ttTradDR:1\tnAR:5\tnAW:0\ttAR:4\tstm:10\tWuD:1700000000\tT:`;
    const pad = Math.max(0, per - Buffer.byteLength(head) - 12);
    lines.push(`${head}${'hello world '.repeat(Math.ceil(pad / 12)).slice(0, pad)}\tcom:a|b\n`);
  }
  return lines.join('');
}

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

async function floor(path: string): Promise<number> {
  const start = performance.now();
  const fh = await open(path, 'r');
  const buf = new Uint8Array(65_536);
  const decoder = new TextDecoder();
  let filled = 0;
  let lines = 0;
  try {
    while (true) {
      const { bytesRead } = await fh.read(buf, filled, buf.length - filled, null);
      if (bytesRead === 0) break;
      filled += bytesRead;
      let from = 0;
      for (let lf = buf.indexOf(10, from); lf >= 0 && lf < filled; lf = buf.indexOf(10, from)) {
        if (decoder.decode(buf.subarray(from, lf)).length >= 0) lines++;
        from = lf + 1;
      }
      buf.copyWithin(0, from, filled);
      filled -= from;
    }
  } finally {
    await fh.close();
  }
  if (lines !== CARDS) throw new Error(`floor read ${lines} lines`);
  return performance.now() - start;
}

/** One timed parse, consuming instructions as a store would (one at a time, dropping each). */
async function parse(path: string): Promise<number> {
  gc();
  let count = 0;
  const start = performance.now();
  const parser = new SyncParser(new SyncParserFileDataSource(path, openNodeSyncFile));
  for await (const i of parser.parse()) if (i.kind === 'addCard') count++;
  const ms = performance.now() - start;
  if (count !== CARDS) throw new Error(`parsed ${count} cards`);
  return ms;
}

/**
 * The parser's peak memory increase (heap and array buffers) in a separate,
 * untimed parse: collected before it starts, then collected and sampled
 * every SAMPLE_EVERY instructions, so that the peak is what is retained
 * rather than garbage not yet collected. Also the peak of samples taken
 * without collecting (garbage included) for comparison.
 */
const SAMPLE_EVERY = 200;

async function memoryPeaks(path: string): Promise<{ live: number; raw: number }> {
  gc();
  gc();
  const base = memoryNow();
  let live = 0;
  let raw = 0;
  let count = 0;
  const parser = new SyncParser(new SyncParserFileDataSource(path, openNodeSyncFile));
  for await (const i of parser.parse()) {
    if (++count % SAMPLE_EVERY !== 0) continue;
    raw = Math.max(raw, memoryNow() - base);
    // The instruction in hand stays alive across the collection, as a consumer would hold it.
    gc();
    live = Math.max(live, memoryNow() - base);
    if (i.kind !== 'addCard') throw new Error(`unexpected ${i.kind}`);
  }
  if (count !== CARDS) throw new Error(`parsed ${count} instructions`);
  return { live, raw };
}

const ROUNDS = 5;

export default async function run(_args: string[]): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'sync-bench-'));
  try {
    const path = join(dir, 'from-server.dat');
    const text = replyText();
    await writeFile(path, text);
    const bytes = Buffer.byteLength(text);
    const mb = bytes / 1e6;
    // Warm up both paths, then alternate them so that machine noise falls on both alike.
    await floor(path);
    await parse(path);
    const floors: number[] = [];
    const parses: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      floors.push(await floor(path));
      parses.push(await parse(path));
    }
    const floorMs = Math.min(...floors);
    const parseMs = Math.min(...parses);
    const peaks = await memoryPeaks(path);
    const parseMBs = mb / (parseMs / 1000);
    const floorMBs = mb / (floorMs / 1000);
    console.log(
      `BENCH sync-parser bytes=${bytes} cards=${CARDS} parse_MBps=${parseMBs.toFixed(1)} floor_MBps=${floorMBs.toFixed(1)} ` +
        `ratio=${(parseMBs / floorMBs).toFixed(2)} peak_heap_increase_KiB=${Math.round(peaks.live / 1024)} ` +
        `peak_heap_with_garbage_KiB=${Math.round(peaks.raw / 1024)}`,
    );
  } finally {
    await rm(dir, { recursive: true });
  }
}
