// The generator's input per node and the small records of its result. Specs
// are plain data, so they cross to the background worker as they are.

import { field, record } from '../../../common/value';

export interface GardenSpec {
  /** The node's id. */
  readonly id: number;
  /** The parent's node index; -1 for the root. */
  readonly parent: number;
  /** The children's node indices, by the children's ids ascending. */
  readonly children: readonly number[];
  /** A list's entries in order; empty for other kinds. */
  readonly entryIds: readonly number[];
  /** The estimated width of the node's label in pixels. */
  readonly nameWidth: number;
}

/** Where a node's label stands (pixels) and how many cells its region has. */
export class GardenNodeLayout extends record('GardenNodeLayout', {
  x: field.number,
  y: field.number,
  cells: field.int,
}) {}

/** Where one planted entry grows: its bed's node index and a pixel position. */
export class GardenSlot extends record('GardenSlot', {
  entryId: field.int,
  node: field.int,
  x: field.number,
  y: field.number,
}) {}

/** A tree outside the garden: the cell column and row of its foot. */
export class GardenTree extends record('GardenTree', {
  x: field.int,
  y: field.int,
}) {}
