import { describe, expect, it } from 'vitest';
import {
  addIfAbsent,
  chunks,
  containsOnly,
  containsWhere,
  indexOfOrNull,
  indexWhereOrNull,
  mapEnumerated,
  mapEnumeratedNotNull,
  mapNotNull,
  min,
  randomElement,
  typedGet,
} from './list_utils';
import { SeededRandom } from './random';
import { field, record } from './value';

class P extends record('P', { x: field.number }) {}

describe('list helpers', () => {
  it('cut lists into chunks, the last one shorter', () => {
    const ids = Array.from({ length: 2001 }, (_, i) => i);
    expect(chunks(ids, 1000).map((c) => c.length)).toEqual([1000, 1000, 1]);
    expect(chunks(ids, 1000)[2]).toEqual([2000]);
    expect(chunks([], 5)).toEqual([]);
    expect(() => chunks([1], 0)).toThrow(RangeError);
  });

  it('map with indexes, dropping absent results', () => {
    expect(mapNotNull([1, 2, 3, 4], (x) => (x % 2 ? undefined : x * 10))).toEqual([20, 40]);
    expect(mapEnumerated(['a', 'b'], (i, x) => `${i}${x}`)).toEqual(['0a', '1b']);
    expect(mapEnumeratedNotNull(['a', 'b', 'c'], (i, x) => (i === 1 ? null : x))).toEqual(['a', 'c']);
    expect(mapNotNull([0, false, ''], (x) => x)).toEqual([0, false, '']);
  });

  it('test elements, with empty lists as the edge', () => {
    expect(containsOnly([], () => false)).toBe(true);
    expect(containsWhere([], () => true)).toBe(false);
    expect(containsOnly([2, 4], (x) => x % 2 === 0)).toBe(true);
    expect(containsWhere([1, 4], (x) => x % 2 === 0)).toBe(true);
  });

  it('find the first smallest element', () => {
    const items = [
      { k: 3, n: 'a' },
      { k: 1, n: 'b' },
      { k: 1, n: 'c' },
    ];
    expect(min(items, (a, b) => a.k < b.k)?.n).toBe('b');
    expect(min([], () => true)).toBeUndefined();
    expect(min([undefined, 1], (a, b) => (a ?? 0) < (b ?? 0))).toBeUndefined();
  });

  it('draw a random element, none from an empty list', () => {
    expect(randomElement([], new SeededRandom(1))).toBeUndefined();
    const seen = new Set(Array.from({ length: 50 }, (_, i) => randomElement(['a', 'b', 'c'], new SeededRandom(i))));
    expect(seen).toEqual(new Set(['a', 'b', 'c']));
    expect(['x', 'y']).toContain(randomElement(['x', 'y']));
  });

  it('look up by value equality', () => {
    const list = [new P({ x: 1 })];
    addIfAbsent(list, new P({ x: 1 }));
    addIfAbsent(list, new P({ x: 2 }));
    expect(list.map((p) => p.x)).toEqual([1, 2]);
    expect(indexOfOrNull(list, new P({ x: 2 }))).toBe(1);
    expect(indexOfOrNull(list, new P({ x: 3 }))).toBeUndefined();
    expect(indexWhereOrNull([5, 6, 7], (x) => x > 5)).toBe(1);
    expect(indexWhereOrNull([5], (x) => x > 5)).toBeUndefined();
  });

  it('read a typed value of a loose row', () => {
    const isString = (v: unknown): v is string => typeof v === 'string';
    const row = { notes: 'hi', count: 3, nothing: null };
    expect(typedGet(row, 'notes', isString)).toBe('hi');
    expect(typedGet(row, 'count', isString)).toBeUndefined();
    expect(typedGet(row, 'missing', isString)).toBeUndefined();
    expect(typedGet(row, 'toString', isString)).toBeUndefined();
    expect(typedGet(new Map([['notes', 'm']]), 'notes', isString)).toBe('m');
  });
});
