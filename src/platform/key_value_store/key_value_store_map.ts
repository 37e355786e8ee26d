// The in-memory part shared by the preference stores: typed reads from a map,
// and a hook that each implementation uses to persist the map.

import type { KeyValue, KeyValueStore } from './key_value_store';

/**
 * Answers reads from the map alone and passes a plain-object snapshot to persist after a change.
 * The map changes first, so a failed write rejects the promise but leaves the new value readable.
 * Typed reads never convert: a value of another type reads as undefined.
 */
export abstract class MapKeyValueStore implements KeyValueStore {
  constructor(protected readonly map: Map<string, KeyValue>) {}

  /**
   * NaN and the infinities are refused because JSON would write them as null.
   */
  static isKeyValue(v: unknown): v is KeyValue {
    return (
      typeof v === 'string' ||
      typeof v === 'boolean' ||
      (typeof v === 'number' && Number.isFinite(v)) ||
      (Array.isArray(v) && v.every((s) => typeof s === 'string'))
    );
  }

  /** Saves the whole map (after a change). */
  protected abstract persist(snapshot: Record<string, KeyValue>): Promise<void>;

  get(key: string): KeyValue | undefined {
    const v = this.map.get(key);
    return Array.isArray(v) ? [...v] : v;
  }
  getString(key: string): string | undefined {
    const v = this.map.get(key);
    return typeof v === 'string' ? v : undefined;
  }
  getInt(key: string): number | undefined {
    const v = this.map.get(key);
    // A stored 2.5 reads as undefined, not rounded.
    return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
  }
  getBool(key: string): boolean | undefined {
    const v = this.map.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }
  getStringList(key: string): string[] | undefined {
    const v = this.map.get(key);
    return Array.isArray(v) ? [...v] : undefined;
  }
  set(key: string, value: KeyValue): Promise<void> {
    if (!MapKeyValueStore.isKeyValue(value)) {
      return Promise.reject(new TypeError(`Preference ${key}: unsupported value ${String(value)}`));
    }
    // The frozen copy keeps later edits of the caller's array out of the store.
    this.map.set(key, Array.isArray(value) ? Object.freeze([...value]) : value);
    return this.persist(Object.fromEntries(this.map));
  }
  remove(key: string): Promise<void> {
    // Removing an absent key writes nothing, whereas clear writes even when the map was empty.
    if (!this.map.delete(key)) return Promise.resolve();
    return this.persist(Object.fromEntries(this.map));
  }
  keys(): string[] {
    return [...this.map.keys()].sort();
  }
  clear(): Promise<void> {
    this.map.clear();
    return this.persist({});
  }
}
