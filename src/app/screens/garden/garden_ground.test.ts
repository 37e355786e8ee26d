/*
 * Checks how the garden's ground is built by painting small synthetic pictures and comparing exact
 * pixels of the result. Plain pixel buffers are enough for the recolouring and lawn colour cases.
 * The chunk and flower cases paint real canvases through the shared Node drawing backend, finish
 * them into images and, for chunks, read the composed pictures back as RGBA. Colours are chosen so
 * that one sampled pixel tells which tile, crown or palette entry produced it.
 */
import { describe, expect, it } from 'vitest';
import { NodeAssetBundle } from '../../../platform/asset_bundle/asset_bundle.node';
import { NodeOffscreenDrawing } from '../../../platform/offscreen_canvas/offscreen_canvas.node';
import { readImageRgba, type DrawingImage, type RgbaPixels } from '../../../platform/offscreen_canvas/offscreen_canvas';
import { flowerTopKey } from './garden_plant_drawing';
import { gardenGame, GardenTree, gridLayout } from './garden_game.testing';
import { chunkRects, composeGround, dominantColour, overheadObjects, recolourPixels } from './garden_ground';
import { GardenSeason } from './garden_seasons';
import { GardenTiles } from './garden_tiles';

const drawing = new NodeOffscreenDrawing();
const { spring, summer, autumn, winter } = GardenSeason;

/** A picture of `w` × `h` pixels, all of one RGBA value. */
function filled(w: number, h: number, [r, g, b, a]: readonly number[]): RgbaPixels {
  const data = new Uint8ClampedArray(w * h * 4);
  for (let i = 0; i < data.length; i += 4) data.set([r, g, b, a], i);
  return { width: w, height: h, data };
}

/**
 * Four bytes per pixel, row by row: (14, 2) in a picture 16 wide is pixel 46, so bytes 184 to 187.
 * The spread makes a plain array that `toEqual` can compare with the expected literals. There is
 * no bounds check; an x past the width reads from the next row.
 */
const at = (p: RgbaPixels, x: number, y: number) => [
  ...p.data.subarray((y * p.width + x) * 4, (y * p.width + x) * 4 + 4),
];

describe('the seasonal recolouring', () => {
  // Noise per 2 × 2 block, row 0: columns 0–1 → 0, 2–3 → 93, 4–5 → 186, 12–13 → 46, 14–15 → 139; row 2, column 14 → 20.
  const green = [60, 120, 40, 255];
  // Light enough to count as blossom on a spring tree, where `green` at the same noise of 0 only
  // gets a leaf tint.
  const bright = [100, 200, 90, 255];
  const pale = [200, 255, 200, 255];
  it.each([
    ['winter snow on the ground', winter, true, false, green, [0, 0], [186, 206, 199, 255]],
    ['winter snow on a tree, alpha kept', winter, true, true, [60, 120, 40, 200], [0, 0], [186, 206, 199, 200]],
    ['winter without snow', winter, false, false, green, [0, 0], [104, 139, 93, 255]],
    ['a winter tree without snow', winter, false, true, green, [0, 0], [111, 119, 82, 255]],
    ['spring blossom, noise below 40', spring, false, true, bright, [0, 0], [237, 232, 227, 255]],
    ['spring pink, noise 40 to 89', spring, false, true, bright, [12, 0], [232, 190, 199, 255]],
    ['spring leaves, noise 90 and up', spring, false, true, bright, [2, 0], [111, 210, 92, 255]],
    ['spring blossom by the row noise', spring, false, true, bright, [14, 2], [237, 232, 227, 255]],
    ['a dark spring tree pixel', spring, false, true, green, [0, 0], [71, 130, 42, 255]],
    ['spring on the ground', spring, false, false, bright, [0, 0], [111, 210, 92, 255]],
    ['summer', summer, false, false, green, [0, 0], [59, 121, 37, 255]],
    ['autumn on the ground', autumn, false, false, green, [0, 0], [108, 140, 56, 255]],
    ['autumn tree, dark, low noise: palette 1', autumn, false, true, green, [0, 0], [180, 87, 40, 255]],
    ['autumn tree, dark, high noise: palette 0', autumn, false, true, green, [2, 0], [139, 65, 38, 255]],
    ['autumn tree, pale, low noise: palette 3', autumn, false, true, pale, [0, 0], [235, 187, 80, 255]],
    ['autumn tree, pale, high noise: palette 2', autumn, false, true, pale, [4, 0], [223, 143, 61, 255]],
  ])('%s', (_, season, snow, tree, pixel, [x, y], expected) => {
    // The picture is one flat colour, so the sampled position changes nothing but the noise. It
    // needs 16 columns and 4 rows to reach (14, 2), whose noise is 20 where (14, 0) has 139; a
    // noise that ignored the row would give leaves there instead of blossom.
    expect(at(recolourPixels(filled(16, 4, pixel), season, snow, tree), x, y)).toEqual(expected);
  });

  it.each([
    ['red', [120, 60, 40, 255]],
    ['green only 6 above red', [100, 106, 90, 255]],
    ['more blue than green', [100, 120, 130, 255]],
    ['transparent green', [60, 120, 40, 0]],
  ])('leaves a %s pixel as it is', (_, pixel) => {
    for (const season of GardenSeason.values) {
      for (const tree of [false, true]) {
        // Snow is switched on for winter only, so these pixels also have to survive the snow
        // recolouring.
        expect(at(recolourPixels(filled(4, 4, pixel), season, season === winter, tree), 1, 1)).toEqual(pixel);
      }
    }
  });

  it('takes the lawn colour from the most frequent pixel, the earliest on a tie', () => {
    const pixels = (values: number[][]) => ({
      width: values.length,
      height: 1,
      data: new Uint8ClampedArray(values.flat()),
    });
    const [a, b, c] = [
      [10, 20, 30, 255],
      [40, 50, 60, 128],
      [1, 2, 3, 255],
    ];
    // a and b both occur twice and a comes first, so 10, 20, 30 is packed as 0a, 14, 1e behind an
    // alpha byte of ff.
    expect(dominantColour(pixels([a, b, b, a, c]))).toBe(0xff0a141e);
    // b wins by count although a comes earlier. Its own alpha of 128 is dropped: the packed colour
    // is opaque.
    expect(dominantColour(pixels([a, b, c, b]))).toBe(0xff28323c);
  });
});

describe('the ground chunks', () => {
  /** The sheet with every bed tile t coloured (t, 100, 50) and the lawn tile (0, 200, 0). */
  async function codedSheet(): Promise<DrawingImage> {
    const canvas = drawing.createCanvas(192, 256);
    const c = canvas.context;
    // The red channel carries the tile number, so a ground pixel reading (43, 100, 50) proves that
    // tile 43 was drawn there. Numbering starts at 1, which keeps the lawn's red of 0 distinct.
    for (let t = 1; t <= 47; t++) {
      const r = GardenTiles.tileRect(1, t);
      c.fillStyle = `rgb(${t}, 100, 50)`;
      c.fillRect(r.x, r.y, 16, 16);
    }
    c.fillStyle = 'rgb(0, 200, 0)';
    c.fillRect(16, 192, 16, 16);
    return canvas.finishImage();
  }

  async function solid(w: number, h: number, colour: string): Promise<DrawingImage> {
    const canvas = drawing.createCanvas(w, h);
    canvas.context.fillStyle = colour;
    canvas.context.fillRect(0, 0, w, h);
    return canvas.finishImage();
  }

  it('cuts a layout into chunks of at most 64 cells, rows first', () => {
    // The rectangles are in pixels; dividing by the 16-pixel cell size gives cells. 130 columns
    // split into 64 + 64 + 2 and 70 rows into 64 + 6.
    expect(chunkRects(130, 70).map((r) => [r.left / 16, r.top / 16, r.width / 16, r.height / 16])).toEqual([
      [0, 0, 64, 64],
      [64, 0, 64, 64],
      [128, 0, 2, 64],
      [0, 64, 64, 6],
      [64, 64, 64, 6],
      [128, 64, 2, 6],
    ]);
  });

  it('joins tiles across chunk borders and draws a crown reaching into the chunk above in both', async () => {
    const rows = Array.from({ length: 70 }, () => '.'.repeat(130));
    // Strings can't be changed in place, so the whole row is replaced, keeping its length of 130.
    // The beds must be set before `gridLayout` receives the rows.
    const bed = (x: number, y: number) => (rows[y] = rows[y].slice(0, x) + '1' + rows[y].slice(x + 1));
    bed(5, 63);
    bed(5, 64);
    bed(129, 0);
    // A 48 × 64 tree whose foot is row 65: its picture spans world y 992 to 1056, across the border at 1024.
    const layout = gridLayout(rows, { trees: [new GardenTree({ x: 1, y: 65 })] });
    // One solid red stands out from the tile colours, so any red pixel of (255, 0, 0) comes from
    // the tree.
    const tree = await solid(48, 64, 'rgb(255, 0, 0)');
    const chunks = await composeGround(drawing, layout, await codedSheet(), overheadObjects(layout, [tree], new Map()));
    expect(chunks.map((c) => [c.ground.width, c.ground.height])).toEqual([
      [1024, 1024],
      [1024, 1024],
      [32, 1024],
      [1024, 96],
      [1024, 96],
      [32, 96],
    ]);
    // Chunks come rows first, three to a row, so index 3 lies directly below index 0 and index 2
    // is the narrow one at the right edge.
    const ground = chunks.map((c) => readImageRgba(drawing, c.ground));
    const overhead = chunks.map((c) => readImageRgba(drawing, c.overhead));
    // Cell (5, 63) joins its bed below, in the next chunk (mask S: tile 43), (5, 64) the one above (N: 45).
    expect(at(ground[0], 88, 63 * 16 + 8)).toEqual([43, 100, 50, 255]);
    // Coordinates are local to the chunk: row 64 is the first row of chunk 3, so its centre is at
    // y 8, and column 5 has its centre at 5 × 16 + 8 = 88.
    expect(at(ground[3], 88, 8)).toEqual([45, 100, 50, 255]);
    // (129, 0) touches the garden's top and right edges, which join: N, E and NE give tile 41.
    expect(at(ground[2], 24, 8)).toEqual([41, 100, 50, 255]);
    expect(at(ground[0], 100, 100)).toEqual([0, 200, 0, 255]);
    // The crown: in both chunks' ground and overhead; its bottom 16 units (1040 to 1056) stay on the ground only.
    expect(at(ground[0], 24, 1000)).toEqual([255, 0, 0, 255]);
    expect(at(overhead[0], 24, 1000)).toEqual([255, 0, 0, 255]);
    // World y 1034 is above the 1040 limit, so the crown still shows in both layers; 1050 below is
    // past it.
    expect(at(ground[3], 24, 1034 - 1024)).toEqual([255, 0, 0, 255]);
    expect(at(overhead[3], 24, 1034 - 1024)).toEqual([255, 0, 0, 255]);
    expect(at(ground[3], 24, 1050 - 1024)).toEqual([255, 0, 0, 255]);
    // Only alpha matters here: 0 means that nothing was painted in the overhead layer.
    expect(at(overhead[3], 24, 1050 - 1024)[3]).toBe(0);
  });
});

it('measures the first opaque row of each flower cell, 31 for an empty one', async () => {
  const canvas = drawing.createCanvas(32, 32);
  const c = canvas.context;
  // The half-transparent pixel in row 3 must not count as opaque. If it did, the first cell would
  // measure 3 instead of 5.
  c.fillStyle = 'rgba(0, 0, 0, 0.5)';
  c.fillRect(3, 3, 1, 1);
  c.fillStyle = 'rgb(0, 0, 0)';
  c.fillRect(7, 5, 1, 1);
  const game = gardenGame(
    { assets: new NodeAssetBundle({ fixture: true }), drawing },
    { layout: gridLayout(['.']), nodes: [] },
  );
  // The painted sheet has to be in place before measuring, which reads it and fills `flowerTops`.
  game._flowers = await canvas.finishImage();
  await game._measureFlowers();
  expect([game.flowerTops.get(flowerTopKey(0, 0)), game.flowerTops.get(flowerTopKey(0, 1))]).toEqual([5, 31]);
});
