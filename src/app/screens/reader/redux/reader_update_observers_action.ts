// Removes (with `remove`) the reader page's card observer, registered under
// the page's observer key. Registering arrives with the page's load action,
// which the observer runs again when cards change; until then it does nothing.

import { SyncReduxAction } from '../../../../store/action';
import type { ReaderEnvironment } from './store/reader_environment';
import type { ReaderState } from './store/reader_state';

export class ReaderUpdateObserversAction extends SyncReduxAction<ReaderState, ReaderEnvironment> {
  constructor(readonly remove: boolean) {
    super();
  }

  reduce(): undefined {
    const { cardService, observerKey } = this.environment;
    if (this.remove) cardService.removeObserver(observerKey);
    return undefined;
  }
}
