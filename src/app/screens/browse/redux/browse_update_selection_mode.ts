// Enters or leaves a selection mode; the page is rebuilt for it.

import { SyncReduxAction } from '../../../../store/action';
import { BrowseUpdateItemsAction } from './browse_update_items_action';
import type { BrowseSelectionMode } from './store/browse_enums';
import type { BrowseEnvironment } from './store/browse_environment';
import type { BrowseState } from './store/browse_state';

export class BrowseUpdateSelectionMode extends SyncReduxAction<BrowseState, BrowseEnvironment> {
  constructor(
    readonly selectionMode: BrowseSelectionMode,
    /** None keeps the current selection. */
    readonly selectedIds?: readonly number[],
  ) {
    super();
  }

  reduce(): BrowseState {
    return this.state.copyWith({
      selectionMode: this.selectionMode,
      selectedIds: this.selectedIds ?? this.state.selectedIds,
    });
  }

  override after(): void {
    void this.dispatch(BrowseUpdateItemsAction.asNewRequest());
  }
}
