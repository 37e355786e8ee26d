/*
 * Checks the seeded source for repeatable draws, range and spread, and the shuffle built on it.
 * The seeds are fixed, so the statistical checks give the same result on each run.
 */
import { describe, expect, it } from 'vitest';
import { SeededRandom, shuffled } from './random';

describe('seeded random', () => {
  it('repeats its sequence for a seed and differs between seeds', () => {
    const draw = (seed: number) => {
      const r = new SeededRandom(seed);
      return Array.from({ length: 5 }, () => r.nextInt(1000));
    };
    expect(draw(7)).toEqual(draw(7));
    expect(draw(7)).not.toEqual(draw(8));
  });

  it('stays in range and spreads over it', () => {
    const r = new SeededRandom(3);
    const counts = [0, 0, 0];
    for (let i = 0; i < 3000; i++) counts[r.nextInt(3)]++;
    // 3000 draws over three values average 1000 each; 850 leaves room for chance.
    for (const c of counts) expect(c).toBeGreaterThan(850);
    for (let i = 0; i < 1000; i++) {
      const d = r.nextDouble();
      expect(d >= 0 && d < 1).toBe(true);
    }
  });

  // The last value is one above the largest `max` allowed.
  it.each([0, -1, 1.5, 2 ** 32 + 1])('rejects max %s', (max) => {
    expect(() => new SeededRandom(1).nextInt(max)).toThrow(RangeError);
  });

  it('shuffles a copy into every order, leaving the input as it was', () => {
    // Frozen, so a shuffle in place would throw here.
    const items = Object.freeze([1, 2, 3]);
    const r = new SeededRandom(11);
    const seen = new Set<string>();
    for (let i = 0; i < 200; i++) {
      const out = shuffled(items, r);
      expect([...out].sort()).toEqual([1, 2, 3]);
      seen.add(out.join(''));
    }
    // Three items have 3! = 6 orders.
    expect(seen.size).toBe(6);
    expect(items).toEqual([1, 2, 3]);
  });
});
