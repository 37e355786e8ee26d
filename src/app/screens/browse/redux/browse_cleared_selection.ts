// The one reduce of the three selection commands: the page leaves the
// selection. Their pages are refreshed by the card observer once the cards change.

import { BrowseSelectionMode } from './store/browse_enums';
import type { BrowseState } from './store/browse_state';

export function browseClearedSelection(state: BrowseState): BrowseState {
  return state.copyWith({ selectionMode: BrowseSelectionMode.none, selectedIds: [] });
}
