// The browse rows the home's first screen never draws (browse_row_cells.tsx:
// word rows, history rows, ad slots) and the swipe actions of history rows load
// with the first page that has such a row. A page's rebuild loads them before
// it hands out those rows (`loadRowCellsFor`), so a row draws at once; a row
// drawn before (after a failed load) draws nothing until its own load has
// finished.

import { loadSwipeContainerWhen } from '../../../views/cells/swipe_container_on_demand';
import { later, loadWhen } from '../../../common/later';
import { log } from '../../../platform/logger/logger';
import { laterView } from '../../../views/later_view';
import type { BrowseAdRowProps, BrowseContentRowProps, BrowseSearchSuggestionRowProps } from './browse_row_cells';
import type { BrowseItem } from './redux/store/browse_item';
import type { BrowseSection } from './redux/store/browse_section';

const rows = later(() => import('./browse_row_cells'));
const WHAT = 'the browse rows';
type Rows = typeof import('./browse_row_cells');

/** Loads the rows once; a failed load is tried again on the next call. */
export const loadRowCells = rows.load;

const ROW_ITEM_KINDS: ReadonlySet<string> = new Set(['content', 'searchSuggestion', 'nativeAd']);

function swipesAway(item: BrowseItem): boolean {
  return item.kind === 'searchSuggestion' || (item.kind === 'content' && item.canSwipeToRemove);
}

function anyItem(sections: readonly BrowseSection[], test: (item: BrowseItem) => boolean): boolean {
  return sections.some((s) => s.kind === 'list' && s.items.some(test));
}

/**
 * Loads the rows, and the swipe actions, when a row of the sections needs them
 * and they are not loaded yet; nothing to wait for otherwise. A failed load is
 * only logged: the rows then load them when drawn.
 */
export function loadRowCellsFor(sections: readonly BrowseSection[]): Promise<void> | undefined {
  const loads = [
    loadWhen(
      rows,
      () => anyItem(sections, (item) => ROW_ITEM_KINDS.has(item.kind)),
      (e) => log(`Could not load ${WHAT}: ${String(e)}`),
    ),
    loadSwipeContainerWhen(() => anyItem(sections, swipesAway)),
  ].filter((load) => load !== undefined);
  return loads.length === 0 ? undefined : Promise.all(loads).then(() => undefined);
}

export const BrowseContentRow = laterView<Rows, BrowseContentRowProps>(rows, WHAT, (m) => m.BrowseContentRow);
export const BrowseSearchSuggestionRow = laterView<Rows, BrowseSearchSuggestionRowProps>(
  rows,
  WHAT,
  (m) => m.BrowseSearchSuggestionRow,
);
export const BrowseAdRow = laterView<Rows, BrowseAdRowProps>(rows, WHAT, (m) => m.BrowseAdRow);
