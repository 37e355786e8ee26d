// Dismisses a tip for good; the page is rebuilt without it.

import { AsyncReduxAction } from '../../../../store/action';
import { BrowseUpdateItemsAction } from './browse_update_items_action';
import type { BrowseEnvironment } from './store/browse_environment';
import type { BrowseState } from './store/browse_state';

export class BrowseDismissTipAction extends AsyncReduxAction<BrowseState, BrowseEnvironment> {
  constructor(readonly tipIdentifier: string) {
    super();
  }

  async reduce(): Promise<undefined> {
    const preferences = this.state.preferences;
    // Keeps each identifier from being appended twice and saves a preferences write when the tip
    // is already dismissed. The after-step asks for the rebuild either way, so a row still showing
    // the tip gets refreshed.
    if (!preferences.dismissedTipIdentifiers.includes(this.tipIdentifier)) {
      await this.environment.updateAndApplyPreferences(
        preferences.copyWith({ dismissedTipIdentifiers: [...preferences.dismissedTipIdentifiers, this.tipIdentifier] }),
      );
    }
    return undefined;
  }

  override after(): void {
    void this.dispatch(BrowseUpdateItemsAction.plain());
  }
}
