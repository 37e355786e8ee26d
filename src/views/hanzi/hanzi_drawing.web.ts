// The browser's drawing for the stroke animation: Canvas 2D surfaces and the
// character typefaces loaded as web fonts, each family once.

import { loadHanziFonts, webHanziCanvas } from '../../services/hanzi/hanzi_render.web';
import type { HanziDrawing, HanziSquareSurface } from './hanzi_drawing';

export function webHanziDrawing(fontBaseUrl: string): HanziDrawing {
  const loads = new Map<string, Promise<void>>();
  return {
    surfaceOn(canvas: HTMLCanvasElement): HanziSquareSurface {
      const ctx = canvas.getContext('2d');
      const surface = webHanziCanvas(canvas);
      return {
        paint(painter, side, pixelRatio) {
          if (!ctx) return;
          ctx.setTransform(1, 0, 0, 1, 0, 0);
          ctx.clearRect(0, 0, canvas.width, canvas.height);
          surface.save();
          surface.scale(pixelRatio, pixelRatio);
          painter.paint(surface, { width: side, height: side });
          surface.restore();
        },
      };
    },
    loadFonts(families) {
      return Promise.all(
        families.map((family) => {
          let p = loads.get(family);
          if (!p) {
            p = loadHanziFonts(fontBaseUrl, [family]);
            loads.set(family, p);
            p.catch(() => loads.delete(family));
          }
          return p;
        }),
      ).then(() => undefined);
    },
  };
}
