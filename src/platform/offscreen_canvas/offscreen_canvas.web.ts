// Off-screen drawing on the browser's OffscreenCanvas. Typefaces are the
// document's web fonts (the theme root's @font-face rules), loaded on demand.

import type {
  DrawingCanvas,
  DrawingContext,
  DrawingImage,
  DrawingPath,
  OffscreenDrawing,
  RgbaPixels,
} from './offscreen_canvas';

/**
 * Each canvas object closes over one OffscreenCanvas and its 2D context, so drawing, encoding and
 * reading back share the same pixels. Finished canvases, raw pixels and decoded bytes all become
 * ImageBitmaps, which callers draw and then hand to `releaseImage`.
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
      async encodeJpeg(quality) {
        // Clamped because the browser ignores a quality outside 0 to 1 and uses its default; 1.4
        // becomes 1 here.
        const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: Math.min(1, Math.max(0, quality)) });
        return blob.size === 0 ? undefined : new Uint8Array(await blob.arrayBuffer());
      },
      // An offset does not shrink the default size: on a canvas 100 wide, x = 10 alone still reads
      // 100 columns, the last 10 transparent.
      readRgba(x = 0, y = 0, w = width, h = height): RgbaPixels {
        const image = context.getImageData(x, y, w, h);
        return { width: image.width, height: image.height, data: image.data };
      },
      // The transfer leaves the canvas blank, so encode or read pixels before calling this.
      async finishImage() {
        // Hands the canvas's pixels over without a copy.
        return canvas.transferToImageBitmap() as unknown as DrawingImage;
      },
    };
  }

  releaseImage(image: DrawingImage): void {
    // A closed bitmap can't be drawn again, so the caller must have finished with it.
    if (image instanceof ImageBitmap) image.close();
  }

  createPath(svgPathData: string): DrawingPath {
    return new Path2D(svgPathData) as unknown as DrawingPath;
  }

  async imageFromRgba(pixels: RgbaPixels): Promise<DrawingImage> {
    const { width, height, data } = pixels;
    // Four bytes a pixel: a 2 by 3 picture needs exactly 24.
    if (data.length !== width * height * 4) throw new Error('The pixels do not fill the picture');
    const image = new ImageData(data as Uint8ClampedArray<ArrayBuffer>, width, height);
    return (await createImageBitmap(image)) as unknown as DrawingImage;
  }

  async decodeImage(bytes: Uint8Array): Promise<DrawingImage> {
    return (await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]))) as unknown as DrawingImage;
  }

  async loadFonts(fonts: readonly string[]): Promise<void> {
    const faces =
      (globalThis as { document?: Document }).document?.fonts ??
      (globalThis as unknown as { fonts?: FontFaceSet }).fonts;
    if (!faces) return;
    // Repeated shorthands are requested once, and one failed load rejects the whole call.
    await Promise.all([...new Set(fonts)].map((f) => faces.load(f)));
  }
}
