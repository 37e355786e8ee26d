// Node side of character drawing: the typefaces registered with @napi-rs/canvas
// and painters rendered into RGBA pictures.

import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { createCanvas, GlobalFonts, type Canvas } from '@napi-rs/canvas';
import { Canvas2DHanziCanvas, type Context2D } from './hanzi_canvas';
import type { HanziPainter } from './hanzi_painter';

export const hanziTypefaces = ['kai_simp', 'kai_trad', 'hei_simp', 'hei_trad'] as const;

/** Registers "<dir>/<typeface>.ttf" under each typeface's family name; returns the families found. */
export function registerHanziFonts(fontDir: string): string[] {
  const found: string[] = [];
  for (const family of hanziTypefaces) {
    const path = join(fontDir, `${family}.ttf`);
    if (existsSync(path) && (GlobalFonts.has(family) || GlobalFonts.registerFromPath(path, family))) found.push(family);
  }
  return found;
}

/** A drawing surface on a Node canvas. */
export function nodeHanziCanvas(canvas: Canvas): Canvas2DHanziCanvas {
  return new Canvas2DHanziCanvas(
    canvas.getContext('2d') as unknown as Context2D,
    canvas.width,
    canvas.height,
    (w, h) => {
      const layer = createCanvas(w, h);
      return { context: layer.getContext('2d') as unknown as Context2D, image: layer };
    },
  );
}

/** Paints into a new canvas of the given size. */
export function renderPainterToCanvas(painter: HanziPainter, width: number, height: number): Canvas {
  const canvas = createCanvas(width, height);
  painter.paint(nodeHanziCanvas(canvas), { width, height });
  return canvas;
}

export async function renderPainterRgba(painter: HanziPainter, width: number, height: number): Promise<Uint8Array> {
  const canvas = renderPainterToCanvas(painter, width, height);
  const data = canvas.getContext('2d').getImageData(0, 0, width, height).data;
  return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
}
