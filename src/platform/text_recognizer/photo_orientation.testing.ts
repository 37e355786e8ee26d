// Photos made in tests: printed lines drawn with a CJK face, and JPEG copies
// whose pixels are stored turned, with the EXIF orientation tag that turns
// them back.

import type { OffscreenDrawing, RgbaPixels } from '../offscreen_canvas/offscreen_canvas';
import { orientPixels } from './photo_orientation';

/** The stored pixels of a tag turn the upright ones back: 6 is stored turned by 8 and the other way round. */
const STORED_BY: Readonly<Record<number, number>> = { 1: 1, 2: 2, 3: 3, 4: 4, 5: 5, 6: 8, 7: 7, 8: 6 };

export interface TextPhotoSpec {
  readonly width: number;
  readonly height: number;
  /** A CSS font shorthand with a CJK face. */
  readonly font: string;
  /** Lines, each drawn at (x, baseline y). */
  readonly lines: readonly { readonly text: string; readonly x: number; readonly y: number }[];
}

/** Dark printed lines on a light page. */
export async function drawTextPhoto(drawing: OffscreenDrawing, spec: TextPhotoSpec) {
  await drawing.loadFonts([spec.font]);
  const canvas = drawing.createCanvas(spec.width, spec.height);
  const ctx = canvas.context;
  ctx.fillStyle = '#f4f1ea';
  ctx.fillRect(0, 0, spec.width, spec.height);
  ctx.fillStyle = '#1d1b19';
  ctx.font = spec.font;
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
  for (const line of spec.lines) ctx.fillText(line.text, line.x, line.y);
  return canvas;
}

/** A TIFF block holding only the orientation, big-endian. */
function exifSegment(orientation: number): Uint8Array {
  const tiff = [0x4d, 0x4d, 0, 42, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0, 0, 0, 0, 0];
  const body = [...new TextEncoder().encode('Exif'), 0, 0, ...tiff];
  const length = body.length + 2;
  return Uint8Array.from([0xff, 0xe1, length >> 8, length & 0xff, ...body]);
}

/** JPEG bytes with an EXIF block giving the orientation, right after the start marker. */
export function withOrientationTag(jpeg: Uint8Array, orientation: number): Uint8Array {
  const segment = exifSegment(orientation);
  const out = new Uint8Array(jpeg.length + segment.length);
  out.set(jpeg.subarray(0, 2));
  out.set(segment, 2);
  out.set(jpeg.subarray(2), 2 + segment.length);
  return out;
}

/** A JPEG of the upright picture stored turned, tagged so that it shows upright. */
export async function storedTurned(
  drawing: OffscreenDrawing,
  upright: { readRgba(): RgbaPixels },
  orientation: number,
  quality = 0.92,
): Promise<Uint8Array> {
  const stored = orientPixels(upright.readRgba(), STORED_BY[orientation]);
  const canvas = drawing.createCanvas(stored.width, stored.height);
  canvas.context.drawImage(await drawing.imageFromRgba(stored), 0, 0, stored.width, stored.height);
  const jpeg = await canvas.encodeJpeg(quality);
  if (!jpeg) throw new Error('No JPEG');
  return orientation === 1 ? jpeg : withOrientationTag(jpeg, orientation);
}
