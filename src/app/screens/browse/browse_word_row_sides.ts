// What stands beside a word row's lines on the browse page: the row draws it,
// and the height estimate leaves room for it, so both read it from here.

import type { Card } from '../../../api/model/card';
import { CardStatus } from '../../../api/model/card_enums';
import { ContentListCellSelection } from '../../../views/cells/content_list_cell_configuration';
import type { BrowseItemContent } from './redux/store/browse_item';

export interface WordRowSides {
  /** The card the row holds, when it holds one. */
  readonly card: Card | undefined;
  /** The accessory beside the lines: adding the word as a card, the card's progress, or none. */
  readonly accessory: 'add' | 'progress' | undefined;
  /** Whether the row offers its card's menu (drawn as the "more" button where no accessory stands). */
  readonly offersMenu: boolean;
}

export function wordRowSides(item: BrowseItemContent): WordRowSides {
  const card = item.content.kind === 'dictionaryEntry' ? undefined : item.content.card;
  let accessory: WordRowSides['accessory'];
  // A row being selected shows its selection mark instead.
  if (item.configuration.selection === ContentListCellSelection.none) {
    if (card === undefined) accessory = 'add';
    else if (item.progressConfiguration !== undefined) accessory = 'progress';
  }
  return { card, accessory, offersMenu: card !== undefined && card.status !== CardStatus.phoneRequestsDelete };
}
