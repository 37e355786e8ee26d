// Dictionary translations are stored AES-256-CBC encrypted (PKCS7 padding,
// 16 zero bytes as IV) under the translation key. Reading must be synchronous
// (an entry's `translation` getter decrypts on first use), so this uses a
// pure-JS AES rather than WebCrypto.

import { cbc, unsafe } from '@noble/ciphers/aes.js';
import { RecentValues } from '../../../common/recent_values';
import { bytesOfHex, HEX_DIGITS } from './translation_key';

export { bytesOfHex, TranslationKeyError, translationKeyBytes } from './translation_key';

const zeroIv = new Uint8Array(16);
const utf8 = new TextEncoder();
const lenientUtf8 = new TextDecoder('utf-8', { fatal: false });

export function encryptTranslation(text: string, key: Uint8Array): Uint8Array {
  return cbc(key, zeroIv).encrypt(utf8.encode(text));
}

// A search page decrypts a few hundred short translations: expanding the key
// for each cost a third of the work, so each key's decryption schedule is made once.
const schedules = new WeakMap<Uint8Array, Uint32Array>();

function decryptionSchedule(key: Uint8Array): Uint32Array {
  let schedule = schedules.get(key);
  if (schedule === undefined) schedules.set(key, (schedule = unsafe.expandKeyDecLE(key)));
  return schedule;
}

function le32(b: Uint8Array, p: number): number {
  return b[p]! | (b[p + 1]! << 8) | (b[p + 2]! << 16) | (b[p + 3]! << 24) | 0;
}

function putLe32(b: Uint8Array, p: number, v: number): void {
  b[p] = v & 0xff;
  b[p + 1] = (v >>> 8) & 0xff;
  b[p + 2] = (v >>> 16) & 0xff;
  b[p + 3] = v >>> 24;
}

/** The length of the plain text in the first `length` bytes of `out`: a PKCS7 padding checked and left out. */
function unpaddedLength(out: Uint8Array, length: number): number {
  const pad = out[length - 1]!;
  let valid = pad >= 1 && pad <= 16;
  for (let i = 1; valid && i <= pad; i++) valid = out[length - i] === pad;
  if (!valid) throw new Error('A translation decrypted to invalid padding (wrong key?)');
  return length - pad;
}

/** Plain texts of at most this many bytes are read without the decoder when all their bytes are ASCII. */
const ASCII_READ_LIMIT = 512;

/**
 * The lenient UTF-8 text of `bytes`. Most translations are short ASCII: for
 * those one character code per byte is the same text, and much cheaper than
 * a call of the decoder for each.
 */
function textOfUtf8(bytes: Uint8Array): string {
  const length = bytes.length;
  if (length <= ASCII_READ_LIMIT) {
    let ascii = true;
    for (let i = 0; i < length; i++) {
      if (bytes[i]! >= 0x80) {
        ascii = false;
        break;
      }
    }
    if (ascii) return String.fromCharCode.apply(null, bytes as unknown as number[]);
  }
  return lenientUtf8.decode(bytes);
}

/** The plain bytes of a CBC ciphertext under the zero IV, padding removed. */
function decryptCbc(bytes: Uint8Array, key: Uint8Array): Uint8Array {
  const length = bytes.length;
  if (length === 0 || length % 16 !== 0)
    throw new Error(`A translation's ciphertext must be whole blocks, not ${length} bytes`);
  const schedule = decryptionSchedule(key);
  const out = new Uint8Array(length);
  let p0 = 0;
  let p1 = 0;
  let p2 = 0;
  let p3 = 0;
  for (let at = 0; at < length; at += 16) {
    const c0 = le32(bytes, at);
    const c1 = le32(bytes, at + 4);
    const c2 = le32(bytes, at + 8);
    const c3 = le32(bytes, at + 12);
    const block = unsafe.decrypt(schedule, c0, c1, c2, c3);
    putLe32(out, at, block.s0 ^ p0);
    putLe32(out, at + 4, block.s1 ^ p1);
    putLe32(out, at + 8, block.s2 ^ p2);
    putLe32(out, at + 12, block.s3 ^ p3);
    p0 = c0;
    p1 = c1;
    p2 = c2;
    p3 = c3;
  }
  return out.subarray(0, unpaddedLength(out, length));
}

/** Throws when the bytes are no valid ciphertext under the key (wrong length or padding). */
export function decryptTranslation(bytes: Uint8Array, key: Uint8Array): string {
  return textOfUtf8(decryptCbc(bytes, key));
}

/** The little-endian word of the 4 bytes the 8 hex digits at `at` spell; throws on a character that is no hex digit. */
function hexLe32(hex: string, at: number): number {
  const h = HEX_DIGITS;
  let word = 0;
  for (let i = 0; i < 4; i++) {
    const high = h[hex.charCodeAt(at + 2 * i)] ?? -1;
    const low = h[hex.charCodeAt(at + 2 * i + 1)] ?? -1;
    if ((high | low) < 0) throw new Error("A translation's ciphertext must be hex text");
    word |= ((high << 4) | low) << (8 * i);
  }
  return word;
}

// The plain bytes of a hex ciphertext, reused from one translation to the next (the text is copied out of them).
let plainScratch = new Uint8Array(256);

/**
 * `decryptCbc` of the bytes a hex text spells, read from the text word by
 * word: a search page decrypts a few hundred short translations, and the
 * bytes of each in between cost as much as the cipher.
 */
function decryptHexCbcText(hex: string, key: Uint8Array): string {
  if (hex.length % 2 !== 0) throw new Error("A translation's ciphertext must be hex text");
  const length = hex.length / 2;
  if (length === 0 || length % 16 !== 0)
    throw new Error(`A translation's ciphertext must be whole blocks, not ${length} bytes`);
  const schedule = decryptionSchedule(key);
  if (plainScratch.length < length) plainScratch = new Uint8Array(length);
  const out = plainScratch;
  let p0 = 0;
  let p1 = 0;
  let p2 = 0;
  let p3 = 0;
  for (let at = 0; at < length; at += 16) {
    const c0 = hexLe32(hex, 2 * at);
    const c1 = hexLe32(hex, 2 * at + 8);
    const c2 = hexLe32(hex, 2 * at + 16);
    const c3 = hexLe32(hex, 2 * at + 24);
    const block = unsafe.decrypt(schedule, c0, c1, c2, c3);
    putLe32(out, at, block.s0 ^ p0);
    putLe32(out, at + 4, block.s1 ^ p1);
    putLe32(out, at + 8, block.s2 ^ p2);
    putLe32(out, at + 12, block.s3 ^ p3);
    p0 = c0;
    p1 = c1;
    p2 = c2;
    p3 = c3;
  }
  return textOfUtf8(out.subarray(0, unpaddedLength(out, length)));
}

/**
 * The first 16 plain bytes of a ciphertext (bytes, or their hex text),
 * decrypted alone: under the zero IV the first block needs nothing else. Of a
 * one-block text they hold its padding too. Undefined for a text shorter than
 * a block or a hex text whose first block is no hex. The rest, and the
 * padding, are not checked (the text may still fail to decrypt).
 */
export function firstPlainBlock(encrypted: Uint8Array | string, key: Uint8Array): Uint8Array | undefined {
  let bytes: Uint8Array | undefined;
  if (typeof encrypted === 'string') {
    if (encrypted.length < 32) return undefined;
    bytes = bytesOfHex(encrypted.slice(0, 32));
    if (bytes === undefined) return undefined;
  } else {
    if (encrypted.length < 16) return undefined;
    bytes = encrypted;
  }
  const block = unsafe.decrypt(
    decryptionSchedule(key),
    le32(bytes, 0),
    le32(bytes, 4),
    le32(bytes, 8),
    le32(bytes, 12),
  );
  const out = new Uint8Array(16);
  putLe32(out, 0, block.s0);
  putLe32(out, 4, block.s1);
  putLe32(out, 8, block.s2);
  putLe32(out, 12, block.s3);
  return out;
}

// Search pages are rebuilt on every pause in typing, mostly with the words of
// the page before, whose translations come back as the same ciphertext: read
// as hex text, each is decrypted once. Only what decrypted is kept. Kept by
// the last block (which CBC makes depend on the whole text): a key of a few
// characters is cheap to look up where the whole text is not; the whole text
// is compared before a kept translation is used.
const RECENT_TRANSLATIONS_KEPT = 2048;
const LAST_BLOCK_HEX = 32;
const recentTranslations = new WeakMap<Uint8Array, RecentValues<string, { hex: string; text: string }>>();

/**
 * `decryptTranslation` of the bytes a hex text spells (as a JSON read gives
 * them). Throws as it does, and on text that is no whole hex.
 */
export function decryptHexTranslation(hex: string, key: Uint8Array): string {
  let recent = recentTranslations.get(key);
  if (recent === undefined) recentTranslations.set(key, (recent = new RecentValues(RECENT_TRANSLATIONS_KEPT)));
  const lastBlock = hex.slice(-LAST_BLOCK_HEX);
  const known = recent.get(lastBlock);
  if (known !== undefined && known.hex === hex) return known.text;
  const text = decryptHexCbcText(hex, key);
  recent.set(lastBlock, { hex, text });
  return text;
}
