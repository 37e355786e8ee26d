// Marks the shown list or folder as deleted elsewhere.

import { SyncReduxAction } from '../../../../store/action';
import type { BrowseEnvironment } from './store/browse_environment';
import type { BrowseState } from './store/browse_state';

export class BrowseIsDeletedAction extends SyncReduxAction<BrowseState, BrowseEnvironment> {
  reduce(): BrowseState {
    return this.state.copyWith({ isDeleted: true });
  }
}
