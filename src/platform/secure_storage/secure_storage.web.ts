// Browser secure storage: entries in IndexedDB, each encrypted with AES-GCM
// under a non-extractable WebCrypto key that is itself kept in IndexedDB (the
// page can use the key but never read its bytes). The entry name is the
// associated data, so a ciphertext moved to another name does not decrypt.

import { openDB, type IDBPDatabase } from 'idb';
import type { SecureStorage } from './secure_storage';

export const SECURE_DB_NAME = 'qv-secure-storage';
const KEYS = 'keys';
const ENTRIES = 'entries';
const MASTER = 'master';

interface StoredEntry {
  readonly iv: Uint8Array;
  readonly data: Uint8Array;
}

function openStore(name: string): Promise<IDBPDatabase> {
  return openDB(name, 1, {
    upgrade(db) {
      db.createObjectStore(KEYS);
      db.createObjectStore(ENTRIES);
    },
  });
}

export class WebSecureStorage implements SecureStorage {
  private state: Promise<{ db: IDBPDatabase; key: CryptoKey }> | undefined;

  constructor(private readonly dbName = SECURE_DB_NAME) {}

  private open(): Promise<{ db: IDBPDatabase; key: CryptoKey }> {
    this.state ??= (async () => {
      const db = await openStore(this.dbName);
      let key = (await db.get(KEYS, MASTER)) as CryptoKey | undefined;
      if (!key) {
        key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        // Two tabs may race here: keep whichever key was stored first.
        const tx = db.transaction(KEYS, 'readwrite');
        const existing = (await tx.store.get(MASTER)) as CryptoKey | undefined;
        if (existing) key = existing;
        else await tx.store.put(key, MASTER);
        await tx.done;
      }
      return { db, key };
    })();
    this.state.catch(() => (this.state = undefined));
    return this.state;
  }

  async read(name: string): Promise<string | undefined> {
    const { db, key } = await this.open();
    const entry = (await db.get(ENTRIES, name)) as StoredEntry | undefined;
    if (!entry) return undefined;
    try {
      const clear = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: entry.iv as Uint8Array<ArrayBuffer>, additionalData: new TextEncoder().encode(name) },
        key,
        entry.data as Uint8Array<ArrayBuffer>,
      );
      return new TextDecoder().decode(clear);
    } catch (e) {
      throw new Error(`Secure storage entry ${name} cannot be decrypted`, { cause: e });
    }
  }

  async write(name: string, value: string): Promise<void> {
    const { db, key } = await this.open();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = new Uint8Array(
      await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
        key,
        new TextEncoder().encode(value),
      ),
    );
    const entry: StoredEntry = { iv, data };
    await db.put(ENTRIES, entry, name);
  }

  async delete(name: string): Promise<void> {
    const { db } = await this.open();
    await db.delete(ENTRIES, name);
  }

  async containsKey(name: string): Promise<boolean> {
    const { db } = await this.open();
    return (await db.getKey(ENTRIES, name)) !== undefined;
  }

  /** Every stored entry's bytes (for tests that check nothing is kept in clear). */
  async rawStoredBytes(): Promise<Uint8Array[]> {
    const { db } = await this.open();
    const entries = (await db.getAll(ENTRIES)) as StoredEntry[];
    return entries.flatMap((e) => [e.iv, e.data]);
  }
}
