/*
 * Checks the reading and writing of base-92 text against worked values at the digit boundaries,
 * then by a round trip over random safe integers.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { base92StringFromInt, intFromBase92String } from './base92';

describe('base-92 numbers', () => {
  it.each([
    [0, '#'],
    [1, '$'],
    [91, '~'],
    [92, '$#'],
    [92 * 92 - 1, '~~'],
    [92 * 92, '$##'],
  ])('%i is written %s and read back', (n, text) => {
    expect(base92StringFromInt(n)).toBe(text);
    expect(intFromBase92String(text)).toBe(n);
  });

  it('reads the empty text as 0 and characters below "#" as negative digits', () => {
    expect(intFromBase92String('')).toBe(0);
    expect(intFromBase92String('"')).toBe(-1);
    // `$` is 1 and `"` is -1, so this is 1 × 92 - 1 = 91, the same number as `~`: different texts
    // can read as one number.
    expect(intFromBase92String('$"')).toBe(91);
  });

  it('rejects numbers it cannot write exactly', () => {
    for (const n of [-1, 1.5, Number.MAX_SAFE_INTEGER + 1, Number.NaN])
      expect(() => base92StringFromInt(n)).toThrow(RangeError);
  });

  it('round-trips every safe non-negative integer, with digits only from "#" to "~"', () => {
    fc.assert(
      fc.property(fc.oneof(fc.integer({ min: 0, max: 100_000 }), fc.maxSafeNat()), (n) => {
        const text = base92StringFromInt(n);
        expect(text).toMatch(/^[#-~]+$/);
        // Zero is the one number written with a leading `#`, so each number has a single written
        // form.
        expect(text === '#' || text[0] !== '#').toBe(true);
        expect(intFromBase92String(text)).toBe(n);
      }),
    );
    expect(intFromBase92String(base92StringFromInt(Number.MAX_SAFE_INTEGER))).toBe(Number.MAX_SAFE_INTEGER);
  });
});
