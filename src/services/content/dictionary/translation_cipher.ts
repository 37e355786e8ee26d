// Dictionary translations are stored AES-256-CBC encrypted (PKCS7 padding,
// 16 zero bytes as IV) under the translation key. Reading must be synchronous
// (an entry's `translation` getter decrypts on first use), so this uses a
// pure-JS AES rather than WebCrypto.

import { cbc } from '@noble/ciphers/aes.js';

const zeroIv = new Uint8Array(16);
const utf8 = new TextEncoder();
const lenientUtf8 = new TextDecoder('utf-8', { fatal: false });

export class TranslationKeyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TranslationKeyError';
  }
}

/** The key setting is a text of 32 characters used as its UTF-8 bytes. */
export function translationKeyBytes(key: string): Uint8Array {
  const bytes = utf8.encode(key);
  if (bytes.length !== 32) throw new TranslationKeyError(`The translation key must be 32 bytes of UTF-8, not ${bytes.length}`);
  return bytes;
}

export function encryptTranslation(text: string, key: Uint8Array): Uint8Array {
  return cbc(key, zeroIv).encrypt(utf8.encode(text));
}

/** Throws when the bytes are no valid ciphertext under the key (wrong length or padding). */
export function decryptTranslation(bytes: Uint8Array, key: Uint8Array): string {
  return lenientUtf8.decode(cbc(key, zeroIv).decrypt(bytes));
}
