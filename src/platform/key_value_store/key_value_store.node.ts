// Node preference store: the whole map in one JSON file, replaced atomically
// on every change so a crash never leaves half a file.

import { readFileSync } from 'node:fs';
import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import { randomBytes } from 'node:crypto';
import { dirname } from 'node:path';
import type { KeyValue, KeyValueStore } from './key_value_store';
import { MapKeyValueStore } from './key_value_store_map';

/**
 * Loads the file once, synchronously, and from then on reads come from the inherited map. A change
 * made through the base class hands a snapshot to persist, which queues a write behind the earlier
 * ones, so the last change made is also the last one written.
 */
export class NodeKeyValueStore extends MapKeyValueStore implements KeyValueStore {
  private writing: Promise<void> = Promise.resolve();

  private constructor(
    readonly filePath: string,
    initial: Map<string, KeyValue>,
  ) {
    super(initial);
  }

  /** Reads the store at `filePath`; a missing file is an empty store, an unreadable one an error. */
  static open(filePath: string): NodeKeyValueStore {
    let text: string | undefined;
    try {
      text = readFileSync(filePath, 'utf8');
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
    }
    const map = new Map<string, KeyValue>();
    if (text !== undefined) {
      let json: unknown;
      try {
        json = JSON.parse(text);
      } catch (e) {
        throw new Error(`Preference file ${filePath} is not valid JSON: ${(e as Error).message}`, { cause: e });
      }
      if (typeof json !== 'object' || json === null || Array.isArray(json)) {
        throw new Error(`Preference file ${filePath} does not hold an object`);
      }
      for (const [k, v] of Object.entries(json)) {
        // An entry of another kind, such as null or a nested object, is dropped, and the next
        // write leaves it out of the file.
        if (MapKeyValueStore.isKeyValue(v)) map.set(k, v);
      }
    }
    return new NodeKeyValueStore(filePath, map);
  }

  protected persist(snapshot: Record<string, KeyValue>): Promise<void> {
    // Turned into text now, not when its turn comes, so each write holds the state at its own
    // change.
    const text = JSON.stringify(snapshot);
    const next = this.writing.then(async () => {
      await mkdir(dirname(this.filePath), { recursive: true });
      // Beside the target, so the rename stays within one directory.
      const tmp = `${this.filePath}.tmp-${randomBytes(6).toString('hex')}`;
      try {
        await writeFile(tmp, text, 'utf8');
        await rename(tmp, this.filePath);
      } catch (e) {
        await rm(tmp, { force: true });
        throw e;
      }
    });
    // The queue swallows the failure so later writes still run; the caller gets it through the
    // returned promise.
    this.writing = next.catch(() => undefined);
    return next;
  }
}
