// Puts the selected cards back into training with fresh training states.

import { AsyncReduxAction } from '../../../../store/action';
import { newContentCoordinator } from '../../../../utils/content_coordinator_loader';
import { browseClearedSelection } from './browse_cleared_selection';
import type { BrowseEnvironment } from './store/browse_environment';
import type { BrowseState } from './store/browse_state';

/**
 * The cards are changed in `before`, while the selection is still in the state to name them;
 * clearing it earlier would leave no ids to unlearn.
 */
export class BrowseUnlearnSelectedAction extends AsyncReduxAction<BrowseState, BrowseEnvironment> {
  override async before(): Promise<void> {
    await (
      await newContentCoordinator()
    ).unlearnCards(this.state.selectedIds, this.environment.cardService, this.state.user);
  }

  /**
   * Reads the state anew after the wait, so changes made meanwhile are not overwritten.
   */
  async reduce(): Promise<BrowseState> {
    return browseClearedSelection(this.state);
  }
}
