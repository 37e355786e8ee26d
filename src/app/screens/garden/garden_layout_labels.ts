// The first half of finishing a layout pass: each node's label at the deepest
// cell of its region (a bed's snapped to the planting lattice), and each
// entry's plant on a lattice of rows 1.5 cells and columns 0.75 cells apart,
// from just below the label outwards, clear of the label where there is room,
// packed more densely where a bed is too small.

import { roundHalfAway } from './garden_layout_math';
import type { GardenLayoutPass } from './garden_layout_pass';
import { GardenNodeLayout, GardenSlot } from '../shared/garden_layout_types';

/** The label scale: a label's width in pixels over this, in cells at 16 pixels. */
export const LABEL_SCALE = 3.9466666666666663;
/** Half a label's height in cells (11 ÷ (16 × LABEL_SCALE)). */
export const LABEL_HALF_HEIGHT = 0.17419763513513514;
export const LATTICE_COLUMN = 0.75;
export const LATTICE_ROW = 1.5;

/** Lattice points as parallel coordinates, in cell units. */
export interface Points {
  readonly x: number[];
  readonly y: number[];
}

/** The lattice points inside a set of cells, row by row from the top, each row left to right. */
export function _lattice(cells: ReadonlySet<number>, w: number): Points {
  const out: Points = { x: [], y: [] };
  if (cells.size === 0) return out;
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
  for (let f = Math.floor(minY / LATTICE_ROW); ; f++) {
    const y = (f + 0.75) * LATTICE_ROW;
    if (!(y < maxY + 1)) break;
    for (let g = Math.floor(minX / LATTICE_COLUMN); ; g++) {
      const x = (g + 0.5) * LATTICE_COLUMN;
      if (!(x < maxX + 1)) break;
      if (cells.has(Math.floor(x) + Math.floor(y) * w)) {
        out.x.push(x);
        out.y.push(y);
      }
    }
  }
  return out;
}

/** The points by squared distance from the planting centre, two cells below the anchor's centre; then by y, then x. */
export function _nearestFirst(points: Points, anchorX: number, anchorY: number): Points {
  const cx = anchorX + 0.5;
  const cy = anchorY + 2.5;
  const d = points.x.map((x, i) => (x - cx) * (x - cx) + (points.y[i] - cy) * (points.y[i] - cy));
  const order = points.x.map((_, i) => i);
  order.sort((a, b) => d[a] - d[b] || points.y[a] - points.y[b] || points.x[a] - points.x[b]);
  return { x: order.map((i) => points.x[i]), y: order.map((i) => points.y[i]) };
}

/**
 * The cell of a region farthest from its border (steps between side
 * neighbours inside the region), the smallest index on ties; the first cell
 * of a region under 3 cells, cell 0 of an empty one.
 */
function anchorOf(region: readonly number[], pass: GardenLayoutPass, scratch: LabelScratch, stamp: number): number {
  if (region.length < 3) return region.length === 0 ? 0 : region[0];
  const { w, h } = pass;
  const { member, distance, queue } = scratch;
  for (const c of region) member[c] = stamp;
  const inRegion = (c: number, x: number, y: number, dx: number, dy: number) =>
    x + dx >= 0 && x + dx < w && y + dy >= 0 && y + dy < h && member[c + dx + dy * w] === stamp;
  let head = 0;
  let tail = 0;
  for (const c of region) {
    const x = c % w;
    const y = (c - x) / w;
    if (inRegion(c, x, y, -1, 0) && inRegion(c, x, y, 1, 0) && inRegion(c, x, y, 0, -1) && inRegion(c, x, y, 0, 1)) {
      distance[c] = -1;
    } else {
      distance[c] = 0;
      queue[tail++] = c;
    }
  }
  while (head < tail) {
    const c = queue[head++];
    const x = c % w;
    const y = (c - x) / w;
    for (let k = 0; k < 4; k++) {
      const dx = k === 0 ? -1 : k === 1 ? 1 : 0;
      const dy = k === 2 ? -1 : k === 3 ? 1 : 0;
      if (!inRegion(c, x, y, dx, dy)) continue;
      const n = c + dx + dy * w;
      if (distance[n] !== -1) continue;
      distance[n] = distance[c] + 1;
      queue[tail++] = n;
    }
  }
  let best = region[0];
  for (const c of region) {
    if (distance[c] > distance[best] || (distance[c] === distance[best] && c < best)) best = c;
  }
  return best;
}

interface LabelScratch {
  readonly member: Int32Array;
  readonly distance: Int32Array;
  readonly queue: Int32Array;
}

/** Label anchors of every node and the slots of every bed, beds in node order, each bed's in entry order. */
export function placeLabelsAndSlots(pass: GardenLayoutPass): { nodes: GardenNodeLayout[]; slots: GardenSlot[] } {
  const cellCount = pass.w * pass.h;
  const scratch: LabelScratch = {
    member: new Int32Array(cellCount),
    distance: new Int32Array(cellCount),
    queue: new Int32Array(cellCount),
  };
  const nodes: GardenNodeLayout[] = [];
  const slots: GardenSlot[] = [];
  pass.specs.forEach((spec, i) => {
    const region = pass.regionOf[i];
    const anchor = anchorOf(region, pass, scratch, i + 1);
    const ax = anchor % pass.w;
    const ay = (anchor - ax) / pass.w;
    let lx = ax + 0.5;
    let ly = ay + 0.5;
    const leaf = spec.children.length === 0;
    if (leaf) {
      // A bed's label sits 0.35 cells above a lattice row, on a lattice column.
      ly = (roundHalfAway((ly + 0.35) / LATTICE_ROW - 0.75) + 0.75) * LATTICE_ROW - 0.35;
      lx = (roundHalfAway(lx / LATTICE_COLUMN - 0.5) + 0.5) * LATTICE_COLUMN;
    }
    nodes.push(new GardenNodeLayout({ x: lx * 16, y: ly * 16, cells: region.length }));
    if (leaf && region.length > 0 && spec.entryIds.length > 0) {
      plant(pass, i, ax, ay, lx, ly, slots);
    }
  });
  return { nodes, slots };
}

function plant(
  pass: GardenLayoutPass,
  i: number,
  ax: number,
  ay: number,
  lx: number,
  ly: number,
  slots: GardenSlot[],
): void {
  const spec = pass.specs[i];
  const entries = spec.entryIds;
  const { w } = pass;
  const solid = new Set(pass.solidOf[i]);
  const lattice = _lattice(solid, w);
  const place = (k: number, x: number, y: number) =>
    slots.push(new GardenSlot({ entryId: entries[k], node: i, x: x * 16, y: y * 16 }));

  if (lattice.x.length >= entries.length) {
    let points = _nearestFirst(lattice, ax, ay);
    const halfWidth = spec.nameWidth / 2 / LABEL_SCALE / 16 + 0.4;
    const clear: Points = { x: [], y: [] };
    points.x.forEach((x, k) => {
      const y = points.y[k];
      const underLabel =
        Math.abs(x - lx) < halfWidth && y + 0.2 > ly - LABEL_HALF_HEIGHT && ly + LABEL_HALF_HEIGHT > y - 1.6;
      if (!underLabel) {
        clear.x.push(x);
        clear.y.push(y);
      }
    });
    if (clear.x.length >= entries.length) points = clear;
    const n = Math.ceil(entries.length / 5) * 5;
    const count = points.x.length;
    if (count > 1.2 * n) {
      // Spread evenly over the bed in reading order.
      const order = points.x.map((_, k) => k);
      order.sort((a, b) => points.y[a] - points.y[b] || points.x[a] - points.x[b]);
      const spread: Points = { x: [], y: [] };
      for (let k = 0; k < n; k++) {
        const at = order[Math.floor((count / n) * (k + 0.5))];
        spread.x.push(points.x[at]);
        spread.y.push(points.y[at]);
      }
      points = spread;
    }
    for (let k = 0; k < entries.length; k++) place(k, points.x[k], points.y[k]);
    return;
  }

  // The edge of the lawn: interior cells of the region that are not solid.
  const edge = new Set<number>();
  for (const c of pass.regionOf[i]) if (pass.interior.has(c) && !solid.has(c)) edge.add(c);
  const edgeLattice = _lattice(edge, w);
  if (entries.length <= lattice.x.length + edgeLattice.x.length) {
    const near = _nearestFirst(lattice, ax, ay);
    const cx = ax + 0.5;
    const cy = ay + 2.5;
    const d = edgeLattice.x.map((x, k) => (x - cx) * (x - cx) + (edgeLattice.y[k] - cy) * (edgeLattice.y[k] - cy));
    const order = edgeLattice.x.map((_, k) => k);
    order.sort((a, b) => d[a] - d[b]);
    for (let k = 0; k < entries.length; k++) {
      if (k < near.x.length) place(k, near.x[k], near.y[k]);
      else place(k, edgeLattice.x[order[k - near.x.length]], edgeLattice.y[order[k - near.x.length]]);
    }
    return;
  }

  // Too small: pack by cells, one plant on every cell, then a second, on a B × B grid of each cell.
  let cells: number[];
  if (pass.solidOf[i].length > 0) {
    const rank = (c: number) => {
      const x = c % w;
      const y = (c - x) / w;
      return (x - ax) * (x - ax) + (y - ay - 2) * (y - ay - 2);
    };
    cells = [...pass.solidOf[i]].sort((a, b) => rank(a) - rank(b) || a - b);
  } else {
    cells = pass.regionOf[i].filter((c) => pass.interior.has(c));
    if (cells.length === 0) cells = [...pass.regionOf[i]];
  }
  const b = Math.min(8, Math.max(1, Math.ceil(Math.sqrt(entries.length / cells.length))));
  let k = 0;
  for (let j = 0; j < b * b && k < entries.length; j++) {
    for (const c of cells) {
      if (k >= entries.length) break;
      const column = c % w;
      const row = (c - column) / w;
      const x = column + (b === 1 ? 0.5 : ((j % b) + 0.5) / b);
      const y = row + (b === 1 ? 0.75 : ((Math.trunc(j / b) + 0.5) / b) * 0.8 + 0.15);
      place(k++, x, y);
    }
  }
  if (k < entries.length) {
    pass.log(`Word Garden: ${entries.length - k} words without a place in bed ${spec.id}`);
  }
}
