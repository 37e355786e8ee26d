// Key-value preference storage. Keys are used exactly as given: the app writes
// its own full keys (with the standard prefix already in front).

export type KeyValue = string | number | boolean | readonly string[];

export interface KeyValueStore {
  get(key: string): KeyValue | undefined;
  getString(key: string): string | undefined;
  getInt(key: string): number | undefined;
  getBool(key: string): boolean | undefined;
  getStringList(key: string): string[] | undefined;
  set(key: string, value: KeyValue): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): string[];
  clear(): Promise<void>;
}
