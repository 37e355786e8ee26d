// Closing the reader tip stores it as dismissed, once; the page gets the new
// preferences from the app state.

import { AsyncReduxAction } from '../../../../store/action';
import type { ReaderEnvironment } from './store/reader_environment';
import type { ReaderState } from './store/reader_state';

export const READER_TIP = 'tip.reader';

export class ReaderDismissTipAction extends AsyncReduxAction<ReaderState, ReaderEnvironment> {
  constructor(readonly tipIdentifier: string = READER_TIP) {
    super();
  }

  async reduce(): Promise<undefined> {
    const { preferences } = this.state;
    if (preferences.dismissedTipIdentifiers.includes(this.tipIdentifier)) return undefined;
    await this.environment.updatePreferences(
      preferences.copyWith({ dismissedTipIdentifiers: [...preferences.dismissedTipIdentifiers, this.tipIdentifier] }),
    );
    return undefined;
  }
}
