// The stroke painter on Chromium's Canvas 2D: the fixture character databases
// copied from the served assets into the database pool, the fixture typefaces
// loaded as web fonts, and pictures of painted characters with pixel counts.

import { ChineseVariant } from '../../../src/api/model/language';
import { joinPath } from '../../../src/platform/file_system/file_system';
import type { HanziCharacter } from '../../../src/services/hanzi/hanzi_character';
import { HanziPainter } from '../../../src/services/hanzi/hanzi_painter';
import { loadHanziFonts, webHanziCanvas } from '../../../src/services/hanzi/hanzi_render.web';
import { SqliteHanziService } from '../../../src/services/hanzi/hanzi_service';
import { harnessPlatform } from '../harness_platform';

const services = new Map<string, Promise<SqliteHanziService>>();
let fonts: Promise<void> | undefined;

/** The character service on the typeface's fixture databases ("kai" or "hei"), with its fonts loaded. */
function service(typeface: string): Promise<SqliteHanziService> {
  if (typeface !== 'kai' && typeface !== 'hei') throw new Error(`Unknown typeface ${typeface}`);
  fonts ??= loadHanziFonts('/assets/fonts');
  let s = services.get(typeface);
  if (!s) {
    s = (async () => {
      const p = await harnessPlatform();
      const paths: string[] = [];
      for (const variant of ['simp', 'trad']) {
        const asset = `${typeface}_${variant}.db`;
        const path = joinPath(p.files.databasesDirectory, asset);
        if (!(await p.databases.exists(path))) await p.databases.importDatabase(path, await p.assets.loadBytes(asset));
        paths.push(path);
      }
      await fonts;
      return SqliteHanziService.fromDatabase(p.databases, paths[0]!, paths[1]!);
    })();
    services.set(typeface, s);
    s.catch(() => services.delete(typeface));
  }
  return s;
}

async function character(typeface: string, symbol: string): Promise<HanziCharacter> {
  const c = await (await service(typeface)).loadCharacter(symbol, ChineseVariant.simplified);
  if (!c) throw new Error(`No fixture character ${symbol}`);
  return c;
}

function painter(c: HanziCharacter, typeface: string, verticalOffset: number, strokesToDraw: number): HanziPainter {
  return new HanziPainter({
    character: { character: c, fontFamily: `${typeface}_simp`, verticalOffset },
    annotationColor: 'yellow',
    characterColor: 'black',
    backgroundColor: '#cccccc',
    strokesToDraw,
  });
}

export interface PaintedPicture {
  strokesToDraw: number;
  png: Uint8Array;
  /** Opaque pixels in the character colour, and in the background colour. */
  dark: number;
  grey: number;
}

/** Paints `symbol` once per progress value (a negative value counts back from the stroke count). */
export async function paint(
  typeface: string,
  verticalOffset: number,
  symbol: string,
  progress: number[],
  size: number,
): Promise<{ strokes: number; pictures: PaintedPicture[] }> {
  const c = await character(typeface, symbol);
  const pictures: PaintedPicture[] = [];
  for (const value of progress) {
    const strokesToDraw = value < 0 ? c.strokes.length + value : value;
    const canvas = new OffscreenCanvas(size, size);
    painter(c, typeface, verticalOffset, strokesToDraw).paint(webHanziCanvas(canvas), { width: size, height: size });
    const px = canvas.getContext('2d')!.getImageData(0, 0, size, size).data;
    let dark = 0;
    let grey = 0;
    for (let i = 0; i < px.length; i += 4) {
      if (px[i + 3]! < 200) continue;
      if (px[i]! < 60) dark++;
      else if (px[i]! > 180 && px[i]! < 220) grey++;
    }
    const png = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    pictures.push({ strokesToDraw, png, dark, grey });
  }
  return { strokes: c.strokes.length, pictures };
}

/** Left, top, right, bottom of the opaque pixels, in fractions of the square. */
export type InkBox = [number, number, number, number];

/** Draws on a canvas three squares wide with the square in the middle, so ink past its edges shows. */
function inkBox(size: number, draw: (surface: ReturnType<typeof webHanziCanvas>) => void): InkBox {
  const canvas = new OffscreenCanvas(3 * size, 3 * size);
  const surface = webHanziCanvas(canvas);
  surface.translate(size, size);
  draw(surface);
  const px = canvas.getContext('2d')!.getImageData(0, 0, 3 * size, 3 * size).data;
  let [x0, y0, x1, y1] = [Infinity, Infinity, -Infinity, -Infinity];
  for (let y = 0; y < 3 * size; y++) {
    for (let x = 0; x < 3 * size; x++) {
      if (px[(y * 3 * size + x) * 4 + 3]! < 128) continue;
      x0 = Math.min(x0, x);
      y0 = Math.min(y0, y);
      x1 = Math.max(x1, x + 1);
      y1 = Math.max(y1, y + 1);
    }
  }
  return [x0 / size - 1, y0 / size - 1, x1 / size - 1, y1 / size - 1];
}

/**
 * The ink boxes of `symbol`'s glyph where the painter puts it (top of the
 * line box at the offset) and of all its strokes drawn as the painter draws
 * them, each alone and without the guides.
 */
export async function inkBoxes(
  typeface: string,
  verticalOffset: number,
  symbol: string,
  size: number,
): Promise<{ glyph: InkBox; strokes: InkBox }> {
  const c = await character(typeface, symbol);
  const glyph = inkBox(size, (s) =>
    s.drawText(
      { text: symbol, fontFamily: `${typeface}_simp`, fontSize: size, color: 'black' },
      0,
      size * verticalOffset,
    ),
  );
  const strokes = inkBox(size, (s) => {
    s.translate(0, size);
    s.scale(size, -size);
    for (const stroke of c.strokes) {
      const pts = stroke.path.points;
      for (let j = 1; j < pts.length; j++)
        s.drawLine(pts[j - 1]!, pts[j]!, { color: 'black', width: stroke.width, cap: 'round', antiAlias: true });
    }
  });
  return { glyph, strokes };
}

/**
 * Painter cost per animation frame: a new painter per frame (as an animation
 * rebuilds it on every tick) painting `symbol` at advancing progress into one
 * canvas. Reading one pixel back each frame makes Chromium raster the frame
 * instead of only recording it.
 */
export async function benchPainter(
  symbol: string,
  frames: number,
  size: number,
): Promise<{ msPerFrame: number; strokes: number }> {
  const c = await character('kai', symbol);
  const n = c.strokes.length;
  const canvas = new OffscreenCanvas(size, size);
  const ctx = canvas.getContext('2d')!;
  const surface = webHanziCanvas(canvas);
  const frame = (i: number) => {
    ctx.clearRect(0, 0, size, size);
    painter(c, 'kai', -0.11, ((i % frames) / frames) * n).paint(surface, { width: size, height: size });
    ctx.getImageData(0, 0, 1, 1);
  };
  for (let i = 0; i < 20; i++) frame(i);
  const started = performance.now();
  for (let i = 0; i < frames; i++) frame(i);
  return { msPerFrame: (performance.now() - started) / frames, strokes: n };
}
