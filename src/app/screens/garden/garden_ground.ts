// The garden's ground, composed once per layout and season: the art
// recoloured for the season, then lawn, beds, paths, trees and still decor
// drawn into chunks of at most 64 × 64 cells. Each chunk has a ground picture
// and an overhead one: the upper parts of trees and decor drawn again over
// whatever stands in front of them, their bottom 16 px left behind.

import type { DrawingImage, OffscreenDrawing, RgbaPixels } from '../../../platform/offscreen_canvas/offscreen_canvas';
import { rect, type Rectangle } from '../../../views/game_engine/geometry';
import { gardenDecorSize, type GardenDecor } from './garden_decor';
import type { GardenLayout } from './garden_layout';
import { GardenSeason } from './garden_seasons';
import { GardenTileBand, GardenTiles, type CellSet } from './garden_tiles';

/** Cells along each side of a chunk. */
export const CHUNK_CELLS = 64;

export interface GroundChunk {
  readonly ground: DrawingImage;
  readonly overhead: DrawingImage;
  /** In world units. */
  readonly rect: Rectangle;
}

/** A tree or still decor item: drawn on the ground and, above its bottom row, over the plants. */
export interface OverheadObject {
  readonly baseRow: number;
  readonly picture: DrawingImage;
  /** In world units. */
  readonly centreX: number;
}

const AUTUMN_TREE_PALETTE: readonly (readonly [number, number, number])[] = [
  [150, 58, 38],
  [196, 82, 40],
  [226, 128, 42],
  [240, 178, 64],
];

/** Decor pictures that follow the season like the ground. */
export function isSeasonalDecor(name: string): boolean {
  return name.startsWith('topiary') || name.startsWith('potted_tree') || name.startsWith('hedge_arch');
}

function mix(old: number, target: number, t: number): number {
  const v = Math.round(old + (target - old) * t);
  return v < 0 ? 0 : v > 255 ? 255 : v;
}

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/**
 * The pixels recoloured for `season`: only green-dominant ones change,
 * towards a target by a mix; 2 × 2 blocks share a noise value, so blossom
 * and autumn colours come in little patches. Alpha is kept.
 */
export function recolourPixels(
  pixels: RgbaPixels,
  season: GardenSeason,
  snowCover: boolean,
  tree: boolean,
): RgbaPixels {
  const { width, height, data } = pixels;
  const out = new Uint8ClampedArray(data);
  const winter = season === GardenSeason.winter;
  for (let row = 0; row < height; row++) {
    const rowNoise = Math.imul(row >> 1, 19349663);
    for (let column = 0; column < width; column++) {
      const i = (row * width + column) * 4;
      const r = data[i];
      const g = data[i + 1];
      const b = data[i + 2];
      if (data[i + 3] === 0 || !(g > r + 6 && g >= b)) continue;
      const l = (r + g + b) / 765;
      // Only the low 8 bits count, which 32-bit products keep.
      const c = (Math.imul(column >> 1, 73856093) ^ rowNoise) & 0xff;
      let tr: number;
      let tg: number;
      let tb: number;
      let t: number;
      if (winter && snowCover) {
        [tr, tg, tb, t] = [l * 48 + 205, l * 36 + 218, l * 18 + 236, clamp(l * 0.6 + 0.62, 0, 0.97)];
      } else if (winter) {
        [tr, tg, tb, t] = tree
          ? [l * 64 + 112, l * 56 + 102, l * 44 + 86, 0.72]
          : [l * 70 + 128, l * 66 + 140, l * 66 + 128, 0.5];
      } else if (season === GardenSeason.spring) {
        if (tree && l > 0.36 && c < 40) [tr, tg, tb, t] = [252, 236, 242, 0.9];
        else if (tree && l > 0.36 && c < 90) [tr, tg, tb, t] = [l * 12 + 240, l * 40 + 168, l * 30 + 196, 0.9];
        else [tr, tg, tb, t] = [r + 40, g + 34, b + 6, 0.28];
      } else if (season === GardenSeason.summer) {
        [tr, tg, tb, t] = [r * 0.92, g * 1.04, b * 0.72, 0.3];
      } else if (tree) {
        const [pr, pg, pb] = AUTUMN_TREE_PALETTE[clamp(Math.floor(l * 3.2) + (c < 50 ? 1 : 0), 0, 3)];
        [tr, tg, tb, t] = [pr, pg, pb, 0.88];
      } else {
        [tr, tg, tb, t] = [l * 60 + 150, l * 50 + 150, l * 20 + 70, 0.45];
      }
      out[i] = mix(r, tr, t);
      out[i + 1] = mix(g, tg, t);
      out[i + 2] = mix(b, tb, t);
    }
  }
  return { width, height, data: out };
}

/**
 * The colour (0xFFRRGGBB) seen most often among the pixels, counted by their
 * whole RGBA value; the earliest seen wins a tie.
 */
export function dominantColour(pixels: RgbaPixels): number {
  const { data } = pixels;
  // A map keeps its keys in the order first seen, so the first of the most frequent wins.
  const counts = new Map<number, number>();
  for (let i = 0; i + 3 < data.length; i += 4) {
    const v = ((data[i] << 24) | (data[i + 1] << 16) | (data[i + 2] << 8) | data[i + 3]) >>> 0;
    counts.set(v, (counts.get(v) ?? 0) + 1);
  }
  let best = 0;
  let bestCount = 0;
  for (const [v, n] of counts) {
    if (n > bestCount) {
      best = v;
      bestCount = n;
    }
  }
  return (0xff000000 | (best >>> 8)) >>> 0;
}

/** The chunks' world rectangles, rows from the top and columns from the left. */
export function chunkRects(w: number, h: number): Rectangle[] {
  const out: Rectangle[] = [];
  for (let r0 = 0; r0 < h; r0 += CHUNK_CELLS) {
    for (let c0 = 0; c0 < w; c0 += CHUNK_CELLS) {
      const cw = Math.min(CHUNK_CELLS, w - c0);
      const ch = Math.min(CHUNK_CELLS, h - r0);
      out.push(rect(c0 * 16, r0 * 16, cw * 16, ch * 16));
    }
  }
  return out;
}

/** Trees and still decor with a picture, by base row (a stable sort: one row keeps the listing order). */
export function overheadObjects(
  layout: GardenLayout,
  trees: readonly DrawingImage[],
  decor: ReadonlyMap<string, DrawingImage>,
): OverheadObject[] {
  const out: OverheadObject[] = [];
  layout.trees.forEach((tree, i) => {
    out.push({
      baseRow: tree.y,
      picture: trees[(tree.x * 7 + tree.y * 13 + i) % trees.length],
      centreX: tree.x * 16 + 8,
    });
  });
  for (const item of layout.decor) {
    // The catalogue is asked first: a name outside it is the layout's error, picture or not.
    const [width] = gardenDecorSize(item.name);
    const picture = decor.get(item.name);
    if (picture === undefined || item.animated) continue;
    out.push({ baseRow: item.y, picture, centreX: (item.x + width / 2) * 16 });
  }
  return out.sort((a, b) => a.baseRow - b.baseRow);
}

/** Where an animated decor item's frame stands in the world: left, top and the frame's size. */
export function fountainFrameRect(item: GardenDecor, strip: DrawingImage, frames: number): Rectangle {
  const [width] = gardenDecorSize(item.name);
  const fw = strip.width / frames;
  return rect((item.x + width / 2) * 16 - fw / 2, (item.y + 1) * 16 - strip.height, fw, strip.height);
}

/** Per cell: 1 for a bed's interior, 2 for gravel. */
function cellKinds(layout: GardenLayout): Uint8Array {
  const kinds = new Uint8Array(layout.w * layout.h);
  for (const c of layout.interior) if (c >= 0 && c < kinds.length) kinds[c] |= 1;
  for (const c of layout.gravel) if (c >= 0 && c < kinds.length) kinds[c] |= 2;
  return kinds;
}

/**
 * Draws every chunk of the layout: the lawn tile on every cell, the beds'
 * tiles then the paths' over them (each chosen against the whole layout, so
 * tiles join across chunk borders), then the overhead objects in order.
 * Resolves with the chunks, or rejects with the drawing's failure after
 * releasing what it made.
 */
export async function composeGround(
  drawing: OffscreenDrawing,
  layout: GardenLayout,
  sheet: DrawingImage,
  objects: readonly OverheadObject[],
): Promise<GroundChunk[]> {
  const { w, h } = layout;
  const kinds = cellKinds(layout);
  const interior: CellSet = { has: (c) => (kinds[c] & 1) !== 0 };
  const gravel: CellSet = { has: (c) => (kinds[c] & 2) !== 0 };
  const lawn = GardenTiles.fullTile;
  const chunks: GroundChunk[] = [];
  try {
    for (const area of chunkRects(w, h)) {
      const c0 = area.left / 16;
      const r0 = area.top / 16;
      const cw = area.width / 16;
      const ch = area.height / 16;
      const groundCanvas = drawing.createCanvas(area.width, area.height);
      const overheadCanvas = drawing.createCanvas(area.width, area.height);
      const ground = groundCanvas.context;
      const overhead = overheadCanvas.context;
      for (const c of [ground, overhead]) {
        c.imageSmoothingEnabled = false;
        c.translate(-area.left, -area.top);
      }
      const beds: number[] = [];
      const paths: number[] = [];
      for (let row = r0; row < r0 + ch; row++) {
        for (let column = c0; column < c0 + cw; column++) {
          ground.drawImage(sheet, lawn.x, lawn.y, 16, 16, column * 16, row * 16, 16, 16);
          const cell = column + row * w;
          if (kinds[cell] & 1) beds.push(cell);
          if (kinds[cell] & 2) paths.push(cell);
        }
      }
      GardenTiles.draw(ground, sheet, GardenTileBand.bed, interior, w, h, beds);
      GardenTiles.draw(ground, sheet, GardenTileBand.gravel, gravel, w, h, paths);
      for (const o of objects) {
        const { width: pw, height: ph } = o.picture;
        const left = o.centreX - pw / 2;
        const top = (o.baseRow + 1) * 16 - ph;
        if (left >= area.right || left + pw <= area.left || top >= area.bottom || top + ph <= area.top) continue;
        ground.drawImage(o.picture, 0, 0, pw, ph, left, top, pw, ph);
        if (ph > 16) overhead.drawImage(o.picture, 0, 0, pw, ph - 16, left, top, pw, ph - 16);
      }
      const groundImage = await groundCanvas.finishImage();
      let overheadImage: DrawingImage;
      try {
        overheadImage = await overheadCanvas.finishImage();
      } catch (e) {
        drawing.releaseImage(groundImage);
        throw e;
      }
      chunks.push({ ground: groundImage, overhead: overheadImage, rect: area });
    }
  } catch (e) {
    releaseChunks(drawing, chunks);
    throw e;
  }
  return chunks;
}

export function releaseChunks(drawing: OffscreenDrawing, chunks: readonly GroundChunk[]): void {
  for (const chunk of chunks) {
    drawing.releaseImage(chunk.ground);
    drawing.releaseImage(chunk.overhead);
  }
}
