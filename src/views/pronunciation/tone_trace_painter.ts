// The small drawing under each syllable of a pronunciation result: the ideal
// shape of the tone as a thick pale line, the learner's pitch as a thin one
// with a dot at its end. Levels run from 1 (bottom edge) to 5 (top edge).

import type { PlainColor } from '../theme/app_colors';

/** Pitch levels of each tone's ideal shape; any other tone takes the neutral one. */
export const TONE_SHAPES: Readonly<Record<number, readonly number[]>> = Object.freeze({
  1: [5, 5],
  2: [3, 5],
  3: [2, 1, 4],
  4: [5, 1],
  5: [3, 3],
});

/** Semitones of the heard contour per pitch level when drawn. */
const SEMITONES_PER_LEVEL = 3;
/** Semitones per pitch level when shapes are compared. */
const COMPARISON_SEMITONES_PER_LEVEL = 1.5;
const SHAPE_WIDTH = 7;
const TRACE_WIDTH = 2.5;
const END_DOT_RADIUS = 3.5;

/** What the painter draws with: the part of a canvas 2-D context it uses. */
export interface TracePaintContext {
  strokeStyle: string | CanvasGradient | CanvasPattern;
  fillStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  lineCap: CanvasLineCap;
  lineJoin: CanvasLineJoin;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void;
  stroke(): void;
  fill(): void;
}

export interface TraceSize {
  readonly width: number;
  readonly height: number;
}

export function shapeOf(tone: number): readonly number[] {
  return TONE_SHAPES[tone] ?? TONE_SHAPES[5];
}

const mean = (values: readonly number[]) => values.reduce((a, b) => a + b, 0) / values.length;
const clampLevel = (v: number) => Math.min(5, Math.max(1, v));

/** A colour as CSS rgba(), alpha included. */
export function canvasColor(argb: PlainColor): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(a.toFixed(3))})`;
}

export interface ToneTracePainterFields {
  /** The tone whose ideal shape is drawn (after sandhi). */
  readonly tone: number;
  /** The heard contour: semitones relative to the take's median pitch. */
  readonly contour: readonly number[] | undefined;
  readonly shapeColor: PlainColor;
  readonly traceColor: PlainColor;
  /** Set only for a neutral-tone syllable: its expected pitch level. */
  readonly neutralLevel: number | undefined;
  /** A neutral tone that was judged right. */
  readonly neutralCorrect: boolean;
}

export class ToneTracePainter implements ToneTracePainterFields {
  readonly tone: number;
  readonly contour: readonly number[] | undefined;
  readonly shapeColor: PlainColor;
  readonly traceColor: PlainColor;
  readonly neutralLevel: number | undefined;
  readonly neutralCorrect: boolean;

  constructor(fields: ToneTracePainterFields) {
    this.tone = fields.tone;
    this.contour = fields.contour;
    this.shapeColor = fields.shapeColor;
    this.traceColor = fields.traceColor;
    this.neutralLevel = fields.neutralLevel;
    this.neutralCorrect = fields.neutralCorrect;
  }

  paint(ctx: TracePaintContext, size: TraceSize): void {
    if (this.neutralLevel !== undefined) {
      this._paintNeutral(ctx, size, this.neutralLevel);
      return;
    }
    const shape = shapeOf(this.tone);
    this.polyline(ctx, size, shape, this.shapeColor, SHAPE_WIDTH);
    const contour = this.contour;
    if (contour === undefined || contour.length < 2) return;
    const shapeMean = mean(shape);
    const contourMean = mean(contour);
    const levels = contour.map((v) => clampLevel(shapeMean + (v - contourMean) / SEMITONES_PER_LEVEL));
    this.trace(ctx, size, levels);
  }

  _paintNeutral(ctx: TracePaintContext, size: TraceSize, level: number): void {
    const y = this._y(level, size.height);
    this.line(ctx, 0.3 * size.width, 0.7 * size.width, y, this.shapeColor, SHAPE_WIDTH);
    if (this.neutralCorrect) {
      this.line(ctx, 0.3 * size.width + 4, 0.7 * size.width - 4, y, this.traceColor, TRACE_WIDTH);
      return;
    }
    const contour = this.contour;
    if (contour === undefined || contour.length <= 1) return;
    const contourMean = mean(contour);
    let levels = contour.map((v) => level + (v - contourMean) / SEMITONES_PER_LEVEL);
    // The trace keeps its shape: moved back into the band as a whole before any clamping.
    const low = Math.min(...levels);
    const high = Math.max(...levels);
    const shift = low < 1 ? 1 - low : high > 5 ? 5 - high : 0;
    levels = levels.map((v) => clampLevel(v + shift));
    this.trace(ctx, size, levels);
  }

  /** True when anything but the shape colour differs from the previous painter. */
  shouldRepaint(old: ToneTracePainter): boolean {
    return (
      old.tone !== this.tone ||
      !sameContour(old.contour, this.contour) ||
      old.traceColor !== this.traceColor ||
      old.neutralLevel !== this.neutralLevel ||
      old.neutralCorrect !== this.neutralCorrect
    );
  }

  /** How far the contour's shape (its values about their mean) lies from the tone's ideal shape, in semitones. */
  static shapeDistance(contour: readonly number[], tone: number): number {
    const n = contour.length;
    if (n === 0) return 0;
    const shape = shapeOf(tone);
    const idealAt = (position: number) => {
      const x = position * (shape.length - 1);
      const k = Math.min(shape.length - 2, Math.max(0, Math.floor(x)));
      return (shape[k] + (shape[k + 1] - shape[k]) * (x - k)) * COMPARISON_SEMITONES_PER_LEVEL;
    };
    const ideal = contour.map((_, i) => idealAt(n === 1 ? 0 : i / (n - 1)));
    const contourMean = mean(contour);
    const idealMean = mean(ideal);
    let sum = 0;
    for (let i = 0; i < n; i++) sum += Math.abs(contour[i] - contourMean - (ideal[i] - idealMean));
    return sum / n;
  }

  _y(level: number, height: number): number {
    return height * (1 - (level - 1) / 4);
  }

  private points(size: TraceSize, levels: readonly number[]): [number, number][] {
    const n = levels.length;
    return levels.map((v, i) => [n === 1 ? 0 : (size.width * i) / (n - 1), this._y(v, size.height)]);
  }

  private stroke(ctx: TracePaintContext, points: readonly [number, number][], color: PlainColor, width: number): void {
    ctx.strokeStyle = canvasColor(color);
    ctx.lineWidth = width;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ctx.beginPath();
    points.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
    ctx.stroke();
  }

  private polyline(
    ctx: TracePaintContext,
    size: TraceSize,
    levels: readonly number[],
    color: PlainColor,
    width: number,
  ): void {
    this.stroke(ctx, this.points(size, levels), color, width);
  }

  private line(ctx: TracePaintContext, from: number, to: number, y: number, color: PlainColor, width: number): void {
    this.stroke(
      ctx,
      [
        [from, y],
        [to, y],
      ],
      color,
      width,
    );
  }

  /** The heard trace with its end dot. */
  private trace(ctx: TracePaintContext, size: TraceSize, levels: readonly number[]): void {
    const points = this.points(size, levels);
    this.stroke(ctx, points, this.traceColor, TRACE_WIDTH);
    const [x, y] = points[points.length - 1];
    ctx.fillStyle = canvasColor(this.traceColor);
    ctx.beginPath();
    ctx.arc(x, y, END_DOT_RADIUS, 0, 2 * Math.PI);
    ctx.fill();
  }
}

function sameContour(a: readonly number[] | undefined, b: readonly number[] | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a.length !== b.length) return false;
  return a.every((v, i) => v === b[i]);
}
