// Off-screen drawing on @napi-rs/canvas. Its font table finds a family's
// faces by name only: several weights registered under one family all draw
// as the last one registered. So each face given here is registered under a
// name of its own ("Nunito Sans@600"), and a font set on a context is
// rewritten to the face of the nearest weight, as a browser would choose it.

import { createCanvas, GlobalFonts, Image, ImageData, Path2D } from '@napi-rs/canvas';
import type {
  DrawingCanvas,
  DrawingContext,
  DrawingImage,
  DrawingPath,
  OffscreenDrawing,
  RgbaPixels,
} from './offscreen_canvas';

export interface NodeFontFace {
  /** The family name fonts are set with. */
  readonly family: string;
  readonly weight: number;
  /** The .ttf file. */
  readonly path: string;
}

/** The face CSS would choose for a weight among those available (CSS Fonts 4, font-weight matching). */
export function nearestWeight(wanted: number, available: readonly number[]): number {
  const sorted = [...available].sort((a, b) => a - b);
  if (sorted.includes(wanted)) return wanted;
  const below = sorted.filter((w) => w < wanted).reverse();
  const above = sorted.filter((w) => w > wanted);
  if (wanted >= 400 && wanted <= 500) {
    const upTo500 = above.filter((w) => w <= 500);
    return upTo500[0] ?? below[0] ?? above[0]!;
  }
  return wanted < 400 ? (below[0] ?? above[0]!) : (above[0] ?? below[0]!);
}

const WEIGHT = /^\s*(\d{1,3}|bold|normal)\s/;

export class NodeOffscreenDrawing implements OffscreenDrawing {
  /** Family → weights registered under their own names. */
  private readonly weights = new Map<string, number[]>();

  constructor(faces: readonly NodeFontFace[] = []) {
    for (const face of faces) {
      const alias = `${face.family}@${face.weight}`;
      if (!GlobalFonts.has(alias) && !GlobalFonts.registerFromPath(face.path, alias)) continue;
      const list = this.weights.get(face.family) ?? [];
      if (!list.includes(face.weight)) list.push(face.weight);
      this.weights.set(face.family, list);
    }
  }

  /** A font shorthand with each family of several weights named by its face of the nearest weight. */
  resolveFont(font: string): string {
    if (this.weights.size === 0) return font;
    const m = WEIGHT.exec(font);
    const wanted = m === null || m[1] === 'normal' ? 400 : m[1] === 'bold' ? 700 : Number(m[1]);
    return font.replace(/"([^"]+)"/g, (whole, family: string) => {
      const available = this.weights.get(family);
      return available === undefined ? whole : `"${family}@${nearestWeight(wanted, available)}"`;
    });
  }

  createCanvas(width: number, height: number): DrawingCanvas {
    const canvas = createCanvas(width, height);
    const nativeContext = canvas.getContext('2d');
    const native = nativeContext as unknown as DrawingContext;
    const context =
      this.weights.size === 0
        ? native
        : new Proxy(native, {
            get: (target, key) => {
              const v = Reflect.get(target, key) as unknown;
              return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(target) : v;
            },
            set: (target, key, value) =>
              Reflect.set(target, key, key === 'font' && typeof value === 'string' ? this.resolveFont(value) : value),
          });
    return {
      width,
      height,
      context,
      async encodePng() {
        const bytes = await canvas.encode('png');
        return bytes.length === 0 ? undefined : new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
      },
      async encodeJpeg(quality) {
        const bytes = await canvas.encode('jpeg', Math.round(Math.min(1, Math.max(0, quality)) * 100));
        return bytes.length === 0 ? undefined : new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
      },
      readRgba(x = 0, y = 0, w = width, h = height): RgbaPixels {
        const image = nativeContext.getImageData(x, y, w, h);
        return { width: image.width, height: image.height, data: image.data };
      },
      async finishImage() {
        // A canvas draws onto another as an image does.
        return canvas as unknown as DrawingImage;
      },
    };
  }

  releaseImage(): void {
    // Native memory goes with the last reference.
  }

  createPath(svgPathData: string): DrawingPath {
    return new Path2D(svgPathData) as unknown as DrawingPath;
  }

  async imageFromRgba(pixels: RgbaPixels): Promise<DrawingImage> {
    const { width, height, data } = pixels;
    if (data.length !== width * height * 4) throw new Error('The pixels do not fill the picture');
    const canvas = createCanvas(width, height);
    canvas.getContext('2d').putImageData(new ImageData(data, width, height), 0, 0);
    // A canvas draws onto another as an image does.
    return canvas as unknown as DrawingImage;
  }

  async decodeImage(bytes: Uint8Array): Promise<DrawingImage> {
    const image = new Image();
    await new Promise<void>((resolve, reject) => {
      image.onload = () => resolve();
      image.onerror = (e) => reject(e instanceof Error ? e : new Error('The picture could not be decoded'));
      image.src = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    });
    if (image.width === 0 || image.height === 0) throw new Error('The picture has no pixels');
    return image as unknown as DrawingImage;
  }

  async loadFonts(): Promise<void> {
    // Faces registered with GlobalFonts are ready at once.
  }
}
