// Reads a sync reply lazily into instructions. A reply is a stream of lines,
// each opened by a one-byte verb and a separator byte, with tab-separated
// "key:value" parameters; a "data" parameter announces a payload of raw bytes
// right after the line, followed by two bytes that are skipped.

import type { SyncInstruction } from './sync_instruction';
import { instructionFromVerb } from './sync_instruction_decoding';
import { SyncParam, SyncParamRawValue, type SyncLineSource, type SyncListParams, type SyncParams } from './sync_param';
import { intOfBytes, textOfBytes } from './sync_bytes';
import type { SyncParserDataSource } from './sync_data_source';
import { SyncParseError, SyncParserWarning } from './sync_parse_error';
import { SyncVerb, SyncVerbRawValue } from './sync_verb';
import { log } from '../../platform/logger/logger';

export const SYNC_PARSER_BUFFER_SIZE = 65_536;
/** The most bytes asked of the source in one fill, however large the buffer has grown. */
export const SYNC_PARSER_READ_CHUNK = SYNC_PARSER_BUFFER_SIZE;

const LF = 10;
const TAB = 9;
const COLON = 58;
/** What ends a value besides a tab: the line end while it is looked for, a tab once it is known. */
type Stop = typeof LF | typeof TAB;

export interface SyncLine {
  readonly verbByte: number;
  /** The line's text after verb and separator. */
  readonly text: string;
  readonly argument: string;
  readonly params: SyncParams;
  readonly listParams: SyncListParams;
  /** The "data" value when the line announces a payload. */
  readonly dataValue: string | undefined;
}

// Keys are looked up by their length and last four bytes (packed while
// scanning for the ":"), the bytes before those confirmed in place, so that
// no key is cut out of the line. An open-addressed table of numbers: a
// lookup touches no object.
const KEY_SLOTS = 1024;
/** The entry of "data"; the others are the parameters' indices. */
const DATA_ENTRY = SyncParam.values.length;
const slotTail = new Int32Array(KEY_SLOTS);
const slotLength = new Int32Array(KEY_SLOTS);
const slotEntry = new Int16Array(KEY_SLOTS).fill(-1);
const entryKeys: Uint8Array[] = [];

function keySlot(length: number, tail: number): number {
  return Math.imul(tail ^ (length << 27), 0x9e3779b1) >>> 22;
}

function addKey(key: string, entry: number): void {
  if (/\d/.test(key)) throw new Error(`A key with a digit names a list parameter: ${key}`);
  const bytes = new TextEncoder().encode(key);
  let tail = 0;
  for (const b of bytes) tail = (tail << 8) | b;
  let slot = keySlot(bytes.length, tail);
  while (slotEntry[slot] >= 0) slot = (slot + 1) & (KEY_SLOTS - 1);
  slotTail[slot] = tail;
  slotLength[slot] = bytes.length;
  slotEntry[slot] = entry;
  entryKeys[entry] = bytes;
}
for (const p of SyncParam.values) addKey(SyncParamRawValue.rawValue(p), p.index);
addKey('data', DATA_ENTRY);

// Lines of a reply repeat their keys in the same order, so the key that came
// after a key the last time is tried first, compared in place: no scan for
// the ":" and no lookup. All keys' bytes in one array, each at its entry's place.
const FIRST_KEY = DATA_ENTRY + 1;
const following = new Int16Array(FIRST_KEY + 1).fill(-1);
const keyAt = new Int32Array(FIRST_KEY);
const keyLength = new Int32Array(FIRST_KEY);
const allKeys = new Uint8Array(entryKeys.reduce((n, k) => n + k.length, 0));
// The first four bytes of each key and its ":" (fewer for a shorter key), high byte first, and their mask.
const keyHead = new Int32Array(FIRST_KEY);
const keyMask = new Int32Array(FIRST_KEY);
for (let entry = 0, at = 0; entry < FIRST_KEY; at += entryKeys[entry++].length) {
  const key = entryKeys[entry];
  keyAt[entry] = at;
  keyLength[entry] = key.length;
  allKeys.set(key, at);
  const head = [...key, COLON].slice(0, 4);
  for (let i = 0; i < 4; i++) {
    keyHead[entry] |= (head[i] ?? 0) << (24 - 8 * i);
    keyMask[entry] |= (i < head.length ? 0xff : 0) << (24 - 8 * i);
  }
}

/** The entry of the key `bytes[start, start + length)` whose last four bytes are `tail`, or -1. */
function keyEntry(bytes: Uint8Array, start: number, length: number, tail: number): number {
  for (let slot = keySlot(length, tail); ; slot = (slot + 1) & (KEY_SLOTS - 1)) {
    const entry = slotEntry[slot];
    if (entry < 0) return -1;
    if (slotTail[slot] !== tail || slotLength[slot] !== length) continue;
    if (length <= 4) return entry;
    const key = entryKeys[entry];
    let i = 0;
    while (i < length - 4 && bytes[start + i] === key[i]) i++;
    if (i === length - 4) return entry;
  }
}

function hasDigit(bytes: Uint8Array, start: number, end: number): boolean {
  for (let i = start; i < end; i++) if (bytes[i] >= 48 && bytes[i] <= 57) return true;
  return false;
}

/**
 * The first `byte` in `bytes[from, end)`, or -1. Four bytes at a time through
 * `words`, the same memory seen as 32-bit words (`bytes` starts a word): twice
 * as fast as the platform's search, which also needs a bounded view.
 */
function indexOfByte(bytes: Uint8Array, words: Uint32Array, byte: number, from: number, end: number): number {
  const repeated = Math.imul(byte, 0x01010101);
  let i = from;
  for (; i < end && (i & 3) !== 0; i++) if (bytes[i] === byte) return i;
  const wordEnd = end >> 2;
  for (let k = i >> 2; k < wordEnd; k++) {
    // A word holds the byte when the word xor the repeated byte has a zero byte.
    const x = words[k] ^ repeated;
    if (((x - 0x01010101) & ~x & 0x80808080) !== 0) {
      for (let j = k << 2; j < (k << 2) + 4; j++) if (bytes[j] === byte) return j;
    }
  }
  for (i = Math.max(i, wordEnd << 2); i < end; i++) if (bytes[i] === byte) return i;
  return -1;
}

/** The 32-bit words over `bytes`, which must start a word of its buffer. */
function wordsOf(bytes: Uint8Array): Uint32Array {
  return new Uint32Array(bytes.buffer, bytes.byteOffset, bytes.length >> 2);
}

/**
 * The first tab or `other` (the line end, or a tab again where the end is
 * known) in `bytes[from, end)`, or -1; short values are passed over here,
 * long ones by words.
 */
function nextStop(bytes: Uint8Array, words: Uint32Array, from: number, end: number, other: Stop): number {
  const near = Math.min(end, from + 16);
  for (let i = from; i < near; i++) {
    // Both stops lie below 11, which most bytes do not.
    const c = bytes[i];
    if (c < 11 && (c === TAB || c === other)) return i;
  }
  return near === end ? -1 : indexOfEither(bytes, words, other, near, end);
}

/** `indexOfByte` for the first tab or `other`. */
function indexOfEither(bytes: Uint8Array, words: Uint32Array, other: Stop, from: number, end: number): number {
  const others = Math.imul(other, 0x01010101);
  let i = from;
  for (; i < end && (i & 3) !== 0; i++) if (bytes[i] === TAB || bytes[i] === other) return i;
  const wordEnd = end >> 2;
  for (let k = i >> 2; k < wordEnd; k++) {
    const w = words[k];
    const x = w ^ 0x09090909;
    const y = w ^ others;
    if ((((x - 0x01010101) & ~x) | ((y - 0x01010101) & ~y)) & 0x80808080) {
      for (let j = k << 2; j < (k << 2) + 4; j++) if (bytes[j] === TAB || bytes[j] === other) return j;
    }
  }
  for (i = Math.max(i, wordEnd << 2); i < end; i++) if (bytes[i] === TAB || bytes[i] === other) return i;
  return -1;
}

const PARAM_COUNT = SyncParam.values.length;
const NO_BYTES = new Uint8Array(0);

/**
 * One line's argument, "data" value and single parameters, kept as places in
 * the line's bytes (in the read buffer); a value is decoded only when asked
 * for, and only until the buffer is read into again. One view serves every
 * line of a reply: reading a line forgets the one before.
 */
class SyncLineView implements SyncLineSource {
  private bytes: Uint8Array = NO_BYTES;
  private words: Uint32Array = new Uint32Array(0);
  private data: DataView = new DataView(new ArrayBuffer(0));
  private start = 0;
  private end = 0;
  private argumentEnd = 0;
  private dataStart = -1;
  private dataEnd = -1;
  private wholeText: string | undefined;
  // A parameter belongs to the current line when its entry holds the line's number.
  private line = 0;
  private readonly lineOf = new Int32Array(PARAM_COUNT);
  private readonly starts = new Int32Array(PARAM_COUNT);
  private readonly ends = new Int32Array(PARAM_COUNT);
  // The last text `get` gave: its line, its place and itself.
  private lastLine = 0;
  private lastStart = 0;
  private lastEnd = 0;
  private lastText = '';

  /**
   * Reads a line's text from `start`: up to the first "\n" before `limit`,
   * whose place it returns, or, with `other` a tab (the end known), up to
   * `limit`. -1 when no "\n" came before `limit`: where one was looked for,
   * the line is unfinished and what was read means nothing. With `lists`,
   * also collects the list parameters' places (key start, ":" and value
   * end, three numbers each) and, in `order`, the single parameters'
   * indices in first-appearance order.
   */
  read(
    bytes: Uint8Array,
    words: Uint32Array,
    start: number,
    limit: number,
    other: Stop,
    lists?: number[],
    order?: number[],
  ): number {
    if (this.line === 0x7fffffff) {
      this.lineOf.fill(0);
      this.lastLine = 0;
      this.line = 0;
    }
    const line = ++this.line;
    if (bytes !== this.bytes) this.data = new DataView(bytes.buffer, bytes.byteOffset, bytes.length);
    const data = this.data;
    this.bytes = bytes;
    this.words = words;
    this.start = start;
    this.wholeText = undefined;
    this.dataStart = this.dataEnd = -1;
    const lineOf = this.lineOf;
    const starts = this.starts;
    const ends = this.ends;
    let found = -1;
    let tab = nextStop(bytes, words, start, limit, other);
    this.argumentEnd = tab < 0 ? limit : tab;
    if (tab >= 0 && bytes[tab] !== TAB) {
      found = tab;
      tab = -1;
    }
    let previous = FIRST_KEY;
    while (tab >= 0) {
      const keyStart = tab + 1;
      let entry = previous < 0 ? -1 : following[previous];
      let colon = -1;
      if (entry >= 0) {
        // The key that followed the last one in an earlier line, confirmed in place.
        // The first four bytes of key and ":" in one read, the rest of a longer key one by one.
        const length = keyLength[entry];
        colon = keyStart + length;
        if (
          colon >= limit ||
          keyStart + 4 > bytes.length ||
          (data.getUint32(keyStart) & keyMask[entry]) !== keyHead[entry]
        ) {
          colon = -1;
        } else if (length > 3) {
          const at = keyAt[entry];
          let i = 4;
          while (i < length && bytes[keyStart + i] === allKeys[at + i]) i++;
          if (i < length || bytes[colon] !== COLON) colon = -1;
        }
      }
      if (colon < 0) {
        // The key runs to the piece's first ":"; a piece without one is ignored.
        let i = keyStart;
        let c = 0;
        let tail = 0;
        for (; i < limit; i++) {
          c = bytes[i];
          if (c === COLON || c === TAB || c === other) break;
          tail = (tail << 8) | c;
        }
        if (i >= limit) break;
        if (c === TAB) {
          tab = i;
          continue;
        }
        if (c !== COLON) {
          found = i;
          break;
        }
        colon = i;
        // No key of a single parameter holds a digit; a key that does names a list.
        entry = keyEntry(bytes, keyStart, colon - keyStart, tail);
        if (entry >= 0 && previous >= 0) following[previous] = entry;
      }
      previous = entry;
      // Most values are one byte (a counter or a flag): its tab is looked at directly.
      const value = colon + 1;
      tab =
        value + 1 < limit && bytes[value + 1] === TAB && bytes[value] > LF
          ? value + 1
          : nextStop(bytes, words, value, limit, other);
      const valueEnd = tab < 0 ? limit : tab;
      if (tab >= 0 && bytes[tab] !== TAB) {
        found = tab;
        tab = -1;
      }
      if (entry === DATA_ENTRY) {
        this.dataStart = colon + 1;
        this.dataEnd = valueEnd;
      } else if (entry >= 0) {
        if (order && lineOf[entry] !== line) order.push(entry);
        // A repeated key: the later value wins.
        lineOf[entry] = line;
        starts[entry] = colon + 1;
        ends[entry] = valueEnd;
      } else if (lists && hasDigit(bytes, keyStart, colon)) {
        lists.push(keyStart, colon, valueEnd);
      }
    }
    this.end = found < 0 ? limit : found;
    return found;
  }

  /** The line's text after verb and separator. */
  get text(): string {
    return (this.wholeText ??= textOfBytes(this.bytes, this.start, this.end));
  }

  get argument(): string {
    return textOfBytes(this.bytes, this.start, this.argumentEnd);
  }

  /** The argument read as an integer (`parseSyncInt`). */
  argumentInt(): number | undefined {
    return intOfBytes(this.bytes, this.start, this.argumentEnd);
  }

  /** The "data" value when the line announces a payload. */
  get dataValue(): string | undefined {
    return this.dataStart < 0 ? undefined : textOfBytes(this.bytes, this.dataStart, this.dataEnd);
  }

  /** A key's text (`lists` places). */
  slice(start: number, end: number): string {
    return textOfBytes(this.bytes, start, end);
  }

  has(param: SyncParam): boolean {
    return this.lineOf[param.index] === this.line;
  }

  get(param: SyncParam): string | undefined {
    const i = param.index;
    if (this.lineOf[i] !== this.line) return undefined;
    const start = this.starts[i];
    const end = this.ends[i];
    // A value the same as the last one asked for on this line (the traditional
    // characters of most words are the simplified ones) is that text again.
    const bytes = this.bytes;
    const last = this.lastStart;
    if (this.lastLine === this.line && this.lastEnd - last === end - start) {
      let k = 0;
      while (k < end - start && bytes[start + k] === bytes[last + k]) k++;
      if (k === end - start) return this.lastText;
    }
    const text = textOfBytes(bytes, start, end);
    this.lastLine = this.line;
    this.lastStart = start;
    this.lastEnd = end;
    this.lastText = text;
    return text;
  }

  notes(param: SyncParam): string | undefined {
    const i = param.index;
    return this.lineOf[i] === this.line ? textOfBytes(this.bytes, this.starts[i], this.ends[i], true) : undefined;
  }

  int(param: SyncParam): number | undefined {
    const i = param.index;
    if (this.lineOf[i] !== this.line) return undefined;
    const start = this.starts[i];
    // Most counters and flags are one digit.
    if (this.ends[i] - start === 1) {
      const d = this.bytes[start] - 48;
      if (d >= 0 && d <= 9) return d;
    }
    return intOfBytes(this.bytes, start, this.ends[i]);
  }
}

/** Splits a line's text into argument, single parameters and list parameters. */
export function splitSyncLine(verbByte: number, text: string): SyncLine {
  const view = new SyncLineView();
  const lists: number[] = [];
  const order: number[] = [];
  // A copy of its own, so that it starts a word.
  const bytes = new Uint8Array(new TextEncoder().encode(text));
  view.read(bytes, wordsOf(bytes), 0, bytes.length, TAB, lists, order);
  const params = new Map<SyncParam, string>();
  for (const i of order) params.set(SyncParam.values[i], view.get(SyncParam.values[i])!);
  // Keys of list parameters, in first-appearance order (a repeated key keeps its place, takes the later value).
  const listKeys = new Map<string, string>();
  for (let i = 0; i < lists.length; i += 3)
    listKeys.set(view.slice(lists[i], lists[i + 1]), view.slice(lists[i + 1] + 1, lists[i + 2]));
  const listParams = new Map<SyncParam, string[]>();
  for (const [key, value] of listKeys) {
    const param = SyncParamRawValue.fromRawValue(key.slice(0, lastDigitIndex(key)));
    if (param === undefined) continue;
    const list = listParams.get(param);
    if (list) list.push(value);
    else listParams.set(param, [value]);
  }
  return { verbByte, text: view.text, argument: view.argument, params, listParams, dataValue: view.dataValue };
}

function lastDigitIndex(key: string): number {
  for (let i = key.length - 1; i >= 0; i--) {
    const c = key.charCodeAt(i);
    if (c >= 48 && c <= 57) return i;
  }
  return -1;
}

/** The payload length a "data" value announces: its digits before the last character. */
function payloadLength(dataValue: string): number {
  if (dataValue.length === 0) throw SyncParseError.incompleteData('empty "data" value');
  const digits = dataValue.slice(0, -1);
  if (!/^\s*[+-]?\d+\s*$/.test(digits)) return 0;
  const n = Number(digits.trim());
  // No reply can hold a negative or unrepresentable number of bytes.
  if (n < 0 || !Number.isSafeInteger(n)) throw SyncParseError.incompleteData(`payload length ${digits}`);
  return n;
}

export interface SyncParseOptions {
  /** When given, every warning is appended in the order met. */
  warnings?: SyncParserWarning[];
}

export interface SyncParserOptions {
  /**
   * The longest line (verb, separator and text) the parser takes; a longer
   * one fails the parse. Unbounded unless given: a source held in memory
   * bounds its lines itself, a downloaded reply is given the download limit.
   */
  readonly maxLineBytes?: number;
}

type LineDecoder = (
  verbByte: number,
  line: SyncLineView,
  payload: Uint8Array | undefined,
) => SyncInstruction | undefined;

const DONE: IteratorResult<SyncInstruction, void> = Object.freeze({ done: true, value: undefined });

/**
 * The lazy sequence of a reply's instructions. Lines already in the buffer
 * are handed out without a suspension of their own (an async generator
 * would add several per instruction, a tenth of the parse); calls are
 * served one after the other, and the source is closed when the sequence
 * ends, fails or is left early.
 */
class SyncInstructionStream implements AsyncGenerator<SyncInstruction, void, undefined> {
  private buf: Uint8Array | undefined;
  private words: Uint32Array | undefined;
  // The buffer of ordinary lines; a longer line reads into a larger one for a while.
  private base: Uint8Array | undefined;
  private filled = 0;
  private scan = 0;
  private lineStart = -1;
  // After a payload that ran past the buffer: the second trailing byte comes first.
  private skipByte = false;
  // A line whose payload runs past the buffer waits here for the rest.
  private waitingVerb = -1;
  private waitingLength = 0;
  private finished = false;
  private closed = false;
  private busy = false;
  private tail: Promise<unknown> = Promise.resolve();
  private readonly line = new SyncLineView();

  constructor(
    private readonly source: SyncParserDataSource,
    private readonly decode: LineDecoder,
    private readonly maxLineBytes: number,
  ) {}

  [Symbol.asyncIterator](): this {
    return this;
  }

  next(): Promise<IteratorResult<SyncInstruction, void>> {
    if (this.busy) return this.after(() => this.next());
    if (this.finished) return Promise.resolve(DONE);
    if (this.buf !== undefined && this.waitingVerb < 0) {
      try {
        const instruction = this.scanBuffered();
        if (instruction !== undefined) return Promise.resolve({ done: false, value: instruction });
      } catch (e) {
        return this.serve(this.fail(e));
      }
    }
    return this.serve(this.nextFromSource());
  }

  return(): Promise<IteratorResult<SyncInstruction, void>> {
    if (this.busy) return this.after(() => this.return());
    this.finished = true;
    return this.serve(this.closeSource().then(() => DONE));
  }

  throw(e: unknown): Promise<IteratorResult<SyncInstruction, void>> {
    if (this.busy) return this.after(() => this.throw(e));
    return this.serve(this.fail(e));
  }

  private after<T>(call: () => Promise<T>): Promise<T> {
    const p = this.tail.then(call);
    this.tail = p.catch(() => undefined);
    return p;
  }

  private serve<T>(p: Promise<T>): Promise<T> {
    this.busy = true;
    const free = () => {
      this.busy = false;
    };
    p.then(free, free);
    this.tail = p.catch(() => undefined);
    return p;
  }

  private async fail(e: unknown): Promise<never> {
    this.finished = true;
    await this.closeSource();
    throw e;
  }

  private async closeSource(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    try {
      await this.source.close();
    } catch (e) {
      log(`SyncParser.parse: closing the reply failed (${String(e)})`);
    }
  }

  private async nextFromSource(): Promise<IteratorResult<SyncInstruction, void>> {
    try {
      while (true) {
        if (this.waitingVerb >= 0) {
          const instruction = this.decode(this.waitingVerb, this.line, await this.restOfPayload());
          this.waitingVerb = -1;
          if (instruction !== undefined) return { done: false, value: instruction };
        } else if (!(await this.fill())) {
          this.finished = true;
          await this.closeSource();
          return DONE;
        }
        const instruction = this.scanBuffered();
        if (instruction !== undefined) return { done: false, value: instruction };
      }
    } catch (e) {
      return this.fail(e);
    }
  }

  /** Reads more input, at most one chunk; false at its end. */
  private async fill(): Promise<boolean> {
    const source = this.source;
    let buf = this.buf;
    if (buf === undefined) {
      buf = this.buf = this.base = new Uint8Array(SYNC_PARSER_BUFFER_SIZE);
      this.words = wordsOf(buf);
      // Input shorter than the shortest line (verb, separator, "\n") gives nothing.
      while (this.filled < 3) {
        const n = await source.fill(buf, this.filled);
        if (n === 0) return false;
        this.filled += n;
      }
      return true;
    }
    // Keep an unfinished line, moved to the start, for the next fill.
    if (this.lineStart >= 0) {
      const kept = this.filled - this.lineStart;
      if (kept > this.maxLineBytes)
        throw SyncParseError.incompleteInstruction(`a line longer than ${this.maxLineBytes} bytes`);
      if (buf !== this.base && kept < SYNC_PARSER_BUFFER_SIZE) {
        buf = this.useBuffer(this.base!, this.lineStart);
      } else if (this.lineStart > 0) {
        buf.copyWithin(0, this.lineStart, this.filled);
        this.moveToStart(this.lineStart);
      } else if (this.filled === buf.length) {
        buf = this.useBuffer(this.grown(buf.length), 0);
      }
    } else {
      this.filled = this.scan = 0;
      if (buf !== this.base) buf = this.useBuffer(this.base!, 0);
    }
    const end = Math.min(buf.length, this.filled + SYNC_PARSER_READ_CHUNK);
    const n = await source.fill(end === buf.length ? buf : buf.subarray(0, end), this.filled);
    if (n === 0) {
      // Ending inside a line would drop the rest of the reply unnoticed.
      if (this.lineStart >= 0) throw SyncParseError.incompleteInstruction('the reply ends inside a line');
      return false;
    }
    this.filled += n;
    return true;
  }

  /** A buffer twice as large (at most what the longest line and its "\n" need), or the error past the limit. */
  private grown(size: number): Uint8Array {
    // Whole words, so that the word view covers every byte.
    const needed = Math.min(this.maxLineBytes + 1, Number.MAX_SAFE_INTEGER);
    const limit = Math.ceil(needed / 4) * 4;
    if (size >= limit) throw SyncParseError.incompleteInstruction(`a line longer than ${this.maxLineBytes} bytes`);
    return new Uint8Array(Math.min(size * 2, limit));
  }

  /** Reads on in `next`, the unfinished line from `from` moved to its start. */
  private useBuffer(next: Uint8Array, from: number): Uint8Array {
    next.set(this.buf!.subarray(from, this.filled), 0);
    this.moveToStart(from);
    this.buf = next;
    this.words = wordsOf(next);
    return next;
  }

  private moveToStart(from: number): void {
    this.filled -= from;
    this.scan -= from;
    if (this.lineStart >= 0) this.lineStart -= from;
  }

  /**
   * Reads the lines in the buffer up to the next instruction; none when the
   * buffer is spent or a payload runs past it (`waitingVerb`).
   */
  private scanBuffered(): SyncInstruction | undefined {
    const buf = this.buf!;
    const words = this.words!;
    const line = this.line;
    const filled = this.filled;
    let scan = this.scan;
    let lineStart = this.lineStart;
    if (this.skipByte && scan < filled) {
      scan++;
      this.skipByte = false;
    }
    try {
      while (scan < filled) {
        let lf: number;
        if (lineStart < 0) {
          if (buf[scan] === LF) {
            scan++;
            continue;
          }
          lineStart = scan;
          // A new line is read in one pass that also finds its end.
          if (lineStart + 1 >= filled) {
            scan = filled;
            break;
          }
          if (buf[lineStart + 1] === LF) throw SyncParseError.incompleteInstruction('a line holds only its verb');
          lf = line.read(buf, words, lineStart + 2, filled, LF);
          if (lf < 0) {
            scan = filled;
            break;
          }
        } else {
          // A line continued from the last fill: its end first, so that no byte is searched twice.
          lf = indexOfByte(buf, words, LF, scan, filled);
          if (lf < 0) {
            scan = filled;
            break;
          }
          if (lf - lineStart < 2) throw SyncParseError.incompleteInstruction('a line holds only its verb');
          line.read(buf, words, lineStart + 2, lf, TAB);
        }
        if (lf - lineStart > this.maxLineBytes)
          throw SyncParseError.incompleteInstruction(`a line longer than ${this.maxLineBytes} bytes`);
        const verbByte = buf[lineStart];
        scan = lf + 1;
        lineStart = -1;

        let payload: Uint8Array | undefined;
        const dataValue = line.dataValue;
        if (dataValue !== undefined) {
          const length = payloadLength(dataValue);
          if (scan + length + 2 <= filled) {
            payload = buf.slice(scan, scan + length);
            scan += length + 2;
          } else {
            this.waitingVerb = verbByte;
            this.waitingLength = length;
            return undefined;
          }
        }
        const instruction = this.decode(verbByte, line, payload);
        if (instruction !== undefined) return instruction;
      }
      return undefined;
    } finally {
      this.scan = scan;
      this.lineStart = lineStart;
    }
  }

  /**
   * The payload of the waiting line when it runs past the buffer: what is
   * here, then the rest and the first trailing byte in one read; the buffer
   * then starts afresh.
   */
  private async restOfPayload(): Promise<Uint8Array> {
    const buf = this.buf!;
    const length = this.waitingLength;
    const scan = this.scan;
    const here = Math.min(this.filled - scan, length + 1);
    const rest = await this.source.read(length + 1 - here);
    if (rest.length < length + 1 - here) throw SyncParseError.incompleteData(`payload of ${length} bytes`);
    const payload = new Uint8Array(length);
    const fromBuffer = Math.min(here, length);
    payload.set(buf.subarray(scan, scan + fromBuffer), 0);
    payload.set(rest.subarray(0, length - fromBuffer), fromBuffer);
    this.scan = this.filled = 0;
    this.lineStart = -1;
    this.skipByte = true;
    return payload;
  }
}

export class SyncParser {
  private stamp: number | undefined;
  private started = false;
  private readonly maxLineBytes: number;

  constructor(
    private readonly source: SyncParserDataSource,
    options: SyncParserOptions = {},
  ) {
    this.maxLineBytes = options.maxLineBytes ?? Infinity;
  }

  /** The last "messagesStamp" of a user line, none until one came. */
  get messagesStamp(): number | undefined {
    return this.stamp;
  }

  /**
   * The reply's instructions, read only as far as the consumer asks. The
   * source is closed when the sequence ends, fails or is left early.
   */
  parse(options: SyncParseOptions = {}): AsyncGenerator<SyncInstruction, void, undefined> {
    if (this.started) throw new Error('A sync reply can be parsed only once');
    this.started = true;
    const warnings = options.warnings;
    return new SyncInstructionStream(
      this.source,
      (verbByte, line, payload) => this.instructionOf(verbByte, line, payload, warnings),
      this.maxLineBytes,
    );
  }

  private instructionOf(
    verbByte: number,
    line: SyncLineView,
    payload: Uint8Array | undefined,
    warnings: SyncParserWarning[] | undefined,
  ): SyncInstruction | undefined {
    const verb = SyncVerbRawValue.fromRawValue(verbByte);
    if (verb === undefined) {
      warnings?.push(SyncParserWarning.unrecognisedVerb(String.fromCharCode(verbByte)));
      return undefined;
    }
    if (verb === SyncVerb.userInfo && line.has(SyncParam.messagesStamp)) {
      const stamp = line.int(SyncParam.messagesStamp);
      if (stamp !== undefined) this.stamp = stamp;
    }
    const instruction = instructionFromVerb(verb, payload, line);
    if (instruction === undefined) {
      warnings?.push(
        verb === SyncVerb.synchWarning
          ? SyncParserWarning.serverWarning(line.argument)
          : SyncParserWarning.invalidInstruction(line.text),
      );
    }
    return instruction;
  }
}
