// Wrappers that make a list or map compare by content, so that a connected
// view rebuilds only when the contents change, not when an equal list is
// built anew. Neither copies what it wraps.

import { deepEquals, deepHash, type Equatable, textOf } from '../common/value';

export class ContentEqualList<T> implements Equatable {
  constructor(readonly list: readonly T[]) {
    Object.freeze(this);
  }
  /** Same length and equal elements at every position. */
  equals(other: unknown): boolean {
    return other instanceof ContentEqualList && deepEquals(this.list, other.list);
  }
  /** The element hashes combined in order. */
  hashCode(): number {
    return deepHash(this.list);
  }
  toString(): string {
    return `ContentEqualList(${textOf(this.list)})`;
  }
}

export class ContentEqualMap<K, V> implements Equatable {
  constructor(readonly map: ReadonlyMap<K, V>) {
    Object.freeze(this);
  }
  /** The same keys with equal values, in any order. */
  equals(other: unknown): boolean {
    return other instanceof ContentEqualMap && deepEquals(this.map, other.map);
  }
  // One hash per entry, combined without regard to order: equal maps built in
  // different orders must hash alike.
  hashCode(): number {
    return deepHash(this.map);
  }
  toString(): string {
    return `ContentEqualMap(${textOf(this.map)})`;
  }
}
