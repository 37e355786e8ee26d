// Node secure storage: values encrypted with AES-256-GCM under a random key
// kept in its own file; both files are readable by the owner only (0600).
// The entry name is bound to its ciphertext as associated data, so a value
// copied under another name fails to decrypt instead of being misread.

import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { chmod, mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { SecureStorage } from './secure_storage';

/**
 * AES-256 takes a 32-byte key. The IV has the usual GCM length of 12 bytes, and the tag is the
 * full 16.
 */
const KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;

export interface NodeSecureStorageOptions {
  /** File of encrypted entries. */
  readonly filePath: string;
  /** File holding the 32-byte key; created when absent. */
  readonly keyPath: string;
}

/**
 * Only a missing file counts as absent. Other failures are rethrown, so an unreadable file is
 * never taken for an empty store or a missing key and then replaced.
 */
async function readIfPresent(path: string): Promise<Buffer | undefined> {
  try {
    return await readFile(path);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw e;
  }
}

async function writePrivate(path: string, data: string | Uint8Array): Promise<void> {
  await mkdir(dirname(path), { recursive: true });
  // The temporary file sits beside its target, so the rename stays on one file system and swaps in
  // the finished file in one step. A failed write leaves the old file as it was.
  const tmp = `${path}.tmp-${randomBytes(6).toString('hex')}`;
  try {
    await writeFile(tmp, data, { mode: 0o600 });
    // The mode given to writeFile is narrowed by the process umask; chmod sets exactly 0600 before
    // the file gets its final name.
    await chmod(tmp, 0o600);
    await rename(tmp, path);
  } catch (e) {
    await rm(tmp, { force: true });
    throw e;
  }
}

export class NodeSecureStorage implements SecureStorage {
  private key: Buffer | undefined;
  private entries: Map<string, string> | undefined;
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly options: NodeSecureStorageOptions) {}

  // One operation at a time, so concurrent writes never lose each other.
  private serial<T>(work: () => Promise<T>): Promise<T> {
    // Passing the work as both handlers starts it whether the previous operation succeeded or
    // failed. The stored tail swallows the error, while the caller still gets it through the
    // returned promise.
    const run = this.tail.then(work, work);
    this.tail = run.catch(() => undefined);
    return run;
  }

  /**
   * A new key is cached only after it has been written, so nothing is encrypted under a key that
   * never reached the disk. A key of the wrong length throws instead of being replaced, since a
   * new key could not decrypt the existing entries.
   */
  private async loadKey(): Promise<Buffer> {
    if (this.key) return this.key;
    let key = await readIfPresent(this.options.keyPath);
    if (key === undefined) {
      key = randomBytes(KEY_BYTES);
      await writePrivate(this.options.keyPath, key);
    } else if (key.length !== KEY_BYTES) {
      throw new Error(`Secure storage key file ${this.options.keyPath} is damaged`);
    }
    this.key = key;
    return key;
  }

  private async load(): Promise<Map<string, string>> {
    if (this.entries) return this.entries;
    const raw = await readIfPresent(this.options.filePath);
    const map = new Map<string, string>();
    if (raw !== undefined) {
      const json = JSON.parse(raw.toString('utf8')) as unknown;
      if (typeof json !== 'object' || json === null)
        throw new Error(`Secure storage file ${this.options.filePath} is damaged`);
      for (const [k, v] of Object.entries(json)) if (typeof v === 'string') map.set(k, v);
    }
    this.entries = map;
    return map;
  }

  private async save(map: Map<string, string>): Promise<void> {
    await writePrivate(this.options.filePath, JSON.stringify(Object.fromEntries(map)));
  }

  private encrypt(key: Buffer, name: string, value: string): string {
    // GCM must not repeat an IV under the same key, so each encryption draws a new one.
    const iv = randomBytes(IV_BYTES);
    const cipher = createCipheriv('aes-256-gcm', key, iv);
    cipher.setAAD(Buffer.from(name, 'utf8'));
    const body = Buffer.concat([cipher.update(value, 'utf8'), cipher.final()]);
    // Stored layout: IV, tag, ciphertext. A two-byte value gives 12 + 16 + 2 = 30 bytes, or 40
    // base64 characters.
    return Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64');
  }

  private decrypt(key: Buffer, name: string, stored: string): string {
    const raw = Buffer.from(stored, 'base64');
    // Exactly 28 bytes is valid: it is an encrypted empty string.
    if (raw.length < IV_BYTES + TAG_BYTES) throw new Error(`Secure storage entry ${name} is damaged`);
    const decipher = createDecipheriv('aes-256-gcm', key, raw.subarray(0, IV_BYTES));
    decipher.setAAD(Buffer.from(name, 'utf8'));
    decipher.setAuthTag(raw.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
    try {
      // The tag is checked in final(), which throws if the key, the name or any byte differs; the
      // output of update() is then dropped.
      return Buffer.concat([decipher.update(raw.subarray(IV_BYTES + TAG_BYTES)), decipher.final()]).toString('utf8');
    } catch {
      throw new Error(`Secure storage entry ${name} cannot be decrypted`);
    }
  }

  read(name: string): Promise<string | undefined> {
    return this.serial(async () => {
      const map = await this.load();
      const stored = map.get(name);
      // Returns before the key is loaded, so looking up an unknown name creates no key file.
      if (stored === undefined) return undefined;
      return this.decrypt(await this.loadKey(), name, stored);
    });
  }

  write(name: string, value: string): Promise<void> {
    return this.serial(async () => {
      const key = await this.loadKey();
      // The change is made on a copy that becomes the cache only after saving, so a failed save
      // leaves memory in step with the disk.
      const map = new Map(await this.load());
      map.set(name, this.encrypt(key, name, value));
      await this.save(map);
      this.entries = map;
    });
  }

  delete(name: string): Promise<void> {
    return this.serial(async () => {
      const map = new Map(await this.load());
      if (!map.delete(name)) return;
      await this.save(map);
      this.entries = map;
    });
  }

  containsKey(name: string): Promise<boolean> {
    return this.serial(async () => (await this.load()).has(name));
  }
}
