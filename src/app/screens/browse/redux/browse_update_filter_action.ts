// Shows another filter on the page; a changed filter rebuilds it.

import { deepEquals } from '../../../../common/value';
import { SyncReduxAction } from '../../../../store/action';
import { BrowseUpdateItemsAction } from './browse_update_items_action';
import type { BrowseEnvironment } from './store/browse_environment';
import type { BrowseFilter } from './store/browse_filter';
import type { BrowseState } from './store/browse_state';

export class BrowseUpdateFilterAction extends SyncReduxAction<BrowseState, BrowseEnvironment> {
  /** Set by `reduce`: the filter differs by value from the page's. */
  hasChanged = false;

  constructor(readonly filter: BrowseFilter) {
    super();
  }

  reduce(): BrowseState {
    this.hasChanged = !deepEquals(this.filter, this.state.filter);
    return this.state.copyWith({ filter: this.filter });
  }

  override after(): void {
    if (this.hasChanged) void this.dispatch(BrowseUpdateItemsAction.asNewRequest());
  }
}
