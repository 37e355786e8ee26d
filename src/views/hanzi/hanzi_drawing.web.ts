// The browser's drawing for the stroke animation: Canvas 2D surfaces and the
// character typefaces loaded as web fonts, each family once. The canvas code
// loads with the first square or the first typeface (or ahead, `load`): a
// square painted before it is there is painted as last asked once it is.

import { later } from '../../common/later';
import { log } from '../../platform/logger/logger';
import type { HanziPainter } from '../../services/hanzi/hanzi_painter';
import type { HanziDrawing, HanziSquareSurface } from './hanzi_drawing';

const render = later(() => import('../../services/hanzi/hanzi_render.web'));

type Render = typeof import('../../services/hanzi/hanzi_render.web');

function surfaceOf(m: Render, canvas: HTMLCanvasElement): HanziSquareSurface {
  const ctx = canvas.getContext('2d');
  const surface = m.webHanziCanvas(canvas);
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
}

/** A surface whose canvas code is still loading: it paints the last request once the code is there. */
function pendingSurface(canvas: HTMLCanvasElement): HanziSquareSurface {
  let real: HanziSquareSurface | undefined;
  let last: [HanziPainter, number, number] | undefined;
  return {
    paint(painter, side, pixelRatio) {
      if (real !== undefined) return real.paint(painter, side, pixelRatio);
      const waiting = last !== undefined;
      last = [painter, side, pixelRatio];
      if (waiting) return;
      render.load().then(
        (m) => {
          real = surfaceOf(m, canvas);
          if (last !== undefined) real.paint(...last);
        },
        (e: unknown) => {
          // The next paint asks again.
          last = undefined;
          log(`The character drawing could not load: ${String(e)}`);
        },
      );
    },
  };
}

export function webHanziDrawing(fontBaseUrl: string): HanziDrawing {
  const loads = new Map<string, Promise<void>>();
  return {
    surfaceOn(canvas: HTMLCanvasElement): HanziSquareSurface {
      const m = render.current;
      return m === undefined ? pendingSurface(canvas) : surfaceOf(m, canvas);
    },
    loadFonts(families) {
      return Promise.all(
        families.map((family) => {
          let p = loads.get(family);
          if (!p) {
            p = render.load().then((m) => m.loadHanziFonts(fontBaseUrl, [family]));
            loads.set(family, p);
            p.catch(() => loads.delete(family));
          }
          return p;
        }),
      ).then(() => undefined);
    },
    load: render.load,
  };
}
