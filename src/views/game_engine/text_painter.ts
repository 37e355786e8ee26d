// Text for canvases, which have no paragraphs of their own: spans of styles
// (and glyphs drawn from icon paths) broken into lines by the shared line
// breaker, with a line limit and an ellipsis, measured once and painted as
// often as needed. A painter with a stroke paints the text's outline, a halo
// to lay under the same text filled.

import type { DrawingContext, DrawingPath } from '../../platform/offscreen_canvas/offscreen_canvas';
import { breakSpanLines, type LineRun } from '../share/line_breaker';

export interface PainterStyle {
  readonly fontSize: number;
  readonly fontWeight: number;
  /** A CSS family list ("\"Avenir Next\", \"Nunito Sans\", sans-serif"). */
  readonly fontFamily: string;
  /** Space added after each character, in px. */
  readonly letterSpacing?: number;
  /** CSS colour; the painter's colour when absent. */
  readonly colour?: string;
}

/** Text in a style, or a glyph: an icon path in a 24-unit box drawn one font size square. */
export type PainterSpan =
  | { readonly text: string; readonly style: PainterStyle }
  | { readonly glyph: DrawingPath; readonly style: PainterStyle };

export interface TextPainterOptions {
  readonly maxWidth: number;
  readonly maxLines?: number;
  readonly ellipsis?: string;
  /** Line height as a multiple of the font size. */
  readonly lineHeight: number;
  readonly align?: 'start' | 'center';
  /** The colour of spans without one. */
  readonly colour?: string;
  /** Strokes every span (text and glyphs) instead of filling it. */
  readonly stroke?: { readonly width: number; readonly colour: string };
}

/** Stands for a glyph in the line breaker: one unbreakable character. */
const GLYPH_CHAR = '\uFFFC';

interface PaintedRun extends LineRun {
  readonly x: number;
  readonly width: number;
}

interface PaintedLine {
  readonly runs: readonly PaintedRun[];
  readonly width: number;
  /** Offset of the line's top and its baseline from the painter's top. */
  readonly top: number;
  readonly baseline: number;
  readonly height: number;
}

/** The glyph characters of a glyph span's run and the text after them (an ellipsis). */
function splitGlyphs(text: string, glyphSpan: boolean): { glyphs: number; rest: string } {
  if (!glyphSpan) return { glyphs: 0, rest: text };
  let glyphs = 0;
  let rest = '';
  for (const ch of text) {
    if (ch === GLYPH_CHAR) glyphs++;
    else rest += ch;
  }
  return { glyphs, rest };
}

function fontOf(style: PainterStyle): string {
  return `${style.fontWeight} ${style.fontSize}px ${style.fontFamily}`;
}

export class TextPainter {
  private _lines: readonly PaintedLine[] | undefined;
  private _width = 0;
  private _height = 0;

  constructor(
    readonly spans: readonly PainterSpan[],
    readonly options: TextPainterOptions,
  ) {}

  get isLaidOut(): boolean {
    return this._lines !== undefined;
  }

  /** The widest line, once laid out. */
  get width(): number {
    return this._width;
  }

  get height(): number {
    return this._height;
  }

  /** Breaks and measures the text on `context` the first time; later calls do nothing. */
  layout(context: DrawingContext): void {
    if (this._lines !== undefined) return;
    const glyphOf = (i: number) => ('glyph' in this.spans[i] ? this.spans[i] : undefined);
    const setFont = (style: PainterStyle) => {
      context.font = fontOf(style);
      context.letterSpacing = `${style.letterSpacing ?? 0}px`;
    };
    const measure = (text: string, span: number): number => {
      const style = this.spans[span].style;
      const { glyphs, rest } = splitGlyphs(text, glyphOf(span) !== undefined);
      if (rest === '') return glyphs * style.fontSize;
      setFont(style);
      return glyphs * style.fontSize + context.measureText(rest).width;
    };
    const texts = this.spans.map((s) => ('glyph' in s ? GLYPH_CHAR : s.text));
    const broken = breakSpanLines(texts, this.options.maxWidth, measure, this.options);
    context.letterSpacing = '0px';
    let top = 0;
    const lines: PaintedLine[] = [];
    for (const line of broken) {
      // The line is as high as its largest style; its text sits in the middle of that height.
      let height = 0;
      let ascent = 0;
      let descent = 0;
      const runs: PaintedRun[] = [];
      let x = 0;
      for (const run of line.runs.length > 0 ? line.runs : [{ span: 0, text: '' }]) {
        const style = this.spans[run.span].style;
        const width = run.text === '' ? 0 : measure(run.text, run.span);
        let a = style.fontSize * 0.8;
        let d = style.fontSize * 0.2;
        if (glyphOf(run.span) === undefined) {
          setFont(style);
          const m = context.measureText(run.text === '' ? ' ' : run.text);
          a = m.fontBoundingBoxAscent;
          d = m.fontBoundingBoxDescent;
        }
        height = Math.max(height, style.fontSize * this.options.lineHeight);
        ascent = Math.max(ascent, a);
        descent = Math.max(descent, d);
        if (run.text !== '') runs.push({ ...run, x, width });
        x += width;
      }
      context.letterSpacing = '0px';
      lines.push({ runs, width: line.width, top, baseline: top + (height - (ascent + descent)) / 2 + ascent, height });
      top += height;
    }
    this._lines = lines;
    this._width = Math.min(this.options.maxWidth, Math.max(0, ...lines.map((l) => l.width)));
    this._height = top;
  }

  /** Paints the text with its box's top left at (x, y); lays it out first when needed. */
  paint(context: DrawingContext, x: number, y: number): void {
    this.layout(context);
    const { stroke, colour = '#000000', align = 'start' } = this.options;
    if (stroke !== undefined) {
      context.strokeStyle = stroke.colour;
      context.lineWidth = stroke.width;
      context.lineJoin = 'round';
    }
    context.textAlign = 'left';
    context.textBaseline = 'alphabetic';
    for (const line of this._lines!) {
      const left = x + (align === 'center' ? (this._width - line.width) / 2 : 0);
      for (const run of line.runs) {
        const span = this.spans[run.span];
        const style = span.style;
        const paint = style.colour ?? colour;
        let textX = left + run.x;
        let text = run.text;
        if ('glyph' in span) {
          const size = style.fontSize;
          const scale = size / 24;
          const { glyphs, rest } = splitGlyphs(run.text, true);
          for (let i = 0; i < glyphs; i++, textX += size) {
            context.save();
            context.translate(textX, y + line.top + (line.height - size) / 2);
            context.scale(scale, scale);
            if (stroke !== undefined) {
              context.lineWidth = stroke.width / scale;
              context.stroke(span.glyph);
            } else {
              context.fillStyle = paint;
              context.fill(span.glyph);
            }
            context.restore();
          }
          // What follows a glyph in its own span is the ellipsis.
          text = rest;
          if (text === '') continue;
        }
        context.font = fontOf(style);
        context.letterSpacing = `${style.letterSpacing ?? 0}px`;
        if (stroke !== undefined) {
          context.strokeText(text, textX, y + line.baseline);
        } else {
          context.fillStyle = paint;
          context.fillText(text, textX, y + line.baseline);
        }
      }
    }
    context.letterSpacing = '0px';
  }
}
