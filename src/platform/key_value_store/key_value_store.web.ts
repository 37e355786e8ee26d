// Browser preference store: the whole map as one JSON item of localStorage,
// so a change is written in one step.

import type { KeyValue } from './key_value_store';
import { MapKeyValueStore } from './key_value_store_map';

/**
 * Loads the item into the inherited map on opening and rewrites it whole after a change. A missing
 * item gives an empty store, while text that is not JSON throws.
 */
export const PREFERENCES_ITEM = 'qv.preferences';

export class WebKeyValueStore extends MapKeyValueStore {
  private constructor(
    private readonly storage: Storage,
    private readonly item: string,
    initial: Map<string, KeyValue>,
  ) {
    super(initial);
  }

  static open(storage: Storage = localStorage, item = PREFERENCES_ITEM): WebKeyValueStore {
    const map = new Map<string, KeyValue>();
    const text = storage.getItem(item);
    if (text !== null) {
      let json: unknown;
      try {
        json = JSON.parse(text);
      } catch (e) {
        throw new Error(`Stored preferences are not valid JSON: ${(e as Error).message}`, { cause: e });
      }
      // Valid JSON of another shape, such as an array, gives an empty store rather than an error.
      if (typeof json === 'object' && json !== null && !Array.isArray(json)) {
        for (const [k, v] of Object.entries(json)) if (MapKeyValueStore.isKeyValue(v)) map.set(k, v);
      }
    }
    return new WebKeyValueStore(storage, item, map);
  }

  /**
   * Being async turns a throw from setItem, as when the quota is full, into a rejected promise.
   */
  protected async persist(snapshot: Record<string, KeyValue>): Promise<void> {
    this.storage.setItem(this.item, JSON.stringify(snapshot));
  }
}
