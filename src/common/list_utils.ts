// Small operations on lists, iterables and loosely typed maps.

import { deepEquals } from './value';
import { newRandomSource, type RandomSource } from './random';

/** Consecutive sublists of `size` elements, the last one shorter; none for an empty list. */
export function chunks<T>(list: readonly T[], size: number): T[][] {
  if (!Number.isInteger(size) || size <= 0) throw new RangeError(`Chunk size must be a positive integer, was ${size}`);
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  return out;
}

/** The function's results in order, absent ones dropped. */
export function mapNotNull<T, R>(items: Iterable<T>, f: (item: T) => R | null | undefined): R[] {
  const out: R[] = [];
  for (const x of items) {
    const r = f(x);
    if (r !== null && r !== undefined) out.push(r);
  }
  return out;
}

/** The function's results in order, given the index (from 0) and the element. */
export function mapEnumerated<T, R>(items: Iterable<T>, f: (index: number, item: T) => R): R[] {
  const out: R[] = [];
  let i = 0;
  for (const x of items) out.push(f(i++, x));
  return out;
}

/** As `mapEnumerated`, absent results dropped. */
export function mapEnumeratedNotNull<T, R>(
  items: Iterable<T>,
  f: (index: number, item: T) => R | null | undefined,
): R[] {
  const out: R[] = [];
  let i = 0;
  for (const x of items) {
    const r = f(i++, x);
    if (r !== null && r !== undefined) out.push(r);
  }
  return out;
}

/** True when some element passes the test. */
export function containsWhere<T>(items: Iterable<T>, test: (item: T) => boolean): boolean {
  for (const x of items) if (test(x)) return true;
  return false;
}

/** True when no element fails the test (true for no elements). */
export function containsOnly<T>(items: Iterable<T>, test: (item: T) => boolean): boolean {
  for (const x of items) if (!test(x)) return false;
  return true;
}

/** The smallest element by `isSmaller(a, b)` ("a is smaller than b"); the first of equal ones wins. */
export function min<T>(items: Iterable<T>, isSmaller: (a: T, b: T) => boolean): T | undefined {
  let found = false;
  let best: T | undefined;
  for (const x of items) {
    if (!found) {
      best = x;
      found = true;
    } else if (isSmaller(x, best as T)) {
      best = x;
    }
  }
  return best;
}

/** An element at a uniformly drawn index, or none for an empty list. */
export function randomElement<T>(list: readonly T[], random: RandomSource = newRandomSource()): T | undefined {
  return list.length === 0 ? undefined : list[random.nextInt(list.length)];
}

/** Appends the element unless the list already holds an equal one. */
export function addIfAbsent<T>(list: T[], item: T): void {
  if (!list.some((x) => deepEquals(x, item))) list.push(item);
}

/** The index of the first element that passes, or none. */
export function indexWhereOrNull<T>(list: readonly T[], test: (item: T) => boolean): number | undefined {
  const i = list.findIndex(test);
  return i < 0 ? undefined : i;
}

/** The index of the first equal element, or none. */
export function indexOfOrNull<T>(list: readonly T[], item: T): number | undefined {
  return indexWhereOrNull(list, (x) => deepEquals(x, item));
}

/**
 * The value under `key` when it passes the type test; none when the key is
 * missing or the value has another type (for loosely typed rows).
 */
export function typedGet<T>(
  map: ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>,
  key: string,
  isType: (v: unknown) => v is T,
): T | undefined {
  const v =
    map instanceof Map
      ? map.get(key)
      : Object.prototype.hasOwnProperty.call(map, key)
        ? (map as Record<string, unknown>)[key]
        : undefined;
  return isType(v) ? v : undefined;
}
