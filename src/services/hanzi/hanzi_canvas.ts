// The drawing surface the stroke painter works on: paths, lines, text,
// transforms, clips and layers with a blend mode. `Canvas2DHanziCanvas`
// serves it on an HTML Canvas 2D context (or @napi-rs/canvas in Node), with
// layers emulated by offscreen canvases composited on close.

import type { HanziPoint } from './hanzi_character';

export type HanziBlendMode = 'source-over' | 'source-in';

export interface HanziPaint {
  color: string;
  /** Line width in the current (transformed) units. */
  width: number;
  cap: 'round' | 'butt';
  antiAlias: boolean;
}

/** A single run of text laid out once and drawn many times. */
export interface HanziTextLayout {
  readonly text: string;
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly color: string;
}

export interface HanziCanvas {
  save(): void;
  /** Ends the innermost `save` or `saveLayer`; a layer is composited onto what lies below with its blend mode. */
  restore(): void;
  /** Opens a layer over the area `width` × `height` (current units). */
  saveLayer(width: number, height: number, blend: HanziBlendMode): void;
  translate(dx: number, dy: number): void;
  scale(sx: number, sy: number): void;
  /** Limits drawing to the even-odd area of the polygons. */
  clipEvenOdd(polygons: readonly (readonly HanziPoint[])[]): void;
  /** Strokes each polyline. */
  drawPolylines(lines: readonly (readonly HanziPoint[])[], paint: HanziPaint): void;
  drawLine(a: HanziPoint, b: HanziPoint, paint: HanziPaint): void;
  /** Draws each pair of points as a separate segment, in one call. */
  drawLineSegments(points: readonly HanziPoint[], paint: HanziPaint): void;
  /** Draws the text with the top of its line box at (x, y). */
  drawText(layout: HanziTextLayout, x: number, y: number): void;
}

/** The part of a Canvas 2D context this surface uses (DOM and @napi-rs/canvas both have it). */
export interface Context2D {
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  scale(x: number, y: number): void;
  getTransform(): DOMMatrix2DInit;
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  closePath(): void;
  rect(x: number, y: number, w: number, h: number): void;
  clip(fillRule?: CanvasFillRule): void;
  stroke(): void;
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): { fontBoundingBoxAscent?: number; actualBoundingBoxAscent: number };
  drawImage(image: never, dx: number, dy: number): void;
  strokeStyle: unknown;
  fillStyle: unknown;
  lineWidth: number;
  lineCap: CanvasLineCap;
  font: string;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
  globalCompositeOperation: string;
}

/** An offscreen canvas for a layer: its context and the image to composite. */
export interface LayerCanvas {
  readonly context: Context2D;
  readonly image: unknown;
}

// Line ascents measured once per text layout (text layouts live as long as their painter).
const ascents = new WeakMap<HanziTextLayout, number>();

type StackEntry = { kind: 'save' } | { kind: 'layer'; layer: LayerCanvas; blend: HanziBlendMode; parent: Context2D };

export class Canvas2DHanziCanvas implements HanziCanvas {
  private ctx: Context2D;
  private readonly stack: StackEntry[] = [];

  /**
   * @param context the canvas to draw on
   * @param pixelWidth, pixelHeight its size in pixels (layers are made this big)
   * @param createLayer makes an empty offscreen canvas of that size
   */
  constructor(
    context: Context2D,
    private readonly pixelWidth: number,
    private readonly pixelHeight: number,
    private readonly createLayer: (width: number, height: number) => LayerCanvas,
  ) {
    this.ctx = context;
  }

  save(): void {
    this.ctx.save();
    this.stack.push({ kind: 'save' });
  }

  restore(): void {
    const top = this.stack.pop();
    if (!top) return;
    if (top.kind === 'save') {
      this.ctx.restore();
      return;
    }
    const parent = top.parent;
    parent.save();
    parent.setTransform(1, 0, 0, 1, 0, 0);
    parent.globalCompositeOperation = top.blend;
    parent.drawImage(top.layer.image as never, 0, 0);
    parent.restore();
    this.ctx = parent;
  }

  saveLayer(_width: number, _height: number, blend: HanziBlendMode): void {
    const layer = this.createLayer(this.pixelWidth, this.pixelHeight);
    const m = this.ctx.getTransform();
    layer.context.setTransform(m.a ?? 1, m.b ?? 0, m.c ?? 0, m.d ?? 1, m.e ?? 0, m.f ?? 0);
    this.stack.push({ kind: 'layer', layer, blend, parent: this.ctx });
    this.ctx = layer.context;
  }

  translate(dx: number, dy: number): void {
    this.ctx.translate(dx, dy);
  }

  scale(sx: number, sy: number): void {
    this.ctx.scale(sx, sy);
  }

  clipEvenOdd(polygons: readonly (readonly HanziPoint[])[]): void {
    const ctx = this.ctx;
    ctx.beginPath();
    for (const poly of polygons) {
      if (poly.length === 0) continue;
      ctx.moveTo(poly[0].x, poly[0].y);
      for (let i = 1; i < poly.length; i++) ctx.lineTo(poly[i].x, poly[i].y);
      ctx.closePath();
    }
    ctx.clip('evenodd');
  }

  private applyPaint(paint: HanziPaint): void {
    this.ctx.strokeStyle = paint.color;
    this.ctx.lineWidth = paint.width;
    this.ctx.lineCap = paint.cap;
  }

  drawPolylines(lines: readonly (readonly HanziPoint[])[], paint: HanziPaint): void {
    const ctx = this.ctx;
    this.applyPaint(paint);
    ctx.beginPath();
    for (const line of lines) {
      if (line.length === 0) continue;
      ctx.moveTo(line[0].x, line[0].y);
      for (let i = 1; i < line.length; i++) ctx.lineTo(line[i].x, line[i].y);
    }
    ctx.stroke();
  }

  drawLine(a: HanziPoint, b: HanziPoint, paint: HanziPaint): void {
    const ctx = this.ctx;
    this.applyPaint(paint);
    ctx.beginPath();
    ctx.moveTo(a.x, a.y);
    ctx.lineTo(b.x, b.y);
    ctx.stroke();
  }

  drawLineSegments(points: readonly HanziPoint[], paint: HanziPaint): void {
    const ctx = this.ctx;
    this.applyPaint(paint);
    ctx.beginPath();
    for (let i = 1; i < points.length; i += 2) {
      ctx.moveTo(points[i - 1].x, points[i - 1].y);
      ctx.lineTo(points[i].x, points[i].y);
    }
    ctx.stroke();
  }

  drawText(layout: HanziTextLayout, x: number, y: number): void {
    const ctx = this.ctx;
    ctx.font = `${layout.fontSize}px "${layout.fontFamily}"`;
    ctx.textAlign = 'left';
    ctx.textBaseline = 'alphabetic';
    ctx.fillStyle = layout.color;
    let ascent = ascents.get(layout);
    if (ascent === undefined) {
      const m = ctx.measureText(layout.text);
      ascent = m.fontBoundingBoxAscent ?? m.actualBoundingBoxAscent;
      ascents.set(layout, ascent);
    }
    ctx.fillText(layout.text, x, y + ascent);
  }
}
