// Selects or deselects one entry; the selection keeps the order of selecting.

import { SyncReduxAction } from '../../../../store/action';
import type { BrowseEnvironment } from './store/browse_environment';
import type { BrowseState } from './store/browse_state';

export class BrowseToggleSelectedAction extends SyncReduxAction<BrowseState, BrowseEnvironment> {
  constructor(readonly id: number) {
    super();
  }

  reduce(): BrowseState {
    const ids = this.state.selectedIds;
    const selectedIds = ids.includes(this.id) ? ids.filter((i) => i !== this.id) : [...ids, this.id];
    return this.state.copyWith({ selectedIds });
  }
}
