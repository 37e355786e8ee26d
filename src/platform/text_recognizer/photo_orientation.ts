// Photos as files: their format and stored size read from the header, their
// EXIF orientation (by exifr), and an upright copy drawn from their pixels.
// Decoders differ in whether they apply the orientation tag themselves (the
// browser's and the Node canvas' both do, older ones do not), so the tag is
// taken out of the bytes before decoding and the turn is made here, on the
// RGBA pixels: every platform gives the same upright picture.

import exifr from 'exifr';
import { baseName, joinPath, type FileSystem } from '../file_system/file_system';
import type { DrawingCanvas, OffscreenDrawing, RgbaPixels } from '../offscreen_canvas/offscreen_canvas';
import { atStep, TextRecognitionError, type PhotoSize } from './text_recognizer';

export type PhotoFormat = 'jpeg' | 'png' | 'webp' | 'gif' | 'bmp';

/** The folder of upright copies, in the temporary folder. */
export const UPRIGHT_FOLDER = 'ocr';
/** Upright copies kept in the folder: the newest few, so photos recognised one after the other keep theirs. */
const KEPT_COPIES = 4;
const JPEG_QUALITY = 0.92;

function u16be(b: Uint8Array, i: number): number {
  return (b[i] << 8) | b[i + 1];
}
function u32be(b: Uint8Array, i: number): number {
  return ((b[i] << 24) >>> 0) + (b[i + 1] << 16) + (b[i + 2] << 8) + b[i + 3];
}
function u16le(b: Uint8Array, i: number): number {
  return b[i] | (b[i + 1] << 8);
}
function u24le(b: Uint8Array, i: number): number {
  return b[i] | (b[i + 1] << 8) | (b[i + 2] << 16);
}
function ascii(b: Uint8Array, i: number, n: number): string {
  return i + n > b.length ? '' : String.fromCharCode(...b.subarray(i, i + n));
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

export function photoFormat(bytes: Uint8Array): PhotoFormat | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.length >= 8 && PNG_SIGNATURE.every((v, i) => bytes[i] === v)) return 'png';
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WEBP') return 'webp';
  if (ascii(bytes, 0, 6) === 'GIF87a' || ascii(bytes, 0, 6) === 'GIF89a') return 'gif';
  if (ascii(bytes, 0, 2) === 'BM' && bytes.length >= 26) return 'bmp';
  return undefined;
}

/** JPEG frame headers: SOF0–SOF15 except DHT (C4), JPG (C8) and DAC (CC). */
function isFrameMarker(m: number): boolean {
  return m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;
}

function jpegSize(b: Uint8Array): { width: number; height: number } | undefined {
  let i = 2;
  while (i + 3 < b.length) {
    if (b[i] !== 0xff) return undefined;
    const marker = b[i + 1];
    // Fill bytes and markers without a length.
    if (marker === 0xff) {
      i++;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      i += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return undefined;
    const length = u16be(b, i + 2);
    if (length < 2) return undefined;
    if (isFrameMarker(marker)) {
      if (i + 9 > b.length) return undefined;
      return { height: u16be(b, i + 5), width: u16be(b, i + 7) };
    }
    i += 2 + length;
  }
  return undefined;
}

function webpSize(b: Uint8Array): { width: number; height: number } | undefined {
  const chunk = ascii(b, 12, 4);
  if (chunk === 'VP8 ' && b.length >= 30) return { width: u16le(b, 26) & 0x3fff, height: u16le(b, 28) & 0x3fff };
  if (chunk === 'VP8L' && b.length >= 25 && b[20] === 0x2f) {
    const bits = b[21] | (b[22] << 8) | (b[23] << 16) | (b[24] << 24);
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (chunk === 'VP8X' && b.length >= 30) return { width: u24le(b, 24) + 1, height: u24le(b, 27) + 1 };
  return undefined;
}

/** The stored width and height from the header; undefined when the header holds none. */
export function storedSize(bytes: Uint8Array, format: PhotoFormat): { width: number; height: number } | undefined {
  let size: { width: number; height: number } | undefined;
  switch (format) {
    case 'jpeg':
      size = jpegSize(bytes);
      break;
    case 'png':
      size =
        bytes.length >= 24 && ascii(bytes, 12, 4) === 'IHDR'
          ? { width: u32be(bytes, 16), height: u32be(bytes, 20) }
          : undefined;
      break;
    case 'webp':
      size = webpSize(bytes);
      break;
    case 'gif':
      size = bytes.length >= 10 ? { width: u16le(bytes, 6), height: u16le(bytes, 8) } : undefined;
      break;
    case 'bmp': {
      const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
      size = { width: Math.abs(view.getInt32(18, true)), height: Math.abs(view.getInt32(22, true)) };
      break;
    }
  }
  return size && size.width > 0 && size.height > 0 ? size : undefined;
}

/** The EXIF orientation 1 to 8; 1 when there is none or it is not readable. */
export async function exifOrientation(bytes: Uint8Array, format: PhotoFormat): Promise<number> {
  if (format !== 'jpeg' && format !== 'png') return 1;
  const o = await exifr.orientation(bytes).catch(() => undefined);
  return typeof o === 'number' && Number.isInteger(o) && o >= 1 && o <= 8 ? o : 1;
}

/** The bytes without their EXIF block (JPEG APP1 "Exif", PNG "eXIf"), so no decoder turns the picture. */
export function withoutExif(bytes: Uint8Array, format: PhotoFormat): Uint8Array {
  const kept: Uint8Array[] = [];
  if (format === 'jpeg') {
    let i = 2;
    let from = 0;
    while (i + 3 < bytes.length && bytes[i] === 0xff) {
      const marker = bytes[i + 1];
      if (marker === 0xda || marker === 0xd9) break;
      if (marker === 0xff || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
        i += marker === 0xff ? 1 : 2;
        continue;
      }
      const end = i + 2 + u16be(bytes, i + 2);
      if (marker === 0xe1 && ascii(bytes, i + 4, 6) === 'Exif\0\0') {
        kept.push(bytes.subarray(from, i));
        from = end;
      }
      i = end;
    }
    if (kept.length === 0) return bytes;
    kept.push(bytes.subarray(from));
  } else if (format === 'png') {
    let i = 8;
    let from = 0;
    while (i + 12 <= bytes.length) {
      const end = i + 12 + u32be(bytes, i);
      if (ascii(bytes, i + 4, 4) === 'eXIf') {
        kept.push(bytes.subarray(from, i));
        from = end;
      }
      if (ascii(bytes, i + 4, 4) === 'IEND') break;
      i = end;
    }
    if (kept.length === 0) return bytes;
    kept.push(bytes.subarray(from));
  } else {
    return bytes;
  }
  const out = new Uint8Array(kept.reduce((n, k) => n + k.length, 0));
  let at = 0;
  for (const k of kept) {
    out.set(k, at);
    at += k.length;
  }
  return out;
}

/** The pixels as the orientation tag says they are shown: turned and mirrored upright. */
export function orientPixels(pixels: RgbaPixels, orientation: number): RgbaPixels {
  const { width: w, height: h } = pixels;
  if (orientation <= 1 || orientation > 8) return pixels;
  const quarter = orientation >= 5;
  const ow = quarter ? h : w;
  const oh = quarter ? w : h;
  const src = new Uint32Array(pixels.data.buffer, pixels.data.byteOffset, w * h);
  const out = new Uint8ClampedArray(ow * oh * 4);
  const dst = new Uint32Array(out.buffer);
  // Each case: the source pixel of output pixel (x, y).
  for (let y = 0; y < oh; y++) {
    const row = y * ow;
    switch (orientation) {
      case 2:
        for (let x = 0; x < ow; x++) dst[row + x] = src[y * w + (w - 1 - x)];
        break;
      case 3:
        for (let x = 0; x < ow; x++) dst[row + x] = src[(h - 1 - y) * w + (w - 1 - x)];
        break;
      case 4:
        dst.set(src.subarray((h - 1 - y) * w, (h - y) * w), row);
        break;
      case 5:
        for (let x = 0; x < ow; x++) dst[row + x] = src[x * w + y];
        break;
      case 6:
        for (let x = 0; x < ow; x++) dst[row + x] = src[(h - 1 - x) * w + y];
        break;
      case 7:
        for (let x = 0; x < ow; x++) dst[row + x] = src[(h - 1 - x) * w + (w - 1 - y)];
        break;
      case 8:
        for (let x = 0; x < ow; x++) dst[row + x] = src[x * w + (w - 1 - y)];
        break;
    }
  }
  return { width: ow, height: oh, data: out };
}

/** The decoded pixels as stored. */
async function storedPixels(drawing: OffscreenDrawing, bytes: Uint8Array): Promise<RgbaPixels> {
  let image;
  try {
    image = await drawing.decodeImage(bytes);
  } catch (e) {
    throw new Error(`the photo could not be decoded (${e instanceof Error ? e.message : String(e)})`, { cause: e });
  }
  const canvas = drawing.createCanvas(image.width, image.height);
  canvas.context.drawImage(image, 0, 0, image.width, image.height);
  return canvas.readRgba();
}

async function canvasOf(drawing: OffscreenDrawing, pixels: RgbaPixels): Promise<DrawingCanvas> {
  const canvas = drawing.createCanvas(pixels.width, pixels.height);
  canvas.context.drawImage(await drawing.imageFromRgba(pixels), 0, 0, pixels.width, pixels.height);
  return canvas;
}

async function readPhoto(
  files: FileSystem,
  path: string,
  step: 'rotation' | 'size',
): Promise<{ bytes: Uint8Array; format: PhotoFormat }> {
  let bytes: Uint8Array;
  try {
    bytes = await files.readBytes(path);
  } catch (e) {
    throw new TextRecognitionError(
      step,
      `the photo file could not be read (${e instanceof Error ? e.message : String(e)})`,
      {
        cause: e,
      },
    );
  }
  if (bytes.length === 0) throw new TextRecognitionError(step, 'the photo file is empty');
  const format = photoFormat(bytes);
  if (format === undefined)
    throw new TextRecognitionError(step, 'the file is not a JPEG, PNG, WebP, GIF or BMP picture');
  return { bytes, format };
}

/** The stored size and whether the orientation turns it a quarter. */
export async function readPhotoSize(files: FileSystem, path: string): Promise<PhotoSize> {
  const { bytes, format } = await readPhoto(files, path, 'size');
  const size = storedSize(bytes, format);
  if (size === undefined) throw new TextRecognitionError('size', 'the photo’s header holds no size');
  const orientation = await exifOrientation(bytes, format);
  return { width: size.width, height: size.height, needsRotation: orientation >= 5 };
}

const EXTENSIONS: Readonly<Record<PhotoFormat, string>> = {
  jpeg: 'jpg',
  png: 'png',
  webp: 'webp',
  gif: 'gif',
  bmp: 'bmp',
};
const COPY_NAME = /\.upright\.[a-z]+$/;

/** A fresh name in the folder, from the photo's own name. */
function copyName(path: string, extension: string): string {
  const stem =
    baseName(path)
      .replace(COPY_NAME, '')
      .replace(/\.[^.]*$/, '')
      .replace(/[^A-Za-z0-9_-]/g, '_')
      .slice(0, 64) || 'photo';
  const unique = `${Date.now().toString(36)}${Math.floor(Math.random() * 36 ** 4).toString(36)}`;
  return `${stem}-${unique}.upright.${extension}`;
}

/** Deletes all but the newest copies (the one just written among them). */
async function pruneCopies(files: FileSystem, folder: string, written: string): Promise<void> {
  const names = (await files.list(folder)).filter((n) => COPY_NAME.test(n));
  if (names.length <= KEPT_COPIES) return;
  const dated = await Promise.all(
    names.map(async (n) => ({
      path: joinPath(folder, n),
      at: (await files.stat(joinPath(folder, n)))?.modifiedMs ?? 0,
    })),
  );
  dated.sort((a, b) => b.at - a.at || (a.path === written ? -1 : b.path === written ? 1 : 0));
  for (const old of dated.slice(KEPT_COPIES))
    if (old.path !== written) await files.delete(old.path).catch(() => undefined);
}

/**
 * An upright copy of the photo in the temporary folder's "ocr/": the same
 * bytes when it is upright already, else its pixels turned by the orientation
 * and encoded as JPEG without any tag. A photo that is itself such a copy is
 * answered as it is.
 */
export async function rotatePhotoByExif(files: FileSystem, drawing: OffscreenDrawing, path: string): Promise<string> {
  const { bytes, format } = await readPhoto(files, path, 'rotation');
  const orientation = await exifOrientation(bytes, format);
  const folder = joinPath(files.temporaryDirectory, UPRIGHT_FOLDER);
  if (orientation === 1 && path.startsWith(`${folder}/`) && COPY_NAME.test(baseName(path))) return path;
  return atStep('rotation', async () => {
    let encoded: Uint8Array;
    let extension: string;
    if (orientation === 1) {
      if (storedSize(bytes, format) === undefined) throw new Error('the photo’s header holds no size');
      encoded = bytes;
      extension = EXTENSIONS[format];
    } else {
      // Each picture of the turn is dropped as soon as the next one exists: a 12-megapixel photo is 48 MB a copy.
      const upright = orientPixels(await storedPixels(drawing, withoutExif(bytes, format)), orientation);
      const jpeg = await (await canvasOf(drawing, upright)).encodeJpeg(JPEG_QUALITY);
      if (jpeg === undefined) throw new Error('the upright photo could not be encoded');
      encoded = jpeg;
      extension = 'jpg';
    }
    await files.createDirectory(folder);
    const target = joinPath(folder, copyName(path, extension));
    await files.writeBytes(target, encoded);
    await pruneCopies(files, folder, target);
    return target;
  });
}
