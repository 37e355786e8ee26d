import { describe, expect, it } from 'vitest';
import { levenshtein } from './levenshtein';

describe('levenshtein', () => {
  it.each([
    ['cat', 'cut', 1],
    ['cart', 'cat', 1],
    ['', 'abc', 3],
    ['abc', '', 3],
    ['same', 'same', 0],
    ['abcd', 'dcba', 4],
    ['kitten', 'sitting', 3],
    ['你好', '您好', 1],
    ['😀', '😁', 1],
    ['😀', 'a', 2],
  ])('%s → %s is %i', (a, b, d) => {
    expect(levenshtein(a, b)).toBe(d);
    expect(levenshtein(b, a)).toBe(d);
  });
});
