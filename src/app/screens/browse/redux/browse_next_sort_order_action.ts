// Moves the word lists on to the next sort order and rebuilds the page.

import { AsyncReduxAction } from '../../../../store/action';
import { ListSortOrder } from '../../../../models/preferences';
import { BrowseUpdateItemsAction } from './browse_update_items_action';
import type { BrowseEnvironment } from './store/browse_environment';
import type { BrowseState } from './store/browse_state';

/**
 * Steps the stored sort order round a fixed cycle, saves it, and then has the page rebuilt; the
 * array's order is the order the user steps through.
 */
const CYCLE: readonly ListSortOrder[] = [
  ListSortOrder.original,
  ListSortOrder.pinyin,
  ListSortOrder.translation,
  ListSortOrder.progress,
];

/**
 * The modulo closes the cycle: progress at index 3 gives (3 + 1) % 4 = 0, original. An order
 * missing from the cycle has index -1 and so also leads to original.
 */
export function nextListSortOrder(order: ListSortOrder): ListSortOrder {
  return CYCLE[(CYCLE.indexOf(order) + 1) % CYCLE.length]!;
}

export class BrowseNextSortOrderAction extends AsyncReduxAction<BrowseState, BrowseEnvironment> {
  async reduce(): Promise<undefined> {
    const preferences = this.state.preferences;
    await this.environment.updateAndApplyPreferences(
      preferences.copyWith({ listSortOrder: nextListSortOrder(preferences.listSortOrder) }),
    );
    return undefined;
  }

  override after(): void {
    void this.dispatch(BrowseUpdateItemsAction.plain());
  }
}
