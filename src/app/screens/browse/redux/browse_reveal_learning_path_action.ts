// Asks the page to scroll a learning path into view and highlight it once.

import { SyncReduxAction } from '../../../../store/action';
import type { BrowseEnvironment } from './store/browse_environment';
import type { BrowseState } from './store/browse_state';

export class BrowseRevealLearningPathAction extends SyncReduxAction<BrowseState, BrowseEnvironment> {
  constructor(readonly groupId: number) {
    super();
  }

  reduce(): BrowseState {
    return this.state.copyWith({
      revealRequest: this.state.revealRequest + 1,
      revealLearningPathGroupId: this.groupId,
    });
  }
}
