// The engine's sprite case on Chromium: drawn through the camera onto a page
// canvas (the kind the game view draws on), for comparison with Node.

import type { DrawingContext } from '../../../src/platform/offscreen_canvas/offscreen_canvas';
import { WebOffscreenDrawing } from '../../../src/platform/offscreen_canvas/offscreen_canvas.web';
import { spriteFramePixels, type PixelSurface } from '../../../src/views/game_engine/game_engine_cases.testing';

function pageSurface(width: number, height: number): PixelSurface {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const native = canvas.getContext('2d', { willReadFrequently: true })!;
  return {
    context: native as unknown as DrawingContext,
    pixel: (x, y) => [...native.getImageData(x, y, 1, 1).data].join(','),
  };
}

export async function spriteFrames(): Promise<[string, string[]][]> {
  return spriteFramePixels(new WebOffscreenDrawing(), pageSurface);
}
