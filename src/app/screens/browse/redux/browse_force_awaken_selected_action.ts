// Wakes the selected sleeping cards through a forced sync.

import { AsyncReduxAction } from '../../../../store/action';
import { browseClearedSelection } from './browse_cleared_selection';
import type { BrowseEnvironment } from './store/browse_environment';
import type { BrowseState } from './store/browse_state';

export class BrowseForceAwakenSelectedAction extends AsyncReduxAction<BrowseState, BrowseEnvironment> {
  override async before(): Promise<void> {
    // The ids must be read in this step, because reduce empties `selectedIds`. The spread hands
    // the sync its own array instead of the one held in the state.
    await this.environment.syncNow({ forceWakingCardIds: [...this.state.selectedIds] });
  }

  async reduce(): Promise<BrowseState> {
    return browseClearedSelection(this.state);
  }
}
