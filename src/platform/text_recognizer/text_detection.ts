// Finding lines of text in a photo, around the detection model: its input
// (the photo scaled to at most 960 pixels a side, sides multiples of 32,
// channels normalised) and its output (a per-pixel text probability) turned
// into boxes. A box is the smallest rectangle around one region of the map
// above 0.3, kept when the map averages at least 0.6 under it and its short
// side is at least 3, then grown on every side by area × 1.5 ÷ perimeter
// (the model marks the shrunk core of each line) and mapped back to the photo.

import type { InferenceTensor } from '../inference_engine/inference_engine';
import type { RgbaPixels } from '../offscreen_canvas/offscreen_canvas';

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** Corners clockwise from the top left: top left, top right, bottom right, bottom left. */
export type Quad = readonly [Point, Point, Point, Point];

/** A rotated rectangle: its centre, the unit direction of its top edge (left to right) and its sides. */
export interface RotatedRect {
  readonly cx: number;
  readonly cy: number;
  readonly ux: number;
  readonly uy: number;
  /** Along the top edge. */
  readonly width: number;
  readonly height: number;
}

export const DETECTION_SIDE_LIMIT = 960;
const DETECTION_SIDE_STEP = 32;
export const MAP_THRESHOLD = 0.3;
export const BOX_SCORE_THRESHOLD = 0.6;
export const MIN_BOX_SIDE = 3;
export const GROW_RATIO = 1.5;
/** Regions looked at, in scan order: a photo of noise gives no more work than this. */
const MAX_REGIONS = 1000;

// The models were trained on pictures in blue, green, red channel order: the
// first channel is blue, normalised with the first mean and deviation.
const MEAN = [0.485, 0.456, 0.406] as const;
const DEVIATION = [0.229, 0.224, 0.225] as const;

/** The model's input size for a photo: the longer side at most 960, both sides multiples of 32. */
export function detectionSize(width: number, height: number): { width: number; height: number } {
  const ratio = Math.max(width, height) > DETECTION_SIDE_LIMIT ? DETECTION_SIDE_LIMIT / Math.max(width, height) : 1;
  const side = (n: number) =>
    Math.max(DETECTION_SIDE_STEP, Math.round((n * ratio) / DETECTION_SIDE_STEP) * DETECTION_SIDE_STEP);
  return { width: side(width), height: side(height) };
}

/** The scaled photo as the model's [1, 3, h, w] input. */
export function detectionTensor(pixels: RgbaPixels): InferenceTensor {
  const { width, height, data } = pixels;
  const plane = width * height;
  const out = new Float32Array(3 * plane);
  const scale = [1 / (255 * DEVIATION[0]), 1 / (255 * DEVIATION[1]), 1 / (255 * DEVIATION[2])];
  const shift = [MEAN[0] / DEVIATION[0], MEAN[1] / DEVIATION[1], MEAN[2] / DEVIATION[2]];
  for (let i = 0, p = 0; i < plane; i++, p += 4) {
    out[i] = data[p + 2] * scale[0] - shift[0];
    out[plane + i] = data[p + 1] * scale[1] - shift[1];
    out[2 * plane + i] = data[p] * scale[2] - shift[2];
  }
  return { data: out, dims: [1, 3, height, width] };
}

/** The model's output: one text probability a pixel of its input. */
export interface ProbabilityMap {
  readonly width: number;
  readonly height: number;
  readonly data: Float32Array;
}

/** The map of a [1, 1, h, w] output. */
export function probabilityMap(output: InferenceTensor): ProbabilityMap {
  const d = output.dims;
  if (d.length !== 4 || d[0] !== 1 || d[1] !== 1 || output.data.length !== d[2] * d[3])
    throw new Error(`the detection model gave an output of shape [${d.join(', ')}]`);
  return { width: d[3], height: d[2], data: output.data };
}

function cross(o: Point, a: Point, b: Point): number {
  return (a.x - o.x) * (b.y - o.y) - (a.y - o.y) * (b.x - o.x);
}

/** The convex hull (monotone chain), counter-clockwise in y-down terms; collinear points dropped. */
export function convexHull(points: readonly Point[]): Point[] {
  const sorted = [...points].sort((a, b) => a.x - b.x || a.y - b.y);
  if (sorted.length < 3) return sorted;
  const lower: Point[] = [];
  for (const p of sorted) {
    while (lower.length >= 2 && cross(lower[lower.length - 2], lower[lower.length - 1], p) <= 0) lower.pop();
    lower.push(p);
  }
  const upper: Point[] = [];
  for (let i = sorted.length - 1; i >= 0; i--) {
    const p = sorted[i];
    while (upper.length >= 2 && cross(upper[upper.length - 2], upper[upper.length - 1], p) <= 0) upper.pop();
    upper.push(p);
  }
  return lower.slice(0, -1).concat(upper.slice(0, -1));
}

/**
 * The rectangle of least area around the points (one side lies on a hull
 * edge), with its top edge the side nearer the horizontal, running left to
 * right. Of equal areas the one nearest upright wins.
 */
export function minAreaRect(points: readonly Point[]): RotatedRect {
  const hull = convexHull(points);
  if (hull.length === 0) return { cx: 0, cy: 0, ux: 1, uy: 0, width: 0, height: 0 };
  const edges: [number, number][] = [[1, 0]];
  for (let i = 0; i < hull.length; i++) {
    const a = hull[i];
    const b = hull[(i + 1) % hull.length];
    const len = Math.hypot(b.x - a.x, b.y - a.y);
    if (len > 0) edges.push([(b.x - a.x) / len, (b.y - a.y) / len]);
  }
  let best: { area: number; tilt: number; rect: RotatedRect } | undefined;
  for (const [ex, ey] of edges) {
    // The edge direction and its normal as a basis.
    let minU = Infinity;
    let maxU = -Infinity;
    let minN = Infinity;
    let maxN = -Infinity;
    for (const p of hull) {
      const u = p.x * ex + p.y * ey;
      const n = -p.x * ey + p.y * ex;
      if (u < minU) minU = u;
      if (u > maxU) maxU = u;
      if (n < minN) minN = n;
      if (n > maxN) maxN = n;
    }
    const mu = (minU + maxU) / 2;
    const mn = (minN + maxN) / 2;
    const cx = mu * ex - mn * ey;
    const cy = mu * ey + mn * ex;
    let ux = ex;
    let uy = ey;
    let width = maxU - minU;
    let height = maxN - minN;
    if (Math.abs(ux) < Math.abs(uy)) {
      // The normal is nearer the horizontal: it becomes the top edge.
      [ux, uy] = [-ey, ex];
      [width, height] = [height, width];
    }
    if (ux < 0) [ux, uy] = [-ux, -uy];
    const area = width * height;
    const tilt = Math.abs(uy);
    const rect = { cx, cy, ux, uy, width, height };
    if (
      !best ||
      area < best.area - 1e-9 * Math.max(1, area) ||
      (Math.abs(area - best.area) <= 1e-9 * Math.max(1, area) && tilt < best.tilt)
    )
      best = { area, tilt, rect };
  }
  return best!.rect;
}

export function rectCorners(r: RotatedRect): Quad {
  // The down direction, square to the top edge.
  const vx = -r.uy;
  const vy = r.ux;
  const hw = r.width / 2;
  const hh = r.height / 2;
  const at = (su: number, sv: number): Point => ({
    x: r.cx + su * hw * r.ux + sv * hh * vx,
    y: r.cy + su * hw * r.uy + sv * hh * vy,
  });
  return [at(-1, -1), at(1, -1), at(1, 1), at(-1, 1)];
}

/** The mean of the map over the pixels whose centres lie in the rectangle; 0 when none does. */
export function meanUnder(map: ProbabilityMap, r: RotatedRect): number {
  const corners = rectCorners(r);
  const x0 = Math.max(0, Math.floor(Math.min(...corners.map((p) => p.x))));
  const x1 = Math.min(map.width - 1, Math.ceil(Math.max(...corners.map((p) => p.x))));
  const y0 = Math.max(0, Math.floor(Math.min(...corners.map((p) => p.y))));
  const y1 = Math.min(map.height - 1, Math.ceil(Math.max(...corners.map((p) => p.y))));
  const hw = r.width / 2 + 1e-9;
  const hh = r.height / 2 + 1e-9;
  let sum = 0;
  let count = 0;
  for (let y = y0; y <= y1; y++) {
    const dy = y + 0.5 - r.cy;
    for (let x = x0; x <= x1; x++) {
      const dx = x + 0.5 - r.cx;
      if (Math.abs(dx * r.ux + dy * r.uy) <= hw && Math.abs(-dx * r.uy + dy * r.ux) <= hh) {
        sum += map.data[y * map.width + x];
        count++;
      }
    }
  }
  return count === 0 ? 0 : sum / count;
}

/** The rectangle grown by area × ratio ÷ perimeter on every side. */
export function grownRect(r: RotatedRect, ratio = GROW_RATIO): RotatedRect {
  const perimeter = 2 * (r.width + r.height);
  const d = perimeter === 0 ? 0 : (r.width * r.height * ratio) / perimeter;
  return { ...r, width: r.width + 2 * d, height: r.height + 2 * d };
}

/**
 * The regions of the map above the threshold (pixels touching at a side or a
 * corner), each as the corner points of its pixels' outline: per row, the
 * outer corners of its first and last pixel.
 */
export function mapRegions(map: ProbabilityMap, threshold = MAP_THRESHOLD): Point[][] {
  const { width: w, height: h, data } = map;
  const seen = new Uint8Array(w * h);
  const stack = new Int32Array(w * h);
  const members = new Int32Array(w * h);
  const regions: Point[][] = [];
  for (let start = 0; start < w * h && regions.length < MAX_REGIONS; start++) {
    if (seen[start] || !(data[start] > threshold)) continue;
    let top = 0;
    let count = 0;
    stack[top++] = start;
    seen[start] = 1;
    let minY = h;
    let maxY = -1;
    while (top > 0) {
      const p = stack[--top];
      members[count++] = p;
      const px = p % w;
      const py = (p - px) / w;
      if (py < minY) minY = py;
      if (py > maxY) maxY = py;
      for (let dy = -1; dy <= 1; dy++) {
        const ny = py + dy;
        if (ny < 0 || ny >= h) continue;
        for (let dx = -1; dx <= 1; dx++) {
          const nx = px + dx;
          if ((dx === 0 && dy === 0) || nx < 0 || nx >= w) continue;
          const q = ny * w + nx;
          if (!seen[q] && data[q] > threshold) {
            seen[q] = 1;
            stack[top++] = q;
          }
        }
      }
    }
    const rows = maxY - minY + 1;
    const first = new Int32Array(rows).fill(w);
    const last = new Int32Array(rows).fill(-1);
    for (let i = 0; i < count; i++) {
      const x = members[i] % w;
      const r = (members[i] - x) / w - minY;
      if (x < first[r]) first[r] = x;
      if (x > last[r]) last[r] = x;
    }
    const points: Point[] = [];
    for (let r = 0; r < rows; r++) {
      if (last[r] < 0) continue;
      const y = minY + r;
      points.push({ x: first[r], y }, { x: last[r] + 1, y }, { x: first[r], y: y + 1 }, { x: last[r] + 1, y: y + 1 });
    }
    regions.push(points);
  }
  return regions;
}

/** The grown boxes of the map's text regions, in map pixels. */
export function textRects(map: ProbabilityMap): RotatedRect[] {
  const rects: RotatedRect[] = [];
  for (const region of mapRegions(map)) {
    const rect = minAreaRect(region);
    if (Math.min(rect.width, rect.height) < MIN_BOX_SIDE) continue;
    if (meanUnder(map, rect) < BOX_SCORE_THRESHOLD) continue;
    rects.push(grownRect(rect));
  }
  return rects;
}

/** The corners scaled from the map's size to the photo's, each kept inside the photo. */
export function mapToPhoto(
  quad: Quad,
  map: { width: number; height: number },
  photo: { width: number; height: number },
): Quad {
  const sx = photo.width / map.width;
  const sy = photo.height / map.height;
  const at = (p: Point): Point => ({
    x: Math.min(photo.width, Math.max(0, p.x * sx)),
    y: Math.min(photo.height, Math.max(0, p.y * sy)),
  });
  return [at(quad[0]), at(quad[1]), at(quad[2]), at(quad[3])];
}

function quadHeight(q: Quad): number {
  return Math.hypot(q[3].x - q[0].x, q[3].y - q[0].y);
}

/**
 * Top to bottom, then left to right: ordered by their top left corners, a box
 * whose top is less than half a line height from its neighbour's counts as
 * on the same line and goes by x.
 */
export function readingOrder(quads: readonly Quad[]): Quad[] {
  const sorted = [...quads].sort((a, b) => a[0].y - b[0].y || a[0].x - b[0].x);
  for (let i = 0; i < sorted.length - 1; i++) {
    for (let j = i; j >= 0; j--) {
      const a = sorted[j];
      const b = sorted[j + 1];
      const sameLine = Math.abs(b[0].y - a[0].y) < Math.min(quadHeight(a), quadHeight(b)) / 2;
      if (!sameLine || b[0].x >= a[0].x) break;
      sorted[j] = b;
      sorted[j + 1] = a;
    }
  }
  return sorted;
}
