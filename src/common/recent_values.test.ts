import { describe, expect, it } from 'vitest';
import { RecentValues } from './recent_values';

describe('RecentValues', () => {
  it('keeps what is read again and forgets the rest, at most two generations of the limit', () => {
    const recent = new RecentValues<string, number>(2);
    recent.set('a', 1);
    recent.set('b', 2);
    // The newer generation is full: "a" and "b" move to the older one.
    recent.set('c', 3);
    expect(recent.get('a')).toBe(1); // read: moves up beside "c"
    recent.set('d', 4); // full again: "c" and "a" become the older generation, "b" is gone
    expect([recent.get('b'), recent.get('a'), recent.get('c'), recent.get('d')]).toEqual([undefined, 1, 3, 4]);
    expect(recent.get('never')).toBeUndefined();
  });

  it('takes a newer value for a known key', () => {
    const recent = new RecentValues<string, number>(1);
    recent.set('a', 1);
    recent.set('a', 2);
    expect(recent.get('a')).toBe(2);
  });

  it.each([0, -1, Number.NaN])('refuses a limit of %s', (limit) => {
    expect(() => new RecentValues(limit)).toThrow(RangeError);
  });
});
