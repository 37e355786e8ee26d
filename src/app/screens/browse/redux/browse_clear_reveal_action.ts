// The page has scrolled to the learning path and highlighted it.

import { SyncReduxAction } from '../../../../store/action';
import type { BrowseEnvironment } from './store/browse_environment';
import type { BrowseState } from './store/browse_state';

export class BrowseClearRevealAction extends SyncReduxAction<BrowseState, BrowseEnvironment> {
  reduce(): BrowseState {
    return this.state.copyWith({ revealLearningPathGroupId: undefined });
  }
}
