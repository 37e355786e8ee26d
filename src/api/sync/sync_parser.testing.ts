// Helpers for the parser's tests: run a reply through the parser and collect
// what came out.

import { SyncParserBytesDataSource, type SyncParserDataSource } from './sync_data_source';
import type { SyncInstruction } from './sync_instruction';
import { SyncParser, type SyncParserOptions } from './sync_parser';
import type { SyncParserWarning } from './sync_parse_error';

/**
 * Strings are encoded as UTF-8 and arrays taken as they are, so a reply can mix text with bytes
 * that no string encodes to, such as a lone 0xff.
 */
export function bytesOf(...parts: (string | Uint8Array)[]): Uint8Array {
  const chunks = parts.map((p) => (typeof p === 'string' ? new TextEncoder().encode(p) : p));
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/** A source over bytes that hands out at most `chunk` bytes per fill and records closing. */
export class ChunkedSource implements SyncParserDataSource {
  /**
   * A count rather than a flag, so that closing twice is noticed too.
   */
  closed = 0;
  /** The most bytes a fill asked for. */
  largestFill = 0;
  private readonly inner: SyncParserBytesDataSource;
  constructor(
    bytes: Uint8Array,
    private readonly chunk = Infinity,
  ) {
    this.inner = new SyncParserBytesDataSource(bytes);
  }
  fill(buffer: Uint8Array, start: number): Promise<number> {
    // Measured before the cut to `chunk`, so it records what the parser asked for, not what it
    // got.
    this.largestFill = Math.max(this.largestFill, buffer.length - start);
    const end = Math.min(buffer.length, start + this.chunk);
    // The shortened view shares the parser's memory, so the bytes land at `start` in the real
    // buffer.
    return this.inner.fill(buffer.subarray(0, end), start);
  }
  read(count: number): Promise<Uint8Array> {
    // Not limited by `chunk`, which applies to fills alone.
    return this.inner.read(count);
  }
  async close(): Promise<void> {
    this.closed++;
  }
}

export interface ParseOutcome {
  instructions: SyncInstruction[];
  warnings: SyncParserWarning[];
  /**
   * Undefined when the sequence ran to its end.
   */
  error?: unknown;
  parser: SyncParser;
  source: ChunkedSource;
}

export async function parseReply(
  input: string | Uint8Array,
  chunk = Infinity,
  options: SyncParserOptions = {},
): Promise<ParseOutcome> {
  const source = new ChunkedSource(typeof input === 'string' ? bytesOf(input) : input, chunk);
  const parser = new SyncParser(source, options);
  const instructions: SyncInstruction[] = [];
  const warnings: SyncParserWarning[] = [];
  try {
    // Both arrays fill up as the parse goes, so after a failure they still hold what came before
    // it.
    for await (const i of parser.parse({ warnings })) instructions.push(i);
    return { instructions, warnings, parser, source };
  } catch (error) {
    return { instructions, warnings, error, parser, source };
  }
}
