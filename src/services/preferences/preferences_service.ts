// The app's whole preferences record, kept as one JSON text in the platform's
// preference store and handed out through a notifier.

import type { JsonObject } from '../../common/json';
import { ValueNotifier } from '../../common/value_notifier';
import type { KeyValueStore } from '../../platform/key_value_store/key_value_store';
import { standardKey } from '../utils/preference_keys';

export const PREFERENCES_KEY = standardKey('.quorvane_services.preferences');

export interface PreferencesService<T> {
  /** The current record; none until the first load or update. */
  readonly notifier: ValueNotifier<T | undefined>;
  /** Whether the last load found no usable stored record and took the defaults. */
  readonly usedDefaults: boolean;
  /** Reads the stored record (the defaults when it is missing or unusable) and publishes it. */
  loadPreferences(): Promise<T>;
  /** Publishes the record and stores it; resolves once stored (a failed write is ignored). */
  update(record: T): Promise<void>;
}

export class JsonPreferencesService<T> implements PreferencesService<T> {
  readonly notifier = new ValueNotifier<T | undefined>(undefined);
  private usedDefaultsFlag = false;
  // Writes run in call order, so the stored record is always the last one published.
  private writeTail: Promise<void> = Promise.resolve();

  constructor(
    private readonly defaults: T,
    private readonly fromJson: (json: JsonObject) => T,
    private readonly toJson: (record: T) => JsonObject,
    private readonly store: KeyValueStore,
  ) {}

  get usedDefaults(): boolean {
    return this.usedDefaultsFlag;
  }

  async loadPreferences(): Promise<T> {
    const stored = this.readStored();
    // The defaults are not written back: a later fix of the reader can still read the stored text.
    this.usedDefaultsFlag = stored === undefined;
    const record = stored ?? this.defaults;
    this.notifier.value = record;
    return record;
  }

  private readStored(): T | undefined {
    const text = this.store.getString(PREFERENCES_KEY);
    if (text === undefined) return undefined;
    try {
      const json: unknown = JSON.parse(text);
      if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
      return this.fromJson(json as JsonObject);
    } catch {
      return undefined;
    }
  }

  update(record: T): Promise<void> {
    let text: string | undefined;
    try {
      text = JSON.stringify(this.toJson(record));
    } catch {
      text = undefined; // not encodable: published all the same, not stored
    }
    if (text !== undefined) {
      const value = text;
      this.writeTail = this.writeTail.then(() => this.store.set(PREFERENCES_KEY, value)).catch(() => undefined);
    }
    const written = this.writeTail;
    this.notifier.value = record;
    return written;
  }
}
