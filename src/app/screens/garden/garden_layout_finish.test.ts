/*
 * Checks how a garden layout is finished: where labels and plants go, then how plazas, parks,
 * outbuildings, trees and bird houses furnish the ground. The label and planting cases build a
 * small pass, overwrite the cells of its nodes by hand and run the placement on it, so expected
 * coordinates can be worked out on paper. The plaza, park and bird house cases call one furnishing
 * step on plain grounds, which the step changes in place through its gravel, interior and decor
 * collections. The remaining cases build whole gardens and check limits by word count, or
 * properties that must hold for random sizes, seeds and styles.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { captureLog } from '../../../platform/logger/logger';
import { GardenDecor, gardenDecorSize } from './garden_decor';
import { GardenLayout } from './garden_layout';
import { furnishPark, placeBirdHouses, placePlazas, PLAZA_STATUES, type GardenGrounds } from './garden_layout_decor';
import { _lattice, _nearestFirst, placeLabelsAndSlots } from './garden_layout_labels';
import { GardenLayoutPass } from './garden_layout_pass';
import { GardenLayoutStyle } from './garden_layout_setting';
import { gardenOfSize, treeBuilder } from './garden_layout.testing';
import { GardenTree } from '../shared/garden_layout_types';
import { GardenRandom } from './garden_random';

const { grid, organic } = GardenLayoutStyle;
/**
 * The cell indexes handed to bedPass are x + y * 36, so they mean the intended cells only while
 * the pass built there is 36 cells wide too.
 */
const W = 36;

/** Cells of a rectangle, row by row. */
function rect(x0: number, y0: number, columns: number, rows: number, w = W): number[] {
  const out: number[] = [];
  for (let y = y0; y < y0 + rows; y++) for (let x = x0; x < x0 + columns; x++) out.push(x + y * w);
  return out;
}

/**
 * A pass over root → folder 1 → bed 2 (named "Roses", one level down: a label
 * 46.5 wide) whose regions, solid and interior cells the test then sets.
 */
function bedPass(entries: number | readonly number[]) {
  const t = treeBuilder(1);
  const root = t.root([t.folder(1, [t.list(2, entries, 'Roses')])]);
  const specs = GardenLayout._specs(root);
  const lines: string[] = [];
  // The last argument collects what the pass logs, so a case can compare the lines without
  // capturing the global log.
  const pass = new GardenLayoutPass(specs, 1, new Float64Array(specs.length).fill(1), grid, (l) => lines.push(l));
  // Planting takes interior cells as the edge of the lawn, so any the pass starts with would add
  // places the case did not ask for.
  pass.interior.clear();
  return {
    pass,
    lines,
    /** The bed's slots in cell units after setting its region and cells. */
    plant(region: number[], solid: number[], interior: number[] = solid): [number, number][] {
      // Regions and solid cells are indexed by the node's position in the specs, which for this
      // tree equals its id: root 0, folder 1, bed 2.
      pass.regionOf[2] = region;
      pass.solidOf[2] = solid;
      // Interior cells are added and stay in the pass, so a second call on the same pass would
      // still see the first call's cells. The cases below take a new bedPass for each planting.
      for (const c of interior) pass.interior.add(c);
      return placeLabelsAndSlots(pass)
        .slots.filter((s) => s.node === 2)
        .map((s) => [s.x / 16, s.y / 16]);
    },
  };
}

describe('labels', () => {
  it.each([grid, organic])('an empty root has its entry only, and no slots (%s)', (style) => {
    const layout = GardenLayout.buildSync(GardenLayout._specs(treeBuilder().root([])), 3, style);
    expect(layout.nodes.map((n) => n.cells)).toEqual([0]);
    expect(layout.slots).toEqual([]);
  });

  it('anchors small regions on their first cell and snaps bed labels to the lattice', () => {
    const { pass } = bedPass(1);
    pass.regionOf[2] = [5 + 10 * W];
    // Cell (5, 10) has its centre at x 5.5. 5.5 / 0.75 - 0.5 is 6.83, which rounds to column 7,
    // and 7.5 * 0.75 * 16 gives 90.
    expect(placeLabelsAndSlots(pass).nodes[2]).toEqual(expect.objectContaining({ x: 90, cells: 1 }));
    // 10.5 + 0.35 is nearest lattice row 6, at 6.75 * 1.5 = 10.125. The label sits 0.35 above it,
    // at 9.775 cells or 156.4 pixels.
    expect(placeLabelsAndSlots(pass).nodes[2].y).toBeCloseTo(156.4, 9);
    // The first cell, not the smallest.
    pass.regionOf[2] = [9 + 20 * W, 8 + 20 * W];
    // Starting from x 9.5 the label snaps to column 12, at 150 pixels; the smaller cell at x 8
    // would have given 138.
    expect(placeLabelsAndSlots(pass).nodes[2].x).toBeCloseTo((Math.round(9.5 / 0.75 - 0.5) + 0.5) * 0.75 * 16, 9);
    pass.regionOf[2] = [];
    const { nodes, slots } = placeLabelsAndSlots(pass);
    // An empty region falls back to cell 0, whose centre snaps to (0.375, 0.775) in cells. The bed
    // still has its one entry, but without a region it gets no slot.
    expect([nodes[2].x, nodes[2].y, nodes[2].cells]).toEqual([6, expect.closeTo(12.4, 9), 0]);
    expect(slots).toEqual([]);
  });

  it('puts the labels of groups unsnapped at the deepest cell of their region', () => {
    const { pass } = bedPass(1);
    // Deepest of a 7 × 5 rectangle: two steps in, the smallest such cell.
    pass.regionOf[0] = rect(3, 4, 7, 5);
    // An L: the corner of its thick arm is deepest.
    pass.regionOf[1] = [...rect(20, 30, 5, 5), ...rect(25, 33, 6, 2)];
    const { nodes } = placeLabelsAndSlots(pass);
    // Cells (5, 6), (6, 6) and (7, 6) are all two steps from the border, so the smallest index
    // wins. Nodes with children keep the plain cell centre, hence the .5 values.
    expect([nodes[0].x, nodes[0].y]).toEqual([5.5 * 16, 6.5 * 16]);
    expect([nodes[1].x, nodes[1].y]).toEqual([22.5 * 16, 32.5 * 16]);
  });
});

describe('the planting lattice', () => {
  it('lists the points of a set of cells row by row, nearest the planting centre first on request', () => {
    const cells = new Set(rect(30, 20, 3, 5));
    const points = _lattice(cells, W);
    // The first lattice column inside x 30 is 40.5 * 0.75 = 30.375. The fifth would be 33.375,
    // past the last cell, so the list goes on with the next row.
    expect(points.x.slice(0, 5)).toEqual([30.375, 31.125, 31.875, 32.625, 30.375]);
    expect([...new Set(points.y)]).toEqual([20.625, 22.125, 23.625]);
    expect(_lattice(new Set(), W)).toEqual({ x: [], y: [] });
    // Centre (31.5, 19.5): the two middle points of the first row tie and go by x.
    const near = _nearestFirst(points, 31, 17);
    expect(near.x.slice(0, 4)).toEqual([31.125, 31.875, 30.375, 32.625]);
    // The first row is 1.125 below the centre and the second 2.625, so even the outer points of
    // the first row, 1.125 to the side, come before the second.
    expect(near.y.slice(0, 5)).toEqual([20.625, 20.625, 20.625, 20.625, 22.125]);
  });
});

describe('planting', () => {
  // 6 × 8 solid cells hold 8 lattice columns and 5 rows: 40 points.
  const forty = rect(30, 20, 6, 8);
  // 3 × 5 solid cells hold 4 columns and 3 rows: 12 points.
  const twelve = rect(30, 20, 3, 5);

  it('spreads 7 entries over 10 of 40 points in reading order', () => {
    // The label stands well below the bed's solid cells.
    const slots = bedPass(7).plant(rect(30, 40, 5, 5), forty);
    // 7 entries round up to 10 picks, and 40 points are more than 1.2 * 10, so every fourth point
    // is taken from index 2: 2, 6, 10 and so on to 26. With 8 points in a row that is two a row;
    // the last three picks stay empty.
    expect(slots).toEqual([
      [31.875, 20.625],
      [34.875, 20.625],
      [31.875, 22.125],
      [34.875, 22.125],
      [31.875, 23.625],
      [34.875, 23.625],
      [31.875, 25.125],
    ]);
  });

  it('fills the points nearest the planting centre when there are not many more', () => {
    // The label sits just above the first row, clear of it.
    const slots = bedPass(7).plant([31 + 17 * W], twelve);
    // 12 points are not more than 1.2 * 10, so this is the largest count that still fills from the
    // centre instead of spreading. The planting centre is (31.5, 19.5), which puts the whole first
    // row ahead of the second.
    expect(slots).toEqual([
      [31.125, 20.625],
      [31.875, 20.625],
      [30.375, 20.625],
      [32.625, 20.625],
      [31.125, 22.125],
      [31.875, 22.125],
      [30.375, 22.125],
    ]);
  });

  it('keeps the points under the label free unless too few would remain', () => {
    // The label over the first row covers three of its points; nine remain.
    const underLabel = (slots: [number, number][]) =>
      slots.filter(([x, y]) => y === 20.625 && [31.125, 31.875, 32.625].includes(x)).length;
    // The label snaps to x 31.875 and reaches 0.77 cells to each side with its margin, just enough
    // to cover the points 0.75 away. The 9 clear points are exactly enough for 9 entries.
    expect(underLabel(bedPass(9).plant([31 + 20 * W], twelve))).toBe(0);
    // With 10 entries the 9 clear points fall one short, so all 12 are used again, nearest first.
    // The centre is now (31.5, 22.5): the two lower rows take 8 entries and the last 2 go to the
    // middle of the top row, under the label.
    expect(underLabel(bedPass(10).plant([31 + 20 * W], twelve))).toBe(2);
  });

  it('takes the edge of the lawn after the solid points', () => {
    // Two solid cells hold one lattice point; the interior cells round them hold 27 more.
    const solid = rect(30, 20, 1, 2);
    // The region's deepest cell is (30, 20), which sets the planting centre. One solid point
    // cannot hold 8 entries, but 1 + 27 can, so the edge is used and no denser packing is needed.
    // The solid point comes first although edge points lie nearer the centre.
    const slots = bedPass(8).plant(rect(28, 18, 5, 6), solid, rect(28, 18, 5, 6));
    // The solid point, then the edge's nearest the planting centre (30.5, 22.5).
    expect(slots.slice(0, 3)).toEqual([
      [30.375, 20.625],
      [30.375, 22.125],
      [31.125, 22.125],
    ]);
    expect(slots).toHaveLength(8);
    // Edge cells leave out the solid ones, so no lattice point can be handed out twice.
    expect(new Set(slots.map(String)).size).toBe(8);
  });

  it('packs a bed too small for its lattice by cells, a round at a time', () => {
    // 30 entries on 4 interior cells and no solid one: 3 × 3 plants per cell.
    const region = rect(10, 10, 2, 2);
    // The lattice has only 6 points here, so cells are packed: the square root of 30 / 4, rounded
    // up, is 3. Each round puts one plant on every cell, so 30 entries take seven full rounds and
    // 2 cells of an eighth.
    const slots = bedPass(30).plant(region, [], region);
    expect(slots).toHaveLength(30);
    // The middle of the nth of three equal parts of a cell. Vertically it is squeezed by 0.8 and
    // moved down 0.15, so the first row stands about 0.28 into the cell.
    const third = (n: number) => (n + 0.5) / 3;
    expect(slots.slice(0, 5)).toEqual([
      [10 + third(0), 10 + third(0) * 0.8 + 0.15],
      [11 + third(0), 10 + third(0) * 0.8 + 0.15],
      [10 + third(0), 11 + third(0) * 0.8 + 0.15],
      [11 + third(0), 11 + third(0) * 0.8 + 0.15],
      [10 + third(1), 10 + third(0) * 0.8 + 0.15],
    ]);
    // One entry on one cell stands in its middle, three quarters down.
    expect(bedPass(1).plant([4 + 4 * W], [])).toEqual([[4.5, 4.75]]);
  });

  it('logs the entries no cell can hold', async () => {
    const bed = bedPass(65);
    // 65 entries on one cell would need a 9 × 9 grid, but the grid stops at 8 × 8, so 64 are
    // planted and one is left over. With neither solid nor interior cells the region itself is
    // packed.
    const slots = bed.plant([4 + 4 * W], []);
    expect(slots).toHaveLength(64);
    expect(bed.lines).toEqual(['Word Garden: 1 words without a place in bed 2']);
  });

  it('lists each bed’s slots together in entry order, an entry in two beds twice', async () => {
    const t = treeBuilder();
    const shared = 999_999;
    const root = t.root([t.folder(1, [t.list(2, [shared, 5, 6, 7]), t.list(3, 40)]), t.list(4, [8, shared])]);
    const specs = GardenLayout._specs(root);
    const { result: layout, lines } = await captureLog(() => GardenLayout.buildSync(specs, 4, organic));
    // An entry without a place would be logged, so no lines means that every entry was planted.
    expect(lines).toEqual([]);
    const nodes = layout.slots.map((s) => s.node);
    // The copy matters: sorting in place would reorder nodes itself, and the comparison would then
    // hold for any order.
    expect(nodes).toEqual([...nodes].sort((a, b) => a - b));
    specs.forEach((spec, i) => {
      // Runs for groups as well, whose slots and entries must both be empty. Comparing whole lists
      // catches missing, extra and reordered entries at once.
      expect(layout.slots.filter((s) => s.node === i).map((s) => s.entryId)).toEqual(spec.entryIds);
    });
    expect(layout.slots.filter((s) => s.entryId === shared)).toHaveLength(2);
  });
});

/** Plain grounds for the furnishing steps: every cell a bed under the root, no gravel yet. */
function grounds(w: number, h: number, words: number, seed = 1): GardenGrounds {
  // The cells hold 1, the position of the second spec, not its id 5. The two differ so that mixing
  // them up shows.
  return {
    w,
    h,
    seed,
    words,
    specs: [
      { id: 0, parent: -1, children: [1], entryIds: [], nameWidth: 14 },
      { id: 5, parent: 0, children: [], entryIds: [], nameWidth: 14 },
    ],
    rootCells: [],
    leafOfCell: new Int32Array(w * h).fill(1),
    interior: new Set(),
    gravel: new Set(),
    decor: [],
    rng: new GardenRandom(seed),
  };
}

/** Paths `width` cells wide along the rows and columns of `lines`. */
function paths(g: GardenGrounds, lines: readonly number[], width: number): void {
  for (let c = 0; c < g.w * g.h; c++) {
    const x = c % g.w;
    const y = Math.trunc(c / g.w);
    const onPath = lines.some((l) => (x >= l && x < l + width) || (y >= l && y < l + width));
    // Each cell goes into either gravel or interior, so the two sets start out disjoint and cover
    // the whole ground.
    if (onPath) g.gravel.add(c);
    else g.interior.add(c);
  }
}

describe('plazas', () => {
  // Four lines each way cross 16 times. That is why 9,000 words, which would allow 90 plazas,
  // still get only 16.
  const junctions = [10, 22, 34, 46];

  it.each<[number, string, number]>([
    [250, 'fountain_small', 2],
    [1_000, 'fountain_small', 10],
    [1_500, 'fountain_big', 15],
    [9_000, 'fountain_big', 16],
  ])('a garden of %d words: a main %s, at most max(words ÷ 100, 2) plazas', (words, fountain, count) => {
    const g = grounds(60, 60, words);
    paths(g, junctions, 2);
    placePlazas(g);
    expect(g.decor).toHaveLength(count);
    expect(g.decor[0].name).toBe(fountain);
    for (const item of g.decor.slice(1)) expect(PLAZA_STATUES).toContain(item.name);
  });

  it('keeps plazas 11 apart, the first nearest the middle, and paves round them', () => {
    const g = grounds(60, 60, 2_000);
    // Neighbouring crossings are only 8 cells apart here, less than the 11 required, so some have
    // to be passed over.
    paths(g, [6, 14, 22, 30, 38, 46], 2);
    placePlazas(g);
    // Plaza centres from the items: they stand centred on it, on the row below when taller than 2.
    const centres = g.decor.map((d) => {
      // The column is recovered from the item's width and the row from its height, so this has to
      // follow the way plazas place their items.
      const [iw, ih] = gardenDecorSize(d.name);
      return [d.x + Math.trunc((iw - 1) / 2), ih > 2 ? d.y - 1 : d.y];
    });
    for (let i = 0; i < centres.length; i++) {
      for (let j = 0; j < i; j++) {
        expect(
          Math.abs(centres[i][0] - centres[j][0]) + Math.abs(centres[i][1] - centres[j][1]),
        ).toBeGreaterThanOrEqual(11);
      }
    }
    expect(centres[0]).toEqual([30, 30]);
    // A bed cell three steps from the big fountain's centre became path.
    const paved = 30 + 2 + (30 + 2) * 60;
    expect(g.gravel.has(paved)).toBe(true);
    expect(g.interior.has(paved)).toBe(false);
  });

  it('makes none where paths are one cell wide', () => {
    const g = grounds(60, 60, 2_000);
    paths(g, junctions, 1);
    placePlazas(g);
    expect(g.decor).toEqual([]);
  });

  it('puts a small fountain below 1,500 words and a big one from 1,500 in real gardens', () => {
    // Takes the first decoration as the main fountain, so it relies on the main plaza being
    // furnished before anything else.
    const main = (words: number) =>
      GardenLayout.buildSync(GardenLayout._specs(gardenOfSize(words)), 1, organic).decor[0].name;
    expect(main(1_499)).toBe('fountain_small');
    expect(main(1_500)).toBe('fountain_big');
  });
});

describe('parks', () => {
  const parkOf = (x0: number, y0: number, columns: number, rows: number) => {
    const g = grounds(40, 40, 100);
    // These grounds are 40 wide, so the width is passed here; the default of 36 would put the
    // cells elsewhere.
    const cells = rect(x0, y0, columns, rows, 40);
    furnishPark(g, cells);
    return { g, cells };
  };

  it('rings a park with gravel and puts nothing inside a box too small', () => {
    const { g, cells } = parkOf(5, 5, 6, 7);
    // 42 cells less the 2 × 3 left inside make 36 of gravel.
    expect(g.decor).toEqual([]);
    // Two rings of 6 × 7 leave 2 × 3 cells inside.
    expect(g.gravel.size).toBe(cells.length - 6);
  });

  it('puts a big fountain in an inner box of 8 × 8, with potted trees along its sides', () => {
    // Two rings off 12 × 12 leave columns and rows 7 to 14, so the trees at x 7 and 14 stand on
    // the box's outermost columns. The list is compared in order, fountain first.
    const { g } = parkOf(5, 5, 12, 12);
    expect(g.decor).toEqual([
      new GardenDecor({ name: 'fountain_big', x: 9, y: 12 }),
      new GardenDecor({ name: 'potted_tree', x: 7, y: 9 }),
      new GardenDecor({ name: 'potted_tree', x: 7, y: 13 }),
      new GardenDecor({ name: 'potted_tree', x: 14, y: 9 }),
      new GardenDecor({ name: 'potted_tree', x: 14, y: 13 }),
    ]);
  });

  it('gives an inner box of 14 × 10 a big fountain, no arch, two benches and trees on two rows', () => {
    // The inner box covers columns 4 to 17 and rows 5 to 14.
    const { g } = parkOf(2, 3, 18, 14);
    const names = g.decor.map((d) => d.name);
    expect(names.slice(0, 3)).toEqual(['fountain_big', 'flower_bench', 'flower_bench']);
    expect(names).not.toContain('hedge_arch');
    expect(g.decor[1]).toEqual(new GardenDecor({ name: 'flower_bench', x: 5, y: 11 }));
    expect(g.decor[2]).toEqual(new GardenDecor({ name: 'flower_bench', x: 14, y: 11 }));
    expect(new Set(g.decor.filter((d) => d.name === 'potted_tree').map((d) => d.y))).toEqual(new Set([7, 14]));
  });

  it('adds an arch to a tall inner box', () => {
    // The inner box is 8 × 12: no wider than the 8 × 8 one without an arch, but four rows taller.
    const { g } = parkOf(2, 2, 12, 16);
    expect(g.decor.map((d) => d.name).slice(0, 2)).toEqual(['fountain_big', 'hedge_arch']);
  });
});

describe('outbuildings', () => {
  it('puts the greenhouse near the corner the seed picks and the shed it names', () => {
    const layout = GardenLayout.buildSync(GardenLayout._specs(gardenOfSize(300)), 5, grid);
    // Only cells with a bed count, marked by a value of 0 or more, so the corner is measured from
    // the beds and not from the edge of the map.
    const garden = layout.leafOfCell.flatMap((l, c) => (l >= 0 ? [c] : []));
    const maxX = Math.max(...garden.map((c) => c % layout.w));
    const maxY = Math.max(...garden.map((c) => Math.trunc(c / layout.w)));
    const greenhouse = layout.decor.find((d) => d.name.startsWith('greenhouse'))!;
    // Seed 5: corner 1, the bottom right; shed 1, the blue one.
    expect(Math.abs(greenhouse.x + 2 - maxX)).toBeLessThanOrEqual(6);
    expect(Math.abs(greenhouse.y - 3 - maxY)).toBeLessThanOrEqual(6);
    expect(layout.decor.map((d) => d.name)).toEqual(expect.arrayContaining(['shed_blue', 'pergola']));
  });

  it('builds the large greenhouse only from 3,000 words', () => {
    const greenhouse = (words: number) =>
      GardenLayout.buildSync(GardenLayout._specs(gardenOfSize(words)), 1, organic).decor.find((d) =>
        d.name.startsWith('greenhouse'),
      )?.name;
    // Both sides of the limit are checked. A garden without a greenhouse gives undefined here and
    // fails the comparison.
    expect(greenhouse(2_999)).toBe('greenhouse_small');
    expect(greenhouse(3_000)).toBe('greenhouse_large');
  });
});

describe('trees and bird houses', () => {
  /** Trees five columns and six rows apart, each with room beside it. */
  const orchard = (count: number) =>
    Array.from({ length: count }, (_, i) => new GardenTree({ x: 3 + 5 * (i % 20), y: 5 + 6 * Math.trunc(i / 20) }));

  it.each<[number, number]>([
    [0, 0],
    [40, 3],
    [120, 3],
    [199, 4],
    [200, 5],
  ])('%d trees get %d bird houses', (trees, houses) => {
    // 200 trees make 10 rows of 20 and reach x 98 and y 59, so the largest orchard fits on 110 ×
    // 80. The expected counts follow one house per 40 trees, rounded down, with at least 3 once
    // there are trees: 199 give 4 and 200 give 5.
    const g = grounds(110, 80, 100, 9);
    placeBirdHouses(g, orchard(trees));
    expect(g.decor).toHaveLength(houses);
    for (const d of g.decor) expect(d.name).toMatch(/^birdhouse_/);
  });

  it('keeps every tree clear of the garden and decorations, and trees apart', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 900 }),
        fc.integer(),
        fc.constantFrom(grid, organic),
        (entries, seed, style) => {
          // Sizes start at 0, so a garden without entries has to keep these rules too.
          const layout = GardenLayout.buildSync(GardenLayout._specs(gardenOfSize(entries)), seed, style);
          const { w, h } = layout;
          // Bed cells, a part of the garden (parks are the rest), and decorations placed before the trees.
          const blocked = new Set<number>();
          layout.leafOfCell.forEach((l, c) => l >= 0 && blocked.add(c));
          // Bird houses are left out because they are added after the trees and may stand in the
          // space kept clear round them.
          for (const d of layout.decor)
            if (!d.name.startsWith('birdhouse')) for (const c of d.cells(w, h)) blocked.add(c);
          for (const t of layout.trees) {
            // The clear space is 6 × 6 cells and lopsided: three rows above the tree but two
            // below, two columns to the left but three to the right.
            for (let y = t.y - 3; y <= t.y + 2; y++) {
              for (let x = t.x - 2; x <= t.x + 3; x++) {
                // Without the bounds check a column past the right border would turn into a cell
                // at the start of the next row, and a tree at the border could fail for no reason.
                if (x >= 0 && y >= 0 && x < w && y < h) expect(blocked.has(x + y * w)).toBe(false);
              }
            }
          }
          layout.trees.forEach((a, i) => {
            // Looking only at earlier trees compares each pair once and keeps a tree from being
            // measured against itself.
            for (const b of layout.trees.slice(0, i))
              expect(Math.abs(a.x - b.x) + Math.abs(a.y - b.y)).toBeGreaterThanOrEqual(3);
          });
          // Trees must come from top to bottom; those on the same row may be in any order.
          expect(layout.trees.map((t) => t.y)).toEqual(layout.trees.map((t) => t.y).sort((a, b) => a - b));
        },
      ),
      { numRuns: 20 },
    );
  });
});
