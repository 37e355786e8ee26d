import { cbc } from '@noble/ciphers/aes.js';
import { describe, expect, it } from 'vitest';
import {
  decryptHexTranslation,
  decryptTranslation,
  encryptTranslation,
  translationKeyBytes,
} from './translation_cipher';

const key = translationKeyBytes('0123456789abcdef0123456789abcdef');
const otherKey = translationKeyBytes('fedcba9876543210fedcba9876543210');

describe('decryptTranslation', () => {
  // Lengths around the block size (a full block of padding at 16 and 32), and text of several bytes per character.
  const texts = [
    '',
    'a',
    'to have; to possess',
    'x'.repeat(15),
    'y'.repeat(16),
    'z'.repeat(31),
    'w'.repeat(32),
    '书 (book); 😀 emoji; привет',
  ];

  it.each(texts)('reads back %j as the library cipher does', (text) => {
    const bytes = encryptTranslation(text, key);
    expect(decryptTranslation(bytes, key)).toBe(text);
    expect(decryptTranslation(bytes, key)).toBe(new TextDecoder().decode(cbc(key, new Uint8Array(16)).decrypt(bytes)));
  });

  it('keeps one schedule per key: the same ciphertext read under two keys in turn', () => {
    const mine = encryptTranslation('mine', key);
    const theirs = encryptTranslation('theirs', otherKey);
    expect([
      decryptTranslation(mine, key),
      decryptTranslation(theirs, otherKey),
      decryptTranslation(mine, key),
    ]).toEqual(['mine', 'theirs', 'mine']);
  });

  it.each([
    ['no bytes', new Uint8Array(0)],
    ['part of a block', encryptTranslation('to have', key).subarray(0, 15)],
    ['a block and a byte', new Uint8Array(17)],
    ['the wrong key', encryptTranslation('to have; to possess', otherKey)],
  ])('throws on %s', (_name, bytes) => {
    expect(() => decryptTranslation(bytes, key)).toThrow();
  });
});

describe('decryptHexTranslation', () => {
  const hex = (bytes: Uint8Array) =>
    Array.from(bytes, (b) => b.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase();

  it('reads what decryptTranslation reads, again and in either case of hex', () => {
    const bytes = encryptTranslation('书 (book); 😀 emoji', key);
    expect([
      decryptHexTranslation(hex(bytes), key),
      decryptHexTranslation(hex(bytes), key),
      decryptHexTranslation(hex(bytes).toLowerCase(), key),
    ]).toEqual(['书 (book); 😀 emoji', '书 (book); 😀 emoji', '书 (book); 😀 emoji']);
  });

  it('tells apart ciphertexts that end in the same block, and the same ciphertext under two keys', () => {
    // 20 bytes: the second block holds 4 of them, so a changed first block changes the text but keeps the padding.
    const bytes = encryptTranslation('to have; to possess!', key);
    const changed = Uint8Array.from(bytes);
    changed[0] = changed[0]! ^ 1;
    expect(decryptHexTranslation(hex(bytes), key)).toBe('to have; to possess!');
    expect(decryptHexTranslation(hex(changed), key)).toBe(decryptTranslation(changed, key));
    expect(decryptHexTranslation(hex(changed), key)).not.toBe('to have; to possess!');
    expect(() => decryptHexTranslation(hex(bytes), otherKey)).toThrow();
  });

  // Plain bytes as stored, not only valid text: both reads must give what the library cipher and a lenient decoder give.
  const utf8 = (text: string) => new TextEncoder().encode(text);
  it.each([
    ['no text', new Uint8Array(0)],
    ['one block of ASCII', utf8('to have; to own')],
    ['several blocks of ASCII', utf8('to have; to possess; to own; there is; there are; to exist')],
    ['ASCII longer than a short text', utf8('abc; '.repeat(130))],
    ['text of several bytes per character', utf8('书 (book); 😀 emoji; привет; café')],
    ['a byte-order mark before ASCII', Uint8Array.of(0xef, 0xbb, 0xbf, ...utf8('to have'))],
    ['bytes that are no UTF-8', Uint8Array.of(0x61, 0xff, 0x62, 0xc3, 0x28, 0x80)],
    ['control characters and NUL', Uint8Array.of(0, 9, 10, 13, 0x7f, 0x41)],
  ])('reads %s as the library cipher does, from hex and from bytes', (_name, plain) => {
    const bytes = cbc(key, new Uint8Array(16)).encrypt(plain);
    const expected = new TextDecoder('utf-8', { fatal: false }).decode(plain);
    expect([decryptHexTranslation(hex(bytes), key), decryptTranslation(bytes, key)]).toEqual([expected, expected]);
  });

  it.each([
    ['an odd length', 'ABC'],
    ['no hex digits', 'ZZ'.repeat(16)],
    ['no whole block', 'AB'.repeat(15)],
  ])('throws on %s, and keeps throwing', (_name, text) => {
    expect(() => decryptHexTranslation(text, key)).toThrow();
    expect(() => decryptHexTranslation(text, key)).toThrow();
  });
});
