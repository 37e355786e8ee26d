// Insertion-ordered maps and sets keyed by value equality (`deepEquals`), for
// keys that are records rather than primitives.

import { deepEquals, deepHash } from './value';

export class ValueMap<K, V> {
  private readonly buckets = new Map<number, Array<[K, V]>>();
  private readonly order: Array<[K, V]> = [];

  get size(): number {
    return this.order.length;
  }

  private find(key: K): [K, V] | undefined {
    const bucket = this.buckets.get(deepHash(key));
    return bucket?.find(([k]) => deepEquals(k, key));
  }

  has(key: K): boolean {
    return this.find(key) !== undefined;
  }

  get(key: K): V | undefined {
    return this.find(key)?.[1];
  }

  /** Sets the value; a key already present keeps its place in the order. */
  set(key: K, value: V): this {
    const found = this.find(key);
    if (found) {
      found[1] = value;
      return this;
    }
    const entry: [K, V] = [key, value];
    const h = deepHash(key);
    const bucket = this.buckets.get(h);
    if (bucket) bucket.push(entry);
    else this.buckets.set(h, [entry]);
    this.order.push(entry);
    return this;
  }

  delete(key: K): boolean {
    const h = deepHash(key);
    const bucket = this.buckets.get(h);
    const i = bucket?.findIndex(([k]) => deepEquals(k, key)) ?? -1;
    if (!bucket || i < 0) return false;
    const [entry] = bucket.splice(i, 1);
    if (bucket.length === 0) this.buckets.delete(h);
    this.order.splice(this.order.indexOf(entry), 1);
    return true;
  }

  clear(): void {
    this.buckets.clear();
    this.order.length = 0;
  }

  keys(): K[] {
    return this.order.map(([k]) => k);
  }

  entries(): Array<readonly [K, V]> {
    return this.order.map(([k, v]) => [k, v] as const);
  }
}

export class ValueSet<T> {
  private readonly map = new ValueMap<T, true>();

  get size(): number {
    return this.map.size;
  }
  has(v: T): boolean {
    return this.map.has(v);
  }
  /** Adds the value; one already present keeps its first place. */
  add(v: T): this {
    if (!this.map.has(v)) this.map.set(v, true);
    return this;
  }
  delete(v: T): boolean {
    return this.map.delete(v);
  }
  clear(): void {
    this.map.clear();
  }
  values(): T[] {
    return this.map.keys();
  }
}
