/*
 * Checks the geometry around the text detection model on hand-made data, without running a model.
 * Synthetic probability maps go through textRects, whose boxes are compared with sizes worked out
 * by hand from the growth formula. The other cases feed sizes, corners and pixels straight to the
 * scaling, tensor and ordering functions, with the output of detectionSize reused as the map size
 * when boxes are mapped back to a photo.
 */
import { describe, expect, it } from 'vitest';
import {
  detectionSize,
  detectionTensor,
  mapToPhoto,
  readingOrder,
  rectCorners,
  textRects,
  type ProbabilityMap,
  type Quad,
  type RotatedRect,
} from './text_detection';

/** A map with each rectangle's pixels (centres inside it) set to its value. */
function mapOf(width: number, height: number, shapes: readonly (RotatedRect & { value: number })[]): ProbabilityMap {
  // The background of 0.05 stays under the 0.3 map threshold, so shapes that don't touch become
  // separate regions.
  const data = new Float32Array(width * height).fill(0.05);
  for (const s of shapes) {
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const dx = x + 0.5 - s.cx;
        const dy = y + 0.5 - s.cy;
        // Projects the pixel centre onto the top edge direction and its normal, so one test serves
        // level and tilted shapes.
        if (Math.abs(dx * s.ux + dy * s.uy) < s.width / 2 && Math.abs(-dx * s.uy + dy * s.ux) < s.height / 2)
          data[y * width + x] = s.value;
      }
    }
  }
  return { width, height, data };
}

const level = (cx: number, cy: number, width: number, height: number, value: number) => ({
  cx,
  cy,
  ux: 1,
  uy: 0,
  width,
  height,
  value,
});
/**
 * With y pointing down, a negative angle makes the top edge rise to the right.
 */
const tilted = (degrees: number) => ({
  ux: Math.cos((degrees * Math.PI) / 180),
  uy: Math.sin((degrees * Math.PI) / 180),
});

const round = (q: Quad) => q.map((p) => [Math.round(p.x * 10) / 10, Math.round(p.y * 10) / 10]);

describe('textRects', () => {
  it('keeps confident regions of a short side of 3 or more, grown by area × 1.5 ÷ perimeter', () => {
    const map = mapOf(200, 120, [
      // 40 × 10: grown by 400 × 1.5 ÷ 100 = 6 on each side.
      level(30, 15, 40, 10, 0.9),
      // Above the map threshold, below the box threshold on average.
      level(120, 15, 40, 10, 0.45),
      // Too thin.
      level(30, 50, 40, 2, 0.9),
      // Exactly 3 high: 30 × 3, grown by 135 ÷ 66.
      level(120, 50.5, 30, 3, 0.8),
      { ...level(100, 90, 60, 12, 0.95), ...tilted(-20) },
    ]);
    const rects = textRects(map);
    expect(rects).toHaveLength(3);
    // Regions come in scan order, so sorting by centre ties each name to its shape: cy 15, 50.5
    // and about 90.
    const [upright, thin, slanted] = [...rects].sort((a, b) => a.cy - b.cy || a.cx - b.cx);
    expect(round(rectCorners(upright))).toEqual([
      [4, 4],
      [56, 4],
      [56, 26],
      [4, 26],
    ]);
    const grow = (30 * 3 * 1.5) / 66;
    // Exact equality holds because the outline has whole-number corners and grow is computed in
    // the same order as in grownRect.
    expect([thin.width, thin.height]).toEqual([30 + 2 * grow, 3 + 2 * grow]);
    // Whole pixels widen a slanted outline by about a pixel, and the growth with it.
    const d = (60 * 12 * 1.5) / 144;
    expect(Math.atan2(slanted.uy, slanted.ux) * (180 / Math.PI)).toBeCloseTo(-20, 0);
    // d is 1080 ÷ 144 = 7.5, so the sides should be near 75 and 27.
    expect(Math.abs(slanted.width - (60 + 2 * d))).toBeLessThan(3);
    expect(Math.abs(slanted.height - (12 + 2 * d))).toBeLessThan(3);
    const [tl, tr, br, bl] = rectCorners(slanted);
    // Clockwise from the top left, the top edge rising to the right.
    expect([tr.x > tl.x, tr.y < tl.y, br.y > tr.y, bl.x < br.x]).toEqual([true, true, true, true]);
  });

  it('makes the side nearer the horizontal the top edge of an upright block', () => {
    const [rect] = textRects(mapOf(60, 80, [level(30, 40, 10, 50, 0.9)]));
    // The top edge is the 10 side although it is the shorter one; growth is 500 × 1.5 ÷ 120 =
    // 6.25.
    expect([rect.ux, rect.uy, rect.width, rect.height]).toEqual([1, 0, 10 + 2 * 6.25, 50 + 2 * 6.25]);
  });
});

describe('detection input and output sizes', () => {
  // 3024 scales to 720, which is 22.5 steps of 32 and rounds up to 23, giving 736. The last row is
  // never enlarged by ratio; its sides are raised to the minimum of 32.
  it.each([
    [4032, 3024, 960, 736],
    [3024, 4032, 736, 960],
    [640, 400, 640, 416],
    [960, 960, 960, 960],
    [20, 10, 32, 32],
  ])('scales %i × %i to %i × %i', (w, h, ew, eh) => {
    expect(detectionSize(w, h)).toEqual({ width: ew, height: eh });
  });

  it('maps boxes of a 4032-wide photo back to its pixels, inside the photo', () => {
    // The axes scale separately because of the rounding to 32: x by 4032 ÷ 960 = 4.2, y by 3024 ÷
    // 736, about 4.109.
    const map = detectionSize(4032, 3024);
    const quad: Quad = [
      { x: 96, y: 73.6 },
      { x: 480, y: 73.6 },
      { x: 480, y: 147.2 },
      { x: 96, y: 147.2 },
    ];
    expect(round(mapToPhoto(quad, map, { width: 4032, height: 3024 }))).toEqual([
      [403.2, 302.4],
      [2016, 302.4],
      [2016, 604.8],
      [403.2, 604.8],
    ]);
    // Growth can push corners past the map's border, here 960 × 736, so they must be clamped.
    const edge: Quad = [
      { x: -3, y: -2 },
      { x: 963, y: -2 },
      { x: 963, y: 740 },
      { x: -3, y: 740 },
    ];
    expect(round(mapToPhoto(edge, map, { width: 4032, height: 3024 }))).toEqual([
      [0, 0],
      [4032, 0],
      [4032, 3024],
      [0, 3024],
    ]);
  });

  it('normalises channels in blue, green, red order', () => {
    const t = detectionTensor({ width: 2, height: 1, data: Uint8ClampedArray.from([255, 0, 0, 255, 0, 0, 255, 255]) });
    expect(t.dims).toEqual([1, 3, 1, 2]);
    const v = [...t.data].map((x) => Math.round(x * 1000) / 1000);
    // Blue plane, green plane, red plane; a red pixel then a blue one.
    expect(v).toEqual(
      [-2.118, (1 - 0.485) / 0.229, -2.036, -2.036, (1 - 0.406) / 0.225, -1.804].map(
        (x) => Math.round(x * 1000) / 1000,
      ),
    );
  });
});

describe('readingOrder', () => {
  const box = (x: number, y: number, w = 50, h = 20): Quad => [
    { x, y },
    { x: x + w, y },
    { x: x + w, y: y + h },
    { x, y: y + h },
  ];

  it('goes top to bottom, and left to right within a line', () => {
    const boxes = {
      right: box(200, 12),
      left: box(10, 18),
      middle: box(100, 10),
      below: box(10, 40),
      slightlyBelowLeft: box(5, 31),
    };
    // Boxes are found by identity, which works because readingOrder rearranges the same quads.
    const order = readingOrder(Object.values(boxes)).map((q) =>
      Object.keys(boxes).find((k) => boxes[k as keyof typeof boxes] === q),
    );
    // Tops less than 10 apart, half the height of 20, share a line: left at 18 moves before right
    // at 12, then before middle at 10.
    expect(order).toEqual(['left', 'middle', 'right', 'slightlyBelowLeft', 'below']);
  });
});
