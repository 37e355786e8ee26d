// Reading the pieces of a reply line straight from the read buffer: texts
// decoded as UTF-8 (malformed sequences as U+FFFD, a byte-order mark kept),
// integers without a text in between. A piece between two ASCII bytes decodes
// to exactly the text the whole line's decoding gives between them, so a
// line is never decoded whole unless its whole text is asked for.

import { parseSyncInt } from './sync_param';

const decoder = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true });
const PIPE = 0x7c;
const LF = 0x0a;

/** Units per `String.fromCharCode` call below. */
const CHUNK = 16;
/** Texts up to this many bytes (and units) are built here; a platform decoder call costs more than that. */
const SHORT = 3 * CHUNK;
const units = new Uint16Array(SHORT);

/** `String.fromCharCode` with `n` (at most CHUNK) units as plain arguments (an applied array is several times slower). */
function shortText(u: ArrayLike<number>, s: number, n: number): string {
  const f = String.fromCharCode;
  switch (n) {
    case 1:
      return f(u[s]);
    case 2:
      return f(u[s], u[s + 1]);
    case 3:
      return f(u[s], u[s + 1], u[s + 2]);
    case 4:
      return f(u[s], u[s + 1], u[s + 2], u[s + 3]);
    case 5:
      return f(u[s], u[s + 1], u[s + 2], u[s + 3], u[s + 4]);
    case 6:
      return f(u[s], u[s + 1], u[s + 2], u[s + 3], u[s + 4], u[s + 5]);
    case 7:
      return f(u[s], u[s + 1], u[s + 2], u[s + 3], u[s + 4], u[s + 5], u[s + 6]);
    case 8:
      return f(u[s], u[s + 1], u[s + 2], u[s + 3], u[s + 4], u[s + 5], u[s + 6], u[s + 7]);
    case 9:
      return f(u[s], u[s + 1], u[s + 2], u[s + 3], u[s + 4], u[s + 5], u[s + 6], u[s + 7], u[s + 8]);
    case 10:
      return f(u[s], u[s + 1], u[s + 2], u[s + 3], u[s + 4], u[s + 5], u[s + 6], u[s + 7], u[s + 8], u[s + 9]);
    case 11:
      return f(
        u[s],
        u[s + 1],
        u[s + 2],
        u[s + 3],
        u[s + 4],
        u[s + 5],
        u[s + 6],
        u[s + 7],
        u[s + 8],
        u[s + 9],
        u[s + 10],
      );
    case 12:
      return f(
        u[s],
        u[s + 1],
        u[s + 2],
        u[s + 3],
        u[s + 4],
        u[s + 5],
        u[s + 6],
        u[s + 7],
        u[s + 8],
        u[s + 9],
        u[s + 10],
        u[s + 11],
      );
    case 13:
      return f(
        u[s],
        u[s + 1],
        u[s + 2],
        u[s + 3],
        u[s + 4],
        u[s + 5],
        u[s + 6],
        u[s + 7],
        u[s + 8],
        u[s + 9],
        u[s + 10],
        u[s + 11],
        u[s + 12],
      );
    case 14:
      return f(
        u[s],
        u[s + 1],
        u[s + 2],
        u[s + 3],
        u[s + 4],
        u[s + 5],
        u[s + 6],
        u[s + 7],
        u[s + 8],
        u[s + 9],
        u[s + 10],
        u[s + 11],
        u[s + 12],
        u[s + 13],
      );
    case 15:
      return f(
        u[s],
        u[s + 1],
        u[s + 2],
        u[s + 3],
        u[s + 4],
        u[s + 5],
        u[s + 6],
        u[s + 7],
        u[s + 8],
        u[s + 9],
        u[s + 10],
        u[s + 11],
        u[s + 12],
        u[s + 13],
        u[s + 14],
      );
    case 16:
      return f(
        u[s],
        u[s + 1],
        u[s + 2],
        u[s + 3],
        u[s + 4],
        u[s + 5],
        u[s + 6],
        u[s + 7],
        u[s + 8],
        u[s + 9],
        u[s + 10],
        u[s + 11],
        u[s + 12],
        u[s + 13],
        u[s + 14],
        u[s + 15],
      );
    default:
      return '';
  }
}

/** The first `n` (at most SHORT) units as a text, a chunk per call. */
function unitsText(u: ArrayLike<number>, s: number, n: number): string {
  if (n <= CHUNK) return shortText(u, s, n);
  if (n <= 2 * CHUNK) return shortText(u, s, CHUNK) + shortText(u, s + CHUNK, n - CHUNK);
  return shortText(u, s, CHUNK) + shortText(u, s + CHUNK, CHUNK) + shortText(u, s + 2 * CHUNK, n - 2 * CHUNK);
}

/**
 * The units of a short piece of well-formed UTF-8 of one-, two- and
 * three-byte sequences (the Chinese of a card), or -1 for anything else
 * (left to the platform decoder, which has the rules for malformed input).
 */
function shortUnits(bytes: Uint8Array, start: number, end: number, pipeAsLineBreak: boolean): number {
  let n = 0;
  let i = start;
  while (i < end) {
    if (n === SHORT) return -1;
    const b = bytes[i];
    if (b < 0x80) {
      units[n++] = pipeAsLineBreak && b === PIPE ? LF : b;
      i++;
    } else if (b >= 0xc2 && b < 0xe0) {
      if (i + 1 >= end) return -1;
      const b1 = bytes[i + 1];
      if ((b1 & 0xc0) !== 0x80) return -1;
      units[n++] = ((b & 0x1f) << 6) | (b1 & 0x3f);
      i += 2;
    } else if (b >= 0xe0 && b < 0xf0) {
      if (i + 2 >= end) return -1;
      const b1 = bytes[i + 1];
      const b2 = bytes[i + 2];
      if ((b1 & 0xc0) !== 0x80 || (b2 & 0xc0) !== 0x80) return -1;
      const u = ((b & 0x0f) << 12) | ((b1 & 0x3f) << 6) | (b2 & 0x3f);
      // Overlong forms and surrogates are malformed.
      if (u < 0x800 || (u >= 0xd800 && u < 0xe000)) return -1;
      units[n++] = u;
      i += 3;
    } else {
      return -1;
    }
  }
  return n;
}

/** The UTF-8 text of `bytes[start, end)`; with `pipeAsLineBreak`, every "|" read as "\n" (the notes of a reply). */
export function textOfBytes(bytes: Uint8Array, start: number, end: number, pipeAsLineBreak = false): string {
  const n = end - start;
  if (n <= 0) return '';
  if (n <= SHORT) {
    let high = 0;
    for (let i = start; i < end; i++) high |= bytes[i];
    if (high < 0x80 && !pipeAsLineBreak) return unitsText(bytes, start, n);
    const count = shortUnits(bytes, start, end, pipeAsLineBreak);
    if (count >= 0) return unitsText(units, 0, count);
  }
  const text = decoder.decode(bytes.subarray(start, end));
  return pipeAsLineBreak ? text.replaceAll('|', '\n') : text;
}

/**
 * `parseSyncInt` of the text of `bytes[start, end)`: plain digits (with a
 * sign) are read in place, anything else through the text.
 */
export function intOfBytes(bytes: Uint8Array, start: number, end: number): number | undefined {
  let i = start;
  const sign = i < end ? bytes[i] : 0;
  if (sign === 45 || sign === 43) i++;
  // Up to 15 digits are always exact.
  if (i < end && end - i <= 15) {
    let n = 0;
    for (; i < end; i++) {
      const d = bytes[i] - 48;
      if (d < 0 || d > 9) break;
      n = n * 10 + d;
    }
    // "-0" reads as negative zero, as the text path gives it.
    if (i === end) return sign === 45 ? -n : n;
  }
  return parseSyncInt(textOfBytes(bytes, start, end));
}
