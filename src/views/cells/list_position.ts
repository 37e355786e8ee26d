// The place of a cell in a grouped list: a group is drawn as one rounded card
// and each cell draws only its share of the corners, borders and gaps.

import { defineEnum, type EnumType } from '../../common/enum';

export const ListPosition = defineEnum('ListPosition', ['first', 'intermediate', 'last', 'only'] as const);
export type ListPosition = EnumType<typeof ListPosition>;

/** The position of the cell at `index` (from 0) of `count` cells. */
export function listPositionAt(index: number, count: number): ListPosition {
  if (index === 0) return count === 1 ? ListPosition.only : ListPosition.first;
  if (index === count - 1) return ListPosition.last;
  return ListPosition.intermediate;
}

/** True for the positions that own the card's top edge. */
export function ownsTopEdge(position: ListPosition): boolean {
  return position === ListPosition.first || position === ListPosition.only;
}

/** True for the positions that own the card's bottom edge. */
export function ownsBottomEdge(position: ListPosition): boolean {
  return position === ListPosition.last || position === ListPosition.only;
}
