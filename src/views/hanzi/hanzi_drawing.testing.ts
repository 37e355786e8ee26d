// A drawing that records what each square was asked to paint.

import type { HanziPainter } from '../../services/hanzi/hanzi_painter';
import type { HanziDrawing, HanziSquareSurface } from './hanzi_drawing';

export interface RecordedPaint {
  readonly canvas: HTMLCanvasElement;
  readonly painter: HanziPainter;
  readonly side: number;
  readonly pixelRatio: number;
}

export class RecordingHanziDrawing implements HanziDrawing {
  readonly paints: RecordedPaint[] = [];
  readonly fontRequests: string[] = [];

  surfaceOn(canvas: HTMLCanvasElement): HanziSquareSurface {
    return {
      paint: (painter, side, pixelRatio) => {
        this.paints.push({ canvas, painter, side, pixelRatio });
      },
    };
  }

  loadFonts(families: readonly string[]): Promise<void> {
    this.fontRequests.push(...families);
    return Promise.resolve();
  }

  /** The last paint of the canvas of `square` ("main" or "annotation") under `root`. */
  last(root: ParentNode, square: 'main' | 'annotation' = 'main'): RecordedPaint | undefined {
    const canvas = root.querySelector(`[data-square="${square}"] canvas`);
    for (let i = this.paints.length - 1; i >= 0; i--) if (this.paints[i]!.canvas === canvas) return this.paints[i];
    return undefined;
  }
}
