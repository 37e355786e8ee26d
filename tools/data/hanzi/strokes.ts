// Stroke data of the open stroke-order set (one JSON per character: SVG
// outlines and median lines in a 1024-unit box whose baseline sits 124 units
// above the bottom, y upwards) turned into the databases' stroke JSON: the
// median as a path in the unit square and a width taken from the outline.

import { base92StringFromInt } from '../../../src/common/base92';

export interface StrokeSource {
  readonly strokes: readonly string[];
  readonly medians: readonly (readonly (readonly [number, number])[])[];
  readonly radStrokes?: readonly number[];
}

type Pt = readonly [number, number];

const box = 1024;
const descent = 124;

/** A source coordinate in thousandths of the unit square (y upwards from the bottom of the box). */
function unit(p: Pt): [number, number] {
  const clamp = (v: number) => Math.min(1000, Math.max(0, Math.round(v)));
  return [clamp((p[0] / box) * 1000), clamp(((p[1] + descent) / box) * 1000)];
}

/** The outline of an SVG path (M, L, Q, C, Z in absolute coordinates) as a polygon. */
export function outlinePolygon(svg: string): Pt[] {
  const tokens = svg.match(/[MLQCZmlqcz]|-?\d*\.?\d+(?:e-?\d+)?/g) ?? [];
  const pts: Pt[] = [];
  let i = 0;
  let cmd = '';
  let cur: Pt = [0, 0];
  const num = () => Number(tokens[i++]);
  while (i < tokens.length) {
    if (/[A-Za-z]/.test(tokens[i])) cmd = tokens[i++].toUpperCase();
    switch (cmd) {
      case 'M':
      case 'L':
        cur = [num(), num()];
        pts.push(cur);
        break;
      case 'Q': {
        const c: Pt = [num(), num()];
        const e: Pt = [num(), num()];
        for (let k = 1; k <= 4; k++) {
          const t = k / 4;
          const u = 1 - t;
          pts.push([u * u * cur[0] + 2 * u * t * c[0] + t * t * e[0], u * u * cur[1] + 2 * u * t * c[1] + t * t * e[1]]);
        }
        cur = e;
        break;
      }
      case 'C': {
        const c1: Pt = [num(), num()];
        const c2: Pt = [num(), num()];
        const e: Pt = [num(), num()];
        for (let k = 1; k <= 4; k++) {
          const t = k / 4;
          const u = 1 - t;
          const f = (a: number, b: number, c: number, d: number) => u * u * u * a + 3 * u * u * t * b + 3 * u * t * t * c + t * t * t * d;
          pts.push([f(cur[0], c1[0], c2[0], e[0]), f(cur[1], c1[1], c2[1], e[1])]);
        }
        cur = e;
        break;
      }
      case 'Z':
        break;
      default:
        i++;
    }
  }
  return pts;
}

function distanceToSegment(p: Pt, a: Pt, b: Pt): number {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const len2 = dx * dx + dy * dy;
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((p[0] - a[0]) * dx + (p[1] - a[1]) * dy) / len2));
  return Math.hypot(p[0] - (a[0] + t * dx), p[1] - (a[1] + t * dy));
}

/**
 * The stroke's width in source units: twice the distance from its median to
 * the outline, taken at the upper quartile so that the painted line covers
 * the outline's broad parts (the glyph mask must uncover the whole stroke).
 */
export function strokeWidth(outline: readonly Pt[], median: readonly Pt[]): number {
  if (outline.length < 3 || median.length === 0) return 60;
  const inner = median.length > 2 ? median.slice(1, -1) : median;
  const ds = inner
    .map((p) => {
      let best = Infinity;
      for (let k = 0; k < outline.length; k++) best = Math.min(best, distanceToSegment(p, outline[k], outline[(k + 1) % outline.length]));
      return best;
    })
    .sort((a, b) => a - b);
  const q = ds[Math.min(ds.length - 1, Math.floor(ds.length * 0.75))];
  return Math.max(24, Math.min(220, 2 * q + 8));
}

/** The strokes JSON text of one character. */
export function strokesJson(src: StrokeSource): string {
  const out: { p: string; w: string }[] = [];
  for (let s = 0; s < src.medians.length; s++) {
    const median = src.medians[s];
    const p = median
      .map(unit)
      .flat()
      .map(base92StringFromInt)
      .join(' ');
    const w = strokeWidth(outlinePolygon(src.strokes[s] ?? ''), median);
    out.push({ p, w: base92StringFromInt(Math.round((w / box) * 1000)) });
  }
  return JSON.stringify(out);
}
