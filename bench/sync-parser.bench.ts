// Sync reply parsing throughput against the floor of reading the same file
// and splitting it into lines, and the parser's peak memory increase.

import { mkdtemp, open, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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

const gc = (globalThis as { gc?: () => void }).gc;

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

async function parse(path: string): Promise<{ ms: number; peak: number }> {
  gc?.();
  const base = memoryNow();
  let peak = 0;
  let count = 0;
  const start = performance.now();
  const parser = new SyncParser(new SyncParserFileDataSource(path, openNodeSyncFile));
  for await (const i of parser.parse()) {
    if (i.kind === 'addCard') count++;
    if ((count & 255) === 0) peak = Math.max(peak, memoryNow() - base);
  }
  const ms = performance.now() - start;
  if (count !== CARDS) throw new Error(`parsed ${count} cards`);
  return { ms, peak };
}

export default async function run(_args: string[]): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'sync-bench-'));
  try {
    const path = join(dir, 'from-server.dat');
    const text = replyText();
    await writeFile(path, text);
    const bytes = Buffer.byteLength(text);
    const mb = bytes / 1e6;
    // Warm up both paths once.
    await floor(path);
    await parse(path);
    const floorMs = Math.min(await floor(path), await floor(path), await floor(path));
    const runs = [await parse(path), await parse(path), await parse(path)];
    const parseMs = Math.min(...runs.map((r) => r.ms));
    const peak = Math.min(...runs.map((r) => r.peak));
    const parseMBs = mb / (parseMs / 1000);
    const floorMBs = mb / (floorMs / 1000);
    console.log(
      `BENCH sync-parser bytes=${bytes} cards=${CARDS} parse_MBps=${parseMBs.toFixed(1)} floor_MBps=${floorMBs.toFixed(1)} ` +
        `ratio=${(parseMBs / floorMBs).toFixed(2)} peak_heap_increase_KiB=${Math.round(peak / 1024)}${gc ? '' : ' (no --expose-gc: heap includes garbage)'}`,
    );
  } finally {
    await rm(dir, { recursive: true });
  }
}
