// Registers (or with `remove` removes) the text-recognition screen's card
// observer: any change of the cards refreshes the words' tuples, so a word
// added as a card shows its progress. Registering again replaces it.

import { log } from '../../../../platform/logger/logger';
import { SyncReduxAction } from '../../../../store/action';
import { OcrUpdateResultContentsAction } from './ocr_update_result_contents_action';
import type { OcrEnvironment } from './store/ocr_environment';
import type { OcrState } from './store/ocr_state';

/** The observer name of the text-recognition screen with the card store. */
export const OCR_CARD_OBSERVER = 'com.quorvane.observer.cards.ocr';

export class OcrUpdateObserversAction extends SyncReduxAction<OcrState, OcrEnvironment> {
  constructor(readonly remove: boolean) {
    super();
  }

  reduce(): undefined {
    const cards = this.environment.cardService;
    if (this.remove) {
      cards.removeObserver(OCR_CARD_OBSERVER);
      return undefined;
    }
    // The one empty id: the store's whole-store notices.
    cards.setObserver(OCR_CARD_OBSERVER, [undefined], () => {
      log('--> Observer triggered for single card');
      void this.dispatch(new OcrUpdateResultContentsAction());
    });
    return undefined;
  }
}
