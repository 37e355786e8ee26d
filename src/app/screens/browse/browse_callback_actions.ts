// The callbacks and commands of a browse page that dispatch its actions or add
// cards. They run only on a learner's tap or typing, so their code loads with
// the first one (`browse_callbacks.ts` keeps the calls in order meanwhile).
// Each reads the store when it runs.

import type { HistoryItem } from '../../../services/history/history_item';
import type { AnyStore } from '../../../store/store';
import { wordTypesForTypedQuery } from './browse_layout';
import { BrowseClearHistoryAction } from './redux/browse_clear_history_action';
import { BrowseClearRevealAction } from './redux/browse_clear_reveal_action';
import { BrowseDismissTipAction } from './redux/browse_dismiss_tip_action';
import { BrowseEnableWordsOfTheDayAction } from './redux/browse_enable_words_of_the_day_action';
import { BrowseShowSuggestedWordsAction } from './redux/browse_show_suggested_words_action';
import { BrowseToggleSelectedAction } from './redux/browse_toggle_selected_action';
import { BrowseUpdateFilterAction } from './redux/browse_update_filter_action';
import { BrowseUpdateSearchMode } from './redux/browse_update_search_mode';
import { BrowseUpdateSelectionMode } from './redux/browse_update_selection_mode';
import type { BrowseSearchMode } from './redux/store/browse_enums';
import type { BrowseEnvironment } from './redux/store/browse_environment';
import { BrowseFilter } from './redux/store/browse_filter';
import type { BrowseSectionAction } from './redux/store/browse_section_action';
import type { BrowseState } from './redux/store/browse_state';

export { _assignCards, _confirmForceWake, _fullyLearnSelected, _unlearnSelected } from './browse_add_cards';

type BrowseStore = AnyStore<BrowseState, BrowseEnvironment>;

/**
 * Drops the promise of the dispatch, so the functions below return at once and their callers can
 * neither wait for an action nor see its outcome.
 */
function dispatch(store: BrowseStore, action: Parameters<BrowseStore['dispatch']>[0]): void {
  void store.dispatch(action);
}

/** The section actions that change the page itself. */
export type BrowsePageSectionAction = Extract<
  BrowseSectionAction,
  { kind: 'selectionMode' | 'searchMode' | 'showSuggestedWords' | 'dismissTip' }
>;

export function toggleSelected(store: BrowseStore, id: number): void {
  dispatch(store, new BrowseToggleSelectedAction(id));
}

/**
 * Turns each section action into the page's own action. The function returns void, so the compiler
 * does not ask for a missing case: a kind added to the union needs a branch here or it does
 * nothing.
 */
export function pageSectionAction(store: BrowseStore, action: BrowsePageSectionAction): void {
  switch (action.kind) {
    case 'selectionMode':
      dispatch(store, new BrowseUpdateSelectionMode(action.selectionMode, action.selectedIds));
      return;
    case 'searchMode':
      dispatch(store, new BrowseUpdateSearchMode(action.searchMode));
      return;
    case 'showSuggestedWords':
      dispatch(store, new BrowseShowSuggestedWordsAction());
      return;
    case 'dismissTip':
      dispatch(store, new BrowseDismissTipAction(action.tipIdentifier));
      return;
  }
}

/**
 * Replaces the search filter with one built from the arguments, keeping only the origin of the
 * current one. That origin holds the lists suggested when cards are added from the results, so
 * losing it would open the assigning page without suggestions.
 */
export function search(
  store: BrowseStore,
  query: string,
  wordTypes: readonly string[],
  searchMode: BrowseSearchMode,
  showAdditionalFilters: boolean,
): void {
  const filter = store.state.filter;
  // On a page that is not a search this does nothing; the check also narrows the filter to the
  // kind that has an origin.
  if (filter.kind !== 'search') return;
  dispatch(
    store,
    new BrowseUpdateFilterAction(
      BrowseFilter.search({ query, wordTypes, origin: filter.origin, searchMode, showAdditionalFilters }),
    ),
  );
}

/**
 * Changes the query and the word types worked out for it, while the rest of the filter stays as it
 * was. The filter is read now, not when the key was pressed, so text typed while this code was
 * loading builds on the state at that later moment.
 */
export function typedSearch(store: BrowseStore, text: string): void {
  const filter = store.state.filter;
  if (filter.kind !== 'search') return;
  dispatch(
    store,
    new BrowseUpdateFilterAction(filter.copyWith({ query: text, wordTypes: wordTypesForTypedQuery(filter, text) })),
  );
}

export function toggleAdditionalFilters(store: BrowseStore): void {
  const filter = store.state.filter;
  if (filter.kind !== 'search') return;
  // Opening keeps the word types; closing empties them, so no hidden choice stays in the filter.
  // With one type chosen, closing gives an empty list, and opening again does not bring the type
  // back.
  const showing = !filter.showAdditionalFilters;
  dispatch(
    store,
    new BrowseUpdateFilterAction(
      filter.copyWith({ showAdditionalFilters: showing, wordTypes: showing ? filter.wordTypes : [] }),
    ),
  );
}

/** One item, or all of them without one. */
export function clearHistory(store: BrowseStore, item: HistoryItem | undefined): void {
  // Without an item, undefined is passed on as it is, and telling the two cases apart is left to
  // the action.
  dispatch(store, new BrowseClearHistoryAction(item));
}

export function enableWordsOfTheDay(store: BrowseStore): void {
  dispatch(store, new BrowseEnableWordsOfTheDayAction());
}

export function clearReveal(store: BrowseStore): void {
  dispatch(store, new BrowseClearRevealAction());
}
