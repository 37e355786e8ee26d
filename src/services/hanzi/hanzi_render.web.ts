// Browser side of character drawing: the typefaces loaded as web fonts and
// painters rendered into RGBA pictures on offscreen canvases.

import { fontFileAddress } from '../../platform/asset_bundle/asset_aliases';
import { Canvas2DHanziCanvas, type Context2D } from './hanzi_canvas';
import type { HanziPainter } from './hanzi_painter';

export const hanziTypefaces = ['kai_simp', 'kai_trad', 'hei_simp', 'hei_trad'] as const;

/** Loads "<baseUrl>/<typeface>.ttf" under each family name. */
export async function loadHanziFonts(baseUrl: string, families: readonly string[] = hanziTypefaces): Promise<void> {
  await Promise.all(
    families.map(async (family) => {
      const face = new FontFace(family, `url(${fontFileAddress(baseUrl, `${family}.ttf`)})`);
      document.fonts.add(await face.load());
    }),
  );
}

function offscreenLayer(w: number, h: number) {
  const layer = new OffscreenCanvas(w, h);
  return { context: layer.getContext('2d') as unknown as Context2D, image: layer };
}

/** A drawing surface on a canvas element or offscreen canvas. */
export function webHanziCanvas(canvas: HTMLCanvasElement | OffscreenCanvas): Canvas2DHanziCanvas {
  const ctx = canvas.getContext('2d') as unknown as Context2D;
  return new Canvas2DHanziCanvas(ctx, canvas.width, canvas.height, offscreenLayer);
}

export async function renderPainterRgba(painter: HanziPainter, width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  painter.paint(webHanziCanvas(canvas), { width, height });
  const data = (canvas.getContext('2d') as OffscreenCanvasRenderingContext2D).getImageData(0, 0, width, height).data;
  return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
}
