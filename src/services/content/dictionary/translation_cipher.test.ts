import { cbc } from '@noble/ciphers/aes.js';
import { describe, expect, it } from 'vitest';
import { decryptTranslation, encryptTranslation, translationKeyBytes } from './translation_cipher';

const key = translationKeyBytes('0123456789abcdef0123456789abcdef');
const otherKey = translationKeyBytes('fedcba9876543210fedcba9876543210');

describe('decryptTranslation', () => {
  // Lengths around the block size (a full block of padding at 16 and 32), and text of several bytes per character.
  const texts = ['', 'a', 'to have; to possess', 'x'.repeat(15), 'y'.repeat(16), 'z'.repeat(31), 'w'.repeat(32), '书 (book); 😀 emoji; привет'];

  it.each(texts)('reads back %j as the library cipher does', (text) => {
    const bytes = encryptTranslation(text, key);
    expect(decryptTranslation(bytes, key)).toBe(text);
    expect(decryptTranslation(bytes, key)).toBe(new TextDecoder().decode(cbc(key, new Uint8Array(16)).decrypt(bytes)));
  });

  it('keeps one schedule per key: the same ciphertext read under two keys in turn', () => {
    const mine = encryptTranslation('mine', key);
    const theirs = encryptTranslation('theirs', otherKey);
    expect([decryptTranslation(mine, key), decryptTranslation(theirs, otherKey), decryptTranslation(mine, key)]).toEqual(['mine', 'theirs', 'mine']);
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
