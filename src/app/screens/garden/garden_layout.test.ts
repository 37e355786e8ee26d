/*
 * Checks the garden generator from single steps up to whole layouts: node order, weights, grid
 * size, the cutting into regions, paths, repeated passes and the call through a worker. Inner
 * steps are read from a GardenLayoutPass built directly, because a finished layout does not carry
 * its weights and regions; outcomes are read from GardenLayout.buildSync. Expected values name
 * nodes by their pre-order index, not their id, so a change in how children are sorted shifts
 * numbers throughout. The worker provider is shared module state and is reset after each test.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { captureLog } from '../../../platform/logger/logger';
import { GardenLayout, type GardenSpec } from './garden_layout';
import { roundHalfAway } from './garden_layout_math';
import { bedCapacity, GardenLayoutPass, kthSmallest, leafWeight } from './garden_layout_pass';
import { GardenLayoutStyle } from './garden_layout_setting';
import { gardenOfSize, treeBuilder } from './garden_layout.testing';
import { provideGardenLayoutWorker } from './garden_layout_worker';
import { inProcessGardenLayoutWorker } from './garden_layout_worker.testing';
import type { GardenNode } from '../shared/garden_node';

const { grid, organic } = GardenLayoutStyle;
const styles = [grid, organic] as const;

/**
 * Runs one pass with all factors at 1, without the reweighing loop of buildSync, so the expected
 * numbers depend on the entries alone.
 */
const passOf = (root: GardenNode, style: GardenLayoutStyle, seed = 1) =>
  new GardenLayoutPass(
    GardenLayout._specs(root),
    seed,
    new Float64Array(GardenLayout.nodesOf(root).length).fill(1),
    style,
    () => {},
  );

/** Cells of the garden (a bed's or a park's), from a layout. */
const gardenCells = (layout: GardenLayout) => layout.leafOfCell.flatMap((leaf, c) => (leaf >= 0 ? [c] : []));

/** A small garden: two folders of beds, a path and a loose list. */
function sampleTree(): GardenNode {
  // List 2 stands after folder 10 on purpose: sorted by id it comes first, so its node index
  // differs from its place in the tree.
  const t = treeBuilder();
  return t.root([
    t.folder(10, [t.list(11, 30), t.list(12, 7), t.list(13, 55)]),
    t.list(2, 3),
    t.folder(20, [t.list(21, 12), t.folder(22, [t.list(23, 9), t.list(24, 100)])]),
    t.path(30, [t.list(31, 40), t.list(32, 18)]),
  ]);
}

// The provider outlives a test. Without this reset, the build that expects no worker would find
// the one an earlier test provided.
afterEach(() => provideGardenLayoutWorker(undefined));

describe('the node order and specs', () => {
  it('lists the nodes in pre-order, children by ascending id, equal ids in tree order', () => {
    const t = treeBuilder();
    const root = t.root([t.folder(9, [t.list(5, 1, 'b'), t.list(3, 1), t.list(5, 1, 'c')]), t.list(4, 1)]);
    // Only one-letter names are added to the id. They tell the two nodes with id 5 apart, while
    // default names such as "List 3" are left out.
    expect(GardenLayout.nodesOf(root).map((n) => `${n.id}${n.name.length === 1 ? n.name : ''}`)).toEqual([
      '0',
      '4',
      '9',
      '3',
      '5b',
      '5c',
    ]);
    const specs = GardenLayout._specs(root);
    // Parents and children are indices into the spec list. Folder 9 sits at index 2, so its
    // children name 2 as their parent, and the root has -1.
    expect(specs.map((s) => [s.id, s.parent, s.children])).toEqual([
      [0, -1, [1, 2]],
      [4, 0, []],
      [9, 0, [3, 4, 5]],
      [3, 2, []],
      [5, 2, []],
      [5, 2, []],
    ]);
    expect(specs[1].entryIds).toEqual(root.children[1].entryIds);
  });

  // Widths are the sum per code point, capped at 120, plus 14. Thirty wide characters at 13 make
  // 390, cut to 120, hence 134; "Roses" one level down makes 5 × 6.5 + 14 = 46.5.
  it.each<[string, string, number, number]>([
    ['30 CJK characters at the top level', '花'.repeat(30), 1, 134],
    ['five Latin letters one level down', 'Roses', 2, 46.5],
    ['five Latin letters at the top level', 'Roses', 1, 51.5],
    ['a character beyond the BMP counts once', '𠀀', 2, 25],
    ['a mixed name', 'HSK 3 词汇', 1, 7.5 * 6 + 13 * 2 + 14],
    ['no name', '', 0, 14],
  ])('name width: %s', (_what, name, depth, width) => {
    const t = treeBuilder();
    let node = t.list(1, 1, name);
    // The width depends on the node's depth, so the node is measured only once it hangs in its
    // tree. For depth 0 the root itself is measured.
    const wrapped = depth === 0 ? t.root([]) : depth === 1 ? t.root([node]) : t.root([t.folder(2, [node])]);
    if (depth === 0) node = wrapped;
    expect(GardenLayout._nameWidth(node)).toBe(width);
  });
});

describe('the weights', () => {
  // The pairs 5 and 6, 40 and 41, 64 and 65 sit on both sides of a step: a full size is kept, and
  // one entry more moves to the next.
  it.each<[number, number]>([
    [0, 5],
    [3, 5],
    [5, 5],
    [6, 10],
    [40, 40],
    [41, 48],
    [64, 64],
    [65, 80],
    [100, 112],
  ])('a bed of %d entries is sized for %d', (entries, capacity) => {
    expect(bedCapacity(entries)).toBe(capacity);
  });

  it('weighs a 3-entry bed about 37 cells, scaled by its factor', () => {
    expect(leafWeight(3, 1)).toBeCloseTo(37.0, 1);
    expect(leafWeight(3, 2)).toBeCloseTo(74.0, 1);
    const t = treeBuilder();
    const pass = passOf(t.root([t.folder(1, [t.list(2, 3), t.list(3, 41)])]), grid);
    // Index 0 is the root, two levels above the beds. Its weight is the plain sum of the leaves,
    // so the folder between adds nothing of its own.
    expect(pass.weights[0]).toBeCloseTo(leafWeight(3, 1) + leafWeight(41, 1), 9);
  });

  // The negative halves matter: Math.round would turn -2.5 into -2. The check uses toBe, which
  // also tells 0 from -0.
  it.each<[number, number]>([
    [2.5, 3],
    [-2.5, -3],
    [2.4999, 2],
    [-0.5, -1],
    [0, 0],
  ])('rounds %d half away from zero to %d', (x, n) => {
    expect(roundHalfAway(x)).toBe(n);
  });
});

describe('the garden size and parks', () => {
  it.each(styles)('an empty root gives 36 × 56 with no garden cells (%s)', (style) => {
    const t = treeBuilder();
    const layout = GardenLayout.buildSync(GardenLayout._specs(t.root([])), 5, style);
    expect([layout.w, layout.h]).toEqual([36, 56]);
    expect(gardenCells(layout)).toEqual([]);
    expect([layout.interior.size, layout.gravel.size, layout.slots.length]).toEqual([0, 0, 0]);
  });

  it.each<[GardenLayoutStyle, number, number]>([
    [grid, 12_000, 4],
    [grid, 3_999, 1],
    [grid, 4_000, 2],
    [organic, 12_000, 0],
  ])('a %s garden of %d entries has %d parks', (style, entries, parks) => {
    const pass = passOf(gardenOfSize(entries), style);
    expect(pass.parks).toBe(parks);
    // Park cells belong to no bed.
    const inRoot = pass.rootCells.filter((c) => pass.leafOfCell[c] < 0).length;
    expect(inRoot > 0).toBe(parks > 0);
    if (parks > 0) expect(pass.parkSide).toBe(16);
  });

  it('sizes the grid from the weight of the root', () => {
    const t = treeBuilder();
    const pass = passOf(t.root([t.list(1, 100)]), grid);
    // 247 cells of bed and a park of 10 × 10, with 8 % more: 18 × 23 cells in the middle.
    expect(pass.parkSide).toBe(10);
    expect([pass.w, pass.h, pass.rootCells.length]).toEqual([36, 56, 18 * 23]);
    // The first cell is the top left corner of the centred block: (36 − 18) / 2 = 9 columns in,
    // and (56 − 23) / 2 = 16.5, cut to 16, rows down.
    expect(pass.rootCells[0]).toBe(9 + 16 * 36);
  });
});

describe('the partition', () => {
  /** A pass over one folder of equal beds, with the cells given to `_squarify` by hand. */
  function squarified(items: number[], weights: number[], side: number): string[] {
    const t = treeBuilder();
    const pass = passOf(t.root([t.list(1, 5), t.list(2, 5), t.list(3, 5), t.list(4, 5)]), grid);
    // The constructor has already divided the garden. Clearing that result leaves only what the
    // call to _squarify below writes.
    pass.leafOfCell.fill(-1);
    const cells: number[] = [];
    for (let y = 0; y < side; y++) for (let x = 0; x < side; x++) cells.push(x + y * pass.w);
    pass._squarify(items, weights, cells);
    const rows: string[] = [];
    for (let y = 0; y < side; y++) {
      // Each cell must become one character for the rows to line up, so -1 is shown as a dot. Node
      // indices stay below 10 in this tree.
      rows.push(
        Array.from({ length: side }, (_, x) => String(pass.leafOfCell[x + y * pass.w]).replace('-1', '.')).join(''),
      );
    }
    return rows;
  }

  it('gives a single item the whole region', () => {
    expect(squarified([2], [1], 3)).toEqual(['222', '222', '222']);
  });

  it('cuts a square into near-square rectangles in item order, parks left to their own step', () => {
    // Sixteen cells over four equal weights give four cells each. Items 1 and 2 fill the left half
    // from top to bottom, then 3 and 4 fill the right half.
    expect(squarified([1, 2, 3, 4], [1, 1, 1, 1], 4)).toEqual(['1133', '1133', '2244', '2244']);
    // The item -1 stands for a park. Its 2 × 2 share is still set aside, so the beds keep their
    // places, but its cells stay unassigned.
    expect(squarified([1, -1, 3, 4], [1, 1, 1, 1], 4)).toEqual(['1133', '1133', '..44', '..44']);
    // Unequal weights: the heavy item first takes a column, the others share the rest.
    expect(squarified([1, 2, 3], [2, 1, 1], 4)).toEqual(['1122', '1122', '1133', '1133']);
  });

  it('finds the k-th smallest key as a sort would, ties included', () => {
    // Random doubles alone would rarely repeat, so a few constants are mixed in to force ties. NaN
    // is excluded because it has no place in an order.
    const keys = fc.array(fc.oneof(fc.double({ noNaN: true, noDefaultInfinity: true }), fc.constantFrom(0, -0, 1, 1)), {
      minLength: 1,
      maxLength: 40,
    });
    fc.assert(
      fc.property(keys, fc.nat(), (values, n) => {
        // Brings any natural number into the range 0 to length − 1. The minimum length of 1 keeps
        // the remainder defined.
        const k = n % values.length;
        // Signed zeros count as equal, as they do when keys are compared.
        expect(kthSmallest(Float64Array.from(values), k) === Float64Array.from(values).sort()[k]).toBe(true);
      }),
      { numRuns: 300 },
    );
  });

  it.each(styles)('is the same for the same tree, seed and style (%s)', (style) => {
    const specs = GardenLayout._specs(sampleTree());
    expect(GardenLayout.buildSync(specs, 77, style)).toEqual(GardenLayout.buildSync(specs, 77, style));
  });

  it('changes the organic outline with the seed, never the grid partition', () => {
    const specs = GardenLayout._specs(sampleTree());
    const [a, b] = [3, 4].map((seed) => GardenLayout.buildSync(specs, seed, organic));
    expect(gardenCells(a)).not.toEqual(gardenCells(b));
    // In the grid style only cells and gravel are compared. The seed may still move things outside
    // the beds, as placeOutbuildings picks its corner by it.
    const [c, d] = [3, 4].map((seed) => GardenLayout.buildSync(specs, seed, grid));
    expect(c.leafOfCell).toEqual(d.leafOfCell);
    expect(c.gravel).toEqual(d.gravel);
  });

  it('partitions every region among its children, beds only on leaves', () => {
    const specs = GardenLayout._specs(sampleTree());
    for (const style of styles) {
      const pass = new GardenLayoutPass(specs, 9, new Float64Array(specs.length).fill(1), style, () => {});
      specs.forEach((spec, i) => {
        const region = pass.regionOf[i];
        if (spec.children.length === 0) {
          expect(region.every((c) => pass.leafOfCell[c] === i)).toBe(true);
          return;
        }
        const parts = spec.children.flatMap((c) => pass.regionOf[c]);
        // Parks take the rest of the root's cells in the grid style.
        const parks = region.filter((c) => pass.leafOfCell[c] < 0);
        // Comparing sorted lists rather than sets also catches a cell given to two children, since
        // it would appear twice. Copies are sorted so that the pass keeps its own order.
        expect([...parts, ...parks].sort((x, y) => x - y)).toEqual([...region].sort((x, y) => x - y));
        // Only the root of a grid garden may keep cells for parks. Any other folder must pass on
        // its whole region.
        if (i > 0 || style === organic) expect(parks).toEqual([]);
      });
    }
  });
});

describe('the paths and hedges', () => {
  /**
   * Edges of a hand-drawn strip of beds. Tree: folder 1 holds beds 2 and 3 and
   * folder 4, which holds bed 5; folder 6 holds bed 7.
   */
  function edgesOf(strip: string): string {
    const t = treeBuilder();
    const root = t.root([
      t.folder(1, [t.list(2, 1), t.list(3, 1), t.folder(4, [t.list(5, 1)])]),
      t.folder(6, [t.list(7, 1)]),
    ]);
    const pass = passOf(root, grid);
    // Node indices: 0 root, 1 folder 1, 2 bed 2, 3 bed 3, 4 folder 4, 5 bed 5, 6 folder 6, 7 bed 7.
    pass.leafOfCell.fill(-1);
    // Both sets still hold marks from the constructor's own partition, and leftovers would show up
    // in the strip.
    pass.interior.clear();
    pass.gravel.clear();
    const y = 10;
    [...strip].forEach((ch, x) => {
      // The strip lies in row 10 from column 1 on, with unassigned cells all around, so only
      // neighbours within the strip can make an edge. Its digits are node indices and must name
      // beds.
      if (ch !== '.') pass.leafOfCell[x + 1 + y * pass.w] = Number(ch);
    });
    pass._edges();
    return [...strip]
      .map((ch, x) => {
        const c = x + 1 + y * pass.w;
        // Hedge cells are in neither set: a bed cell that is not gravel and not interior is read
        // as hedge.
        return ch === '.' ? '.' : pass.gravel.has(c) ? 'g' : pass.interior.has(c) ? 'i' : 'h';
      })
      .join('');
  }

  // In "3355" beds 3 and 5 share top-level folder 1, so only the cell of bed 3 at the border turns
  // to gravel: "igii". Reversed, the gravel moves along with bed 3. An empty cell between two beds
  // makes no edge.
  it.each([
    // Sister beds: a hedge on the lower index's side only.
    ['2233', 'ihii'],
    ['3322', 'iihi'],
    // Beds of two top-level folders: gravel on both sides.
    ['3377', 'iggi'],
    // Cousins inside one top-level folder: gravel on the lower index's side only.
    ['3355', 'igii'],
    ['5533', 'iigi'],
    ['2.3', 'i.i'],
  ])('%s', (strip, expected) => {
    expect(edgesOf(strip)).toBe(expected);
  });

  it('keeps interior, gravel and hedge apart, all on bed cells', () => {
    const layout = GardenLayout.buildSync(GardenLayout._specs(sampleTree()), 2, organic);
    for (const c of layout.interior) {
      expect(layout.gravel.has(c)).toBe(false);
      expect(layout.leafOfCell[c]).toBeGreaterThanOrEqual(0);
    }
    for (const c of layout.gravel) expect(layout.leafOfCell[c]).toBeGreaterThanOrEqual(0);
  });
});

describe('the passes', () => {
  it('stops when no bed is crowded, after at most three passes, growing crowded beds', () => {
    const t = treeBuilder();
    // Many small beds in one folder come out narrow: some are crowded in the first pass.
    const roots = [
      t.root([
        t.folder(
          1,
          Array.from({ length: 14 }, (_, i) => t.list(10 + i, 40 + (i % 3) * 30)),
        ),
      ]),
      sampleTree(),
      gardenOfSize(1_000),
    ];
    for (const root of roots) {
      for (const style of styles) {
        const factors: (readonly number[])[] = [];
        // onPass hands over a fresh copy of the factors each time, so the collected arrays keep
        // the state of their own pass while buildSync goes on changing its array.
        GardenLayout.buildSync(GardenLayout._specs(root), 11, style, { onPass: (f) => factors.push(f) });
        expect(factors.length).toBeLessThanOrEqual(3);
        for (let p = 1; p < factors.length; p++) {
          factors[p].forEach((f, i) => {
            const growth = f / factors[p - 1][i];
            // A factor stays, doubles when a bed has no usable room, or grows within 1.15 to 1.6.
            // With 45 solid cells for 40 entries, the room is 36 and the growth 40 / 36 × 1.15,
            // about 1.28. The small tolerance absorbs rounding in the division.
            const allowed = growth === 1 || growth === 2 || (growth >= 1.15 - 1e-12 && growth <= 1.6 + 1e-12);
            expect(allowed, `node ${i} grew by ${growth}`).toBe(true);
          });
          // A further pass is made only after some bed was found crowded, so at least one factor
          // must have risen.
          expect(factors[p].some((f, i) => f > factors[p - 1][i])).toBe(true);
        }
      }
    }
  });

  it('keeps every entry a place and every bed room in generated gardens', () => {
    // Trees are drawn recursively. The small depth size favours lists as nesting grows, and
    // cross-shrinking lets a failing folder be reduced to a plain list.
    const tree = fc.letrec((tie) => ({
      node: fc.oneof(
        { depthSize: 'small', withCrossShrink: true },
        fc.record({ kind: fc.constant('list' as const), entries: fc.integer({ min: 1, max: 100 }) }),
        fc.record({
          kind: fc.constant('folder' as const),
          children: fc.array(tie('node'), { minLength: 1, maxLength: 4 }),
        }),
      ),
    }));
    type Shape = { kind: 'list'; entries: number } | { kind: 'folder'; children: Shape[] };
    fc.assert(
      fc.property(
        fc.array(tree.node as fc.Arbitrary<Shape>, { minLength: 1, maxLength: 6 }),
        fc.integer(),
        fc.constantFrom(...styles),
        (shapes, seed, style) => {
          const t = treeBuilder();
          let id = 1;
          // Arguments are evaluated from left to right, so a folder takes its number before its
          // children do. Ids are therefore distinct and rise in pre-order.
          const make = (s: Shape): GardenNode =>
            s.kind === 'list' ? t.list(id++ * 7, s.entries) : t.folder(id++ * 7, s.children.map(make));
          const specs: GardenSpec[] = GardenLayout._specs(t.root(shapes.map(make)));
          const layout = GardenLayout.buildSync(specs, seed, style);
          expect(layout.leafOfCell.length).toBe(layout.w * layout.h);
          // A second build from the same specs must be equal by value, which also shows that the
          // first one left the specs usable.
          expect(GardenLayout.buildSync(specs, seed, style).equals(layout)).toBe(true);
          for (const c of layout.interior) expect(layout.gravel.has(c)).toBe(false);
        },
      ),
      { numRuns: 25 },
    );
  });
});

describe('building off the calling thread', () => {
  it('gives what buildSync gives, through plain data, and relays the lines logged', async () => {
    const worker = inProcessGardenLayoutWorker();
    // The provider returns the same worker for both builds, so its request counter can be checked
    // after the loop.
    provideGardenLayoutWorker(async () => worker);
    const root = sampleTree();
    for (const style of styles) {
      const { result, lines } = await captureLog(() => GardenLayout.build(root, 21, style));
      expect(result).toEqual(GardenLayout.buildSync(GardenLayout._specs(root), 21, style));
      expect(lines).toEqual([]);
    }
    expect(worker.requests).toBe(2);
  });

  it('fails clearly without a worker, and with the error of a failed build', async () => {
    await expect(GardenLayout.build(sampleTree(), 1, grid)).rejects.toThrow('No background worker');
    provideGardenLayoutWorker(async () => inProcessGardenLayoutWorker());
    // GardenLayout.build does not check the seed itself, so this error has to come back through
    // the worker's run call with its message intact.
    await expect(GardenLayout.build(sampleTree(), 0.5, grid)).rejects.toThrow('A garden seed must be a safe integer');
  });
});
