// A preference store in memory whose reads and writes can be made to fail.

import type { KeyValue } from './key_value_store';
import { MapKeyValueStore } from './key_value_store_map';

export class TestKeyValueStore extends MapKeyValueStore {
  /** Every read throws while set. */
  failReads = false;
  /** Every write fails (after changing the map, as a full disk would leave it) while set. */
  failWrites = false;

  constructor(entries: Record<string, KeyValue> = {}) {
    super(new Map(Object.entries(entries)));
  }

  protected persist(): Promise<void> {
    return this.failWrites ? Promise.reject(new Error('disk full')) : Promise.resolve();
  }

  private readable(): void {
    if (this.failReads) throw new Error('store gone');
  }

  override get(key: string): KeyValue | undefined {
    this.readable();
    return super.get(key);
  }
  override getString(key: string): string | undefined {
    this.readable();
    return super.getString(key);
  }
  override getInt(key: string): number | undefined {
    this.readable();
    return super.getInt(key);
  }
  override getBool(key: string): boolean | undefined {
    this.readable();
    return super.getBool(key);
  }
  override getStringList(key: string): string[] | undefined {
    this.readable();
    return super.getStringList(key);
  }
}
