// How the stand-in server keeps passwords. A password that arrives (the
// decrypted "epw") is checked against a salted scrypt hash, compared in
// constant time. Signed requests carry only a digest of the password and the
// server's date, which only the password itself can be checked against, so a
// copy is kept sealed (AES-256-GCM, bound to its account) under a key of the
// server's own, a setting the app never carries: the accounts database alone
// holds nothing that logs in, and nothing the app's credentials key opens.

import {
  createCipheriv,
  createDecipheriv,
  createHash,
  createHmac,
  randomBytes,
  scryptSync,
  timingSafeEqual,
} from 'node:crypto';

export interface ScryptCost {
  /** N = 2^log2N. */
  readonly log2N: number;
  readonly r: number;
  readonly p: number;
}

/** About 32 MiB and a tenth of a second per hash. */
export const PASSWORD_SCRYPT_COST: ScryptCost = Object.freeze({ log2N: 15, r: 8, p: 1 });

const HASH_BYTES = 32;
const SALT_BYTES = 16;
const STORED_HASH = /^scrypt\$(\d{1,2})\$(\d{1,2})\$(\d{1,2})\$([A-Za-z0-9+/]+={0,2})\$([A-Za-z0-9+/]+={0,2})$/;

function scrypt(password: string, salt: Buffer, cost: ScryptCost, length: number): Buffer {
  const N = 2 ** cost.log2N;
  return scryptSync(password.normalize('NFC'), salt, length, {
    N,
    r: cost.r,
    p: cost.p,
    maxmem: 256 * N * cost.r + 1024 * 1024,
  });
}

/** "scrypt$<log2 N>$<r>$<p>$<salt>$<hash>", salt and hash in base64, with a fresh random salt. */
export function hashPassword(password: string, cost: ScryptCost = PASSWORD_SCRYPT_COST): string {
  const salt = randomBytes(SALT_BYTES);
  const hash = scrypt(password, salt, cost, HASH_BYTES);
  return ['scrypt', cost.log2N, cost.r, cost.p, salt.toString('base64'), hash.toString('base64')].join('$');
}

/** Whether `password` is the one `stored` was made from; false for a stored text of any other form. */
export function passwordMatches(password: string, stored: string): boolean {
  const m = STORED_HASH.exec(stored);
  if (!m) return false;
  const cost = { log2N: Number(m[1]), r: Number(m[2]), p: Number(m[3]) };
  // Bounds a stored text could otherwise use to make a check cost anything.
  if (cost.log2N < 1 || cost.log2N > 20 || cost.r < 1 || cost.r > 16 || cost.p < 1 || cost.p > 4) return false;
  const expected = Buffer.from(m[5], 'base64');
  if (expected.length < 16) return false;
  return timingSafeEqual(scrypt(password, Buffer.from(m[4], 'base64'), cost, expected.length), expected);
}

/** Whether two secrets are equal, in a time that does not depend on where they differ. */
export function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

const IV_BYTES = 12;
const TAG_BYTES = 16;

/** Seals a copy of a password to its account under the server's own key. */
export class PasswordSeal {
  private readonly key: Buffer;

  constructor(keyText: string) {
    if (keyText.length < 16) throw new Error('The password seal key needs at least 16 characters');
    this.key = createHash('sha256').update(`loopback password seal\n${keyText}`).digest();
  }

  /** A seal whose key lives only as long as the process (a store in memory). */
  static ofRandomKey(): PasswordSeal {
    return new PasswordSeal(randomBytes(32).toString('base64'));
  }

  seal(accountId: number, password: string): string {
    const iv = randomBytes(IV_BYTES);
    const cipher = createCipheriv('aes-256-gcm', this.key, iv);
    cipher.setAAD(Buffer.from(`account ${accountId}`));
    const body = Buffer.concat([cipher.update(password, 'utf8'), cipher.final()]);
    return Buffer.concat([iv, body, cipher.getAuthTag()]).toString('base64');
  }

  /** The password, or undefined when the text was sealed under another key or for another account. */
  open(accountId: number, sealed: string): string | undefined {
    const bytes = Buffer.from(sealed, 'base64');
    if (bytes.length < IV_BYTES + TAG_BYTES) return undefined;
    try {
      const decipher = createDecipheriv('aes-256-gcm', this.key, bytes.subarray(0, IV_BYTES));
      decipher.setAAD(Buffer.from(`account ${accountId}`));
      decipher.setAuthTag(bytes.subarray(bytes.length - TAG_BYTES));
      return Buffer.concat([
        decipher.update(bytes.subarray(IV_BYTES, bytes.length - TAG_BYTES)),
        decipher.final(),
      ]).toString('utf8');
    } catch {
      return undefined;
    }
  }
}

/**
 * Passwords already checked in this process, as keyed digests, so a device
 * that syncs often costs one scrypt hash per start, not one per request.
 */
export class CheckedPasswords {
  private readonly key = randomBytes(32);
  private readonly byAccount = new Map<number, Buffer>();

  private digest(accountId: number, password: string): Buffer {
    return createHmac('sha256', this.key).update(`${accountId}\n${password}`).digest();
  }

  has(accountId: number, password: string): boolean {
    const known = this.byAccount.get(accountId);
    return known !== undefined && timingSafeEqual(known, this.digest(accountId, password));
  }

  add(accountId: number, password: string): void {
    this.byAccount.set(accountId, this.digest(accountId, password));
  }
}
