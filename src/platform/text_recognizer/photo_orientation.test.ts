/*
 * Tests the orientation code from pixels up to files. Small letter grids show what each of the
 * eight EXIF orientations does, hand-built headers check format and size reading, and a picture
 * with three colours goes through real encoding, turning and decoding. The file tests write into a
 * temporary platform made anew for each test, so the folder of upright copies starts empty each
 * time. Failures are checked by step and reason.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { joinPath } from '../file_system/file_system';
import { createTempNodePlatform, type TempNodePlatform } from '../node_platform.testing';
import type { RgbaPixels } from '../offscreen_canvas/offscreen_canvas';
import { NodeOffscreenDrawing } from '../offscreen_canvas/offscreen_canvas.node';
import {
  exifOrientation,
  orientPixels,
  photoFormat,
  readPhotoSize,
  rotatePhotoByExif,
  storedSize,
  withoutExif,
} from './photo_orientation';
import { storedTurned, withOrientationTag } from './photo_orientation.testing';
import { TextRecognitionError } from './text_recognizer';

const drawing = new NodeOffscreenDrawing();

/** Pixels whose red byte is a letter, so a layout reads as text rows. */
function lettered(rows: string[]): RgbaPixels {
  // The first row sets the width, so all rows must have the same length.
  const width = rows[0].length;
  const data = new Uint8ClampedArray(width * rows.length * 4);
  // Letters are laid out row by row, four bytes each. In ABC over DEF, "E" has index 4 and lands
  // at byte 16, which is where `rowsOf` looks for x 1, y 1: (1 × 3 + 1) × 4.
  rows
    .join('')
    .split('')
    .forEach((ch, i) => data.set([ch.charCodeAt(0), 0, 0, 255], i * 4));
  return { width, height: rows.length, data };
}

function rowsOf(p: RgbaPixels): string[] {
  const rows: string[] = [];
  for (let y = 0; y < p.height; y++) {
    let row = '';
    for (let x = 0; x < p.width; x++) row += String.fromCharCode(p.data[(y * p.width + x) * 4]);
    rows.push(row);
  }
  return rows;
}

// Six different letters in a grid that is not square give each orientation a layout of its own, so
// a mirror mistaken for a turn shows. Orientation 6 is a quarter turn clockwise: the bottom row
// DEF becomes the left column.
describe('orientPixels', () => {
  it.each([
    [1, ['ABC', 'DEF']],
    [2, ['CBA', 'FED']],
    [3, ['FED', 'CBA']],
    [4, ['DEF', 'ABC']],
    [5, ['AD', 'BE', 'CF']],
    [6, ['DA', 'EB', 'FC']],
    [7, ['FC', 'EB', 'DA']],
    [8, ['CF', 'BE', 'AD']],
  ])('shows orientation %i upright', (orientation, shown) => {
    expect(rowsOf(orientPixels(lettered(['ABC', 'DEF']), orientation))).toEqual(shown);
  });
});

/** A 40 × 20 picture: red left half, blue right half, with a green top left corner. */
function marked() {
  const canvas = drawing.createCanvas(40, 20);
  const ctx = canvas.context;
  ctx.fillStyle = '#ff0000';
  ctx.fillRect(0, 0, 20, 20);
  ctx.fillStyle = '#0000ff';
  ctx.fillRect(20, 0, 20, 20);
  // Painted last, over the red. Without this corner, the picture would look the same after being
  // flipped top to bottom.
  ctx.fillStyle = '#00ff00';
  ctx.fillRect(0, 0, 8, 8);
  return canvas;
}

/** The colour (r, g or b) that dominates the pixel. */
function colourAt(p: RgbaPixels, x: number, y: number): string {
  const i = (y * p.width + x) * 4;
  const [r, g, b] = [p.data[i], p.data[i + 1], p.data[i + 2]];
  // JPEG changes the colours a little, so a channel only has to pass the middle of its range. Red
  // is tested first, and a pixel with no strong channel gives "?".
  return r > 128 ? 'r' : g > 128 ? 'g' : b > 128 ? 'b' : '?';
}

async function decoded(bytes: Uint8Array): Promise<RgbaPixels> {
  const image = await drawing.decodeImage(bytes);
  const c = drawing.createCanvas(image.width, image.height);
  c.context.drawImage(image, 0, 0, image.width, image.height);
  return c.readRgba();
}

describe('photo headers', () => {
  it('reads format, stored size and orientation, and takes the orientation out', async () => {
    const png = (await marked().encodePng())!;
    const jpeg = (await marked().encodeJpeg(0.9))!;
    const tagged = withOrientationTag(jpeg, 6);
    // GIF sizes are 16-bit with the low byte first: 7, 1 is 7 + 256 = 263 wide, and 3, 0 is 3
    // high. A width above 255 shows that both bytes are read.
    const gif = Uint8Array.from([...new TextEncoder().encode('GIF89a'), 7, 1, 3, 0, 0, 0, 0]);
    const bmp = new Uint8Array(54);
    bmp.set(new TextEncoder().encode('BM'));
    new DataView(bmp.buffer).setInt32(18, 12, true);
    // A negative height in a BMP means that its rows are stored from the top down; the size must
    // still come out as 5.
    new DataView(bmp.buffer).setInt32(22, -5, true);
    const webp = new Uint8Array(30);
    webp.set(new TextEncoder().encode('RIFF'));
    webp.set(new TextEncoder().encode('WEBPVP8X'), 8);
    // The extended WebP header stores width and height less one, in three bytes each: 99 means 100
    // and 49 means 50.
    webp.set([99, 0, 0, 49, 0, 0], 24);
    const cases = [png, jpeg, tagged, gif, bmp, webp];
    const read = await Promise.all(
      cases.map(async (b) => {
        const f = photoFormat(b)!;
        return [f, storedSize(b, f), await exifOrientation(b, f)];
      }),
    );
    // The tagged JPEG keeps its 40 × 20, since `storedSize` ignores the orientation. Files without
    // a tag count as orientation 1.
    expect(read).toEqual([
      ['png', { width: 40, height: 20 }, 1],
      ['jpeg', { width: 40, height: 20 }, 1],
      ['jpeg', { width: 40, height: 20 }, 6],
      ['gif', { width: 263, height: 3 }, 1],
      ['bmp', { width: 12, height: 5 }, 1],
      ['webp', { width: 100, height: 50 }, 1],
    ]);
    const stripped = withoutExif(tagged, 'jpeg');
    // Equal to the JPEG before tagging, byte for byte, so the tag is cut out without encoding the
    // picture again. With nothing to remove, the very same array comes back.
    expect(stripped).toEqual(jpeg);
    expect(withoutExif(jpeg, 'jpeg')).toBe(jpeg);
    expect(photoFormat(new TextEncoder().encode('not a picture'))).toBeUndefined();
  });
});

describe('rotatePhotoByExif and readPhotoSize', () => {
  let temp: TempNodePlatform;
  beforeEach(async () => {
    temp = await createTempNodePlatform();
  });
  afterEach(() => temp.cleanup());

  const write = async (name: string, bytes: Uint8Array) => {
    const path = joinPath(temp.platform.files.documentsDirectory, name);
    await temp.platform.files.writeBytes(path, bytes);
    return path;
  };

  it.each([1, 2, 3, 4, 5, 6, 7, 8])(
    'turns a photo stored for orientation %i upright, into a copy without a tag',
    async (orientation) => {
      const files = temp.platform.files;
      const path = await write(`photo_${orientation}.jpg`, await storedTurned(drawing, marked(), orientation));
      const size = await readPhotoSize(files, path);
      // `needsRotation` is true only for orientations 5 to 8, where the sides are swapped.
      // Orientations 2 to 4 also need their pixels moved, but their width and height already hold.
      expect(size).toEqual(
        orientation >= 5
          ? { width: 20, height: 40, needsRotation: true }
          : { width: 40, height: 20, needsRotation: false },
      );
      const copy = await rotatePhotoByExif(files, drawing, path);
      // The copy keeps the photo's name and adds a part after the dash, which lets several copies
      // of one photo exist side by side.
      expect(copy.startsWith(`${files.temporaryDirectory}/ocr/photo_${orientation}-`)).toBe(true);
      expect(await readPhotoSize(files, copy)).toEqual({ width: 40, height: 20, needsRotation: false });
      const bytes = await files.readBytes(copy);
      expect(await exifOrientation(bytes, 'jpeg')).toBe(1);
      const px = await decoded(bytes);
      // One point in the green corner, one in the red below it and one in the blue half, all away
      // from the edges that JPEG blurs. A half turn would put blue at the first point, a flip top
      // to bottom red.
      expect([colourAt(px, 2, 2), colourAt(px, 12, 15), colourAt(px, 35, 5)]).toEqual(['g', 'r', 'b']);
      // An upright copy is its own upright copy.
      expect(await rotatePhotoByExif(files, drawing, copy)).toBe(copy);
    },
  );

  it('copies an upright photo unchanged and keeps only the newest copies', async () => {
    const files = temp.platform.files;
    const png = (await marked().encodePng())!;
    const path = await write('page.png', png);
    const copies: string[] = [];
    // Each call on the original makes a new copy under a new name, one after the other, so the
    // last entry is the newest.
    for (let i = 0; i < 6; i++) copies.push(await rotatePhotoByExif(files, drawing, path));
    expect(await files.readBytes(copies[5])).toEqual(png);
    expect(new Set(copies).size).toBe(6);
    const kept = await files.list(joinPath(files.temporaryDirectory, 'ocr'));
    // Four of the six copies remain, the newest among them. Paths from earlier calls may therefore
    // be gone, and a caller should use a copy soon.
    expect(kept).toHaveLength(4);
    expect(kept).toContain(copies[5].split('/').at(-1));
  });

  // The cut JPEG has its start marker and the head of a segment that claims 16 bytes, then ends.
  // It is recognised as a JPEG, so it gets past the format check and fails on the size.
  it.each([
    ['an empty file', new Uint8Array(0), 'the photo file is empty'],
    ['a text file', new TextEncoder().encode('hello, not a picture'), 'not a JPEG, PNG, WebP, GIF or BMP picture'],
    ['a JPEG cut after its start', Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16]), 'holds no size'],
  ])('rejects %s, naming the step', async (_, bytes, reason) => {
    const files = temp.platform.files;
    const path = await write('bad.jpg', bytes);
    // A rejection becomes a value here, so both calls can be checked in one loop; a call that
    // succeeds gives a string or a size and fails the instance check.
    const rotation = await rotatePhotoByExif(files, drawing, path).catch((e: unknown) => e);
    const size = await readPhotoSize(files, path).catch((e: unknown) => e);
    for (const [e, step] of [
      [rotation, 'rotation'],
      [size, 'size'],
    ] as const) {
      expect(e).toBeInstanceOf(TextRecognitionError);
      expect((e as TextRecognitionError).step).toBe(step);
      expect((e as Error).message).toContain(reason);
    }
  });

  it('rejects a tagged photo whose pixels do not decode, and a missing file', async () => {
    const files = temp.platform.files;
    const jpeg = (await marked().encodeJpeg(0.9))!;
    // The first 200 bytes still allow a tag to be put in and read, but the picture data is cut
    // off. Orientation 6 asks for a turn, which needs the pixels, so the failure comes from
    // decoding.
    const broken = withOrientationTag(jpeg.slice(0, 200), 6);
    const e = await rotatePhotoByExif(files, drawing, await write('broken.jpg', broken)).catch((x: unknown) => x);
    expect([(e as TextRecognitionError).step, (e as Error).message]).toEqual([
      'rotation',
      expect.stringContaining('could not be decoded'),
    ]);
    // With no file at all, the rejection must speak of reading and not of the picture's format.
    const missing = await rotatePhotoByExif(files, drawing, joinPath(files.documentsDirectory, 'none.jpg')).catch(
      (x: unknown) => x,
    );
    expect((missing as Error).message).toContain('could not be read');
  });
});
