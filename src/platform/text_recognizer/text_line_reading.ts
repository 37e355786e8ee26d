// Reading one line of text around the recognition model: its input (the
// line's box cut from the full-size photo and warped upright to height 48,
// the width by the box's aspect and a multiple of 8, scaled to [−1, 1]) and
// its output (per step of the width, a probability for each class: 0 the
// blank, then the character list, then the space) read greedily, keeping the
// steps each character spans. The line is then cut into elements: each
// character of U+2E80..U+9FFF alone, every other run of non-space characters
// together, with corners taken from their steps along the box's top and
// bottom edges.

import type { InferenceTensor } from '../inference_engine/inference_engine';
import type { RgbaPixels } from '../offscreen_canvas/offscreen_canvas';
import type { Point, Quad } from './text_detection';

export const LINE_HEIGHT = 48;
const LINE_WIDTH_STEP = 8;
/** Lines wider than this many heights are squeezed: the model reads no longer ones well. */
const MAX_ASPECT = 64;
/** Samples a side of one input pixel, at most, when the box is larger than the input. */
const MAX_TAPS = 4;
/** Lines read with a lower mean character probability are dropped as noise. */
export const MIN_LINE_CONFIDENCE = 0.5;

function distance(a: Point, b: Point): number {
  return Math.hypot(b.x - a.x, b.y - a.y);
}

/** The box's width and height: its longer top or bottom edge, its longer side edge. */
export function quadSides(q: Quad): { width: number; height: number } {
  return {
    width: Math.max(distance(q[0], q[1]), distance(q[3], q[2])),
    height: Math.max(distance(q[0], q[3]), distance(q[1], q[2])),
  };
}

/** The model's input width for the box: height 48, the width by aspect, a multiple of 8. */
export function lineInputWidth(q: Quad): number {
  const { width, height } = quadSides(q);
  const aspect = height > 0 ? Math.min(MAX_ASPECT, width / height) : 1;
  return Math.max(LINE_WIDTH_STEP, Math.ceil((LINE_HEIGHT * aspect) / LINE_WIDTH_STEP) * LINE_WIDTH_STEP);
}

/** The rectangle of whole pixels around the box, inside the photo. */
export function quadBounds(
  q: Quad,
  photo: { width: number; height: number },
): { x: number; y: number; width: number; height: number } {
  const xs = q.map((p) => p.x);
  const ys = q.map((p) => p.y);
  const x0 = Math.max(0, Math.floor(Math.min(...xs)));
  const y0 = Math.max(0, Math.floor(Math.min(...ys)));
  const x1 = Math.min(photo.width, Math.ceil(Math.max(...xs)));
  const y1 = Math.min(photo.height, Math.ceil(Math.max(...ys)));
  return { x: x0, y: y0, width: Math.max(1, x1 - x0), height: Math.max(1, y1 - y0) };
}

/**
 * The box warped upright into the model's [1, 3, 48, width] input. `region`
 * holds the photo's pixels from `origin`; where the box is more than half as
 * large again as the input, each input pixel averages a grid of bilinear
 * samples over its footprint, so the line is not aliased. Channels in blue,
 * green, red order, each v / 127.5 − 1.
 */
export function lineTensor(region: RgbaPixels, origin: Point, q: Quad, width: number): InferenceTensor {
  const height = LINE_HEIGHT;
  const plane = width * height;
  const out = new Float32Array(3 * plane);
  const { width: rw, height: rh, data } = region;
  const sides = quadSides(q);
  const tapsX = Math.max(1, Math.min(MAX_TAPS, Math.round(sides.width / width)));
  const tapsY = Math.max(1, Math.min(MAX_TAPS, Math.round(sides.height / height)));
  const [tl, tr, br, bl] = q;
  // p(s, t) = tl + s (tr − tl) + t (bl − tl) + s t (br − bl − tr + tl), s and t in [0, 1]:
  // along one row of samples (t fixed), p = start + s · step.
  const ax = tr.x - tl.x;
  const ay = tr.y - tl.y;
  const bx = bl.x - tl.x;
  const by = bl.y - tl.y;
  const cx = br.x - bl.x - tr.x + tl.x;
  const cy = br.y - bl.y - tr.y + tl.y;
  // Pixel centres sit at +0.5.
  const ox = tl.x - origin.x - 0.5;
  const oy = tl.y - origin.y - 0.5;
  const maxX = rw - 1;
  const maxY = rh - 1;
  const columns = width * tapsX;
  const sOf = new Float64Array(columns);
  for (let i = 0; i < width; i++) for (let k = 0; k < tapsX; k++) sOf[i * tapsX + k] = (i + (k + 0.5) / tapsX) / width;
  const sums = new Float64Array(width * 3);
  const k = 1 / (127.5 * tapsX * tapsY);
  for (let j = 0; j < height; j++) {
    sums.fill(0);
    for (let ty = 0; ty < tapsY; ty++) {
      const t = (j + (ty + 0.5) / tapsY) / height;
      const startX = ox + t * bx;
      const startY = oy + t * by;
      const stepX = ax + t * cx;
      const stepY = ay + t * cy;
      for (let c = 0; c < columns; c++) {
        const s = sOf[c];
        let x = startX + s * stepX;
        let y = startY + s * stepY;
        x = x < 0 ? 0 : x > maxX ? maxX : x;
        y = y < 0 ? 0 : y > maxY ? maxY : y;
        const x0 = x | 0;
        const y0 = y | 0;
        const fx = x - x0;
        const fy = y - y0;
        const dx = x0 < maxX ? 4 : 0;
        const dy = y0 < maxY ? rw * 4 : 0;
        const p00 = (y0 * rw + x0) * 4;
        const p10 = p00 + dy;
        const w00 = (1 - fx) * (1 - fy);
        const w01 = fx * (1 - fy);
        const w10 = (1 - fx) * fy;
        const w11 = fx * fy;
        const at = ((c / tapsX) | 0) * 3;
        sums[at] += data[p00] * w00 + data[p00 + dx] * w01 + data[p10] * w10 + data[p10 + dx] * w11;
        sums[at + 1] += data[p00 + 1] * w00 + data[p00 + dx + 1] * w01 + data[p10 + 1] * w10 + data[p10 + dx + 1] * w11;
        sums[at + 2] += data[p00 + 2] * w00 + data[p00 + dx + 2] * w01 + data[p10 + 2] * w10 + data[p10 + dx + 2] * w11;
      }
    }
    const row = j * width;
    for (let i = 0; i < width; i++) {
      out[row + i] = sums[i * 3 + 2] * k - 1;
      out[plane + row + i] = sums[i * 3 + 1] * k - 1;
      out[2 * plane + row + i] = sums[i * 3] * k - 1;
    }
  }
  return { data: out, dims: [1, 3, height, width] };
}

/** A character read from a line, with the first and last output step it spans. */
export interface DecodedCharacter {
  readonly text: string;
  readonly start: number;
  readonly end: number;
  /** Its probability at its first step. */
  readonly probability: number;
}

/** The classes of the model: the blank, the list, the space. */
export function classTexts(characters: readonly string[]): readonly string[] {
  return ['', ...characters, ' '];
}

/**
 * Greedy decoding of [steps × classes] probabilities: the best class of each
 * step, repeats of a class on neighbouring steps merged, blanks dropped.
 */
export function ctcDecode(probabilities: Float32Array, steps: number, classes: readonly string[]): DecodedCharacter[] {
  const n = classes.length;
  if (probabilities.length !== steps * n)
    throw new Error(`the recognition model gave ${probabilities.length} values for ${steps} steps of ${n} classes`);
  const out: DecodedCharacter[] = [];
  let previous = 0;
  let current: { text: string; start: number; end: number; probability: number } | undefined;
  for (let t = 0; t < steps; t++) {
    let best = 0;
    let bestP = -Infinity;
    const row = t * n;
    for (let c = 0; c < n; c++) {
      const p = probabilities[row + c];
      if (p > bestP) {
        bestP = p;
        best = c;
      }
    }
    if (best !== 0 && best === previous && current) {
      current.end = t;
    } else {
      if (current) out.push(current);
      current = best === 0 ? undefined : { text: classes[best], start: t, end: t, probability: bestP };
    }
    previous = best;
  }
  if (current) out.push(current);
  return out;
}

/** The mean probability of the characters; 0 for none. */
export function lineConfidence(characters: readonly DecodedCharacter[]): number {
  return characters.length === 0 ? 0 : characters.reduce((s, c) => s + c.probability, 0) / characters.length;
}

/** U+2E80..U+9FFF: CJK radicals, symbols and punctuation, kana, and the unified ideographs. */
export function isCjkCharacter(ch: string): boolean {
  const c = ch.codePointAt(0) ?? 0;
  return c >= 0x2e80 && c <= 0x9fff;
}

const HAN = /\p{Script=Han}/u;

export function lineLanguages(text: string): string[] {
  return [HAN.test(text) ? 'zh' : 'und'];
}

/** An element before it has corners: its text and its steps. */
export interface StepElement {
  readonly text: string;
  readonly start: number;
  readonly end: number;
  /** Its characters of U+2E80..U+9FFF (1 or 0). */
  readonly cjk: boolean;
}

/** The line's characters as elements: each CJK character alone, each run of other non-space characters together. */
export function stepElements(characters: readonly DecodedCharacter[]): StepElement[] {
  const out: StepElement[] = [];
  let run: { text: string; start: number; end: number } | undefined;
  const flush = () => {
    if (run) out.push({ ...run, cjk: false });
    run = undefined;
  };
  for (const c of characters) {
    if (c.text.trim() === '') {
      flush();
    } else if (isCjkCharacter(c.text)) {
      flush();
      out.push({ text: c.text, start: c.start, end: c.end, cjk: true });
    } else if (run) {
      run.text += c.text;
      run.end = c.end;
    } else {
      run = { text: c.text, start: c.start, end: c.end };
    }
  }
  flush();
  return out;
}

/**
 * Each element's span along the line as fractions [from, to] of its steps.
 * The model marks a character on a step or two near its middle, so a span
 * is widened around its steps to a typical width (a CJK character about as
 * wide as the line is high, another about half that), never past the middle
 * of the gap to a neighbour nor past the line's ends.
 */
export function elementSpans(
  elements: readonly StepElement[],
  steps: number,
  stepsPerHeight: number,
): [number, number][] {
  return elements.map((e, i) => {
    const from = e.start;
    const to = e.end + 1;
    const wanted = e.cjk ? 0.9 * stepsPerHeight : 0.45 * stepsPerHeight * [...e.text].length;
    const grow = Math.max(0, (wanted - (to - from)) / 2);
    const before = i > 0 ? (elements[i - 1].end + 1 + from) / 2 : 0;
    const after = i < elements.length - 1 ? (to + elements[i + 1].start) / 2 : steps;
    const left = Math.max(before, 0, from - grow);
    const right = Math.min(after, steps, to + grow);
    return [left / steps, right / steps];
  });
}

function lerp(a: Point, b: Point, f: number): Point {
  return { x: a.x + (b.x - a.x) * f, y: a.y + (b.y - a.y) * f };
}

/** The corners of a span [from, to] of the box: along its top edge and its bottom edge, clockwise from the top left. */
export function spanCorners(q: Quad, from: number, to: number): Point[] {
  const [tl, tr, br, bl] = q;
  return [lerp(tl, tr, from), lerp(tl, tr, to), lerp(bl, br, to), lerp(bl, br, from)].map((p) => ({
    x: Math.round(p.x),
    y: Math.round(p.y),
  }));
}
