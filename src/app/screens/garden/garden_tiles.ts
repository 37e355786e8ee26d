// The ground's autotiles: each bed or path cell is drawn with the tile made
// for the neighbours it joins. The sheet holds one band of 4 × 12 tiles of
// 16 px per kind (gravel in band 0, beds in band 1) and the lawn tile.

import type { DrawingContext, DrawingImage } from '../../../platform/offscreen_canvas/offscreen_canvas';

/** Neighbour bits of a cell's mask. */
export const TileNeighbour = Object.freeze({
  n: 1,
  e: 2,
  s: 4,
  w: 8,
  ne: 16,
  se: 32,
  sw: 64,
  nw: 128,
});

export const GardenTileBand = Object.freeze({ gravel: 0, bed: 1 });

/** Tile number (1 to 47) of each canonical mask. */
const TILE_OF_MASK: ReadonlyMap<number, number> = new Map([
  [0, 47], [1, 45], [2, 44], [3, 42], [4, 43], [5, 33], [6, 36], [7, 20], [8, 46], [9, 40], [10, 34], [11, 32],
  [12, 38], [13, 28], [14, 24], [15, 16], [19, 41], [23, 19], [27, 30], [31, 14], [38, 35], [39, 18], [46, 23],
  [47, 12], [55, 17], [63, 10], [76, 37], [77, 27], [78, 22], [79, 8], [95, 6], [110, 21], [111, 4], [127, 2],
  [137, 39], [139, 31], [141, 26], [143, 15], [155, 29], [159, 13], [175, 11], [191, 9], [205, 25], [207, 7],
  [223, 5], [239, 3], [255, 1],
]); // prettier-ignore

/** Cells by index (column + row × layout width). */
export interface CellSet {
  has(cell: number): boolean;
}

/** Neighbour offsets (column, row) in mask-bit order: N, E, S, W, NE, SE, SW, NW. */
const NEIGHBOURS: readonly (readonly [number, number])[] = [
  [0, -1],
  [1, 0],
  [0, 1],
  [-1, 0],
  [1, -1],
  [1, 1],
  [-1, 1],
  [-1, -1],
];

export interface TileRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export const GardenTiles = Object.freeze({
  tileSize: 16,
  /** The full lawn tile. */
  fullTile: Object.freeze({ x: 16, y: 192, width: 16, height: 16 }) as TileRect,

  /** The mask with each corner cleared unless both of its sides are set. */
  canonical(mask: number): number {
    const { n, e, s, w, ne, se, sw, nw } = TileNeighbour;
    let m = mask & 0xff;
    if ((m & n) === 0 || (m & e) === 0) m &= ~ne;
    if ((m & s) === 0 || (m & e) === 0) m &= ~se;
    if ((m & s) === 0 || (m & w) === 0) m &= ~sw;
    if ((m & n) === 0 || (m & w) === 0) m &= ~nw;
    return m;
  },

  /** The tile number of a canonical mask. */
  tileOfMask(canonicalMask: number): number {
    const t = TILE_OF_MASK.get(canonicalMask);
    if (t === undefined) throw new RangeError(`No tile for the mask ${canonicalMask}`);
    return t;
  },

  /** The canonical masks in tile order (tile 1 first). */
  masksByTile(): readonly number[] {
    const out: number[] = [];
    for (const [mask, tile] of TILE_OF_MASK) out[tile - 1] = mask;
    return out;
  },

  /** Where tile `tile` of `band` sits on the sheet. */
  tileRect(band: number, tile: number): TileRect {
    return { x: (tile % 12) * 16, y: band * 64 + Math.trunc(tile / 12) * 16, width: 16, height: 16 };
  },

  /**
   * The tile of a cell of `set`: each neighbour inside the set, or beyond
   * the layout's edge (so beds join the garden's border), sets its bit.
   */
  tileFor(set: CellSet, column: number, row: number, w: number, h: number): number {
    let mask = 0;
    for (let k = 0; k < 8; k++) {
      const x = column + NEIGHBOURS[k][0];
      const y = row + NEIGHBOURS[k][1];
      if (x < 0 || y < 0 || x >= w || y >= h || set.has(x + y * w)) mask |= 1 << k;
    }
    return GardenTiles.tileOfMask(GardenTiles.canonical(mask));
  },

  /** Draws each of `cells` (indices) with its tile of `band` at its world square (16 units a cell). */
  draw(
    context: DrawingContext,
    sheet: DrawingImage,
    band: number,
    set: CellSet,
    w: number,
    h: number,
    cells: Iterable<number>,
  ): void {
    for (const cell of cells) {
      const column = cell % w;
      const row = Math.trunc(cell / w);
      const t = GardenTiles.tileRect(band, GardenTiles.tileFor(set, column, row, w, h));
      context.drawImage(sheet, t.x, t.y, 16, 16, column * 16, row * 16, 16, 16);
    }
  },
});
