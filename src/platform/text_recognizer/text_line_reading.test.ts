/*
 * Checks the stages of reading one text line on hand-made data, so no recognition model runs.
 * Probabilities built by `steps` go through `ctcDecode`, while `chars` makes decoded characters
 * directly, which keeps the cutting into elements apart from decoding. Spans and corners are
 * checked on plain numbers, the input tensor on small synthetic pixel grids.
 */
import { describe, expect, it } from 'vitest';
import type { Quad } from './text_detection';
import {
  classTexts,
  ctcDecode,
  elementSpans,
  lineInputWidth,
  lineLanguages,
  lineTensor,
  spanCorners,
  stepElements,
  type DecodedCharacter,
} from './text_line_reading';

const CLASSES = classTexts(['a', 'b', '月', '3']);

/** Probabilities whose best class at each step is the given one (0.6 against 0.1 for the rest). */
function steps(best: readonly number[]): Float32Array {
  const n = CLASSES.length;
  // With six classes each other class gets 0.4 / 5 = 0.08, so a step's row sums to 1. Row t starts
  // at t * n, the layout `ctcDecode` reads.
  const out = new Float32Array(best.length * n).fill(0.4 / (n - 1));
  best.forEach((c, t) => (out[t * n + c] = 0.6));
  return out;
}

const decoded = (best: number[]) => ctcDecode(steps(best), best.length, CLASSES).map((c) => [c.text, c.start, c.end]);

describe('ctcDecode', () => {
  // Classes: 0 blank, 1 a, 2 b, 3 月, 4 3, 5 space.
  it.each([
    [
      'repeats merge into one character spanning their steps',
      [1, 1, 1, 0, 2],
      [
        ['a', 0, 2],
        ['b', 4, 4],
      ],
    ],
    [
      'a blank between repeats keeps both',
      [1, 0, 1],
      [
        ['a', 0, 0],
        ['a', 2, 2],
      ],
    ],
    ['blanks alone give nothing', [0, 0, 0], []],
    [
      'the last class is the space',
      [4, 5, 5, 3, 3],
      [
        ['3', 0, 0],
        [' ', 1, 2],
        ['月', 3, 4],
      ],
    ],
    [
      'a change of class without a blank starts the next',
      [2, 3, 0, 0, 1],
      [
        ['b', 0, 0],
        ['月', 1, 1],
        ['a', 4, 4],
      ],
    ],
  ])('%s', (_, best, expected) => {
    // For [1, 1, 1, 0, 2] the repeated 1 only moves the end of `a` to step 2, the blank at step 3
    // closes it, and `b` opens at step 4. No later step closes `b`, so the push after the loop has
    // to.
    expect(decoded(best)).toEqual(expected);
  });

  it('refuses an output that does not fit the classes', () => {
    // Three steps of six classes need 18 values. The string given to `toThrow` need only be part
    // of the message.
    expect(() => ctcDecode(new Float32Array(10), 3, CLASSES)).toThrow('10 values for 3 steps of 6 classes');
  });
});

/**
 * Characters sit on even steps, so for `x ab` the space takes step 2 and the run `ab` spans 4 to
 * 6.
 */
const chars = (text: string): DecodedCharacter[] =>
  [...text].map((ch, i) => ({ text: ch, start: 2 * i, end: 2 * i, probability: 1 }));

describe('stepElements', () => {
  // 。 (U+3002) lies inside U+2E80..U+9FFF and stands alone, but the full-width ！ (U+FF01) lies
  // above it and joins the run `,ok！`.
  it.each([
    ['3月。', ['3', '月', '。']],
    ['ab 12 c', ['ab', '12', 'c']],
    ['中文,ok！好', ['中', '文', ',ok！', '好']],
    ['  ', []],
  ])('cuts %j into %j', (text, expected) => {
    expect(stepElements(chars(text)).map((e) => e.text)).toEqual(expected);
  });

  it('gives a run the steps from its first character to its last', () => {
    expect(stepElements(chars('x ab')).map((e) => [e.text, e.start, e.end])).toEqual([
      ['x', 0, 0],
      ['ab', 4, 6],
    ]);
  });

  // The tag depends on the Han script, not on the range that cuts elements: 。 is cut like a CJK
  // character yet is not Han, so alone it gives `und`.
  it.each([
    ['你好', ['zh']],
    ['3月', ['zh']],
    ['2024 OK', ['und']],
    ['。', ['und']],
  ])('tags %j with %j', (text, languages) => {
    expect(lineLanguages(text)).toEqual(languages);
  });
});

describe('element corners', () => {
  it('widens each element around its steps, never past its neighbours or the line', () => {
    // 40 steps, 10 steps a line height: CJK characters want 9 steps, other characters 4.5 each.
    const spans = elementSpans(
      [
        { text: '你', start: 1, end: 1, cjk: true },
        { text: '好', start: 6, end: 6, cjk: true },
        { text: 'ab', start: 20, end: 24, cjk: false },
        { text: '世', start: 38, end: 39, cjk: true },
      ],
      40,
      10,
    );
    // 好 covers 6 to 7 and wants 9 steps, so it grows by 4 a side to 2..11; the gap's middle, (2 +
    // 6) / 2 = 4, cuts its left end.
    expect(spans.map(([a, b]) => [a * 40, b * 40])).toEqual([
      // Cut at the middle of the gap to 好, and at the line's start.
      [0, 4],
      [4, 11],
      [18, 27],
      // Cut at the line's end.
      [34.5, 40],
    ]);
  });

  it('places spans along the top and bottom edges of a tilted box, clockwise from the top left', () => {
    // 200 along, 40 across, tilted by 30 degrees.
    const c = Math.cos(Math.PI / 6);
    const s = Math.sin(Math.PI / 6);
    const box: Quad = [
      { x: 100, y: 100 },
      { x: 100 + 200 * c, y: 100 + 200 * s },
      { x: 100 + 200 * c - 40 * s, y: 100 + 200 * s + 40 * c },
      { x: 100 - 40 * s, y: 100 + 40 * c },
    ];
    const corners = spanCorners(box, 0.25, 0.5);
    expect(corners).toEqual([
      { x: Math.round(100 + 50 * c), y: Math.round(100 + 50 * s) },
      { x: Math.round(100 + 100 * c), y: Math.round(100 + 100 * s) },
      { x: Math.round(100 + 100 * c - 40 * s), y: Math.round(100 + 100 * s + 40 * c) },
      { x: Math.round(100 + 50 * c - 40 * s), y: Math.round(100 + 50 * s + 40 * c) },
    ]);
    expect(corners.every((p) => Number.isInteger(p.x) && Number.isInteger(p.y))).toBe(true);
  });
});

describe('line input', () => {
  const rect = (x: number, y: number, w: number, h: number): Quad => [
    { x, y },
    { x: x + w, y },
    { x: x + w, y: y + h },
    { x, y: y + h },
  ];

  // The width rounds up: 33 × 20 gives 48 × 1.65 = 79.2, hence 80. 5 × 40 gives 6, raised to 8,
  // and the aspect of 400 is capped at 64.
  it.each([
    [rect(0, 0, 100, 20), 240],
    [rect(0, 0, 33, 20), 80],
    [rect(0, 0, 5, 40), 8],
    [rect(0, 0, 4000, 10), 48 * 64],
  ])('is 48 high and a multiple of 8 wide by aspect (%#)', (q, width) => {
    expect(lineInputWidth(q)).toBe(width);
  });

  it('warps the box by its corners: a box given right to left reads mirrored', () => {
    // 96 × 48 pixels: black left half, white right half, from (10, 10) of the photo.
    const w = 96;
    const h = 48;
    const data = new Uint8ClampedArray(w * h * 4);
    for (let y = 0; y < h; y++)
      for (let x = 0; x < w; x++) data.set(x < 48 ? [0, 0, 0, 255] : [255, 255, 255, 255], (y * w + x) * 4);
    const region = { width: w, height: h, data };
    const forward = lineTensor(region, { x: 10, y: 10 }, rect(10, 10, 96, 48), 96);
    const q = rect(10, 10, 96, 48);
    // Swapping left and right corners keeps both edge lengths, so sampling just runs from the
    // right edge to the left.
    const mirrored = lineTensor(region, { x: 10, y: 10 }, [q[1], q[0], q[3], q[2]], 96);
    expect(forward.dims).toEqual([1, 3, 48, 96]);
    // Columns 5 and 90 of the top row lie well inside the two halves, away from the edge at 48
    // where bilinear samples could mix.
    const row = (t: typeof forward, plane: number) => [t.data[plane * 48 * 96 + 5], t.data[plane * 48 * 96 + 90]];
    expect([row(forward, 0), row(forward, 2), row(mirrored, 1)]).toEqual([
      [-1, 1],
      [-1, 1],
      [1, -1],
    ]);
  });

  it('averages a box larger than the input instead of skipping pixels', () => {
    // Stripes one pixel wide, read at a quarter: every input pixel is the mean grey.
    const w = 384;
    const h = 192;
    const data = new Uint8ClampedArray(w * h * 4);
    for (let i = 0; i < w * h; i++) data.set(i % 2 === 0 ? [0, 0, 0, 255] : [255, 255, 255, 255], i * 4);
    // 384 / 96 and 192 / 48 both give 4 taps a side, so each input pixel averages two black and
    // two white columns: 127.5, which scales to 0.
    const t = lineTensor({ width: w, height: h, data }, { x: 0, y: 0 }, rect(0, 0, w, h), 96);
    const values = [...t.data];
    expect(Math.max(...values.map(Math.abs))).toBeLessThan(0.01);
  });
});
