// Switches a search page to another mode and searches again.

import { SyncReduxAction } from '../../../../store/action';
import { BrowseUpdateItemsAction } from './browse_update_items_action';
import type { BrowseSearchMode } from './store/browse_enums';
import type { BrowseEnvironment } from './store/browse_environment';
import type { BrowseState } from './store/browse_state';

export class BrowseUpdateSearchMode extends SyncReduxAction<BrowseState, BrowseEnvironment> {
  constructor(readonly searchMode: BrowseSearchMode) {
    super();
  }

  reduce(): BrowseState | undefined {
    const filter = this.state.filter;
    if (filter.kind !== 'search') return undefined;
    return this.state.copyWith({ filter: filter.copyWith({ searchMode: this.searchMode }) });
  }

  // Without it the results of the old mode would stay under the new switch.
  override after(): void {
    if (this.state.filter.kind === 'search') void this.dispatch(BrowseUpdateItemsAction.asNewRequest());
  }
}
