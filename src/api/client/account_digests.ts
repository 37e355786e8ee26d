// The SHA-256 digests of account texts: the salted one the server checks
// passwords and shared links with, and the key of a kept validation result.
// Apart from the AES of `ApiCrypto` and the requests, so that a caller that
// only hashes loads neither.

import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { nativeLanguageCode, type NativeLanguage } from '../model/language';
import type { AccountField } from './account_results';
import type { HashSalt } from './api_crypto';

const utf8 = new TextEncoder();

/** SHA-256 of prefix + password + suffix + date as 64 lower-case hex digits. */
export function saltedPasswordHash(password: string, date: string, salt: HashSalt): string {
  return bytesToHex(sha256(utf8.encode(salt.hashPrefix + password + salt.hashSuffix + date)));
}

/**
 * The key under which a caller may keep a validation result: a digest, so
 * that no cache holds a typed password.
 */
export function validationCacheKey(field: AccountField, language: NativeLanguage, text: string): string {
  return `${field.name}:${nativeLanguageCode(language)}:${bytesToHex(sha256(utf8.encode(text)))}`;
}
