// Off-screen drawing on the browser's OffscreenCanvas. Typefaces are the
// document's web fonts (the theme root's @font-face rules), loaded on demand.

import type { DrawingCanvas, DrawingContext, DrawingImage, OffscreenDrawing } from './offscreen_canvas';

/**
 * Ties each canvas to its one 2D context, so what callers draw through `context` is what
 * `encodePng` later encodes. Encoded pictures come in through a Blob and become ImageBitmaps.
 * Await `loadFonts` before measuring or drawing text, because a canvas uses a fallback face while
 * a web font is still loading.
 */
export class WebOffscreenDrawing implements OffscreenDrawing {
  createCanvas(width: number, height: number): DrawingCanvas {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D context on an OffscreenCanvas');
    return {
      width,
      height,
      context: context as unknown as DrawingContext,
      async encodePng() {
        const blob = await canvas.convertToBlob({ type: 'image/png' });
        return blob.size === 0 ? undefined : new Uint8Array(await blob.arrayBuffer());
      },
    };
  }

  async decodeImage(bytes: Uint8Array): Promise<DrawingImage> {
    return (await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]))) as unknown as DrawingImage;
  }

  async loadFonts(fonts: readonly string[]): Promise<void> {
    // A worker has no document, so the font set on its global scope is tried second.
    const faces =
      (globalThis as { document?: Document }).document?.fonts ??
      (globalThis as unknown as { fonts?: FontFaceSet }).fonts;
    if (!faces) return;
    await Promise.all([...new Set(fonts)].map((f) => faces.load(f)));
  }
}
