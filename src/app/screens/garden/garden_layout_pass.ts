// One pass of the garden layout generator: the garden's size and outline, the
// partition of the outline into one region per node (a squarified treemap for
// the grid style, recursive wavy cuts for the organic style), and the
// classification of bed cells into interior, hedge and gravel. The finishing
// step turns the last pass into the layout.
//
// Everything that decides the layout is integer or IEEE double arithmetic in a
// fixed order, and every sort breaks its ties by cell index, so the same
// specs, seed and style give the same layout on any engine.

import type { GardenDecor } from './garden_decor';
import { furnishPark, placeBirdHouses, placeOutbuildings, placePlazas, placeTrees } from './garden_layout_decor';
import { placeLabelsAndSlots } from './garden_layout_labels';
import type { GardenLayoutStyle } from './garden_layout_setting';
import type { GardenNodeLayout, GardenSlot, GardenSpec, GardenTree } from '../shared/garden_layout_types';
import { clamp, roundHalfAway } from './garden_layout_math';
import { GardenRandom } from './garden_random';

/** The result of a finished pass, before it becomes a `GardenLayout`. */
export interface GardenLayoutParts {
  readonly w: number;
  readonly h: number;
  readonly nodes: readonly GardenNodeLayout[];
  readonly slots: readonly GardenSlot[];
  readonly leafOfCell: Int32Array;
  readonly interior: ReadonlySet<number>;
  readonly gravel: ReadonlySet<number>;
  readonly trees: readonly GardenTree[];
  readonly decor: readonly GardenDecor[];
}

/** The divisor of the organic outline: the area of an ellipse with semi-axes 1 and 1.25. */
const ELLIPSE_AREA = 3.9269908169872414;

/** The entries a bed is sized for: multiples of 5 up to 40, then multiples of a power of two. */
export function bedCapacity(entries: number): number {
  if (entries <= 40) return Math.max(5, Math.ceil(entries / 5) * 5);
  let b = 8;
  while (8 * b < entries) b *= 2;
  return Math.ceil(entries / b) * b;
}

/** The area in cells of a leaf with `entries` entries (an empty one weighs as 5). */
export function leafWeight(entries: number, factor: number): number {
  const side = Math.sqrt(bedCapacity(entries) / 0.75) + 3.5;
  return side * side * factor;
}

export class GardenLayoutPass {
  readonly w: number;
  readonly h: number;
  /** The cells of the garden outline, in row order. */
  readonly rootCells: readonly number[];
  readonly regionOf: number[][];
  readonly leafOfCell: Int32Array;
  readonly interior = new Set<number>();
  readonly gravel = new Set<number>();
  readonly solidOf: number[][];
  readonly rng: GardenRandom;
  readonly decor: GardenDecor[] = [];
  /** Each node's weight in cells with this pass's factors. */
  readonly weights: Float64Array;
  /** Each node's ancestor just below the root (itself for the root's children). */
  private readonly topOf: Int32Array;
  /** Owner marks of `_squarify`, by cell; reused by every call. */
  private readonly owner: Int32Array;
  private _words: number | undefined;

  constructor(
    readonly specs: readonly GardenSpec[],
    readonly seed: number,
    /** One factor per node index, shared by the passes of one build. */
    readonly factors: Float64Array,
    readonly style: GardenLayoutStyle,
    /** Where lines about the layout go (entries left without a place). */
    readonly log: (line: string) => void,
  ) {
    this.rng = new GardenRandom(seed);
    this.weights = this.computeWeights();
    this.topOf = this.computeTops();
    const area = (Math.max(1, this.weights[0]) + this.parks * this.parkSide ** 2) * 1.08;
    const hasGarden = specs[0].children.length > 0;
    const cells: number[] = [];
    if (style.name === 'grid') {
      const iw = 2 * Math.ceil(Math.sqrt(area / 1.25) / 2);
      const ih = Math.ceil(iw * 1.25);
      this.w = Math.max(iw + 12, 36);
      this.h = Math.max(ih + 14, 56);
      if (hasGarden) {
        const left = Math.trunc((this.w - iw) / 2);
        const top = Math.trunc((this.h - ih) / 2);
        for (let y = top; y < top + ih; y++) for (let x = left; x < left + iw; x++) cells.push(x + y * this.w);
      }
    } else {
      const r = 2 * Math.ceil(Math.sqrt(area / ELLIPSE_AREA) / 2) + 1;
      this.w = Math.max(Math.ceil(2 * r) + 12, 36);
      this.h = Math.max(Math.ceil(2.5 * r) + 14, 56);
      // Drawn also for an empty garden, so that the trees' draws do not depend on it.
      const f = 6 * this.rng.nextDouble();
      const g = 6 * this.rng.nextDouble();
      if (hasGarden) {
        for (let i = 0; i < this.h; i++) {
          const dy = (i + 0.5 - this.h / 2) / (1.25 * r);
          for (let j = 0; j < this.w; j++) {
            const dx = (j + 0.5 - this.w / 2) / r;
            const theta = Math.atan2(dy, dx);
            const s = 1 + 0.06 * Math.sin(3 * theta + f) + 0.05 * Math.sin(5 * theta + g);
            if (s * s > dx * dx + dy * dy) cells.push(j + i * this.w);
          }
        }
      }
    }
    this.rootCells = cells;
    this.regionOf = specs.map(() => []);
    this.solidOf = specs.map(() => []);
    this.leafOfCell = new Int32Array(this.w * this.h).fill(-1);
    this.owner = new Int32Array(this.w * this.h);
    this._layOut();
  }

  /** Entries over all beds, an entry once per list that holds it. */
  get words(): number {
    if (this._words === undefined) {
      let n = 0;
      for (const s of this.specs) n += s.entryIds.length;
      this._words = n;
    }
    return this._words;
  }

  /** Grid gardens get one park and one more for every 4,000 entries, at most 4. */
  get parks(): number {
    if (this.style.name !== 'grid' || this.specs[0].children.length === 0) return 0;
    return Math.min(Math.trunc(this.words / 4000) + 1, 4);
  }

  /** The side of a square park in cells: about a tenth of the garden's side, 10 to 16. */
  get parkSide(): number {
    return clamp(roundHalfAway(Math.sqrt(Math.max(1, this.weights[0])) * 0.1) * 2, 10, 16);
  }

  private computeWeights(): Float64Array {
    const weights = new Float64Array(this.specs.length);
    // Children follow their parent in node order, so the last nodes are summed first.
    for (let i = this.specs.length - 1; i >= 0; i--) {
      const spec = this.specs[i];
      if (spec.children.length === 0) {
        weights[i] = leafWeight(spec.entryIds.length, this.factors[i]);
      } else {
        let sum = 0;
        for (const c of spec.children) sum += weights[c];
        weights[i] = sum;
      }
    }
    return weights;
  }

  private computeTops(): Int32Array {
    const tops = new Int32Array(this.specs.length);
    for (let i = 0; i < this.specs.length; i++) {
      let t = i;
      while (this.specs[t].parent > 0) t = this.specs[t].parent;
      tops[i] = t;
    }
    return tops;
  }

  private _layOut(): void {
    this._split(0, this.rootCells);
    this._edges();
    if (this.style.name === 'organic') this._plazas();
    for (let i = 0; i < this.specs.length; i++) {
      if (this.specs[i].children.length === 0) this.solidOf[i] = this._solid(i);
    }
  }

  /** Gives a node its cells, and its children theirs. */
  _split(node: number, cells: readonly number[]): void {
    this.regionOf[node] = cells as number[];
    const spec = this.specs[node];
    if (spec.children.length === 0) {
      for (const c of cells) this.leafOfCell[c] = node;
      return;
    }
    const items = [...spec.children];
    const weights = items.map((c) => this.weights[c]);
    if (this.style.name === 'grid') {
      if (node === 0) {
        const area = this.parkSide ** 2;
        for (let j = 0; j < this.parks; j++) {
          const n = items.length;
          const at = clamp(Math.floor(((j + 0.5) * (n + 1)) / this.parks), 0, n);
          items.splice(at, 0, -1 - j);
          weights.splice(at, 0, area);
        }
      }
      this._squarify(items, weights, cells);
    } else {
      this._divide(items, weights, cells);
    }
  }

  /**
   * A squarified treemap that keeps the items' order: rows along the shorter
   * side of what is left, each grown while its worst aspect ratio improves.
   * Negative items are parks.
   */
  _squarify(items: readonly number[], weights: readonly number[], cells: readonly number[]): void {
    const n = items.length;
    if (cells.length === 0) {
      for (const item of items) if (item >= 0) this._split(item, []);
      return;
    }
    const box = this.box(cells);
    let x0 = box.minX;
    let y0 = box.minY;
    let W = box.maxX - box.minX + 1;
    let H = box.maxY - box.minY + 1;
    let total = 0;
    for (const wt of weights) total += wt;
    const areas = weights.map((wt) => ((W * H) / total) * wt);
    const rects = new Float64Array(n * 4);
    const worst = (t: number, s: number, mx: number, mn: number) =>
      Math.max((t * t * mx) / (s * s), (s * s) / (t * t * mn));
    let j = 0;
    while (j < n) {
      const t = Math.min(W, H);
      let s = areas[j];
      let mx = s;
      let mn = s;
      let k = j + 1;
      while (k < n) {
        const a = areas[k];
        const s2 = s + a;
        const mx2 = Math.max(mx, a);
        const mn2 = Math.min(mn, a);
        if (worst(t, s2, mx2, mn2) > worst(t, s, mx, mn)) break;
        s = s2;
        mx = mx2;
        mn = mn2;
        k++;
      }
      const thickness = k === n ? Math.max(W, H) : s / t;
      if (W >= H) {
        let y = y0;
        for (let i = j; i < k; i++) {
          const extent = (t * areas[i]) / s;
          rects.set([x0, y, x0 + thickness, y + extent], i * 4);
          y += extent;
        }
        x0 += thickness;
        W -= thickness;
      } else {
        let x = x0;
        for (let i = j; i < k; i++) {
          const extent = (t * areas[i]) / s;
          rects.set([x, y0, x + extent, y0 + thickness], i * 4);
          x += extent;
        }
        y0 += thickness;
        H -= thickness;
      }
      j = k;
    }

    // Each cell goes to the first rectangle holding its centre, else to the last item.
    const owner = this.owner;
    const UNSET = -2;
    for (const c of cells) owner[c] = UNSET;
    for (let i = 0; i < n; i++) {
      const [left, top, right, bottom] = rects.subarray(i * 4, i * 4 + 4);
      const xFrom = Math.max(box.minX, firstCentreAtOrAfter(left));
      const xTo = Math.min(box.maxX + 1, firstCentreAtOrAfter(right));
      const yFrom = Math.max(box.minY, firstCentreAtOrAfter(top));
      const yTo = Math.min(box.maxY + 1, firstCentreAtOrAfter(bottom));
      for (let y = yFrom; y < yTo; y++) {
        for (let x = xFrom; x < xTo; x++) {
          const c = x + y * this.w;
          if (owner[c] === UNSET) owner[c] = i;
        }
      }
    }
    const parts: number[][] = items.map(() => []);
    for (const c of cells) {
      if (owner[c] === UNSET) owner[c] = n - 1;
      parts[owner[c]].push(c);
    }
    for (let i = 0; i < n; i++) {
      if (items[i] < 0) this._park(parts[i]);
      else this._split(items[i], parts[i]);
    }
  }

  /**
   * Recursive bisection: the first half of the items takes its share of the
   * cells on one side of a tilted, wavy cut, or a round bite out of an edge
   * when its share would be a thin strip.
   */
  _divide(items: readonly number[], weights: readonly number[], cells: readonly number[]): void {
    if (items.length === 1) {
      this._split(items[0], cells);
      return;
    }
    let total = 0;
    for (const wt of weights) total += wt;
    const m = Math.trunc(items.length / 2);
    let first = 0;
    for (let i = 0; i < m; i++) first += weights[i];
    const target = roundHalfAway((cells.length * first) / total);
    let firstGroup: number[] = [];
    let secondGroup: number[] = [];
    if (cells.length > 0) {
      const box = this.box(cells);
      const dx = box.maxX - box.minX;
      const dy = box.maxY - box.minY;
      const taller = dx < dy;
      const u = BigInt.asIntN(64, BigInt(this.specs[items[m - 1]].id) * 7919n + BigInt(this.specs[items[m]].id));
      const u1000 = Number(((u % 1000n) + 1000n) % 1000n);
      const u628 = Number(((u % 628n) + 628n) % 628n);
      const angle = (taller ? Math.PI / 2 : 0) + (u1000 / 1000 - 0.5) * 0.6;
      const phase = u628 / 100;
      const small = Math.min(first, total - first) / total;
      const firstSmaller = first <= total - first;
      const reach = small * (taller ? dy + 1 : dx + 1);
      const disc = 1.3 * Math.sqrt(small * cells.length);
      const sinA = Math.sin(angle);
      const cosA = Math.cos(angle);
      // The disc's centre: the middle of the edge nearest the first group when it is the smaller, else of the far edge.
      const cx = taller ? (box.minX + box.maxX + 1) / 2 : firstSmaller ? box.minX : box.maxX + 1;
      const cy = taller ? (firstSmaller ? box.minY : box.maxY + 1) : (box.minY + box.maxY + 1) / 2;
      const keys = new Float64Array(cells.length);
      for (let i = 0; i < cells.length; i++) {
        const c = cells[i];
        const x = c % this.w;
        const M = x + 0.5;
        const N = (c - x) / this.w + 0.5;
        const o = -M * sinA + N * cosA;
        const wave = 1.2 * Math.sin(0.45 * o + phase) + 0.6 * Math.sin(1.1 * o + 2 * phase);
        if (disc > reach) {
          const key = Math.sqrt((M - cx) * (M - cx) + (N - cy) * (N - cy)) + wave / 2;
          keys[i] = firstSmaller ? key : -key;
        } else {
          keys[i] = M * cosA + N * sinA + wave;
        }
      }
      [firstGroup, secondGroup] = splitByKey(cells, keys, target);
    }
    this._divide(items.slice(0, m), weights.slice(0, m), firstGroup);
    this._divide(items.slice(m), weights.slice(m), secondGroup);
  }

  /**
   * Bed cells against other beds: a path where the beds belong to different
   * top-level groups or are cousins, a hedge between sister beds, marked on
   * the side of the lower node index only.
   */
  _edges(): void {
    const { w, h, leafOfCell, specs, topOf } = this;
    for (let c = 0; c < leafOfCell.length; c++) {
      const b = leafOfCell[c];
      if (b < 0) continue;
      const x = c % w;
      const y = (c - x) / w;
      let level = 0;
      for (let k = 0; k < 4; k++) {
        const nx = k === 0 ? x + 1 : k === 1 ? x - 1 : x;
        const ny = k === 2 ? y + 1 : k === 3 ? y - 1 : y;
        if (nx < 0 || ny < 0 || nx >= w || ny >= h) continue;
        const n = leafOfCell[nx + ny * w];
        if (n < 0 || n === b) continue;
        if (topOf[b] !== topOf[n]) level = 2;
        else if (b < n) level = Math.max(level, specs[b].parent === specs[n].parent ? 1 : 2);
      }
      if (level === 0) this.interior.add(c);
      else if (level === 2) this.gravel.add(c);
    }
  }

  /** The cells of leaf i where a plant has room: it and its four neighbours are inside the same bed. */
  _solid(i: number): number[] {
    const { w, h, leafOfCell, interior } = this;
    const out: number[] = [];
    for (const c of this.regionOf[i]) {
      const x = c % w;
      const y = (c - x) / w;
      if (x === 0 || y === 0 || x === w - 1 || y === h - 1) continue;
      if (
        leafOfCell[c - 1] === i &&
        leafOfCell[c + 1] === i &&
        leafOfCell[c - w] === i &&
        leafOfCell[c + w] === i &&
        interior.has(c) &&
        interior.has(c - 1) &&
        interior.has(c + 1) &&
        interior.has(c - w) &&
        interior.has(c + w)
      ) {
        out.push(c);
      }
    }
    return out;
  }

  /** A park's cells: they stay off every bed, ringed by gravel and furnished inside. */
  _park(cells: readonly number[]): void {
    furnishPark(this, cells);
  }

  /** Plazas where wide paths meet (organic style). */
  _plazas(): void {
    placePlazas(this);
  }

  /** The layout of this pass: labels and plants, then the outbuildings, trees and bird houses. */
  finish(): GardenLayoutParts {
    const { nodes, slots } = placeLabelsAndSlots(this);
    placeOutbuildings(this);
    const trees = placeTrees(this);
    placeBirdHouses(this, trees);
    return {
      w: this.w,
      h: this.h,
      nodes,
      slots,
      leafOfCell: this.leafOfCell,
      interior: this.interior,
      gravel: this.gravel,
      trees,
      decor: this.decor,
    };
  }

  box(cells: readonly number[]): { minX: number; maxX: number; minY: number; maxY: number } {
    let minX = Infinity;
    let maxX = -Infinity;
    let minY = Infinity;
    let maxY = -Infinity;
    for (const c of cells) {
      const x = c % this.w;
      const y = (c - x) / this.w;
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
    }
    return { minX, maxX, minY, maxY };
  }
}

/**
 * The `target` cells of lowest key and the rest, each in cell order. Cell
 * lists are in cell order, so cells of equal key are taken in cell order: the
 * same split as a stable sort by key, without sorting the cells.
 */
function splitByKey(cells: readonly number[], keys: Float64Array, target: number): [number[], number[]] {
  if (target <= 0) return [[], [...cells]];
  if (target >= cells.length) return [[...cells], []];
  const threshold = kthSmallest(keys.slice(), target - 1);
  let below = 0;
  for (const k of keys) if (k < threshold) below += 1;
  let equalLeft = target - below;
  const first: number[] = [];
  const second: number[] = [];
  for (let i = 0; i < cells.length; i++) {
    const k = keys[i];
    if (k < threshold || (k === threshold && equalLeft-- > 0)) first.push(cells[i]);
    else second.push(cells[i]);
  }
  return [first, second];
}

/** The value at position k of `values` sorted ascending (`values` is reordered): quickselect, linear on average. */
export function kthSmallest(values: Float64Array, k: number): number {
  let lo = 0;
  let hi = values.length - 1;
  while (hi > lo) {
    // The median of three as the pivot keeps sorted runs from being quadratic.
    const mid = (lo + hi) >>> 1;
    const a = values[lo];
    const b = values[mid];
    const c = values[hi];
    const pivot = a < b ? (b < c ? b : a < c ? c : a) : a < c ? a : b < c ? c : b;
    let i = lo;
    let j = hi;
    while (i <= j) {
      while (values[i] < pivot) i++;
      while (values[j] > pivot) j--;
      if (i <= j) {
        const t = values[i];
        values[i] = values[j];
        values[j] = t;
        i++;
        j--;
      }
    }
    if (k <= j) hi = j;
    else if (k >= i) lo = i;
    else return values[k];
  }
  return values[k];
}

/** The first integer x whose cell centre x + 0.5 is at or after `edge`. */
function firstCentreAtOrAfter(edge: number): number {
  let x = Math.ceil(edge - 0.5);
  // The subtraction can round; the comparison itself decides.
  while (x - 1 + 0.5 >= edge) x--;
  while (x + 0.5 < edge) x++;
  return x;
}
