// The two ways the server checks who is asking: AES-encrypted fields and the
// salted SHA-256 hash of the password with the server's date.

import { cbc } from '@noble/ciphers/aes.js';
import { saltedPasswordHash } from './account_digests';

/** The salt of `hashPassword`, from the settings (it must equal the server's). */
export interface HashSalt {
  readonly hashPrefix: string;
  readonly hashSuffix: string;
}

const utf8 = new TextEncoder();
const zeroIv = new Uint8Array(16);

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

export function base64Decode(text: string): Uint8Array {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

function keyBytes(key: string): Uint8Array {
  const bytes = utf8.encode(key);
  if (bytes.length !== 32) throw new RangeError(`An AES-256 key needs 32 bytes, got ${bytes.length}`);
  return bytes;
}

export const ApiCrypto = Object.freeze({
  /**
   * AES-256-CBC with a zero IV and PKCS #7 padding, in standard Base64. The
   * empty text stays empty. The zero IV is the server's format: equal inputs
   * give equal outputs.
   */
  encryptLogin(text: string, key: string): string {
    if (text === '') return '';
    return base64(cbc(keyBytes(key), zeroIv).encrypt(utf8.encode(text)));
  },

  /** The inverse of `encryptLogin` (the test server reads the fields with it). */
  decryptLogin(cipherText: string, key: string): string {
    if (cipherText === '') return '';
    return new TextDecoder('utf-8', { fatal: true }).decode(
      cbc(keyBytes(key), zeroIv).decrypt(base64Decode(cipherText)),
    );
  },

  /** SHA-256 of prefix + password + suffix + date as 64 lower-case hex digits. */
  hashPassword(password: string, date: string, salt: HashSalt): string {
    return saltedPasswordHash(password, date, salt);
  },
});
