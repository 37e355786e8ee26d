// Removes (with `remove`) the text-recognition screen's card observer.
// Registering arrives with the screen's result actions, which the observer
// runs when cards change; until then it does nothing.

import { SyncReduxAction } from '../../../../store/action';
import type { OcrEnvironment } from './store/ocr_environment';
import type { OcrState } from './store/ocr_state';

/** The observer name of the text-recognition screen with the card store. */
export const OCR_CARD_OBSERVER = 'com.quorvane.observer.cards.ocr';

export class OcrUpdateObserversAction extends SyncReduxAction<OcrState, OcrEnvironment> {
  constructor(readonly remove: boolean) {
    super();
  }

  reduce(): undefined {
    if (this.remove) this.environment.cardService.removeObserver(OCR_CARD_OBSERVER);
    return undefined;
  }
}
