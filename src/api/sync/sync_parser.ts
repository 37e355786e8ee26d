// Reads a sync reply lazily into instructions. A reply is a stream of lines,
// each opened by a one-byte verb and a separator byte, with tab-separated
// "key:value" parameters; a "data" parameter announces a payload of raw bytes
// right after the line, followed by two bytes that are skipped.

import type { SyncInstruction } from './sync_instruction';
import { instructionFromVerb } from './sync_instruction_decoding';
import { SyncParam, SyncParamRawValue, intParam, type SyncListParams, type SyncParams } from './sync_param';
import type { SyncParserDataSource } from './sync_data_source';
import { SyncParseError, SyncParserWarning } from './sync_parse_error';
import { SyncVerb, SyncVerbRawValue } from './sync_verb';
import { log } from '../../platform/logger';

export const SYNC_PARSER_BUFFER_SIZE = 65_536;

const LF = 10;
const TAB = '\t';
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

function lastDigitIndex(key: string): number {
  for (let i = key.length - 1; i >= 0; i--) {
    const c = key.charCodeAt(i);
    if (c >= 48 && c <= 57) return i;
  }
  return -1;
}

/** Splits a line's text into argument, single parameters and list parameters. */
export function splitSyncLine(verbByte: number, text: string): SyncLine {
  const pieces = text.split(TAB);
  const argument = pieces[0];
  const params = new Map<SyncParam, string>();
  const listParams = new Map<SyncParam, string[]>();
  let dataValue: string | undefined;
  // Keys of list parameters, in first-appearance order (a repeated key keeps its place, takes the later value).
  let listKeys: Map<string, string> | undefined;
  for (let i = 1; i < pieces.length; i++) {
    const piece = pieces[i];
    const colon = piece.indexOf(':');
    if (colon < 0) continue;
    const key = piece.slice(0, colon);
    if (key === 'data') {
      dataValue = piece.slice(colon + 1);
      continue;
    }
    if (lastDigitIndex(key) >= 0) {
      (listKeys ??= new Map()).set(key, piece.slice(colon + 1));
      continue;
    }
    const param = SyncParamRawValue.fromRawValue(key);
    if (param !== undefined) params.set(param, piece.slice(colon + 1));
  }
  if (listKeys) {
    for (const [key, value] of listKeys) {
      const param = SyncParamRawValue.fromRawValue(key.slice(0, lastDigitIndex(key)));
      if (param === undefined) continue;
      const list = listParams.get(param);
      if (list) list.push(value);
      else listParams.set(param, [value]);
    }
  }
  return { verbByte, text, argument, params, listParams, dataValue };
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
          const line = splitSyncLine(verbByte, lineDecoder.decode(buf.subarray(lineStart + 2, lf)));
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

          const instruction = this.instructionOf(line, payload, warnings);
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

  private instructionOf(line: SyncLine, payload: Uint8Array | undefined, warnings: SyncParserWarning[] | undefined): SyncInstruction | undefined {
    const verb = SyncVerbRawValue.fromRawValue(line.verbByte);
    if (verb === undefined) {
      warnings?.push(SyncParserWarning.unrecognisedVerb(String.fromCharCode(line.verbByte)));
      return undefined;
    }
    if (verb === SyncVerb.userInfo && line.params.has(SyncParam.messagesStamp)) {
      const stamp = intParam(line.params, SyncParam.messagesStamp);
      if (stamp !== undefined) this.stamp = stamp;
    }
    const instruction = instructionFromVerb(verb, payload, line.listParams, line.argument, line.params);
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
