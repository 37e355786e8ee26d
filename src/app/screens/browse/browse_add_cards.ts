// Adding entries as cards from a browse page, and the commands on selected
// cards. Every way of adding cards ends here: a learning path's active-card
// target is guarded first, then the page where the learner picks the lists
// for the new cards opens.

import { GroupSource } from '../../../api/model/group';
import type { AnyStore } from '../../../store/store';
import { formatNumber, plural, tr } from '../../../localization/app_localization';
import { RouteSegments } from '../../../routing/routes';
import { BrowseForceAwakenSelectedAction } from './redux/browse_force_awaken_selected_action';
import { BrowseFullyLearnSelectedAction } from './redux/browse_fully_learn_selected_action';
import { BrowseUnlearnSelectedAction } from './redux/browse_unlearn_selected_action';
import type { BrowseEnvironment } from './redux/store/browse_environment';
import type { BrowseState } from './redux/store/browse_state';
import type { BrowseNavigate, BrowsePageContext } from './browse_page_context';

type BrowseStore = AnyStore<BrowseState, BrowseEnvironment>;

/** The list ids offered for new cards of the page: a private list itself, a search's origin lists, else none. */
function suggestedListIds(state: BrowseState): readonly number[] {
  const filter = state.filter;
  switch (filter.kind) {
    case 'group':
      return filter.source === GroupSource.private && filter.group.kind === 'list' ? [filter.group.id] : [];
    case 'search':
      return filter.origin.originListIds;
    case 'trainingRoot':
    case 'readerRoot':
    case 'playRoot':
      return [];
  }
}

/** The path of the page that assigns the entries to lists, or of the log-in page for an anonymous learner. */
export function _routeForAssigningCards(store: BrowseStore, entryIds: readonly number[]): string {
  const state = store.state;
  if (!state.user.isLoggedIn) {
    return RouteSegments.accountWithNavigationReason.pathWith({
      navigationReason: tr('navigationReasonLoginToAddCards'),
    });
  }
  const groupIds = suggestedListIds(state);
  if (groupIds.length > 0) {
    return RouteSegments.assignCardsToSuggestedGroups.pathWith({ cardIds: entryIds, groupIds });
  }
  return RouteSegments.assignCards.pathWith({ cardIds: entryIds });
}

/** The numbers the learning-path guard weighs; none when the page belongs to no learning path. */
export function learningPathLoad(
  state: BrowseState,
  entryIds: readonly number[],
): { newCards: number; activeCards: number; target: number } | undefined {
  const path = state.learningPathSummary ?? state.learningPathAncestorSummary;
  if (path === undefined) return undefined;
  const summary = state.cardSummary;
  const isCard = (id: number) =>
    summary !== undefined &&
    (summary.unlearnedCardIds.has(id) ||
      summary.sleepingCardIds.has(id) ||
      summary.learnedCardIds.has(id) ||
      summary.otherCardIds.has(id));
  return {
    newCards: entryIds.filter((id) => !isCard(id)).length,
    activeCards: path.activeCount,
    target: path.path.activeTarget,
  };
}

/**
 * Adds the entries as cards: asks first when they would take a learning path
 * above its active-card target, then opens the assigning page.
 */
export async function _assignCards(
  context: BrowsePageContext,
  store: BrowseStore,
  navigate: BrowseNavigate,
  entryIds: readonly number[],
): Promise<void> {
  const load = learningPathLoad(store.state, entryIds);
  if (load !== undefined && load.newCards > 0 && load.newCards + load.activeCards > load.target) {
    const confirmed = await context.confirm({
      title: tr('learningPathOverLimitTitle'),
      message: plural('learningPathOverLimitMessage', load.newCards, [
        formatNumber(load.newCards + load.activeCards),
        formatNumber(load.target),
      ]),
      confirmTitle: tr('learningPathOverLimitConfirm'),
    });
    // The route is read after the answer: the learner may have logged in meanwhile.
    if (confirmed) await navigate(_routeForAssigningCards(store, entryIds));
    return;
  }
  await navigate(_routeForAssigningCards(store, entryIds));
}

/** Asks before waking the selected sleeping cards; waking starts a sync that blocks the app. */
export async function _confirmForceWake(context: BrowsePageContext, store: BrowseStore): Promise<void> {
  const confirmed = await context.confirm({ title: tr('forceWakeTitle'), message: tr('forceWakeMessage') });
  if (confirmed) await store.dispatch(new BrowseForceAwakenSelectedAction());
}

export function _fullyLearnSelected(store: BrowseStore): void {
  void store.dispatch(new BrowseFullyLearnSelectedAction());
}

export function _unlearnSelected(store: BrowseStore): void {
  void store.dispatch(new BrowseUnlearnSelectedAction());
}
