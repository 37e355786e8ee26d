/*
 * Checks how a cell's eight neighbours, packed into a mask, select one of 47 tiles and where that
 * tile lies on the sheet. Masks are first reduced to a canonical form; the last test runs the
 * whole path from a set of filled cells to a tile number.
 */
import { expect, it } from 'vitest';
import { GardenTiles, TileNeighbour } from './garden_tiles';

it('gives each of the 47 canonical masks its own tile, 1 to 47', () => {
  const canonical = new Set<number>();
  for (let m = 0; m < 256; m++) canonical.add(GardenTiles.canonical(m));
  expect(canonical.size).toBe(47);
  const tiles = [...canonical].map((m) => GardenTiles.tileOfMask(m)).sort((a, b) => a - b);
  expect(tiles).toEqual(Array.from({ length: 47 }, (_, i) => i + 1));
  // The masks come back in tile order, so mapping them again must give 1 to 47 without sorting.
  expect(GardenTiles.masksByTile().map((m) => GardenTiles.tileOfMask(m))).toEqual(tiles);
});

it('drops a corner without both of its sides', () => {
  const { n, e, ne, s, w, sw } = TileNeighbour;
  expect(GardenTiles.canonical(n | ne)).toBe(n);
  expect(GardenTiles.canonical(n | e | ne)).toBe(n | e | ne);
  expect(GardenTiles.canonical(s | sw)).toBe(s);
  expect(GardenTiles.canonical(s | w | sw)).toBe(s | w | sw);
  // The tile lookup does not reduce a mask itself; callers must pass a canonical one.
  expect(() => GardenTiles.tileOfMask(n | ne)).toThrow(RangeError);
});

it('places tiles on the sheet by band, column and row', () => {
  expect(GardenTiles.tileRect(0, 1)).toEqual({ x: 16, y: 0, width: 16, height: 16 });
  // The numbers fit 12 tiles a row and 4 rows a band: 47 = 3 × 12 + 11 gives x = 11 × 16 and y =
  // (4 + 3) × 16.
  expect(GardenTiles.tileRect(1, 47)).toEqual({ x: 176, y: 112, width: 16, height: 16 });
  expect(GardenTiles.fullTile).toEqual({ x: 16, y: 192, width: 16, height: 16 });
});

it.each([
  ['an isolated cell', ['...', '.x.', '...'], 1, 1, 47],
  ['a surrounded cell', ['xxx', 'xxx', 'xxx'], 1, 1, 1],
  // NE set without E: drawn as if NE were clear (N alone).
  ['NE without E', ['.xx', '.x.', '...'], 1, 1, 45],
  // Beyond the top and left edges counts as joined: N, W and NW.
  ['a corner cell', ['x..', '...', '...'], 0, 0, GardenTiles.tileOfMask(1 | 8 | 128)],
])('gives %s its tile', (_, rows, column, row, tile) => {
  const w = rows[0].length;
  // Cells are stored row by row: in a grid 3 wide, column 1 of row 1 is number 4.
  const set = new Set(rows.flatMap((line, y) => [...line].flatMap((ch, x) => (ch === 'x' ? [x + y * w] : []))));
  expect(GardenTiles.tileFor(set, column, row, w, rows.length)).toBe(tile);
});
