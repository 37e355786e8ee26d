// Reads a sync reply lazily into instructions. A reply is a stream of lines,
// each opened by a one-byte verb and a separator byte, with tab-separated
// "key:value" parameters; a "data" parameter announces a payload of raw bytes
// right after the line, followed by two bytes that are skipped.

import type { SyncInstruction } from './sync_instruction';
import { instructionFromVerb } from './sync_instruction_decoding';
import { SyncParam, SyncParamRawValue, parseSyncIntIn, type SyncListParams, type SyncParamSource, type SyncParams } from './sync_param';
import type { SyncParserDataSource } from './sync_data_source';
import { SyncParseError, SyncParserWarning } from './sync_parse_error';
import { SyncVerb, SyncVerbRawValue } from './sync_verb';
import { log } from '../../platform/logger';

export const SYNC_PARSER_BUFFER_SIZE = 65_536;

const LF = 10;
const TAB = 9;
const COLON = 58;
const lineDecoder = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true });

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

// Keys are looked up by a hash of their characters, taken while scanning for
// the ":", and confirmed in place, so that no key is cut out of the line.
const DATA_KEY = -1;
const KEY_BUCKETS = 256;

interface KeyEntry {
  readonly key: string;
  readonly hash: number;
  /** The parameter's index, or DATA_KEY. */
  readonly index: number;
  readonly next: KeyEntry | undefined;
}

const keyTable: (KeyEntry | undefined)[] = new Array<KeyEntry | undefined>(KEY_BUCKETS).fill(undefined);

function addKey(key: string, index: number): void {
  let hash = 0;
  for (let i = 0; i < key.length; i++) hash = (Math.imul(hash, 31) + key.charCodeAt(i)) | 0;
  const bucket = hash & (KEY_BUCKETS - 1);
  keyTable[bucket] = { key, hash, index, next: keyTable[bucket] };
}
for (const p of SyncParam.values) addKey(SyncParamRawValue.rawValue(p), p.index);
addKey('data', DATA_KEY);

const PARAM_COUNT = SyncParam.values.length;

/**
 * One line's argument, "data" value and single parameters, kept as places in
 * the line's text; a value is cut out only when asked for. One view serves
 * every line of a reply: reading a line forgets the one before.
 */
class SyncLineView implements SyncParamSource {
  text = '';
  argument = '';
  dataValue: string | undefined;
  // A parameter belongs to the current line when its entry holds the line's number.
  private line = 0;
  private readonly lineOf = new Int32Array(PARAM_COUNT);
  private readonly starts = new Int32Array(PARAM_COUNT);
  private readonly ends = new Int32Array(PARAM_COUNT);

  /**
   * Reads a line's text. With `lists`, also collects the list parameters'
   * places (key start, ":" and value end, three numbers each) and, in
   * `order`, the single parameters' indices in first-appearance order.
   */
  read(text: string, lists?: number[], order?: number[]): void {
    if (this.line === 0x7fffffff) {
      this.lineOf.fill(0);
      this.line = 0;
    }
    const line = ++this.line;
    this.text = text;
    this.dataValue = undefined;
    const n = text.length;
    let tab = text.indexOf('\t');
    this.argument = tab < 0 ? text : text.slice(0, tab);
    while (tab >= 0) {
      // The key runs to the piece's first ":"; a piece without one is ignored.
      const keyStart = tab + 1;
      let i = keyStart;
      let hash = 0;
      let digit = false;
      let c = 0;
      for (; i < n; i++) {
        c = text.charCodeAt(i);
        if (c === COLON || c === TAB) break;
        hash = (Math.imul(hash, 31) + c) | 0;
        if (c >= 48 && c <= 57) digit = true;
      }
      if (i >= n) break;
      if (c === TAB) {
        tab = i;
        continue;
      }
      const colon = i;
      tab = text.indexOf('\t', colon + 1);
      const valueEnd = tab < 0 ? n : tab;
      if (digit) {
        lists?.push(keyStart, colon, valueEnd);
        continue;
      }
      const keyLength = colon - keyStart;
      for (let e = keyTable[hash & (KEY_BUCKETS - 1)]; e !== undefined; e = e.next) {
        if (e.hash !== hash || e.key.length !== keyLength || !text.startsWith(e.key, keyStart)) continue;
        if (e.index === DATA_KEY) {
          this.dataValue = text.slice(colon + 1, valueEnd);
        } else {
          if (order && this.lineOf[e.index] !== line) order.push(e.index);
          // A repeated key: the later value wins.
          this.lineOf[e.index] = line;
          this.starts[e.index] = colon + 1;
          this.ends[e.index] = valueEnd;
        }
        break;
      }
    }
  }

  has(param: SyncParam): boolean {
    return this.lineOf[param.index] === this.line;
  }

  get(param: SyncParam): string | undefined {
    const i = param.index;
    return this.lineOf[i] === this.line ? this.text.slice(this.starts[i], this.ends[i]) : undefined;
  }

  int(param: SyncParam): number | undefined {
    const i = param.index;
    return this.lineOf[i] === this.line ? parseSyncIntIn(this.text, this.starts[i], this.ends[i]) : undefined;
  }
}

/** Splits a line's text into argument, single parameters and list parameters. */
export function splitSyncLine(verbByte: number, text: string): SyncLine {
  const view = new SyncLineView();
  const lists: number[] = [];
  const order: number[] = [];
  view.read(text, lists, order);
  const params = new Map<SyncParam, string>();
  for (const i of order) params.set(SyncParam.values[i], view.get(SyncParam.values[i])!);
  // Keys of list parameters, in first-appearance order (a repeated key keeps its place, takes the later value).
  const listKeys = new Map<string, string>();
  for (let i = 0; i < lists.length; i += 3) listKeys.set(text.slice(lists[i], lists[i + 1]), text.slice(lists[i + 1] + 1, lists[i + 2]));
  const listParams = new Map<SyncParam, string[]>();
  for (const [key, value] of listKeys) {
    const param = SyncParamRawValue.fromRawValue(key.slice(0, lastDigitIndex(key)));
    if (param === undefined) continue;
    const list = listParams.get(param);
    if (list) list.push(value);
    else listParams.set(param, [value]);
  }
  return { verbByte, text, argument: view.argument, params, listParams, dataValue: view.dataValue };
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

export class SyncParser {
  private stamp: number | undefined;
  private started = false;

  constructor(private readonly source: SyncParserDataSource) {}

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
    return this.run(options.warnings);
  }

  private async *run(warnings: SyncParserWarning[] | undefined): AsyncGenerator<SyncInstruction, void, undefined> {
    const source = this.source;
    try {
      const buf = new Uint8Array(SYNC_PARSER_BUFFER_SIZE);
      const line = new SyncLineView();
      let filled = 0;
      // Input shorter than the shortest line (verb, separator, "\n") gives nothing.
      while (filled < 3) {
        const n = await source.fill(buf, filled);
        if (n === 0) return;
        filled += n;
      }
      let view = buf.subarray(0, filled);
      let scan = 0;
      let lineStart = -1;
      let skipByte = false;

      while (true) {
        if (skipByte && scan < filled) {
          scan++;
          skipByte = false;
        }
        while (scan < filled) {
          if (lineStart < 0) {
            if (buf[scan] === LF) {
              scan++;
              continue;
            }
            lineStart = scan;
          }
          const lf = view.indexOf(LF, scan);
          if (lf < 0) {
            scan = filled;
            break;
          }
          if (lf - lineStart < 2) throw SyncParseError.incompleteInstruction('a line holds only its verb');
          const verbByte = buf[lineStart];
          line.read(lineDecoder.decode(buf.subarray(lineStart + 2, lf)));
          scan = lf + 1;
          lineStart = -1;

          let payload: Uint8Array | undefined;
          if (line.dataValue !== undefined) {
            const length = payloadLength(line.dataValue);
            if (scan + length + 2 <= filled) {
              payload = buf.slice(scan, scan + length);
              scan += length + 2;
            } else {
              // The payload runs past the buffer: take what is here, read the
              // rest and the first trailing byte, and start the buffer afresh.
              const here = Math.min(filled - scan, length + 1);
              const rest = await source.read(length + 1 - here);
              if (rest.length < length + 1 - here) throw SyncParseError.incompleteData(`payload of ${length} bytes`);
              payload = new Uint8Array(length);
              const fromBuffer = Math.min(here, length);
              payload.set(buf.subarray(scan, scan + fromBuffer), 0);
              payload.set(rest.subarray(0, length - fromBuffer), fromBuffer);
              scan = filled = 0;
              skipByte = true;
            }
          }

          const instruction = this.instructionOf(verbByte, line, payload, warnings);
          if (instruction) yield instruction;
          if (filled === 0) break;
        }

        // Keep an unfinished line, moved to the start, for the next fill.
        if (lineStart >= 0) {
          if (lineStart > 0) {
            buf.copyWithin(0, lineStart, filled);
            filled -= lineStart;
            scan -= lineStart;
            lineStart = 0;
          }
          if (filled === buf.length) throw SyncParseError.incompleteInstruction(`a line longer than ${buf.length} bytes`);
        } else {
          filled = scan = 0;
        }
        const n = await source.fill(buf, filled);
        if (n === 0) break;
        filled += n;
        view = buf.subarray(0, filled);
      }
      // Ending inside a line would drop the rest of the reply unnoticed.
      if (lineStart >= 0) throw SyncParseError.incompleteInstruction('the reply ends inside a line');
    } finally {
      try {
        await source.close();
      } catch (e) {
        log(`SyncParser.parse: closing the reply failed (${String(e)})`);
      }
    }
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
    const instruction = instructionFromVerb(verb, payload, line.argument, line);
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
