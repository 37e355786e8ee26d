/*
 * Dispatches browse actions one at a time against a store built on a shared fixture, then compares
 * the resulting state and side effects with literal values. The fixture is rebuilt before each
 * test and holds cards 11 and 12, and it also records the sync calls, stored preferences, history
 * and analytics events that the assertions read. Tests about shown rows first push hand-made
 * sections into the state, so they do not depend on how a real page builds them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testCard } from '../../../../api/model/card.testing';
import { CardStatus } from '../../../../api/model/card_enums';
import { HistoryItem, HistoryItemSearchMode } from '../../../../services/history/history_item';
import { SyncReduxAction, type ReduxAction } from '../../../../store/action';
import { ContentListFactory } from '../../../../utils/content_list_factory';
import { testUser } from '../../../../utils/content_fixture.testing';
import { ContentTuple } from '../../../../utils/content_tuple';
import { ListSortOrder } from '../../../../models/preferences';
import { BrowseClearHistoryAction } from './browse_clear_history_action';
import { BrowseClearRevealAction } from './browse_clear_reveal_action';
import { BrowseDismissTipAction } from './browse_dismiss_tip_action';
import { BrowseEnableWordsOfTheDayAction } from './browse_enable_words_of_the_day_action';
import { BrowseForceAwakenSelectedAction } from './browse_force_awaken_selected_action';
import { BrowseFullyLearnSelectedAction } from './browse_fully_learn_selected_action';
import { BrowseNextSortOrderAction } from './browse_next_sort_order_action';
import { BrowseRevealLearningPathAction } from './browse_reveal_learning_path_action';
import { _contentItem } from './browse_section_builders';
import { createBrowseFixture, type BrowseFixture } from './browse_store.testing';
import { BrowseSyncAction } from './browse_sync_action';
import { BrowseToggleSelectedAction } from './browse_toggle_selected_action';
import { BrowseUnlearnSelectedAction } from './browse_unlearn_selected_action';
import { BrowseUpdateSelectionMode } from './browse_update_selection_mode';
import { BrowseSearchMode, BrowseSectionInformationStyle, BrowseSelectionMode } from './store/browse_enums';
import type { BrowseEnvironment } from './store/browse_environment';
import { BrowseFilter } from './store/browse_filter';
import { BrowseItem } from './store/browse_item';
import { BrowseSection, BrowseSectionHeader } from './store/browse_section';
import type { BrowseState } from './store/browse_state';

/**
 * Puts given sections straight into the state through the normal dispatch path, so a test can
 * decide exactly which rows are on the page before the action under test runs.
 */
class ShowSections extends SyncReduxAction<BrowseState, BrowseEnvironment> {
  constructor(readonly sections: BrowseSection[]) {
    super();
  }
  reduce(): BrowseState {
    return this.state.copyWith({ sections: this.sections });
  }
}

let fx: BrowseFixture;
beforeEach(async () => {
  fx = await createBrowseFixture();
  // Card 12 starts out finished and card 11 takes the default, so an action on both has to bring
  // differing cards to one status.
  await fx.content.cards.addCards([testCard(11), testCard(12, [], { status: CardStatus.finished })]);
});
afterEach(() => fx.cleanup());

const tab = () => fx.store(BrowseFilter.readerRoot());

async function run(store: ReturnType<typeof tab>, ...actions: ReduxAction<BrowseState, BrowseEnvironment>[]) {
  // Actions run strictly in sequence: settling after each dispatch lets its follow-up work end
  // before the next action reads the state. Dispatching them together would make the order of
  // selected ids or history changes depend on timing.
  for (const a of actions) {
    await store.dispatch(a);
    await store.settle();
  }
}

describe('the selection', () => {
  it('toggling appends a new id after the others and removes a present one', async () => {
    const store = tab();
    await run(store, new BrowseToggleSelectedAction(3), new BrowseToggleSelectedAction(1));
    expect(store.state.selectedIds).toEqual([3, 1]);
    // Starting from [3, 1], the first toggle removes 3 and leaves [1]; the second finds 3 absent
    // and appends it, giving [1, 3]. The id does not return to its old place.
    await run(store, new BrowseToggleSelectedAction(3), new BrowseToggleSelectedAction(3));
    expect(store.state.selectedIds).toEqual([1, 3]);
  });

  it('a new mode keeps the selection unless it carries one', async () => {
    const store = tab();
    await run(store, new BrowseToggleSelectedAction(5), new BrowseUpdateSelectionMode(BrowseSelectionMode.addingCards));
    expect([store.state.selectionMode, store.state.selectedIds]).toEqual([BrowseSelectionMode.addingCards, [5]]);
    // An empty array is a selection in its own right and clears the ids, whereas leaving the
    // argument out, as above, keeps [5].
    await run(store, new BrowseUpdateSelectionMode(BrowseSelectionMode.addingCards, []));
    expect(store.state.selectedIds).toEqual([]);
  });

  // The third column is the selection and the fourth the status expected on its cards. With
  // nothing selected there is no card to check, so the status is undefined and just the reset of
  // the selection is tested. Actions come from factories so that each case dispatches a fresh one.
  it.each([
    ['unlearn', () => new BrowseUnlearnSelectedAction(), [11, 12], CardStatus.normal],
    ['fully learn', () => new BrowseFullyLearnSelectedAction(), [11, 12], CardStatus.phoneRequestsFinish],
    ['unlearn nothing', () => new BrowseUnlearnSelectedAction(), [], undefined],
    ['force awaken nothing', () => new BrowseForceAwakenSelectedAction(), [], undefined],
  ])('%s acts on the selected cards and leaves the selection', async (_what, make, ids, status) => {
    const store = tab();
    await run(store, new BrowseUpdateSelectionMode(BrowseSelectionMode.modifyingLearningCards, ids), make());
    // Both parts must be reset together: a mode of none with ids left over would carry a stale
    // selection into the next mode, since a mode change without ids keeps the old ones.
    expect([store.state.selectionMode, store.state.selectedIds]).toEqual([BrowseSelectionMode.none, []]);
    if (status !== undefined) {
      const cards = await fx.content.cards.getCards(ids);
      // One expected status is made per id, so a missing card fails on length. As the expected
      // values are all equal, the order in which the cards come back does not matter.
      expect(cards.map((c) => c.status)).toEqual(ids.map(() => status));
    }
  });

  it('force awaken syncs with the selected ids', async () => {
    const store = tab();
    await run(
      store,
      new BrowseUpdateSelectionMode(BrowseSelectionMode.modifyingSleepingCards, [12, 11]),
      new BrowseForceAwakenSelectedAction(),
    );
    // The ids arrive in selection order, 12 before 11, and in a single sync call.
    expect(fx.syncCalls).toEqual([[12, 11]]);
  });
});

describe('the preferences', () => {
  it('cycles the sort order back to the original', async () => {
    const store = tab();
    const seen: ListSortOrder[] = [];
    // Four steps cover the whole cycle: the fourth must land on the original order again, so
    // adding a sort order means changing both this bound and the list below.
    for (let i = 0; i < 4; i++) {
      await run(store, new BrowseNextSortOrderAction());
      seen.push(store.state.preferences.listSortOrder);
    }
    expect(seen).toEqual([
      ListSortOrder.pinyin,
      ListSortOrder.translation,
      ListSortOrder.progress,
      ListSortOrder.original,
    ]);
  });

  it('never dismisses a tip twice, while words of the day add theirs each time', async () => {
    const store = tab();
    await run(
      store,
      new BrowseDismissTipAction('tip.changeLanguage'),
      new BrowseDismissTipAction('tip.changeLanguage'),
    );
    await run(store, new BrowseEnableWordsOfTheDayAction(), new BrowseEnableWordsOfTheDayAction());
    // Two dismissals of the same tip leave one entry, while enabling words of the day twice leaves
    // two, in the order of dispatch.
    expect(store.state.preferences.dismissedTipIdentifiers).toEqual([
      'tip.changeLanguage',
      'tip.wordsOfTheDay',
      'tip.wordsOfTheDay',
    ]);
    expect(store.state.preferences.wordsOfTheDay).toBe(true);
    // Four actions were dispatched but three writes are expected, matching the three entries
    // above: dismissing an already dismissed tip stores nothing.
    expect(fx.storedPreferences).toHaveLength(3);
  });
});

describe('the history', () => {
  const detail = (id: number) => HistoryItem.detail({ id });
  const searched = (query: string, mode: HistoryItemSearchMode) => HistoryItem.search({ query, mode });

  // Fills the history with two searches for the same word in different modes and one visited card,
  // then shows matching rows next to bystanders. The 'dog' suggestion, the message row and card 12
  // have no history entry here, so a removal that takes too much becomes visible.
  async function pageWithHistory() {
    fx.history.addImmediately(searched('cat', HistoryItemSearchMode.all));
    fx.history.addImmediately(searched('cat', HistoryItemSearchMode.lists));
    fx.history.addImmediately(detail(11));
    const store = tab();
    const settings = testUser().learningSettings;
    const factory = new ContentListFactory();
    const cards = await fx.content.cards.getCards([11, 12]);
    const rows = cards.map((c) => _contentItem(ContentTuple.card(c), settings, factory, [11, 12]));
    const header = new BrowseSectionHeader({ title: 'history' });
    // The sections cover three shapes: a list with a header, a list without one, and an
    // information section that has no items to filter.
    await run(
      store,
      new ShowSections([
        BrowseSection.list({
          header,
          items: [
            BrowseItem.searchSuggestion('cat', BrowseSearchMode.all),
            BrowseItem.searchSuggestion('cat', BrowseSearchMode.lists),
            BrowseItem.searchSuggestion('dog', BrowseSearchMode.all),
            BrowseItem.message('kept'),
          ],
        }),
        BrowseSection.list({ items: rows }),
        BrowseSection.information('note', BrowseSectionInformationStyle.news),
      ]),
    );
    return store;
  }

  // Flattens the sections into values that are easy to compare: a suggestion becomes 'cat/lists',
  // a content row its id, another row its kind, and a section that is not a list its kind alone.
  const shown = (state: BrowseState) =>
    state.sections.map((s) =>
      s.kind === 'list'
        ? s.items.map((i) =>
            i.kind === 'searchSuggestion'
              ? `${i.query}/${i.searchMode.name}`
              : i.kind === 'content'
                ? i.content.id
                : i.kind,
          )
        : s.kind,
    );

  // Removing the search for 'cat' in mode all must leave 'cat/lists', so query and mode both have
  // to match. Removing card 11 touches the second section alone and leaves [12].
  it.each<[string, HistoryItem, unknown[]]>([
    [
      'a search',
      searched('cat', HistoryItemSearchMode.all),
      [['cat/lists', 'dog/all', 'message'], [11, 12], 'information'],
    ],
    ['a word', detail(11), [['cat/all', 'cat/lists', 'dog/all', 'message'], [12], 'information']],
  ])('removing %s removes only the rows that show it', async (_what, item, expected) => {
    const store = await pageWithHistory();
    // Taken before the action so that the check at the end can compare the very same header
    // object, not an equal copy.
    const header = store.state.sections[0]!.kind === 'list' ? store.state.sections[0]!.header : undefined;
    await run(store, new BrowseClearHistoryAction(item));
    expect(shown(store.state)).toEqual(expected);
    // The item from the table is a different object from the one added to the history, so removal
    // has to match by value.
    expect(fx.history.items.value.some((i) => i.equals(item))).toBe(false);
    // The sections keep their other fields.
    expect(store.state.sections[0]!.kind === 'list' && store.state.sections[0]!.header).toBe(header);
  });

  it('clearing all history keeps the shown rows until the next rebuild', async () => {
    const store = await pageWithHistory();
    const before = store.state;
    await run(store, new BrowseClearHistoryAction(undefined));
    expect(fx.history.items.value).toEqual([]);
    // Compares identity: the history is emptied, yet the state object itself stays the same one,
    // with its old rows.
    expect(store.state).toBe(before);
  });
});

describe('the page flags', () => {
  it('counts every reveal request and clears only the path to reveal', async () => {
    const store = tab();
    await run(store, new BrowseRevealLearningPathAction(7), new BrowseRevealLearningPathAction(8));
    // Two requests raise the counter to 2, but the second path id replaces the first, so 8
    // remains. Clearing later drops the id and leaves the counter at 2.
    expect([store.state.revealRequest, store.state.revealLearningPathGroupId]).toEqual([2, 8]);
    await run(store, new BrowseClearRevealAction());
    expect([store.state.revealRequest, store.state.revealLearningPathGroupId]).toEqual([2, undefined]);
  });

  it('a manual sync logs its event and syncs without cards to wake', async () => {
    const store = tab();
    await run(store, new BrowseSyncAction());
    expect(fx.content.analyticsBackend.events.map((e) => e.name)).toEqual(['ManuallySynced']);
    // One sync call without ids, in contrast to force awaken, which passes the selected ones.
    expect(fx.syncCalls).toEqual([undefined]);
  });
});
