// The generated garden map: the grid, each node's label, each word's place.

import { field, record } from '../../../common/value';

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
