/*
 * Exercises the rebuild of a browse page on a real store with a small private and a small public
 * tree. The first groups check which actions start a rebuild, with which flags, and which state
 * fields each kind of page writes. Later ones take single steps on their own: the summaries, the
 * sign-in wall and view logging, and the section builders. Rebuilds that overlap or outlive the
 * page are forced with a card store that holds back its first summary. Follow-up actions are not
 * awaited by their dispatchers, so tests that depend on them call `settle` before looking at the
 * state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testCard, testState } from '../../../../api/model/card.testing';
import { CardStatus, TrainingMode } from '../../../../api/model/card_enums';
import { Group, GroupSource } from '../../../../api/model/group';
import { NativeLanguage } from '../../../../api/model/language';
import { ChineseLevel } from '../../../../api/model/learning_settings';
import { captureLog } from '../../../../platform/logger/logger';
import { ArticleCollection } from '../../../../services/article/article';
import type { CardService } from '../../../../services/content/cards/card_service';
import { GroupSearchResult } from '../../../../services/content/groups/group_results';
import { ContentListFactory } from '../../../../utils/content_list_factory';
import { folder, list, testUser } from '../../../../utils/content_fixture.testing';
import { ContentTuple } from '../../../../utils/content_tuple';
import { GroupListFactory } from '../../../../utils/group_list_factory';
import { loggedInUser } from '../../../redux/app_store.testing';
import { ListSortOrder, Preferences } from '../../../../models/preferences';
import { GameScene, GameTilePoint } from '../../shared/scenes/game_scene';
import { WordGardenSummary } from '../../shared/word_garden_summary';
import { BrowseDismissTipAction } from './browse_dismiss_tip_action';
import { BrowseEnableWordsOfTheDayAction } from './browse_enable_words_of_the_day_action';
import { BrowseNextSortOrderAction } from './browse_next_sort_order_action';
import { _contentSection, _groupResultSection, _selectionActions } from './browse_section_builders';
import { createBrowseFixture, type BrowseFixture } from './browse_store.testing';
import { browsePlayItemsFrom } from './browse_tab_items';
import { BrowseUpdateFilterAction } from './browse_update_filter_action';
import { BrowseUpdateItemsAction, SIGN_IN_WALL_TIP } from './browse_update_items_action';
import { BrowseUpdateObserversAction } from './browse_update_observers_action';
import { BrowseUpdateSearchMode } from './browse_update_search_mode';
import { BrowseUpdateSelectionMode } from './browse_update_selection_mode';
import { BrowsePathIcon, BrowseSearchMode, BrowseSelectionMode } from './store/browse_enums';
import { BrowseFilter, BrowseFilterOrigin } from './store/browse_filter';
import type { BrowseItem } from './store/browse_item';
import type { BrowseSection } from './store/browse_section';
import type { ReduxAction } from '../../../../store/action';
import type { BrowseEnvironment } from './store/browse_environment';
import type { BrowseState } from './store/browse_state';

const PRIVATE = GroupSource.private;
const PUBLIC = GroupSource.public;

// Private: Root 0: Folder 1 (Cats 2: 11, 12; Empty 3), Food 4: 13
const privateTree = [
  folder(0, 'Root', 0),
  folder(1, 'Folder', 0),
  list(2, 'Cats', 1, [11, 12]),
  list(3, 'Empty', 1),
  list(4, 'Food', 0, [13, 14]),
];
// Public: Root 0: Top 10 (HSK and TOCFL 88 (HSK 1 500), Direct 501, Default 502)
const publicTree = [
  folder(0, 'Root', 0),
  folder(10, 'Top', 0),
  folder(88, 'HSK and TOCFL', 10),
  list(500, 'HSK 1', 88, [11]),
  list(501, 'Direct', 10, [11]),
  Group.emptyList(502, 'Default', 88).copyWith({ isDefault: true }),
];

const search = () =>
  BrowseFilter.searchFromRoute('cat', new BrowseFilterOrigin({ originQuery: 'cat', originListIds: [] }));
/**
 * Works only once the trees are mounted, since the group is looked up in the fixture and the `!`
 * assumes it is found. The test tables therefore hold functions that take the fixture, not
 * finished filters.
 */
const groupFilter = (fx: BrowseFixture, id: number, source = PRIVATE) =>
  BrowseFilter.group(fx.content.groups.getGroup(id, source)!, source);

let fx: BrowseFixture;
// Each test gets its own fixture, with one card per status: 11 unlearned, 12 sleeping, 13
// finished. Entry 14 stands in the Food list but gets no card, which is what makes it an addable
// entry in the tests below.
beforeEach(async () => {
  fx = await createBrowseFixture();
  await fx.content.mountTree(PRIVATE, privateTree);
  await fx.content.mountTree(PUBLIC, publicTree);
  await fx.content.cards.addCards([
    testCard(11),
    testCard(12, [], { status: CardStatus.sleeping }),
    testCard(13, [], { status: CardStatus.finished }),
  ]);
});
afterEach(() => fx.cleanup());

/**
 * Fixes the order in which the expected flag rows are written. The first four follow the
 * constructor's arguments, so a row starting with true means a reload the learner started.
 */
function flagsOf(a: BrowseUpdateItemsAction): boolean[] {
  return [a.isUserInitiated, a.hidesSuggestedWords, a.resetsSelection, a.logsListView, a.showsSignInWall];
}

describe('the flags each dispatcher gives', () => {
  const newRequest = [true, false, false, false, false];
  const plain = [false, false, false, false, false];
  // The rows are evaluated while the tests are being collected, before `beforeEach` has run, so
  // filters and actions are given as functions and made inside the test.
  it.each<[string, (fx: BrowseFixture) => BrowseFilter, () => ReduxAction<BrowseState, BrowseEnvironment>, boolean[]]>([
    [
      'a changed filter',
      () => BrowseFilter.readerRoot(),
      () => new BrowseUpdateFilterAction(BrowseFilter.playRoot()),
      newRequest,
    ],
    [
      'a selection mode',
      () => BrowseFilter.readerRoot(),
      () => new BrowseUpdateSelectionMode(BrowseSelectionMode.addingCards),
      newRequest,
    ],
    ['a search mode on a search', search, () => new BrowseUpdateSearchMode(BrowseSearchMode.lists), newRequest],
    ['a dismissed tip', () => BrowseFilter.readerRoot(), () => new BrowseDismissTipAction('tip.x'), plain],
    ['the next sort order', () => BrowseFilter.readerRoot(), () => new BrowseNextSortOrderAction(), plain],
    ['words of the day', () => BrowseFilter.readerRoot(), () => new BrowseEnableWordsOfTheDayAction(), plain],
  ])('%s reloads the page once with its flags', async (_what, filter, make, flags) => {
    const store = fx.store(filter(fx));
    await store.dispatch(make());
    await store.settle();
    // Comparing with a list of one checks two things at once: the flags, and that exactly one
    // reload was dispatched.
    expect(store.ofType(BrowseUpdateItemsAction).map(flagsOf)).toEqual([flags]);
  });

  it.each([
    ['an equal filter', () => new BrowseUpdateFilterAction(BrowseFilter.readerRoot())],
    ['a search mode on a tab', () => new BrowseUpdateSearchMode(BrowseSearchMode.lists)],
  ])('%s makes no reload', async (_what, make) => {
    const store = fx.store(BrowseFilter.readerRoot());
    const before = store.state;
    await store.dispatch(make());
    await store.settle();
    expect(store.ofType(BrowseUpdateItemsAction)).toEqual([]);
    // Compared by value, because the filter action returns a `copyWith` result even when the
    // filter is equal.
    expect(store.state.equals(before)).toBe(true);
  });

  // Follows the initial load on list 500. The theme logged is that of its parent, folder 88,
  // turned into "hsk-and-tocfl".
  it("a page's first load logs a public list's view and leaves a selection mode", async () => {
    const store = fx.store(groupFilter(fx, 500, PUBLIC));
    await store.dispatch(new BrowseUpdateSelectionMode(BrowseSelectionMode.modifyingSleepingCards, [11]));
    // Changing the mode starts a reload of its own. It has to end first, so that leaving the mode
    // can be put down to the initial load alone.
    await store.settle();
    await store.dispatch(BrowseUpdateItemsAction.initialLoad());
    await store.settle();
    const viewed = fx.content.analyticsBackend.events.filter((e) => e.name === 'PublicListViewed');
    expect(viewed.map((e) => e.parameters['theme'])).toEqual(['hsk-and-tocfl']);
    expect(store.state.selectionMode).toBe(BrowseSelectionMode.none);
  });
});

describe('the rebuilt selection mode', () => {
  // The last value tells whether a rebuild of that page obeys the reset flag. The two tabs keep
  // the selection mode even when asked to reset it.
  const filters: [string, (fx: BrowseFixture) => BrowseFilter, boolean][] = [
    ['home', () => BrowseFilter.trainingRoot(), true],
    ['search', search, true],
    ['list', (f) => groupFilter(f, 2), true],
    ['folder', (f) => groupFilter(f, 1), true],
    ['reader', () => BrowseFilter.readerRoot(), false],
    ['play', () => BrowseFilter.playRoot(), false],
  ];
  it.each(filters)('%s page', async (_what, filter, resets) => {
    // Both flag values are needed to tell the cases apart. On the list page, true gives `none` and
    // false keeps the mode; on the reader tab both keep it, so a reset that ignored the kind of
    // page would fail there.
    for (const resetsSelection of [true, false]) {
      const store = fx.store(filter(fx));
      await store.dispatch(new BrowseUpdateSelectionMode(BrowseSelectionMode.modifyingSleepingCards, [12]));
      await store.settle();
      // The third argument is the reset flag; the other three stay off so that nothing else
      // differs between the two runs.
      await store.dispatch(new BrowseUpdateItemsAction(false, false, resetsSelection, false));
      await store.settle();
      const expected =
        resets && resetsSelection ? BrowseSelectionMode.none : BrowseSelectionMode.modifyingSleepingCards;
      expect(store.state.selectionMode).toBe(expected);
    }
  });
});

describe('the fields a page writes', () => {
  it('a list page: its own summary, its id when it has learning cards, the entries without a card', async () => {
    const store = fx.store(groupFilter(fx, 4));
    await store.dispatch(BrowseUpdateItemsAction.plain());
    expect(store.state.cardSummary?.learnedCardIds).toEqual(new Set([13]));
    // List 4 holds 13, which is finished, and 14, which has no card. With no unlearned card the
    // list does not name itself, so the ids are empty here.
    expect(store.state.descendantListIdsWithUnlearnedCards).toEqual([]);
    expect(store.state.addableCardIds).toEqual([14]);
  });

  // Folder 1 reaches cards 11 and 12 through list 2, while list 3 is empty. Only list 2 is named,
  // since it holds the unlearned card 11.
  it('a folder page: the summary of its lists and the lists holding unlearned cards', async () => {
    const store = fx.store(groupFilter(fx, 1));
    await store.dispatch(BrowseUpdateItemsAction.plain());
    expect(store.state.cardSummary?.unlearnedCardIds).toEqual(new Set([11]));
    expect(store.state.cardSummary?.sleepingCardIds).toEqual(new Set([12]));
    expect(store.state.descendantListIdsWithUnlearnedCards).toEqual([2]);
  });

  it.each([
    ['an anonymous learner', testUser(), undefined],
    ['a logged-in learner', loggedInUser(), new Set([11])],
  ])('the home feed of %s', async (_what, user, unlearned) => {
    // Card 99 belongs to no list, so only a summary over all cards can contain it. For the
    // logged-in learner the expected set {11} grows to {11, 99}; for the anonymous one `unlearned
    // &&` passes undefined on, meaning no summary at all.
    await fx.content.cards.addCard(testCard(99));
    const store = fx.store(BrowseFilter.trainingRoot(), { user });
    // Set after the store is made, which works because the environment holds this same object and
    // the rebuild reads it later.
    fx.userService.lastSyncInThisSessionDidNotFinish = true;
    await store.dispatch(BrowseUpdateItemsAction.plain());
    // The root summary takes in every card, also those in no list.
    expect(store.state.cardSummary?.unlearnedCardIds).toEqual(unlearned && new Set([...unlearned, 99]));
    expect(store.state.lastSyncInThisSessionDidNotFinish).toBe(true);
  });

  it('the tabs write only their sections', async () => {
    fx.articleCollections = [
      new ArticleCollection({ chineseLevel: ChineseLevel.beginner, articleSummaries: [] }),
      new ArticleCollection({ chineseLevel: ChineseLevel.elementary, articleSummaries: [] }),
    ];
    const store = fx.store(BrowseFilter.readerRoot());
    // The service reports an unfinished sync here, yet the state must go on saying false: this
    // shows that the tab does not write that field.
    fx.userService.lastSyncInThisSessionDidNotFinish = true;
    await store.dispatch(BrowseUpdateItemsAction.initialLoad());
    const sections = store.state.sections as BrowseSection[];
    // An empty collection still gets its section.
    expect(sections.map((s) => (s.kind === 'list' ? [s.header?.title, s.items.length] : s.kind))).toEqual([
      ['accountLevelBeginner', 0],
      ['accountLevelElementary', 0],
    ]);
    expect(store.state.lastSyncInThisSessionDidNotFinish).toBe(false);
  });
});

describe('the summary steps of the build context', () => {
  // Attaches the action to a store without dispatching it, so the steps of its build context can
  // be called one at a time and no state is written.
  async function context(user = loggedInUser()) {
    const action = BrowseUpdateItemsAction.plain();
    action.setStore(fx.store(BrowseFilter.trainingRoot(), { user }));
    return action.readBuildContext();
  }

  it('sums a folder, and the private root also over cards in no list', async () => {
    await fx.content.cards.addCard(testCard(99));
    const ctx = await context();
    const folderSummary = await ctx.groupSummary(fx.content.groups.getGroup(1, PRIVATE), PRIVATE);
    expect(folderSummary.summary?.unlearnedCardIds).toEqual(new Set([11]));
    // The root sums 11 from list 2 and the loose card 99. The list ids still name only list 2, as
    // 99 has no list to name.
    const root = await ctx.groupSummary(fx.content.groups.getRootGroup(PRIVATE), PRIVATE);
    expect(root.summary?.unlearnedCardIds).toEqual(new Set([11, 99]));
    expect(root.listIds).toEqual([2]);
    // Only private trees name the lists with unlearned cards.
    expect((await ctx.groupSummary(fx.content.groups.getGroup(10, PUBLIC), PUBLIC)).listIds).toEqual([]);
    expect(await ctx.groupSummary(undefined, PRIVATE)).toEqual({ summary: undefined, listIds: [] });
  });

  // The root's summary covers entries 11 to 14. Cutting it down to list 4 leaves 13 as learned and
  // 14 as an entry without a card.
  it("cuts a child group's summary out of its parent's", async () => {
    const ctx = await context();
    const { summary } = await ctx.groupSummary(fx.content.groups.getRootGroup(PRIVATE), PRIVATE);
    const food = ctx.subGroupSummary(summary, 4, PRIVATE);
    expect([food?.learnedCardIds, food?.nonCardIds]).toEqual([new Set([13]), new Set([14])]);
    expect(ctx.subGroupSummary(undefined, 4, PRIVATE)).toBeUndefined();
  });

  it('applies tone colours in rows only when the preference is on', async () => {
    const on = await context();
    expect((await on.contentListFactory()).contentDetailFactory).toBeDefined();
    const action = BrowseUpdateItemsAction.plain();
    action.setStore(
      fx.store(BrowseFilter.trainingRoot(), {
        preferences: Preferences.initial('en-US').copyWith({ applyToneColorsInLists: false }),
      }),
    );
    expect((await action.readBuildContext().contentListFactory()).contentDetailFactory).toBeUndefined();
  });
});

describe('the after step', () => {
  // Storing the dismissal is what ends the wall. The fixture applies the stored preferences to the
  // page's state, so the second rebuild finds the tip among the dismissed ones, lowers the flag
  // and stores nothing more.
  it('shows the sign-in wall once and stores it as dismissed', async () => {
    const store = fx.store(BrowseFilter.trainingRoot());
    await store.dispatch(BrowseUpdateItemsAction.initialLoad());
    await store.settle();
    expect(store.state.shouldSeeSignInWall).toBe(true);
    expect(fx.storedPreferences.map((p) => p.dismissedTipIdentifiers)).toEqual([[SIGN_IN_WALL_TIP]]);

    await store.dispatch(BrowseUpdateItemsAction.plain());
    await store.settle();
    expect(store.state.shouldSeeSignInWall).toBe(false);
    expect(fx.storedPreferences).toHaveLength(1);
  });

  it('logs a failure to store the dismissed wall', async () => {
    // Makes the fixture's preference update throw before it records anything. The error must end
    // as one log line and not as a rejected dispatch.
    fx.preferencesFailure = new Error('disk full');
    const store = fx.store(BrowseFilter.trainingRoot());
    // The capture spans `settle` as well, because the preferences may be stored after the dispatch
    // itself has ended.
    const { lines } = await captureLog(async () => {
      await store.dispatch(BrowseUpdateItemsAction.plain());
      await store.settle();
    });
    expect(lines).toEqual(['Could not store the dismissed sign-in wall: Error: disk full']);
  });

  // A view is logged only when the flag is on and the list is public, is not the default list and
  // lies deeper than the top folder. List 500 sits below 88, which sits below 10, and so has a
  // theme; 501 sits directly below 10 and has none. List 502 has the same parent as 500, so only
  // its default mark can keep it from being logged.
  it.each<[string, number, GroupSource, boolean, string[]]>([
    ['a list two levels below the top folder', 500, PUBLIC, true, ['hsk-and-tocfl']],
    ['the same without the flag', 500, PUBLIC, false, []],
    ['a list directly below the top folder', 501, PUBLIC, true, []],
    ['the default list', 502, PUBLIC, true, []],
    ['a private list', 2, PRIVATE, true, []],
  ])('"PublicListViewed" for %s', async (_what, id, source, logsListView, themes) => {
    const store = fx.store(groupFilter(fx, id, source));
    await store.dispatch(new BrowseUpdateItemsAction(false, false, false, logsListView));
    const viewed = fx.content.analyticsBackend.events.filter((e) => e.name === 'PublicListViewed');
    expect(viewed.map((e) => e.parameters['theme'])).toEqual(themes);
  });
});

describe('overlapping rebuilds', () => {
  /** The card store with the first summary held back until `release`. */
  function heldBackCards() {
    // The promise's executor runs at once, so `release` already holds the real resolver when this
    // function returns. The returned wrapper looks the variable up at the time of the call.
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    let first = true;
    const cards = fx.content.cards;
    // Only `getCardSummary` is replaced; everything else reaches the real card store, so cards
    // added during the test are seen by both rebuilds.
    const service = new Proxy(cards, {
      get(target, prop, receiver) {
        if (prop === 'getCardSummary') {
          return async (ids: Iterable<number>) => {
            // The summary is read before the wait, not after it. The held-back rebuild therefore
            // carries on with old data, as a slow one would; reading after the gate would give it
            // the new cards and the test would prove nothing.
            const summary = await target.getCardSummary(ids);
            if (first) {
              // Cleared before waiting, so the second rebuild's call passes straight through while
              // the first is still held.
              first = false;
              await gate;
            }
            return summary;
          };
        }
        const value: unknown = Reflect.get(target, prop, receiver);
        // Bound to the real store, so calls a method makes on `this` go to the store itself and
        // cannot be caught by the gate.
        return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
      },
    }) as CardService;
    return { service, release: () => release() };
  }

  it('keep what the newer rebuild built when an older one finishes last', async () => {
    const held = heldBackCards();
    const store = fx.store(groupFilter(fx, 1), { cardService: held.service });
    // Not awaited here: this rebuild cannot end before `release` is called, so waiting for it
    // would hang the test.
    const older = store.dispatch(BrowseUpdateItemsAction.plain());
    // One turn of the event loop lets the older rebuild read its summary, with 11 as the only
    // unlearned card, before 99 is added to list 2.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await fx.content.cards.addCard(testCard(99));
    await fx.content.groups.assignEntriesToGroups([2], [99]);
    await store.dispatch(BrowseUpdateItemsAction.plain());
    expect(store.state.cardSummary?.unlearnedCardIds).toEqual(new Set([11, 99]));
    held.release();
    await older;
    await store.settle();
    // The older rebuild has now finished with {11}. The state must still show {11, 99}: the
    // rebuild started last wins, not the one that ends last.
    expect(store.state.cardSummary?.unlearnedCardIds).toEqual(new Set([11, 99]));
  });

  it('write nothing and observe nothing once the page has gone', async () => {
    const held = heldBackCards();
    const store = fx.store(groupFilter(fx, 1), { cardService: held.service });
    const rebuild = store.dispatch(BrowseUpdateItemsAction.plain());
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Stopping the observers is how the page's end is told to the store; it happens while the
    // rebuild still waits at the gate.
    await store.dispatch(new BrowseUpdateObserversAction(true));
    const before = store.state;
    held.release();
    await rebuild;
    await store.settle();
    // Checks for the very same object, which is stricter than equality: not even a copy with equal
    // fields may have been written.
    expect(store.state).toBe(before);
    // The single `true` is the stop dispatched by this test. A second entry would mean that the
    // late rebuild had started observing again.
    expect(store.ofType(BrowseUpdateObserversAction).map((a) => a.stop)).toEqual([true]);
  });
});

describe('the shared builders', () => {
  const settings = testUser().learningSettings;
  const factory = new ContentListFactory();
  // The values are chosen to make ties and to test letter case. Cards 2 and 3 share the pinyin "a"
  // and keep their list order, as do 1 and 3 with equal progress. "apple" has to come before
  // "Mango" and "Zebra", whereas a plain comparison by character code would put the capitals first
  // and give 3, 1, 2.
  const tuples = () => [
    ContentTuple.card(
      testCard(1, [testState(TrainingMode.translation, { right: 2 })], { numericPinyin: 'b', translation: 'Zebra' }),
    ),
    ContentTuple.card(testCard(2, [testState(TrainingMode.translation)], { numericPinyin: 'a', translation: 'apple' })),
    ContentTuple.card(
      testCard(3, [testState(TrainingMode.translation, { right: 2 })], { numericPinyin: 'a', translation: 'Mango' }),
    ),
  ];
  it.each([
    [ListSortOrder.original, [1, 2, 3]],
    [ListSortOrder.pinyin, [2, 3, 1]],
    [ListSortOrder.translation, [2, 3, 1]],
    [ListSortOrder.progress, [2, 1, 3]],
  ])('sorts by %s, ties in list order, and relates the rows in that order', (order, ids) => {
    // The message becomes the first item whatever the sort order, so the rows are checked from the
    // second item on.
    const section = _contentSection(tuples(), settings, factory, order, { message: 'hi' });
    const items = section.items as BrowseItem[];
    expect(items[0]!.kind).toBe('message');
    const rows = items.slice(1).flatMap((i) => (i.kind === 'content' ? [i] : []));
    expect(rows.map((r) => r.content.id)).toEqual(ids);
    // The related ids follow the sorted order, not the original one. For pinyin the first row must
    // carry 2, 3, 1.
    expect(rows[0]!.relatedIds).toEqual(ids);
  });

  it('puts entries without a card first when sorting by progress', async () => {
    const [entry] = await fx.content.dictionary.getDictionaryEntries([5], NativeLanguage.english);
    const withProgress = tuples().filter((t) => t.id !== 2);
    // The entry is added last, so it can only come out first if the sort moves it there. Cards 1
    // and 3 tie behind it and stay in list order.
    const contents = [...withProgress, ContentTuple.dictionaryEntry(entry!)];
    const section = _contentSection(contents, settings, factory, ListSortOrder.progress);
    expect(section.items.flatMap((i) => (i.kind === 'content' ? [i.content.id] : []))).toEqual([5, 1, 3]);
  });

  it.each([
    [
      'another mode',
      BrowseSelectionMode.none,
      [] as number[],
      [['select', BrowseSelectionMode.addingCards, BrowsePathIcon.selectAll, []]],
    ],
    [
      'as many selected as entries',
      BrowseSelectionMode.addingCards,
      [7, 9],
      [
        ['browseSelectAll', BrowseSelectionMode.addingCards, BrowsePathIcon.selectAll, []],
        ['commonCancel', BrowseSelectionMode.none, undefined, []],
      ],
    ],
    [
      'one fewer selected',
      BrowseSelectionMode.addingCards,
      [7],
      [
        ['browseSelectAll', BrowseSelectionMode.addingCards, BrowsePathIcon.selectNone, [7, 8]],
        ['commonCancel', BrowseSelectionMode.none, undefined, []],
      ],
    ],
  ])('selection commands with %s', (_what, current, selected, expected) => {
    // Judged by counts: [7, 9] against [7, 8] counts as all selected.
    const actions = _selectionActions(BrowseSelectionMode.addingCards, current, [7, 8], selected);
    // With [7] selected out of two entries, the command offers both ids, [7, 8]; once the counts
    // match, it offers the empty selection and so works as deselect. The cancel command appears
    // only while its own mode is active.
    expect(actions.map((a) => [a.localizedTitle, a.selectionMode, a.icon, [...a.selectedIds]])).toEqual(expected);
  });

  it('gives a found list its parent name unless the parent lies directly below a root', () => {
    // The parent ids decide the outcome. Folder 10 has the root 0 as its parent, so a list in it
    // shows no path; folder 88 lies one level deeper and gives its name. The third result has no
    // parent at all and shows none either.
    const top = Group.emptyFolder(10, 'Top', 0);
    const theme = Group.emptyFolder(88, 'Theme', 10);
    const results = [
      new GroupSearchResult({ group: Group.emptyList(501, 'Direct', 10), parent: top, source: PUBLIC }),
      new GroupSearchResult({ group: Group.emptyList(500, 'Deep', 88), parent: theme, source: PUBLIC }),
      new GroupSearchResult({ group: Group.emptyFolder(10, 'Top', 0), source: PUBLIC }),
    ];
    const section = _groupResultSection(results, GroupListFactory, true);
    expect(section.items.map((i) => (i.kind === 'group' ? i.configuration.path : i.kind))).toEqual([
      undefined,
      'Theme',
      undefined,
    ]);
    expect(section.header?.title).toBe('searchModeLists');
    expect(_groupResultSection(results, GroupListFactory, false).header).toBeUndefined();
  });
});

describe('the play tab', () => {
  const scene = (id: string, level: ChineseLevel) =>
    new GameScene({
      id,
      emoji: '🏫',
      titles: new Map([[NativeLanguage.english, id]]),
      descriptions: new Map(),
      level,
      script: `scripts/${id}.json`,
      map: `${id}.tmj`,
      playerStart: new GameTilePoint({ x: 0, y: 0 }),
      cast: [],
      props: [],
      // Throws when called, so a Play tab that ran a scene's objective just to list the scene
      // would fail here.
      objective: () => {
        throw new Error('not read');
      },
      completionTitle: '',
      completionPinyin: '',
      completionTexts: new Map(),
      replayLabels: new Map(),
    });
  // Out of level order on purpose: the sections follow the levels.
  const byLevel = new Map([
    [
      ChineseLevel.elementary,
      [scene('fruit_shop', ChineseLevel.elementary), scene('restaurant', ChineseLevel.elementary)],
    ],
    [ChineseLevel.newToChinese, [scene('classroom', ChineseLevel.newToChinese)]],
    [ChineseLevel.advanced, []],
  ]);
  const garden = new WordGardenSummary({ words: 3, blooms: 1 });

  it.each([
    ['an anonymous learner', testUser(), undefined],
    ['a logged-in learner', loggedInUser(), garden],
  ])('for %s', async (_what, user, summary) => {
    // The loader would return the garden for either learner. An undefined summary for the
    // anonymous one therefore shows that the builder never asked for it.
    const builder = browsePlayItemsFrom({ scenesByLevel: () => byLevel, loadSummary: async () => garden });
    const store = fx.store(BrowseFilter.playRoot(), { user });
    const action = BrowseUpdateItemsAction.plain();
    action.setStore(store);
    // The builder takes nothing but the action, so the build context can be left undefined; the
    // action gets its environment from `setStore`.
    const { sections } = await builder(action, undefined as never, BrowseFilter.playRoot());
    const shown = sections.map((s) =>
      s.kind === 'list'
        ? [
            s.header?.title,
            s.items.map((i) => (i.kind === 'gameScene' ? i.scene.id : i.kind === 'wordGarden' ? i.summary : i.kind)),
          ]
        : s.kind,
    );
    // The advanced level is in the map with an empty list and gets no section, just like the
    // levels that are missing from it.
    expect(shown).toEqual([
      [undefined, [summary]],
      ['accountLevelNewToChinese', ['classroom']],
      ['accountLevelElementary', ['fruit_shop', 'restaurant']],
    ]);
  });

  it('loads the garden counts of a logged-in learner through the page', async () => {
    const store = fx.store(BrowseFilter.playRoot(), { user: loggedInUser() });
    await store.dispatch(BrowseUpdateItemsAction.plain());
    const first = store.state.sections[0]!;
    const item = first.kind === 'list' ? first.items[0] : undefined;
    // Private lists plant 11, 12, 13 and 14; only 13 is finished.
    expect(item?.kind === 'wordGarden' ? item.summary : item).toEqual(new WordGardenSummary({ words: 4, blooms: 1 }));
  });
});
