// Message titles and bodies arrive as simple HTML written by other users.
// `toPlainText` makes clean text of them: line-ending tags become line breaks,
// other tags go, character references are decoded (after the tags are gone,
// so a tag written with references stays visible as text), and white space
// is tidied. It never fails on any text. Its output is plain text only:
// showing a body as HTML is the message view's job, which sanitises it.

import { namedReferenceTable } from './named_references';

/** A reference is looked at through at most this many characters from its "&". */
const CHUNK = 33;
const SHORTEST_KEY = 3;

const LINE_END_TAG = /<br\s*\/?>|<\/p>|<\/div>/gi;
const TAG = /<[^>]+>/g;
// Runs of two or more blanks and tabs, or a lone tab: a lone blank is left as it is.
const BLANK_RUN = /[ \t]{2,}|\t/g;
const BLANK_LINES = /\n\s*\n+/g;

function isKeyCharacter(c: number): boolean {
  return (c >= 0x61 && c <= 0x7a) || (c >= 0x41 && c <= 0x5a) || (c >= 0x30 && c <= 0x39);
}

/** The value of a digit in base 16, or -1. */
function digitValue(c: number): number {
  if (c >= 0x30 && c <= 0x39) return c - 0x30;
  if (c >= 0x61 && c <= 0x66) return c - 0x57;
  if (c >= 0x41 && c <= 0x46) return c - 0x37;
  return -1;
}

// Where the reference found last ends; set by the two readers below when
// they give a value (no result object per reference in long bodies).
let referenceEnd = 0;

/**
 * A numeric reference at `at` ("&#65;", "&#x41;", a sign allowed): its
 * character, or none. The chunk must be longer than four characters, so a
 * one-digit reference that ends the text stays as written; only a
 * lower-case "x" makes it hexadecimal. A value that is no character
 * (negative, a surrogate, beyond U+10FFFF) stays as written too.
 */
function numericReference(text: string, at: number, end: number): string | undefined {
  if (end - at <= 4 || text.charCodeAt(at + 1) !== 0x23 /* # */) return undefined;
  const hex = text.charCodeAt(at + 2) === 0x78; /* x */
  const base = hex ? 16 : 10;
  let i = at + (hex ? 3 : 2);
  const sign = text.charCodeAt(i);
  const negative = sign === 0x2d; /* - */
  if (negative || sign === 0x2b /* + */) i++;
  const first = i;
  let code = 0;
  for (; i < end; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x3b /* ; */) break;
    const d = digitValue(c);
    if (d < 0 || d >= base) return undefined;
    // Past the last character already: only the digits still need checking.
    if (code <= 0x10ffff) code = code * base + d;
  }
  if (i === end || i === first) return undefined;
  if ((negative && code !== 0) || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return undefined;
  referenceEnd = i + 1;
  return String.fromCodePoint(code);
}

/**
 * The longest key of the table that the chunk at `at` begins with: its
 * characters, or none. Keys are tried by length from the longest down;
 * since names are letters and digits only, a key ending in ";" can only be
 * the chunk up to the end of its name run, and the legacy keys (no ";") are
 * prefixes of that run.
 */
function namedReference(text: string, at: number, end: number): string | undefined {
  let run = at + 1;
  while (run < end && isKeyCharacter(text.charCodeAt(run))) run++;
  if (run - at + 1 < SHORTEST_KEY) return undefined;
  const { keys, legacyLengths } = namedReferenceTable();
  if (run < end && text.charCodeAt(run) === 0x3b /* ; */) {
    const value = keys.get(text.slice(at, run + 1));
    if (value !== undefined) {
      referenceEnd = run + 1;
      return value;
    }
  }
  const longest = run - at;
  for (const length of legacyLengths) {
    if (length > longest) continue;
    const value = keys.get(text.slice(at, at + length));
    if (value !== undefined) {
      referenceEnd = at + length;
      return value;
    }
  }
  return undefined;
}

/** Decodes numeric and named character references; a "&" that starts neither stays. */
export function decodeCharacterReferences(text: string): string {
  let amp = text.indexOf('&');
  if (amp < 0) return text;
  let out = '';
  let copied = 0;
  while (amp >= 0) {
    const end = Math.min(amp + CHUNK, text.length);
    const value = numericReference(text, amp, end) ?? namedReference(text, amp, end);
    if (value === undefined) {
      amp = text.indexOf('&', amp + 1);
      continue;
    }
    out += text.slice(copied, amp) + value;
    copied = referenceEnd;
    amp = text.indexOf('&', copied);
  }
  return out + text.slice(copied);
}

/** The passes of `toPlainText` with the given decoding step (the benchmark swaps it for a reference decoder). */
export function plainTextWith(text: string, decode: (text: string) => string): string {
  let s = text;
  if (s.includes('<')) {
    s = s.replace(LINE_END_TAG, '\n');
    s = s.replace(TAG, '');
  }
  s = decode(s);
  s = s.replace(BLANK_RUN, ' ');
  s = s.replace(BLANK_LINES, '\n\n');
  return s.trim();
}

export const MessageHtml = Object.freeze({
  /** The text without markup: lines as the tags end them, references decoded, blanks tidied, trimmed. */
  toPlainText(text: string): string {
    return plainTextWith(text, decodeCharacterReferences);
  },

  /** Whether the text may hold markup or references, and so is shown through the HTML view. */
  containsMarkup(text: string): boolean {
    return text.includes('<') || text.includes('&');
  },
});
