// Registers (or with `remove` removes) the page's card observer under the
// page's observer key. It hears every change of the card store: the page
// reloads its story for the new card marks, then selects its selection again.

import { log } from '../../../../platform/logger/logger';
import { SyncReduxAction } from '../../../../store/action';
import { ReaderLoadAction } from './reader_load_action';
import { ReaderSelectAction } from './reader_select_action';
import type { ReaderEnvironment } from './store/reader_environment';
import type { ReaderState } from './store/reader_state';

export class ReaderUpdateObserversAction extends SyncReduxAction<ReaderState, ReaderEnvironment> {
  constructor(readonly remove: boolean) {
    super();
  }

  reduce(): undefined {
    if (this.remove) this._removeCardsObserver();
    else this._observeCards();
    return undefined;
  }

  _observeCards(): void {
    const { cardService, observerKey } = this.environment;
    // One empty entry: every change of the whole store.
    cardService.setObserver(observerKey, [undefined], () => {
      void this.reloadAndReselect();
    });
  }

  _removeCardsObserver(): void {
    const { cardService, observerKey } = this.environment;
    cardService.removeObserver(observerKey);
  }

  private async reloadAndReselect(): Promise<void> {
    const dispatch = this.dispatch;
    try {
      await dispatch(new ReaderLoadAction(false));
      const selected = this.store.state.detail.value;
      if (selected === undefined) return;
      dispatch(new ReaderSelectAction(selected.fragment, selected.characterIndices[0])).catch((e: unknown) =>
        log(`Reader: selecting again after a card change failed (${String(e)})`),
      );
    } catch (e) {
      log(`Reader: reloading after a card change failed (${String(e)})`);
    }
  }
}
