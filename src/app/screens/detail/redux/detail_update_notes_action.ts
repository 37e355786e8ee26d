// Stores the learner's notes on the page's card when they changed. The card
// store then tells the page's card observer, which reloads the page.

import { CardUpdate } from '../../../../api/model/card_update';
import { AsyncReduxAction } from '../../../../store/action';
import type { DetailEnvironment } from './store/detail_environment';
import type { DetailState } from './store/detail_state';

/** The notes as stored: the text unchanged when it holds anything but white space, else "". */
export function detailNotesToStore(text: string): string {
  return text.trim() === '' ? '' : text;
}

export class DetailUpdateNotesAction extends AsyncReduxAction<DetailState, DetailEnvironment> {
  constructor(
    readonly id: number,
    readonly text: string,
  ) {
    super();
  }

  // Never a new page state: the reload that the card change starts shows the
  // stored notes, and a page closed meanwhile gets nothing written back.
  async reduce(): Promise<undefined> {
    const { cardService } = this.environment;
    const card = await cardService.getCard(this.id);
    if (card === undefined) return undefined;
    const notes = detailNotesToStore(this.text);
    if (notes === (card.notes ?? '')) return undefined;
    await cardService.updateCard(this.id, new CardUpdate({ notes }));
    return undefined;
  }
}
