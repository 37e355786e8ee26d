/*
 * Checks the split 32-bit generator against the same recurrence written with BigInt, then checks
 * the seed mixing, the ranges and the refused arguments. Both generators start from the same mixed
 * seed, take four warm-up steps and then receive the same sequence of calls, so one step too many
 * or too few on either side puts the following draws out of line. Both sides share `mixSeed`, so
 * the comparison says nothing about it and it has a test of its own.
 */
import { describe, expect, it } from 'vitest';
import { GardenRandom, mixSeed } from './garden_random';

const MASK_64 = (1n << 64n) - 1n;

/** The generator in plain 64-bit integers, as a reference for the split form. */
class ReferenceRandom {
  private state: bigint;
  constructor(seed: number) {
    this.state = mixSeed(BigInt(seed));
    for (let i = 0; i < 4; i++) this.step();
  }
  get low(): number {
    return Number(this.state & 0xffffffffn);
  }
  step(): void {
    this.state = ((this.state & 0xffffffffn) * 0xffffda61n + (this.state >> 32n)) & MASK_64;
  }
  nextInt(m: number): number {
    const big = BigInt(m);
    if ((big & (big - 1n)) === 0n) {
      this.step();
      return Number(BigInt(this.low) & (big - 1n));
    }
    for (;;) {
      this.step();
      const r = BigInt(this.low);
      const v = r % big;
      // Rejects a draw from the last, incomplete block of `m` values. For m = 3 the only such draw
      // is r = 4294967295: v = 0, and r − v + 3 exceeds 2³², so it steps again.
      if (r - v + big <= 1n << 32n) return Number(v);
    }
  }
  nextDouble(): number {
    return (this.nextInt(2 ** 26) * 2 ** 27 + this.nextInt(2 ** 27)) / 2 ** 53;
  }
}

/** The n-th draw of a mixed sequence: raw steps, bounded integers of several kinds, doubles. */
function draw(r: GardenRandom | ReferenceRandom, n: number): number {
  // Nine bounds against a cycle of four kinds of draw, so both bounded cases meet each bound. 2³¹
  // + 1 rejects almost half of its draws, which exercises the retry loop.
  const bounds = [2 ** 32, 3, 1, 2 ** 31, 1000, 2 ** 32 - 1, 7, 2 ** 26, 2 ** 31 + 1];
  switch (n % 4) {
    case 0:
      r.step();
      return r.low;
    case 3:
      return r.nextDouble();
    default:
      return r.nextInt(bounds[n % bounds.length]);
  }
}

describe('the garden random numbers', () => {
  it.each([0, -1, 1, 7, 2 ** 53 - 1, -(2 ** 53 - 1), 123_456_789_012])(
    'agree with the 64-bit reference over a million draws for seed %d',
    (seed) => {
      const fast = new GardenRandom(seed);
      const reference = new ReferenceRandom(seed);
      for (let n = 0; n < 1_000_000; n++) {
        const a = draw(fast, n);
        const b = draw(reference, n);
        // Compares plainly first, because a million `expect` calls per seed would be slow; `n` in
        // the message names the draw that differs.
        if (a !== b) expect({ n, value: a }).toEqual({ n, value: b });
      }
    },
  );

  it('mixes the seed as 64-bit two’s complement', () => {
    // (NOT 0) + 0 is all ones; -1 and 2^64 - 1 are one seed.
    expect(mixSeed(-1n)).toBe(mixSeed(MASK_64));
    expect(mixSeed(0n)).not.toBe(0n);
    expect(new GardenRandom(-1).nextInt(2 ** 32)).not.toBe(new GardenRandom(0).nextInt(2 ** 32));
  });

  it('draws integers in range, powers of two from the low bits', () => {
    const r = new GardenRandom(42);
    const copy = new GardenRandom(42);
    for (const m of [1, 2, 8, 1024, 2 ** 32]) {
      copy.step();
      expect(r.nextInt(m)).toBe(m === 2 ** 32 ? copy.low : copy.low % m);
    }
    for (const m of [3, 10, 1000, 2 ** 32 - 1]) {
      for (let i = 0; i < 200; i++) {
        const v = r.nextInt(m);
        expect(Number.isInteger(v) && v >= 0 && v < m).toBe(true);
      }
    }
    for (let i = 0; i < 200; i++) {
      const d = r.nextDouble();
      expect(d >= 0 && d < 1).toBe(true);
    }
  });

  it.each([0, 2 ** 32 + 1, 1.5, Number.NaN])('refuses the bound %d', (m) => {
    expect(() => new GardenRandom(1).nextInt(m)).toThrow(RangeError);
  });

  it.each([0.5, 2 ** 53, Number.POSITIVE_INFINITY])('refuses the seed %d', (seed) => {
    expect(() => new GardenRandom(seed)).toThrow(RangeError);
  });
});
