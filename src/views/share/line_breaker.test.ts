/*
 * Checks line limits and multi-style lines with measures that count code points, so every expected
 * width can be added up by hand. The first group goes through `breakLines`, which hands its text
 * on as a single span; the second calls `breakSpanLines` directly, with unequal span widths so
 * that measuring a run in the wrong style changes the result.
 */
import { describe, expect, it } from 'vitest';
import { breakLines, breakSpanLines } from './line_breaker';

/** Every character one unit wide. */
const chars = (t: string) => [...t].length;

describe('line limits', () => {
  it.each([
    ['drops the rest without an ellipsis', 'aaa bbb ccc', 4, {}, ['aaa', 'bbb']],
    ['ends the last line with the ellipsis where it fits', 'aaa bbb ccc', 4, { ellipsis: '…' }, ['aaa', 'bbb…']],
    ['cuts the last line back to make room', 'aaaa bbbb cccc', 4, { ellipsis: '…' }, ['aaaa', 'bbb…']],
    ['drops spaces before the ellipsis', 'aa b cc dd', 4, { ellipsis: '…' }, ['aa b', 'cc…']],
    ['leaves text that fits alone', 'aaa bbb', 4, { ellipsis: '…' }, ['aaa', 'bbb']],
    ['cuts Chinese between characters', '中华人民共和国万岁', 4, { ellipsis: '…' }, ['中华人民', '共和国…']],
    ['counts lines of every paragraph', 'a\nb\nc', 4, { ellipsis: '…' }, ['a', 'b…']],
  ])('%s', (_, text, width, limits, lines) => {
    // Third row: "bbbb" fills the width of 4, so with "…" it measures 5 and loses one letter.
    expect(breakLines(text, width, chars, { maxLines: 2, ...limits }).map((l) => l.text)).toEqual(lines);
  });

  it('keeps a combining mark with its letter when cutting for the ellipsis', () => {
    // "abé…" is 5 code points; dropping the mark alone would leave "abe…", which fits but is wrong.
    expect(breakLines('abe\u0301 cd', 4, chars, { maxLines: 1, ellipsis: '…' }).map((l) => l.text)).toEqual(['ab…']);
  });
});

describe('spans', () => {
  // Span 0 one unit a character, span 1 two units.
  const measure = (t: string, span: number) => [...t].length * (span + 1);

  // "ab " takes 3 and "cd" 4, exactly 7; the space after "cd" ends the line and is not counted.
  it('breaks across spans and measures each run in its own style', () => {
    expect(breakSpanLines(['ab ', 'cd ef'], 7, measure)).toEqual([
      {
        runs: [
          { span: 0, text: 'ab ' },
          { span: 1, text: 'cd' },
        ],
        width: 3 + 4,
      },
      { runs: [{ span: 1, text: 'ef' }], width: 4 },
    ]);
  });

  // "a bc…" measures 2 + 6 = 8, so "c" goes. Measured as span 0, the ellipsis would give 7 and "c"
  // would stay.
  it('gives the ellipsis the style of the text before it', () => {
    expect(breakSpanLines(['a ', 'bc de'], 7, measure, { maxLines: 1, ellipsis: '…' })).toEqual([
      {
        runs: [
          { span: 0, text: 'a ' },
          { span: 1, text: 'b…' },
        ],
        width: 2 + 4,
      },
    ]);
  });
});
