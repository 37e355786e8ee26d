// Clears the dictionary history, or removes one item of it together with the
// rows that show it.

import { HistoryItem, HistoryItemSearchMode } from '../../../../services/history/history_item';
import { AsyncReduxAction } from '../../../../store/action';
import { BrowseSearchMode } from './store/browse_enums';
import type { BrowseEnvironment } from './store/browse_environment';
import type { BrowseItem } from './store/browse_item';
import type { BrowseState } from './store/browse_state';

const HISTORY_MODES = new Map<BrowseSearchMode, HistoryItemSearchMode>([
  [BrowseSearchMode.all, HistoryItemSearchMode.all],
  [BrowseSearchMode.cards, HistoryItemSearchMode.cards],
  [BrowseSearchMode.lists, HistoryItemSearchMode.lists],
]);

/** The history item a row shows; none for rows that never leave with history. */
export function historyItemOf(item: BrowseItem): HistoryItem | undefined {
  switch (item.kind) {
    case 'content':
      return HistoryItem.detail({ id: item.content.id });
    case 'searchSuggestion':
      return HistoryItem.search({ query: item.query, mode: HISTORY_MODES.get(item.searchMode)! });
    default:
      return undefined;
  }
}

export class BrowseClearHistoryAction extends AsyncReduxAction<BrowseState, BrowseEnvironment> {
  constructor(readonly historyItem: HistoryItem | undefined) {
    super();
  }

  async reduce(): Promise<BrowseState | undefined> {
    const historyService = this.environment.historyService;
    const removed = this.historyItem;
    if (removed === undefined) {
      // The shown rows stay until the next rebuild.
      await historyService.clear();
      return undefined;
    }
    await historyService.removeItem(removed);
    const sections = this.state.sections.map((section) => {
      if (section.kind !== 'list') return section;
      const items = section.items.filter((item) => {
        const shown = historyItemOf(item);
        return shown === undefined || !shown.equals(removed);
      });
      return section.copyWith({ items });
    });
    return this.state.copyWith({ sections });
  }
}
