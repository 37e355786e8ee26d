// How the page's sections become rows (titles, separators, items with their
// place in a grouped list) and how wide the page's columns are.

import { ListPosition } from '../../../views/cells/list_position';
import type { Rect } from '../../../widgets/root_wrappers/display_features';
import type { DetailItem } from './redux/store/detail_item';
import { DetailSectionLength, type DetailSection } from './redux/store/detail_section';

/** One row of the page's list. */
export type DetailRow =
  | { readonly kind: 'title'; readonly title: string }
  | { readonly kind: 'separator' }
  | { readonly kind: 'item'; readonly item: DetailItem; readonly position: ListPosition };

/** The place of item row `j` among the `length` rows of a section (separators counted, title not). */
function itemPosition(j: number, length: number): ListPosition {
  if (j === 0) return length === 1 ? ListPosition.only : ListPosition.first;
  return j === length - 1 ? ListPosition.last : ListPosition.intermediate;
}

/** Row `j` of one section, or none past its end. */
export function detailSectionRow(section: DetailSection, j: number): DetailRow | undefined {
  if (section.kind === 'item') {
    return j === 0 ? { kind: 'item', item: section.item, position: ListPosition.intermediate } : undefined;
  }
  let row = j;
  if (section.title !== undefined) {
    if (row === 0) return { kind: 'title', title: section.title };
    row -= 1;
  }
  const n = section.items.length;
  if (section.hideSeparators) {
    return row < n ? { kind: 'item', item: section.items[row]!, position: itemPosition(row, n) } : undefined;
  }
  if (row % 2 === 1) return row < 2 * n - 1 ? { kind: 'separator' } : undefined;
  const index = row / 2;
  return index < n ? { kind: 'item', item: section.items[index]!, position: itemPosition(row, 2 * n - 1) } : undefined;
}

/** Every row of the sections in order. */
export function detailRows(sections: readonly DetailSection[]): DetailRow[] {
  const rows: DetailRow[] = [];
  for (const section of sections) {
    const length = DetailSectionLength.lengthIncludingSeparatorsAndTitle(section);
    for (let j = 0; j < length; j++) {
      const row = detailSectionRow(section, j);
      if (row !== undefined) rows.push(row);
    }
  }
  return rows;
}

/** Below this width the page has one column. */
export const TWO_COLUMN_MIN_WIDTH = 800;
const SIDE_COLUMN_SHARE = 0.38;
const SIDE_COLUMN_MIN_WIDTH = 320;

export type DetailColumns =
  | { readonly kind: 'one' }
  /** `sideWidth`: the room right of the regular column; `sideStart`: where the side column begins. */
  | { readonly kind: 'two'; readonly sideWidth: number; readonly sideStart: number };

/**
 * The columns of a page `width` wide on a screen `screenWidth` wide: a half-open
 * vertical fold splits the page only when the page spans the screen.
 */
export function detailColumns(width: number, screenWidth: number, fold: Rect | undefined): DetailColumns {
  if (width < TWO_COLUMN_MIN_WIDTH) return { kind: 'one' };
  if (fold !== undefined && Math.abs(screenWidth - width) < 1) {
    return { kind: 'two', sideWidth: width - fold.left, sideStart: fold.right };
  }
  const sideWidth = Math.max(SIDE_COLUMN_SHARE * width, SIDE_COLUMN_MIN_WIDTH);
  return { kind: 'two', sideWidth, sideStart: width - sideWidth };
}
