// The geometry of a list cell's share of its group's card, by position: which
// border sides it draws, which corners it rounds and the gaps around it.

import { EdgeInsets } from './edge_insets';
import { ownsBottomEdge, ownsTopEdge, type ListPosition } from './list_position';

export const CELL_RADIUS = 8;
export const CELL_MIN_HEIGHT = 46;
const GROUP_INSET = 16;
const GROUP_GAP = 8;

export interface CellFrame {
  /** Border sides drawn (none at all when the cell has its own background colour). */
  readonly borders: {
    readonly top: boolean;
    readonly right: boolean;
    readonly bottom: boolean;
    readonly left: boolean;
  };
  /** Radius of the top corners and of the bottom corners. */
  readonly topRadius: number;
  readonly bottomRadius: number;
  /** Outer padding by the position rule. */
  readonly padding: EdgeInsets;
}

export function cellFrame(position: ListPosition, followsHeader: boolean, hasBackgroundColor: boolean): CellFrame {
  const top = ownsTopEdge(position);
  const bottom = ownsBottomEdge(position);
  const side = !hasBackgroundColor;
  return {
    borders: { top: side && top, right: side, bottom: side && bottom, left: side },
    topRadius: top ? CELL_RADIUS : 0,
    bottomRadius: bottom ? CELL_RADIUS : 0,
    padding: new EdgeInsets({
      left: GROUP_INSET,
      top: top && !followsHeader ? GROUP_GAP : 0,
      right: GROUP_INSET,
      bottom: bottom ? GROUP_GAP : 0,
    }),
  };
}

/** Padding inside the card by tree level. */
export function levelInteriorPadding(level: number): EdgeInsets {
  return new EdgeInsets({ left: 16 + 16 * level, top: 6, right: 16, bottom: 6 });
}
