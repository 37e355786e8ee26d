// Marks the selected cards as learned.

import { AsyncReduxAction } from '../../../../store/action';
import { ContentCoordinator } from '../../../../utils/content_coordinator';
import { browseClearedSelection } from './browse_cleared_selection';
import type { BrowseEnvironment } from './store/browse_environment';
import type { BrowseState } from './store/browse_state';

export class BrowseFullyLearnSelectedAction extends AsyncReduxAction<BrowseState, BrowseEnvironment> {
  override async before(): Promise<void> {
    // Has to run ahead of reduce, which empties `selectedIds`; started any later, it would find no
    // cards to mark. The await lets the card service finish before the selection is cleared.
    await new ContentCoordinator().fullyLearnCards(this.state.selectedIds, this.environment.cardService);
  }

  async reduce(): Promise<BrowseState> {
    return browseClearedSelection(this.state);
  }
}
