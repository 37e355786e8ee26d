// The garden's furnishing: plazas where wide paths meet (organic style),
// parks with fountains, arches, benches and potted trees (grid style), a
// greenhouse with a shed and a pergola just outside the garden, trees around
// it, and bird houses beside some trees.

import { GardenDecor, gardenDecorSize } from './garden_decor';
import { modulo } from './garden_layout_math';
import { GardenTree, type GardenSpec } from '../shared/garden_layout_types';
import type { GardenRandom } from './garden_random';

/** What the furnishing steps read and change of a layout pass. */
export interface GardenGrounds {
  readonly w: number;
  readonly h: number;
  /**
   * Picks the corner for the greenhouse, the shed's colour and the tree at which bird houses
   * start. It may be negative, so it is reduced with modulo before it is used as an index.
   */
  readonly seed: number;
  /** Entries over all beds. */
  readonly words: number;
  readonly specs: readonly GardenSpec[];
  /** The cells of the garden outline. */
  readonly rootCells: readonly number[];
  readonly leafOfCell: Int32Array;
  /**
   * Kept apart from gravel: a step that paves a bed cell must also take it out of this set.
   */
  readonly interior: Set<number>;
  readonly gravel: Set<number>;
  /**
   * Shared by all steps, which append to it. Outbuildings, trees and bird houses avoid what is
   * already listed, so the order of the calls decides who gives way.
   */
  readonly decor: GardenDecor[];
  readonly rng: GardenRandom;
}

/**
 * Turns cell indices back into columns and rows: with w = 36, cell 585 is column 9, row 16. An
 * empty list gives infinite bounds, so callers return before asking.
 */
function boxOf(cells: readonly number[], w: number): { minX: number; maxX: number; minY: number; maxY: number } {
  let minX = Infinity;
  let maxX = -Infinity;
  let minY = Infinity;
  let maxY = -Infinity;
  for (const c of cells) {
    const x = c % w;
    const y = (c - x) / w;
    if (x < minX) minX = x;
    if (x > maxX) maxX = x;
    if (y < minY) minY = y;
    if (y > maxY) maxY = y;
  }
  return { minX, maxX, minY, maxY };
}

/**
 * Plazas pick by position with a fixed remainder of 8. Reordering the names changes the statues of
 * existing gardens, and a new length needs the remainder changed too.
 */
export const PLAZA_STATUES = Object.freeze([
  'putto_1',
  'putto_2',
  'putto_3',
  'putto_4',
  'topiary_dog',
  'topiary_teddy',
  'topiary_elephant',
  'potted_tree',
]);
export const SHEDS = Object.freeze(['shed_brown', 'shed_blue', 'shed_red']);
export const BIRD_HOUSES = Object.freeze(['birdhouse_red', 'birdhouse_blue', 'birdhouse_pink']);

/**
 * Used as a modulus, not as a bit mask. Keys stay below 2^30, so multiplying one by 31 stays exact
 * in a double.
 */
const KEY_MASK = 0x40000000;

interface PlazaRecord {
  readonly key: number;
  adjusted: number;
  readonly x: number;
  readonly y: number;
}

/** Plazas on the gravel where wide paths meet; run after the edges are marked. */
export function placePlazas(pass: GardenGrounds): void {
  const { w, h, gravel, leafOfCell, specs } = pass;
  // The bounds test comes first because an index one column past the side would read a cell of the
  // neighbouring row.
  const isGravel = (x: number, y: number) => x >= 0 && y >= 0 && x < w && y < h && gravel.has(x + y * w);
  const candidate = new Uint8Array(w * h);
  const candidates: number[] = [];
  for (const c of gravel) {
    const x = c % w;
    const y = (c - x) / w;
    // Looks three cells away in the four directions, so a mere bend, with two arms, does not count
    // as a meeting of paths.
    const arms = +isGravel(x + 3, y) + +isGravel(x - 3, y) + +isGravel(x, y + 3) + +isGravel(x, y - 3);
    if (arms < 3) continue;
    let block = 0;
    for (let dy = -1; dy <= 1; dy++) for (let dx = -1; dx <= 1; dx++) block += +isGravel(x + dx, y + dy);
    // At least 7 of the 9 cells around must be gravel. Two crossing paths one cell wide fill only
    // 5, so only wide crossings pass.
    if (block < 7) continue;
    candidate[c] = 1;
    candidates.push(c);
  }
  // A set yields cells in the order they were added. Sorting makes the clusters start from the
  // lowest index, however the gravel was marked.
  candidates.sort((a, b) => a - b);

  // Clusters of candidates within two columns and two rows of each other.
  const clustered = new Uint8Array(w * h);
  const records: PlazaRecord[] = [];
  for (const start of candidates) {
    if (clustered[start]) continue;
    clustered[start] = 1;
    const cluster = [start];
    // The list grows while it is walked, which spreads the search outwards. Cells are marked when
    // they are added, so none enters a cluster twice.
    for (let k = 0; k < cluster.length; k++) {
      const c = cluster[k];
      const x = c % w;
      const y = (c - x) / w;
      for (let dy = -2; dy <= 2; dy++) {
        for (let dx = -2; dx <= 2; dx++) {
          const nx = x + dx;
          const ny = y + dy;
          if (nx < 0 || ny < 0 || nx >= w || ny >= h) continue;
          const n = nx + ny * w;
          if (candidate[n] && !clustered[n]) {
            clustered[n] = 1;
            cluster.push(n);
          }
        }
      }
    }
    let sx = 0;
    let sy = 0;
    for (const c of cluster) {
      sx += c % w;
      sy += Math.trunc(c / w);
    }
    const mx = sx / cluster.length;
    const my = sy / cluster.length;
    // The mean may fall between cells, so the nearest member stands in for it. For cells in
    // columns 10 and 11 of one row the mean is 10.5, both are equally near, and the lower index
    // wins.
    let centre = cluster[0];
    let best = Infinity;
    for (const c of cluster) {
      const x = c % w;
      const y = (c - x) / w;
      const d = (x - mx) * (x - mx) + (y - my) * (y - my);
      if (d < best || (d === best && c < centre)) {
        best = d;
        centre = c;
      }
    }
    const cx = centre % w;
    const cy = (centre - cx) / w;
    // The key: from the groups whose beds surround the plaza, so it stays with them when the garden grows.
    const parents = new Set<number>();
    for (let y = cy - 3; y <= cy + 3; y++) {
      for (let x = cx - 3; x <= cx + 3; x++) {
        if (x < 0 || y < 0 || x >= w || y >= h) continue;
        const leaf = leafOfCell[x + y * w];
        if (leaf >= 0) parents.add(specs[specs[leaf].parent].id);
      }
    }
    // Ids are folded in ascending order, so the order in which the window met them has no effect.
    // For parents 1 and 6: 17 × 31 + 1 = 528, then 528 × 31 + 6 = 16374.
    let key = 17;
    for (const id of [...parents].sort((a, b) => a - b))
      key = modulo(modulo(key * 31, KEY_MASK) + modulo(id, KEY_MASK), KEY_MASK);
    records.push({ key, adjusted: key, x: cx, y: cy });
  }
  if (records.length === 0) return;

  records.sort((a, b) => a.key - b.key || a.y - b.y || a.x - b.x);
  // Plazas between the same groups share a key. Each repeat gets the previous value plus one, so
  // three keys of 5 become 5, 6 and 7, in order of row and column.
  for (let k = 1; k < records.length; k++) {
    if (records[k].key === records[k - 1].key) records[k].adjusted = records[k - 1].adjusted + 1;
  }
  const distanceToMiddle = (r: PlazaRecord) => (r.x - w / 2) ** 2 + (r.y - h / 2) ** 2;
  let main = records[0];
  for (const r of records) {
    const d = distanceToMiddle(r);
    const bestD = distanceToMiddle(main);
    if (d < bestD || (d === bestD && r.adjusted < main.adjusted)) main = r;
  }
  // The plaza nearest the middle goes first, so the limit and the spacing rule can never drop it,
  // and it is the one that gets the fountain.
  const ordered = [main, ...records.filter((r) => r !== main).sort((a, b) => a.adjusted - b.adjusted)];

  // One plaza per hundred words but at least two allowed: 1,250 words give 12. This is a limit,
  // and fewer are placed when crossings are scarce or close together.
  const most = Math.max(Math.trunc(pass.words / 100), 2);
  const accepted: PlazaRecord[] = [];
  for (const r of ordered) {
    if (accepted.length >= most) break;
    // Distance is counted in steps along rows and columns; plazas fewer than 11 steps from an
    // accepted one are left out.
    if (accepted.some((a) => Math.abs(a.x - r.x) + Math.abs(a.y - r.y) < 11)) continue;
    const j = accepted.length;
    accepted.push(r);
    let name: string;
    let radius: number;
    if (j === 0) {
      name = pass.words >= 1500 ? 'fountain_big' : 'fountain_small';
      radius = name === 'fountain_big' ? 4 : 3;
    } else {
      // The low 32 bits of the 64-bit product are Math.imul's.
      name = PLAZA_STATUES[((Math.imul(r.adjusted, 0x9e3779b1) & 0x7fffffff) >>> 8) % 8];
      radius = 2;
    }
    const [iw, ih] = gardenDecorSize(name);
    // The item's y is its bottom row and it reaches upwards from there. Items taller than two rows
    // start one row lower, which brings them closer to the plaza's centre.
    const item = new GardenDecor({ name, x: r.x - Math.trunc((iw - 1) / 2), y: ih > 2 ? r.y + 1 : r.y });
    const pave = (c: number) => {
      // Only bed cells are paved, so a plaza at the rim does not spill gravel outside the garden.
      if (leafOfCell[c] < 0) return;
      pass.interior.delete(c);
      gravel.add(c);
    };
    for (let dy = -radius; dy <= radius; dy++) {
      for (let dx = -radius; dx <= radius; dx++) {
        const x = r.x + dx;
        const y = r.y + dy;
        // The paved area is a diamond: 13 cells for radius 2, 25 for radius 3 and 41 for radius 4,
        // less what falls outside the beds.
        if (Math.abs(dx) + Math.abs(dy) <= radius && x >= 0 && y >= 0 && x < w && y < h) pave(x + y * w);
      }
    }
    for (const c of item.cells(w, h)) pave(c);
    pass.decor.push(item);
  }
}

/** A park of the grid style: a gravel ring, and inside a fountain, an arch, benches and potted trees where they fit. */
export function furnishPark(pass: GardenGrounds, cells: readonly number[]): void {
  if (cells.length === 0) return;
  const { w } = pass;
  const { minX, maxX, minY, maxY } = boxOf(cells, pass.w);
  for (const c of cells) {
    const x = c % w;
    const y = (c - x) / w;
    // The ring is two cells wide. A park of 10 × 10 keeps 6 × 6 cells inside, and one whose inside
    // is under 3 × 4 stays with its gravel only.
    if (x <= minX + 1 || x >= maxX - 1 || y <= minY + 1 || y >= maxY - 1) pass.gravel.add(c);
  }
  const ix0 = minX + 2;
  const ix1 = maxX - 2;
  const iy0 = minY + 2;
  const iy1 = maxY - 2;
  const d = ix1 - ix0 + 1;
  const e = iy1 - iy0 + 1;
  if (d < 3 || e < 4) return;

  const occupied = new Set<number>();
  const add = (name: string, x: number, y: number) => {
    const [iw, ih] = gardenDecorSize(name);
    // An item that does not fit inside the ring or meets an earlier one is skipped silently. The
    // order of the calls is thus a ranking: fountain, arch, benches, then trees.
    if (x < ix0 || x + iw - 1 > ix1 || y - ih + 1 < iy0 || y > iy1) return;
    const item = new GardenDecor({ name, x, y });
    const covered = item.cells(pass.w, pass.h);
    if (covered.some((c) => occupied.has(c))) return;
    pass.decor.push(item);
    // Items keep a free cell between them.
    for (const c of covered) for (const n of [c, c - 1, c + 1, c - w, c + w]) occupied.add(n);
  };

  const fountain = d < 8 || e < 8 ? 'fountain_small' : 'fountain_big';
  const [fw, fh] = gardenDecorSize(fountain);
  const arch = e >= fh + 6 && d >= 5 && e <= 2 * d;
  const fx = ix0 + Math.trunc((d - fw) / 2);
  // With an arch, the fountain is centred below the top four rows. For 12 rows and a fountain 4
  // high, its bottom is two rows above the last one; without an arch it would stand in the middle
  // of all 12.
  const fy = arch ? iy1 - Math.trunc((e - 4 - fh) / 2) : iy0 + Math.trunc((e + fh) / 2) - 1;
  add(fountain, fx, fy);
  if (arch) add('hedge_arch', ix0 + Math.trunc((d - 3) / 2), iy0 + 3);
  if (d >= fw + 10) {
    add('flower_bench', fx - 4, fy);
    add('flower_bench', fx + fw + 1, fy);
  }
  // Trees line the two longer sides: top and bottom in a wide park, left and right otherwise.
  // Spots already taken are passed over by add.
  if (e < d) {
    for (const y of iy0 + 2 === iy1 ? [iy1] : [iy0 + 2, iy1])
      for (let x = ix0; x <= ix1; x += 3) add('potted_tree', x, y);
  } else {
    for (const x of ix0 === ix1 ? [ix0] : [ix0, ix1]) for (let y = iy0 + 2; y <= iy1; y += 4) add('potted_tree', x, y);
  }
}

/** Marks the cells of every placed decoration. */
function decorMask(pass: GardenGrounds): Uint8Array {
  const mask = new Uint8Array(pass.w * pass.h);
  for (const item of pass.decor) for (const c of item.cells(pass.w, pass.h)) mask[c] = 1;
  return mask;
}

/** A greenhouse near one corner of the garden (by the seed), then a shed and a pergola near it. */
export function placeOutbuildings(pass: GardenGrounds): void {
  const { w, h, rootCells, seed } = pass;
  if (rootCells.length === 0) return;
  const blocked = decorMask(pass);
  for (const c of rootCells) {
    const x = c % w;
    const y = (c - x) / w;
    for (let dy = -1; dy <= 1; dy++) {
      for (let dx = -1; dx <= 1; dx++) {
        // Blocks the garden with one cell around it, corners included, so that no building touches
        // a bed.
        if (x + dx >= 0 && y + dy >= 0 && x + dx < w && y + dy < h) blocked[c + dx + dy * w] = 1;
      }
    }
  }
  // Blocked cells per rectangle in constant time; made again after each placement.
  const sums = new Int32Array((w + 1) * (h + 1));
  const tabulate = () => {
    for (let y = 0; y < h; y++) {
      let row = 0;
      for (let x = 0; x < w; x++) {
        row += blocked[x + y * w];
        sums[x + 1 + (y + 1) * (w + 1)] = sums[x + 1 + y * (w + 1)] + row;
      }
    }
  };
  // Both corners are inclusive. The extra row and column of zeros in sums lets a rectangle at the
  // grid's edge use the same formula.
  const blockedIn = (x0: number, y0: number, x1: number, y1: number) =>
    sums[x1 + 1 + (y1 + 1) * (w + 1)] -
    sums[x0 + (y1 + 1) * (w + 1)] -
    sums[x1 + 1 + y0 * (w + 1)] +
    sums[x0 + y0 * (w + 1)];
  tabulate();

  const spotFor = (name: string, tx: number, ty: number): GardenDecor | undefined => {
    const [iw, ih] = gardenDecorSize(name);
    let best: GardenDecor | undefined;
    let bestD = Infinity;
    // The ranges leave one free cell at each side of the grid. Since only a smaller distance
    // replaces the best, the first spot in row order wins a tie.
    for (let y = ih; y <= h - 2; y++) {
      for (let x = 1; x <= w - iw - 1; x++) {
        if (blockedIn(x, y - ih + 1, x + iw - 1, y) > 0) continue;
        const d = (x + iw / 2 - tx) ** 2 + (y - ih / 2 - ty) ** 2;
        if (d < bestD) {
          bestD = d;
          best = new GardenDecor({ name, x, y });
        }
      }
    }
    return best;
  };
  const placeItem = (item: GardenDecor) => {
    pass.decor.push(item);
    const [iw, ih] = gardenDecorSize(item.name);
    // Blocks the item and a margin of one cell, then rebuilds the sums; without that, the next
    // search would still see this spot as free.
    for (let y = item.y - ih; y <= item.y + 1; y++) {
      for (let x = item.x - 1; x <= item.x + iw; x++) if (x >= 0 && y >= 0 && x < w && y < h) blocked[x + y * w] = 1;
    }
    tabulate();
  };

  const { minX, maxX, minY, maxY } = boxOf(rootCells, w);
  const corners = [
    [minX, maxY],
    [maxX, maxY],
    [minX, minY],
    [maxX, minY],
  ] as const;
  const [tx, ty] = corners[modulo(seed, 4)];
  let greenhouse = pass.words >= 3000 ? spotFor('greenhouse_large', tx, ty) : undefined;
  // A large greenhouse that fits nowhere gives way to the small one. If that fails too, there is
  // no shed or pergola either, as both are placed around it.
  greenhouse ??= spotFor('greenhouse_small', tx, ty);
  if (greenhouse === undefined) return;
  placeItem(greenhouse);
  const [gw, gh] = gardenDecorSize(greenhouse.name);
  const gx = greenhouse.x + gw / 2;
  const gy = greenhouse.y - gh / 2;
  // The quotient is used because the remainder already chose the corner. Seed 21 gives corner 1
  // and, from 5 modulo 3, the third shed.
  for (const name of [SHEDS[modulo(Math.trunc(seed / 4), 3)], 'pergola']) {
    const spot = spotFor(name, gx, gy);
    if (spot !== undefined) placeItem(spot);
  }
}

/** Trees scattered outside the garden, clear of it and of the decorations and of each other, by row. */
export function placeTrees(pass: GardenGrounds): GardenTree[] {
  const { w, h, rng } = pass;
  const size = w * h;
  const taken = decorMask(pass);
  for (const c of pass.rootCells) taken[c] = 1;
  const hasTree = new Uint8Array(size);
  const trees: GardenTree[] = [];
  // The number of attempts is fixed and each draws x and then y, even when the spot is refused.
  // Changing that order or count moves the trees of a given seed.
  for (let attempt = 0; attempt < 2 * size; attempt++) {
    const x = 1 + rng.nextInt(w - 2);
    const y = 3 + rng.nextInt(h - 3);
    let free = true;
    // Cell indices as numbers, as the layout stores them: a column off the grid's side reads the next row.
    for (let l = -3; l <= 2 && free; l++) {
      // The area to be clear is six by six cells: from three rows above to two below, and from two
      // columns left to three right.
      for (let k = -2; k <= 3; k++) {
        const c = (y + l) * w + (x + k);
        if (c >= 0 && c < size && taken[c]) {
          free = false;
          break;
        }
      }
    }
    if (!free) continue;
    for (let dy = -2; dy <= 2 && free; dy++) {
      // Refuses a spot within two steps of another tree, so trees stand at least three steps
      // apart.
      const span = 2 - Math.abs(dy);
      for (let dx = -span; dx <= span; dx++) {
        const nx = x + dx;
        const ny = y + dy;
        if (nx >= 0 && ny >= 0 && nx < w && ny < h && hasTree[nx + ny * w]) {
          free = false;
          break;
        }
      }
    }
    if (!free) continue;
    hasTree[x + y * w] = 1;
    trees.push(new GardenTree({ x, y }));
  }
  // A stable sort: trees of one row stay in the order they were found.
  return trees.sort((a, b) => a.y - b.y);
}

/** Bird houses beside some of the trees: at least three, one for every forty trees. */
export function placeBirdHouses(pass: GardenGrounds, trees: readonly GardenTree[]): void {
  const { w, h, seed } = pass;
  const n = trees.length;
  if (n === 0) return;
  const taken = decorMask(pass);
  const garden = new Uint8Array(w * h);
  for (const c of pass.rootCells) garden[c] = 1;
  const treeCell = new Uint8Array(w * h);
  for (const t of trees) {
    for (let y = t.y - 3; y <= t.y; y++) {
      for (let x = t.x - 1; x <= t.x + 1; x++) if (x >= 0 && y >= 0 && x < w && y < h) treeCell[x + y * w] = 1;
    }
  }
  const target = Math.max(Math.trunc(n / 40), 3);
  // Spreads the picks over the list: 200 trees give a target of 5 and a step of 40. With very few
  // trees the step is 1 and the loop may end below the target.
  const step = Math.max(Math.trunc(n / target), 1);
  let placed = 0;
  for (let d = 0; d < n && placed < target; d += step) {
    const tree = trees[modulo(modulo(seed, n) + modulo(7 * d, n), n)];
    const name = BIRD_HOUSES[(tree.x + tree.y + placed) % 3];
    const [, ih] = gardenDecorSize(name);
    // Two columns away clears the tree's own block of three columns. The right side is tried
    // first, and a tree gets one house at most.
    for (const x of [tree.x + 2, tree.x - 2]) {
      if (x < 0 || x >= w || tree.y - ih + 1 < 0 || tree.y >= h) continue;
      let valid = true;
      for (let y = tree.y - ih + 1; y <= tree.y && valid; y++) {
        const c = x + y * w;
        // Also looks one row below the cell, so a house never stands directly above the garden.
        if (treeCell[c] || garden[c] || taken[c] || (y + 1 < h && garden[c + w])) valid = false;
      }
      if (!valid) continue;
      const item = new GardenDecor({ name, x, y: tree.y });
      pass.decor.push(item);
      for (const c of item.cells(w, h)) taken[c] = 1;
      placed += 1;
      break;
    }
  }
}
