// Turns on the words of the day from their tip, after asking for permission
// to notify; the page is rebuilt so the tip just acted on leaves it.

import { AsyncReduxAction } from '../../../../store/action';
import { BrowseUpdateItemsAction } from './browse_update_items_action';
import type { BrowseEnvironment } from './store/browse_environment';
import type { BrowseState } from './store/browse_state';

export const WORDS_OF_THE_DAY_TIP = 'tip.wordsOfTheDay';

export class BrowseEnableWordsOfTheDayAction extends AsyncReduxAction<BrowseState, BrowseEnvironment> {
  async reduce(): Promise<undefined> {
    await this.environment.requestNotificationsPermission();
    const preferences = this.state.preferences;
    await this.environment.updateAndApplyPreferences(
      preferences.copyWith({
        dismissedTipIdentifiers: [...preferences.dismissedTipIdentifiers, WORDS_OF_THE_DAY_TIP],
        wordsOfTheDay: true,
      }),
    );
    return undefined;
  }

  override after(): void {
    void this.dispatch(BrowseUpdateItemsAction.plain());
  }
}
