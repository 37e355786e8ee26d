// What the stroke animation draws with: a painting surface on a canvas
// element and the loading of the character typefaces. Boot code and tests
// provide the browser's (hanzi_drawing.web.ts); without one the squares stay
// blank.

import { createContext } from 'react';
import type { HanziPainter } from '../../services/hanzi/hanzi_painter';

export interface HanziSquareSurface {
  /** Clears the canvas and paints one square of `side` CSS px at `pixelRatio` device pixels per px. */
  paint(painter: HanziPainter, side: number, pixelRatio: number): void;
}

export interface HanziDrawing {
  /** A surface on the canvas, made after its pixel size is set (made again when it changes). */
  surfaceOn(canvas: HTMLCanvasElement): HanziSquareSurface;
  /** Resolves once the typefaces can be drawn; a failure leaves the fallback face. */
  loadFonts(families: readonly string[]): Promise<void>;
  /** Loads the drawing's code ahead of the first square, where it loads on demand. */
  load?(): Promise<unknown>;
}

export const HanziDrawingContext = createContext<HanziDrawing | undefined>(undefined);
