// Unfolds the suggested words of the shown list.

import { SyncReduxAction } from '../../../../store/action';
import type { BrowseEnvironment } from './store/browse_environment';
import type { BrowseState } from './store/browse_state';

export class BrowseShowSuggestedWordsAction extends SyncReduxAction<BrowseState, BrowseEnvironment> {
  reduce(): BrowseState {
    return this.state.copyWith({ shouldShowSuggestedWords: true });
  }
}
