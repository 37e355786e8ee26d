// A bounded memory of recently used values by key, for work that comes back
// from one page build to the next (search rows are rebuilt on every pause in
// typing, mostly with the words of the page before).

/**
 * Two generations bound the memory: when the newer one is full it becomes the
 * older one (the one before is dropped), and a value read from the older one
 * moves up. At most twice `limit` keys are kept.
 */
export class RecentValues<K, V> {
  private newer = new Map<K, V>();
  private older = new Map<K, V>();

  constructor(private readonly limit: number) {
    if (!(limit >= 1)) throw new RangeError(`A memory of recent values needs room for one, not ${limit}`);
  }

  get(key: K): V | undefined {
    const value = this.newer.get(key);
    if (value !== undefined) return value;
    const old = this.older.get(key);
    if (old !== undefined) this.set(key, old);
    return old;
  }

  set(key: K, value: V): void {
    if (this.newer.size >= this.limit) {
      this.older = this.newer;
      this.newer = new Map();
    }
    this.newer.set(key, value);
  }
}
