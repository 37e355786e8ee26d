/*
 * Checks the tone drawing without a canvas, by handing the painter a fake context that records
 * each stroke and fill with its style, width and points. Heights are turned back into pitch levels
 * through `levelAt`, so most expectations read on the 1 to 5 scale of the tone shapes. The order
 * of the records matters: the ideal shape comes first, then the learner's trace, then its end dot.
 * The repaint rule and the shape distance are tested directly on painters and numbers, with no
 * context at all.
 */
import { describe, expect, it } from 'vitest';
import { ToneTracePainter, type TracePaintContext } from './tone_trace_painter';

interface Stroke {
  kind: 'stroke' | 'fill';
  style: string;
  width: number;
  points: [number, number][];
}

/** Records each path as the list of points it went through. */
function recordingContext(): TracePaintContext & { strokes: Stroke[] } {
  // The path being built, shared by the closures below.
  let points: [number, number][] = [];
  const ctx = {
    strokes: [] as Stroke[],
    strokeStyle: '' as TracePaintContext['strokeStyle'],
    fillStyle: '' as TracePaintContext['fillStyle'],
    lineWidth: 1,
    lineCap: 'butt' as CanvasLineCap,
    lineJoin: 'miter' as CanvasLineJoin,
    // Starts a new array instead of emptying the old one, because records already pushed hold a
    // reference to their points.
    beginPath: () => {
      points = [];
    },
    moveTo: (x: number, y: number) => void points.push([x, y]),
    lineTo: (x: number, y: number) => void points.push([x, y]),
    // Keeps only the centre; radius and angles are dropped, so the tests can't notice a change in
    // the dot's size.
    arc: (x: number, y: number) => void points.push([x, y]),
    // Style and width are read at the moment of the call, as a real canvas does, so the painter
    // must set them before stroking.
    stroke: () =>
      void ctx.strokes.push({ kind: 'stroke', style: String(ctx.strokeStyle), width: ctx.lineWidth, points }),
    fill: () => void ctx.strokes.push({ kind: 'fill', style: String(ctx.fillStyle), width: 0, points }),
  };
  return ctx;
}

const SIZE = { width: 48, height: 30 };
/**
 * ARGB with alpha 0x47, which is 71 of 255 and appears as 0.278 in the expected CSS colour.
 */
const SHAPE = 0x47555555;
const TRACE = 0xff000000;
/** The level drawn at height y of the 30-px box. */
const levelAt = (y: number) => 1 + 4 * (1 - y / SIZE.height);

/**
 * The defaults describe a tone 2 syllable with no contour. Setting `neutralLevel` is what switches
 * to the neutral drawing; tone 5 alone would not.
 */
function painter(over: Partial<ConstructorParameters<typeof ToneTracePainter>[0]> = {}): ToneTracePainter {
  return new ToneTracePainter({
    tone: 2,
    contour: undefined,
    shapeColor: SHAPE,
    traceColor: TRACE,
    neutralLevel: undefined,
    neutralCorrect: false,
    ...over,
  });
}

describe('ToneTracePainter.paint', () => {
  it('draws the ideal shape thick and pale, the trace 3 semitones a level about the shape mean, with its end dot', () => {
    const ctx = recordingContext();
    // Tone 2: levels 3 → 5, mean 4. The contour -3, 0, 3 has mean 0: levels 3, 4, 5.
    painter({ contour: [-3, 0, 3] }).paint(ctx, SIZE);
    const [shape, trace, dot] = ctx.strokes;
    expect(shape).toMatchObject({ kind: 'stroke', width: 7, style: 'rgba(85, 85, 85, 0.278)' });
    expect(shape.points.map(([x, y]) => [x, levelAt(y)])).toEqual([
      [0, 3],
      [48, 5],
    ]);
    expect(trace).toMatchObject({ kind: 'stroke', width: 2.5, style: 'rgba(0, 0, 0, 1)' });
    expect(trace.points.map(([x, y]) => [x, levelAt(y)])).toEqual([
      [0, 3],
      [24, 4],
      [48, 5],
    ]);
    // Level 5 is the top edge, so the dot sits at y 0 at the right end of the trace.
    expect(dot).toMatchObject({ kind: 'fill', points: [[48, 0]] });
    expect(ctx.lineCap).toBe('round');
  });

  it('clamps each point of a trace that leaves the band on its own', () => {
    const ctx = recordingContext();
    // Tone 1: mean 5. Values about their mean 0: -9 → level 2, 0 → 5, 9 → 8 (clamped to 5).
    painter({ tone: 1, contour: [-9, 0, 9] }).paint(ctx, SIZE);
    // -9 / 3 is three levels below the mean of 5, giving 2. The last point would be 8 and is cut
    // to 5 without moving the other two, unlike in the neutral drawing.
    expect(ctx.strokes[1].points.map(([, y]) => levelAt(y))).toEqual([2, 5, 5]);
  });

  it('draws only the shape without a contour of two points', () => {
    // One point gives no line to draw, so it is treated like a missing contour and the painter
    // stops after the shape.
    for (const contour of [undefined, [1]]) {
      const ctx = recordingContext();
      painter({ contour }).paint(ctx, SIZE);
      expect(ctx.strokes).toHaveLength(1);
    }
  });
});

describe('ToneTracePainter._paintNeutral', () => {
  it('shifts a wrong neutral trace back into the band as a whole before clamping', () => {
    const ctx = recordingContext();
    // Level 1 (after a fourth tone): values -3, 0, 3 give 0, 1, 2; shifted by +1: 1, 2, 3.
    painter({ tone: 5, neutralLevel: 1, contour: [-3, 0, 3] }).paint(ctx, SIZE);
    const [line, trace, dot] = ctx.strokes;
    // The neutral line covers the middle 40% of the width; level 1 lies on the bottom edge, y 30.
    expect(line.points).toEqual([
      [0.3 * 48, 30],
      [0.7 * 48, 30],
    ]);
    expect(line.width).toBe(7);
    // Clamping without the shift would give 1, 1, 2 and flatten the start of the rise.
    expect(trace.points.map(([, y]) => levelAt(y))).toEqual([1, 2, 3]);
    expect(dot.kind).toBe('fill');
  });

  it('draws a right neutral tone as a short thin line on the ideal one', () => {
    const ctx = recordingContext();
    // The falling contour is given to show that it is ignored once the tone was judged right.
    painter({ tone: 5, neutralLevel: 3, neutralCorrect: true, contour: [5, -5] }).paint(ctx, SIZE);
    // Products such as 0.7 * 48 may miss the exact decimal, so x is rounded before comparing.
    const rounded = ctx.strokes.map((s) => [s.width, s.points.map(([x, y]) => [Number(x.toFixed(6)), y])]);
    // The thin line is inset 4 px at each end: 14.4 + 4 = 18.4 and 33.6 - 4 = 29.6. Level 3 is
    // half the height, y 15. No third record follows, as this case has no end dot.
    expect(rounded).toEqual([
      [
        7,
        [
          [14.4, 15],
          [33.6, 15],
        ],
      ],
      [
        2.5,
        [
          [18.4, 15],
          [29.6, 15],
        ],
      ],
    ]);
  });

  it('draws only the ideal line for a wrong neutral tone without a contour', () => {
    const ctx = recordingContext();
    painter({ tone: 5, neutralLevel: 2, contour: undefined }).paint(ctx, SIZE);
    expect(ctx.strokes).toHaveLength(1);
  });
});

describe('ToneTracePainter.shouldRepaint', () => {
  // Each row changes one field against the same old painter. The contour rows show that lists are
  // compared by value, not identity.
  it.each([
    ['the same fields', {}, false],
    ['another shape colour only', { shapeColor: 0xff123456 }, false],
    ['an equal contour in a new list', { contour: [1, 2, 3] }, false],
    ['another tone', { tone: 3 }, true],
    ['another contour', { contour: [1, 2, 4] }, true],
    ['another trace colour', { traceColor: 0xffee1429 }, true],
    ['another neutral level', { neutralLevel: 2 }, true],
    ['another neutral flag', { neutralCorrect: true }, true],
  ] as const)('%s → %s', (_, change, expected) => {
    const old = painter({ contour: [1, 2, 3] });
    expect(painter({ contour: [1, 2, 3], ...change }).shouldRepaint(old)).toBe(expected);
  });
});

describe('ToneTracePainter.shapeDistance', () => {
  // Both sides are taken about their own mean, which removes the offset: 17.5, 14.5, 11.5 becomes
  // 3, 0, -3, the same as the ideal 7.5, 4.5, 1.5.
  it('is 0 for a contour of the ideal shape at 1.5 semitones a level, whatever its offset', () => {
    // Tone 4: levels 5 → 1 over three points: 7.5, 4.5, 1.5 semitones.
    expect(ToneTracePainter.shapeDistance([17.5, 14.5, 11.5], 4)).toBeCloseTo(0);
    // A level contour against tone 4: mean |0 - 3|, |0 - 0|, |0 + 3| = 2.
    expect(ToneTracePainter.shapeDistance([2, 2, 2], 4)).toBeCloseTo(2);
  });
});
