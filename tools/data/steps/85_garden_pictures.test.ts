/*
 * Runs the garden step in a temporary folder, decodes each picture it lists into raw RGBA pixels
 * and checks these rather than the file bytes. Sizes come first, then the contents: distinct
 * ground tiles, a fully green lawn, no empty flower cell and mostly green hedges. A second run in
 * the same folder then has to log that nothing needed drawing. The helpers at the top share one
 * pixel layout, four bytes a pixel, row after row.
 */
import { loadImage, createCanvas } from '@napi-rs/canvas';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DECOR_ANIMATION_FRAMES, GARDEN_DECOR_SIZES } from '../../../src/app/screens/garden/garden_decor';
import { GardenTileBand, GardenTiles } from '../../../src/app/screens/garden/garden_tiles';
import { createBuildContext } from '../context';
import { gardenPicturePaths } from '../garden/garden_pictures';
import gardenPictures from './85_garden_pictures';

interface Pixels {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

async function decode(png: Buffer): Promise<Pixels> {
  const image = await loadImage(png);
  const canvas = createCanvas(image.width, image.height);
  const g = canvas.getContext('2d');
  g.drawImage(image, 0, 0);
  return { width: image.width, height: image.height, data: g.getImageData(0, 0, image.width, image.height).data };
}

/** The RGBA bytes of a rectangle, as one text to compare. */
function region(p: Pixels, x: number, y: number, w: number, h: number): string {
  const rows: string[] = [];
  // A row of the rectangle starts at (j * width + x) * 4. For a 16-pixel tile at (16, 16) of a
  // sheet 192 wide, the first row is bytes 12352 to 12416, 64 in all.
  for (let j = y; j < y + h; j++) rows.push(Buffer.from(p.data.subarray((j * p.width + x) * 4, (j * p.width + x + w) * 4)).toString('hex'));
  return rows.join('');
}

function countPixels(p: Pixels, x: number, y: number, w: number, h: number, test: (r: number, g: number, b: number, a: number) => boolean): number {
  let n = 0;
  for (let j = y; j < y + h; j++) {
    for (let i = x; i < x + w; i++) {
      const k = (j * p.width + i) * 4;
      if (test(p.data[k], p.data[k + 1], p.data[k + 2], p.data[k + 3])) n += 1;
    }
  }
  return n;
}

/**
 * Green must exceed red by more than 6 and at least equal blue: (100, 107, 107) passes, (100, 106,
 * 90) does not. Fully transparent pixels do not count.
 */
const greenDominant = (r: number, g: number, b: number, a: number) => a > 0 && g > r + 6 && g >= b;

let outDir: string | undefined;
// Runs after a failed test too, so the temporary folder does not stay behind.
afterEach(async () => {
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

describe('the garden pictures', () => {
  it('are drawn once with their sizes and grids, then found up to date', async () => {
    outDir = await mkdtemp(join(tmpdir(), 'qv-garden-pictures-'));
    const lines: string[] = [];
    const ctx = { ...createBuildContext({ fixture: true, outDir }), log: (l: string) => lines.push(l) };
    await gardenPictures(ctx);
    const read = async (name: string) => decode(await readFile(join(outDir!, 'game/garden', name)));
    const pictures = new Map<string, Pixels>();
    for (const path of gardenPicturePaths()) pictures.set(path.replace('game/garden/', ''), await read(path.replace('game/garden/', '')));

    const size = (name: string) => [pictures.get(name)!.width, pictures.get(name)!.height];
    expect(size('banner.png')).toEqual([960, 330]);
    expect(size('autotiles.png')).toEqual([192, 256]);
    // Six growth stages across at 16 pixels and six varieties down at 32, the grid the loop
    // further below walks through.
    expect(size('flowers.png')).toEqual([96, 192]);
    expect(size('flowers_wilted.png')).toEqual([96, 192]);
    expect(size('props/seed_sign.png')).toEqual([16, 16]);
    for (let n = 1; n <= 6; n++) expect(size(`props/tree_${n}.png`)).toEqual([48, 64]);
    for (const [name, [w, h]] of GARDEN_DECOR_SIZES) {
      // Fountains are strips of frames, each of the catalogue size.
      const strip = name.startsWith('fountain');
      // Catalogue sizes are in tiles of 16 pixels, so a 2 × 3 decoration has to be 32 × 48. A
      // fountain's frames lie side by side, which multiplies only the width.
      expect(size(`decor/${name}${strip ? '_anim' : ''}.png`), name).toEqual([w * 16 * (strip ? DECOR_ANIMATION_FRAMES : 1), h * 16]);
    }

    const sheet = pictures.get('autotiles.png')!;
    for (const band of [GardenTileBand.gravel, GardenTileBand.bed]) {
      // Equal tiles collapse into one set member, so a size of 47 proves that all 47 shapes of the
      // band differ. Tile numbers start at 1.
      const tiles = new Set<string>();
      for (let t = 1; t <= 47; t++) {
        const r = GardenTiles.tileRect(band, t);
        tiles.add(region(sheet, r.x, r.y, 16, 16));
      }
      expect(tiles.size, `band ${band}`).toBe(47);
    }
    // The lawn: opaque, and every pixel of it turns with the seasons.
    const lawn = GardenTiles.fullTile;
    // 256 is 16 × 16, so a single pixel that is transparent or not green enough fails the test.
    expect(countPixels(sheet, lawn.x, lawn.y, 16, 16, greenDominant)).toBe(256);

    for (const name of ['flowers.png', 'flowers_wilted.png']) {
      const flowers = pictures.get(name)!;
      for (let row = 0; row < 6; row++) {
        for (let column = 0; column < 6; column++) {
          // One cell of the sheet. Faint pixels up to half opacity do not count, so a cell holding
          // only a light shadow would fail as empty.
          const opaque = countPixels(flowers, column * 16, row * 32, 16, 32, (r, g, b, a) => a > 128);
          expect(opaque, `${name} variety ${row} stage ${column}`).toBeGreaterThan(0);
        }
      }
    }
    // Hedge shapes are green nearly everywhere, outlines included.
    for (const name of ['topiary_elephant', 'topiary_dog', 'topiary_teddy', 'hedge_arch']) {
      const p = pictures.get(`decor/${name}.png`)!;
      // Only fully opaque pixels enter either count, which keeps soft edges out of the share. A
      // picture without any would give 0 / 0, which is NaN and fails the comparison too.
      const opaque = countPixels(p, 0, 0, p.width, p.height, (r, g, b, a) => a === 255);
      expect(countPixels(p, 0, 0, p.width, p.height, (r, g, b, a) => a === 255 && greenDominant(r, g, b, a)) / opaque, name).toBeGreaterThan(0.9);
    }

    // The folder is unchanged since the first run, so the stamp and all the pictures are found in
    // place.
    await gardenPictures(ctx);
    expect(lines.at(-1)).toBe('garden pictures are up to date');
  });
});
