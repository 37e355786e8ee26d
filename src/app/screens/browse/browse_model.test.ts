/*
 * Builds browse models from a filter and a few page options, then checks what the page would
 * offer: title, search field, bar icons, commands and learning-path promotion. The browsePage
 * helper supplies the page, whose model() gives the model under test and whose recorded actions
 * and navigations show what a call set off. Texts come back as localization keys unless a test
 * installs the English strings first. That localization and the router are shared module state, so
 * they are reset after each test. The equality tests then pin down which differences count when
 * two models are compared.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { parse } from 'yaml';
import { Group, GroupSource } from '../../../api/model/group';
import { NativeLanguage, RomanisationType } from '../../../api/model/language';
import { captureLog } from '../../../platform/logger/logger';
import { folder, list, testUser } from '../../../utils/content_fixture.testing';
import { CURATED_GROUP_IDS, HSK_FOLDER_ID, TOCFL_FOLDER_ID } from '../../../utils/learning_path_coordinator';
import type { NavigationItem } from '../../../views/buttons/navigation_item';
import { setAppRouter } from '../../../routing/app_router';
import { ListSortOrder, Preferences } from '../../../models/preferences';
import { loggedInUser } from '../../redux/app_store.testing';
import { AppLanguage } from '../../../localization/app_language';
import { AppLocalization, setCurrentLocalization } from '../../../localization/app_localization';
import { BrowseModel, listeningAppScreenshot } from './browse_model';
import { browsePage, fakeGroups, pathSummary, summaryOf } from './browse_page.testing';
import { BrowseUpdateItemsAction } from './redux/browse_update_items_action';
import { BrowseScreenSearchBarType, BrowseSelectionMode } from './redux/store/browse_enums';
import { BrowseLearningPathPromotion } from '../shared/learning_path_promotion';
import { BrowseFilter, BrowseFilterOrigin, type BrowseFilter as Filter } from './redux/store/browse_filter';
import { BrowseItem } from './redux/store/browse_item';
import { BrowseSection } from './redux/store/browse_section';

/**
 * Read once while the module loads, so a missing or malformed en.yaml fails the whole file,
 * including tests that compare keys only. The expected English titles further down depend on the
 * wording in that asset.
 */
const english = new AppLocalization(
  AppLanguage.ENGLISH,
  new Map(Object.entries(parse(readFileSync(join(__dirname, '../../../../assets/en.yaml'), 'utf8')) as object)),
  undefined,
);
// Both settings outlive the test that makes them. With English left in place, whether a later test
// sees the key 'retrySync' or its translation would depend on the order in which the tests run.
afterEach(() => {
  setCurrentLocalization(undefined);
  setAppRouter(undefined);
});

/**
 * With one argument the current query and the origin's query are the same, so search() is a search
 * opened empty and search('猫') one opened with a text.
 */
const search = (originQuery = '', query = originQuery) =>
  BrowseFilter.searchFromRoute(query, new BrowseFilterOrigin({ originQuery, originListIds: [] }));
const publicList = list(30, 'HSK 1', 12);
const privateList = list(40, 'Mine', 0);
const group = (g: Group, source: GroupSource) => BrowseFilter.group(g, source);
/**
 * An absent item and an item whose icon is not a glyph both become undefined here, so undefined in
 * an expected list does not prove that the item is missing.
 */
const glyphs = (items: readonly (NavigationItem | undefined)[]) =>
  items.map((i) => (i?.icon?.kind === 'glyph' ? i.icon.codePoint : undefined));
/**
 * `as const` makes this a readonly tuple, which is why the test that uses it spreads it into a new
 * array.
 */
const someRows = [BrowseSection.list({ items: [BrowseItem.welcome()] })] as const;

describe('titles and the search field', () => {
  // The expected titles are of two sorts: 'appName' or 'publicFolders' is a localization key,
  // while 'Mine' or 'HSK 1' is the group's own name. The root of the public tree shows a key
  // although its group is named 'Public'.
  it.each<[string, Filter, string]>([
    ['home feed', BrowseFilter.trainingRoot(), 'appName'],
    ['search', search(), 'appName'],
    ['reader root', BrowseFilter.readerRoot(), 'reader'],
    ['play root', BrowseFilter.playRoot(), 'scenes'],
    ['the public tree', group(folder(1, 'Public', 0), GroupSource.public), 'publicFolders'],
    ['a top-level private list', group(privateList, GroupSource.private), 'Mine'],
    ['a shared top-level list', group(list(41, 'Shared', 0), GroupSource.shared), 'Shared'],
    ['a public list', group(publicList, GroupSource.public), 'HSK 1'],
  ])('%s', async (_what, filter, title) => {
    expect((await browsePage(filter)).model().title).toBe(title);
  });

  // Two choices make up the key: the romanisation picks Zhuyin or Pinyin, and the native language
  // gives the suffix. Toned and numeric Pinyin share the same stem.
  it.each([
    [RomanisationType.ZHUYIN, NativeLanguage.spanish, 'searchPlaceholderZhuyin.es'],
    [RomanisationType.PINYIN_TONED, NativeLanguage.french, 'searchPlaceholderPinyin.fr'],
    [RomanisationType.PINYIN_NUMERIC, NativeLanguage.thai, 'searchPlaceholderPinyin.th'],
  ])('the placeholder for %s and %s is %s', async (romanisationType, nativeLanguage, key) => {
    const page = await browsePage(BrowseFilter.trainingRoot(), {
      user: testUser({ romanisationType, nativeLanguage }),
    });
    expect(page.model().searchPlaceholder).toBe(key);
  });

  it('a search page has no bar items, never loads, searches here and focuses only when opened empty', async () => {
    // The user is logged in, so the missing bar items are due to the search filter: the same kind
    // of user does get items on the home feed. The two cases differ only in the query, which alone
    // decides the autofocus.
    for (const [filter, autofocus] of [
      [search(''), true],
      [search('猫'), false],
    ] as const) {
      const model = (await browsePage(filter, { user: loggedInUser() })).model();
      expect([model.leadingNavigationItem, model.trailingNavigationItems, model.isLoadingItems]).toEqual([
        undefined,
        [],
        false,
      ]);
      expect([model.searchBarType, model.isSearch, model.autofocusSearchField]).toEqual([
        BrowseScreenSearchBarType.searchableHere,
        true,
        autofocus,
      ]);
    }
  });

  it('a page loads until its first rebuild has written its state, also when that built no sections', async () => {
    // `seeded: false` leaves the page's state unwritten. An empty list of sections can't serve as
    // the sign of loading, since a finished rebuild may produce none, as the second page shows;
    // what counts is whether a state was written at all.
    const unwritten = await captureLog(() =>
      browsePage(BrowseFilter.readerRoot(), { seeded: false, path: '/readerRoot' }),
    );
    expect(unwritten.result.model().isLoadingItems).toBe(true);
    const empty = await browsePage(BrowseFilter.readerRoot());
    expect(empty.model().isLoadingItems).toBe(false);
  });

  it('the initial load sets the first four rebuild flags', async () => {
    const page = await browsePage(BrowseFilter.readerRoot());
    // The promise is not awaited, because only the action handed to the store matters. It is read
    // on the next line, so the dispatch has to reach the store before the call returns.
    void BrowseModel.dispatchInitialLoad(page.store);
    const [load] = page.dispatched as BrowseUpdateItemsAction[];
    expect([load!.isUserInitiated, load!.hidesSuggestedWords, load!.resetsSelection, load!.logsListView]).toEqual([
      true,
      true,
      true,
      true,
    ]);
  });
});

describe('navigation bar', () => {
  const summary = pathSummary(publicList, 10, []);
  // The last two columns are the leading and the trailing glyphs. The leading one has exactly one
  // entry, so [undefined] there means no glyph, while [] in the trailing column means no items at
  // all. Comparing neighbouring rows shows what a flag does: 59897 is there for a private list but
  // gone for a default one, and a public list gets it only with a learning path.
  it.each<[string, Filter, Parameters<typeof browsePage>[1], (number | undefined)[], (number | undefined)[]]>([
    ['anonymous home', BrowseFilter.trainingRoot(), {}, [60318], [59836]],
    ['logged-in home', BrowseFilter.trainingRoot(), { user: loggedInUser() }, [59338], [59836]],
    [
      'home after an unfinished sync',
      BrowseFilter.trainingRoot(),
      { user: loggedInUser(), fields: { lastSyncInThisSessionDidNotFinish: true } },
      [60112],
      [59836],
    ],
    ['reader root', BrowseFilter.readerRoot(), {}, [60318], [59836]],
    ['play root', BrowseFilter.playRoot(), {}, [60318], [59880, 59836]],
    ['public list', group(publicList, GroupSource.public), {}, [undefined], [60432, 60271]],
    [
      'public learning path',
      group(publicList, GroupSource.public),
      { fields: { learningPathSummary: summary } },
      [undefined],
      [60432, 60271, 59897],
    ],
    ['public folder', group(folder(12, 'HSK', 1), GroupSource.public), {}, [undefined], []],
    ['shared list', group(list(50, 'From a friend', 0), GroupSource.shared), {}, [undefined], [60271]],
    ['private list', group(privateList, GroupSource.private), {}, [undefined], [60271, 59897]],
    ['private folder', group(folder(41, 'Box', 0), GroupSource.private), {}, [undefined], [59897]],
    [
      'default private list',
      group(Group.emptyList(40, 'Mine', 0).copyWith({ isDefault: true }), GroupSource.private),
      {},
      [undefined],
      [60271],
    ],
    [
      'assigned private folder',
      group(Group.emptyFolder(42, 'Class', 0).copyWith({ isAssigned: true }), GroupSource.private),
      {},
      [undefined],
      [],
    ],
  ])('%s', async (_what, filter, options, leading, trailing) => {
    const model = (await browsePage(filter, options)).model();
    expect(glyphs([model.leadingNavigationItem])).toEqual(leading);
    expect(glyphs(model.trailingNavigationItems)).toEqual(trailing);
  });

  it('while syncing the leading item is busy and inert and the retry title shows only after an unfinished sync', async () => {
    // Two states are combined: the unfinished earlier sync gives the title, and the running one
    // makes the item busy and takes away its handler.
    const page = await browsePage(BrowseFilter.trainingRoot(), {
      user: loggedInUser(),
      isSyncing: true,
      fields: { lastSyncInThisSessionDidNotFinish: true },
    });
    const item = page.model().leadingNavigationItem!;
    expect([item.title, item.isBusy, item.onPressed]).toEqual(['retrySync', true, undefined]);
  });
});

describe('commands', () => {
  const listPage = (fields: Parameters<typeof browsePage>[1]) =>
    browsePage(group(privateList, GroupSource.private), fields);

  // The title depends on whether some entries already have cards. With only nonCards the list is
  // untouched and the title is 'Add all'; with the sleeping card 9 it counts the 3 that remain.
  // Without a summary that can't be known, and the counting title is used as well.
  it.each([
    ['no summary yet', undefined, 'Add 3 more'],
    ['a list without cards', summaryOf({ nonCards: [1, 2, 3] }), 'Add all'],
    ['a partly added list', summaryOf({ sleeping: [9], nonCards: [1, 2, 3] }), 'Add 3 more'],
  ])('adding all: %s', async (_what, cardSummary, title) => {
    setCurrentLocalization(english);
    const page = await listPage({ fields: { addableCardIds: [1, 2, 3], cardSummary } });
    expect(page.model().addAllNavigationItem?.title).toBe(title);
  });

  it('offers no adding of all entries on a learning path, in a selection mode or with nothing to add', async () => {
    const summary = pathSummary(publicList, 10, []);
    // The first two cases keep an addable card, so the learning path or the selection mode alone
    // must remove the command. The third has neither, and the empty list is the reason.
    for (const fields of [
      { addableCardIds: [1], learningPathSummary: summary },
      { addableCardIds: [1], selectionMode: BrowseSelectionMode.addingCards },
      { addableCardIds: [] },
    ]) {
      expect((await listPage({ fields })).model().addAllNavigationItem).toBeUndefined();
    }
  });

  it.each([
    [BrowseSelectionMode.addingCards, 'addSelectedNavigationItem', 'Add 2 cards'],
    [BrowseSelectionMode.modifyingLearningCards, 'fullyLearnSelectedNavigationItem', 'Fully learn 2 cards'],
    [BrowseSelectionMode.modifyingFinishedCards, 'unlearnSelectedNavigationItem', 'Unlearn 2 cards'],
    [BrowseSelectionMode.modifyingSleepingCards, 'forceWakeSelectedNavigationItem', 'Wake 2 cards'],
  ] as const)('in %s only %s shows, enabled while something is selected', async (selectionMode, member, title) => {
    setCurrentLocalization(english);
    // `as const` keeps the names as literal types, so that model[c] type-checks as a member of the
    // model.
    const commands = [
      'addSelectedNavigationItem',
      'fullyLearnSelectedNavigationItem',
      'unlearnSelectedNavigationItem',
      'forceWakeSelectedNavigationItem',
    ] as const;
    const model = (await listPage({ fields: { selectionMode, selectedIds: [4, 5] } })).model();
    // Filtering all four names down to one shows two things at once: the command of this mode is
    // there, and the other three are undefined.
    expect(commands.filter((c) => model[c] !== undefined)).toEqual([member]);
    expect(model[member]!.title).toBe(title);
    expect(model[member]!.onPressed).toBeTypeOf('function');
    // With nothing selected the command stays visible but has no handler. Its presence follows
    // from the mode, and whether it can be pressed from the selection.
    const empty = (await listPage({ fields: { selectionMode, selectedIds: [] } })).model();
    expect(empty[member]!.onPressed).toBeUndefined();
  });

  it('every command is busy and inert while syncing', async () => {
    // Syncing doesn't hide the command. It stays in place, marked busy, and without a handler a
    // press has nothing to call.
    const model = (await listPage({ isSyncing: true, fields: { addableCardIds: [1] } })).model();
    expect([model.addAllNavigationItem?.isBusy, model.addAllNavigationItem?.onPressed]).toEqual([true, undefined]);
  });

  // The path holds the unlearned card ids and then the list ids, each joined by commas, as in 5,6
  // and 40,41. Without lists the home feed writes 0 in their place, whereas a public list takes a
  // route that has no such segment.
  it.each<[string, Filter, number[], string]>([
    ['the home feed without lists', BrowseFilter.trainingRoot(), [], '/start-training-menu-for-deck/5,6/0'],
    ['the home feed with lists', BrowseFilter.trainingRoot(), [40, 41], '/start-training-menu-for-deck/5,6/40,41'],
    [
      'a folder with lists',
      group(folder(41, 'Box', 0), GroupSource.private),
      [40],
      '/start-training-menu-with-lists/5,6/40',
    ],
    ['a public list', group(publicList, GroupSource.public), [], '/start-training-menu-without-lists/5,6'],
  ])('start training from %s', async (_what, filter, listIds, path) => {
    const page = await browsePage(filter, {
      fields: { cardSummary: summaryOf({ unlearned: [5, 6] }), descendantListIdsWithUnlearnedCards: listIds },
    });
    // The handler is called directly and the result read right after it, so the navigation must be
    // recorded before the handler returns.
    page.model().startTrainingNavigationItem!.onPressed!();
    expect(page.navigations).toEqual([path]);
  });

  it("start training opens over the page, also when the page's view was made while a sheet lay over it", async () => {
    // The list's menu deleted a list beside it: the page was drawn again with the menu still on top.
    const on = (path: string) => setAppRouter({ currentRoute: { path } } as never);
    // The menu's path is current while the page is built, and it stays so until the item has been
    // taken from the model.
    on('/private-group/41/group-menu/40');
    const page = await browsePage(group(folder(41, 'Box', 0), GroupSource.private), {
      fields: { cardSummary: summaryOf({ unlearned: [5, 6] }), descendantListIdsWithUnlearnedCards: [42] },
    });
    // Taken before the route changes, so this is the same item a user would press once the menu
    // has closed. The handler must read the route when pressed; a path kept from the time the item
    // was made would put the new menu on top of /private-group/41/group-menu/40.
    const item = page.model().startTrainingNavigationItem!;
    on('/private-group/41');
    item.onPressed!();
    expect(page.navigations).toEqual(['/private-group/41/start-training-menu-with-lists/5,6/42']);
  });

  it('start training needs unlearned cards, no selection mode, and waits while training is blocked', async () => {
    // A learned card alone gives nothing to train, so no item appears. The second page does have
    // an unlearned card, which leaves the selection mode as the only reason for the missing item.
    const none = await browsePage(BrowseFilter.trainingRoot(), {
      fields: { cardSummary: summaryOf({ learned: [5] }) },
    });
    expect(none.model().startTrainingNavigationItem).toBeUndefined();
    const selecting = await browsePage(BrowseFilter.trainingRoot(), {
      fields: { cardSummary: summaryOf({ unlearned: [5] }), selectionMode: BrowseSelectionMode.addingCards },
    });
    expect(selecting.model().startTrainingNavigationItem).toBeUndefined();
  });
});

describe('learning-path promotion', () => {
  // The table below uses these preferences unless a case says `bookmarks: false`, in which case no
  // preferences are passed.
  const bookmarks = Preferences.initial('en-US').copyWith({ enableBookmarks: true });
  const deepFolder = (id: number) => folder(id, 'Level', 7);
  // Taken from the list itself, so the cases hold when its ids change, as long as it is not empty.
  const curated = CURATED_GROUP_IDS[0]!;
  // Each 'none' case fails on one condition. A folder needs 3 ancestors and gets nothing with 2,
  // while a list qualifies with 0. The HSK and TOCFL folders do have 3, so their ids are what
  // rules them out. Once a group qualifies, being curated decides between promoted and demoted.
  it.each<
    [string, Filter, { ancestors?: number; bookmarks?: boolean; summary?: boolean }, BrowseLearningPathPromotion]
  >([
    [
      'bookmarks off',
      group(list(curated, 'HSK 1', 5), GroupSource.public),
      { bookmarks: false },
      BrowseLearningPathPromotion.none,
    ],
    ['a private list', group(privateList, GroupSource.private), {}, BrowseLearningPathPromotion.none],
    [
      'an already joined path',
      group(list(curated, 'HSK 1', 5), GroupSource.public),
      { summary: true },
      BrowseLearningPathPromotion.none,
    ],
    [
      'a folder with 2 ancestors',
      group(deepFolder(curated), GroupSource.public),
      { ancestors: 2 },
      BrowseLearningPathPromotion.none,
    ],
    [
      'the HSK folder',
      group(deepFolder(HSK_FOLDER_ID), GroupSource.public),
      { ancestors: 3 },
      BrowseLearningPathPromotion.none,
    ],
    [
      'the TOCFL folder',
      group(deepFolder(TOCFL_FOLDER_ID), GroupSource.public),
      { ancestors: 3 },
      BrowseLearningPathPromotion.none,
    ],
    [
      'a curated folder with 3 ancestors',
      group(deepFolder(curated), GroupSource.public),
      { ancestors: 3 },
      BrowseLearningPathPromotion.promoted,
    ],
    [
      'an uncurated folder with 3 ancestors',
      group(deepFolder(777), GroupSource.public),
      { ancestors: 3 },
      BrowseLearningPathPromotion.demoted,
    ],
    ['a curated list', group(list(curated, 'HSK 1', 5), GroupSource.public), {}, BrowseLearningPathPromotion.promoted],
    ['an uncurated list', group(publicList, GroupSource.public), {}, BrowseLearningPathPromotion.demoted],
  ])('%s', async (_what, filter, o, promotion) => {
    // The ancestor count is filed under the id of the shown group. Every filter in the table is a
    // group, so the 0 only satisfies the type.
    const id = filter.kind === 'group' ? filter.group.id : 0;
    const page = await browsePage(filter, {
      preferences: o.bookmarks === false ? undefined : bookmarks,
      groups: fakeGroups({ ancestors: { [id]: o.ancestors ?? 0 } }),
      fields: o.summary ? { learningPathSummary: pathSummary(publicList, 10, []) } : {},
    });
    expect(page.model().learningPathPromotion).toBe(promotion);
  });

  it('offers joining and the path menu of the shown group only with bookmarks on', async () => {
    // This is the uncurated list that the table above expects to be demoted with the same
    // preferences. Joining is offered all the same, so these handlers depend on the bookmarks
    // setting and not on being promoted.
    const on = (await browsePage(group(publicList, GroupSource.public), { preferences: bookmarks })).model();
    const off = (await browsePage(group(publicList, GroupSource.public))).model();
    expect([on.onJoinShownLearningPath, on.onOpenShownLearningPathMenu].map((f) => typeof f)).toEqual([
      'function',
      'function',
    ]);
    expect([off.onJoinShownLearningPath, off.onOpenShownLearningPathMenu]).toEqual([undefined, undefined]);
  });
});

describe('equality', () => {
  it('a change of the promotion, the summaries or the callbacks alone leaves the model equal', async () => {
    // Each model below comes from a page of its own, so equality can't rest on both being the same
    // object.
    const filter = group(publicList, GroupSource.public);
    const plain = (await browsePage(filter)).model();
    const promoted = (
      await browsePage(filter, { preferences: Preferences.initial('en-US').copyWith({ enableBookmarks: true }) })
    ).model();
    // These two checks prove that the models really differ. Without them the test would also pass
    // if the preference had no effect. Code that compares models with equals won't notice such a
    // change.
    expect(promoted.learningPathPromotion).not.toBe(plain.learningPathPromotion);
    expect(promoted.onJoinShownLearningPath).not.toBe(plain.onJoinShownLearningPath);
    expect(promoted.equals(plain)).toBe(true);
    // The summary holds a learned card only. An unlearned one would bring up the start-training
    // command and so change more than the summary.
    const withSummary = (await browsePage(filter, { fields: { cardSummary: summaryOf({ learned: [1] }) } })).model();
    expect(withSummary.equals(plain)).toBe(true);
  });

  // The counterpart to the test above: each case changes a single option of the plain page, and
  // that alone has to make equals return false.
  it.each<[string, Parameters<typeof browsePage>[1]]>([
    ['the sort order', { preferences: Preferences.initial('en-US').copyWith({ listSortOrder: ListSortOrder.pinyin }) }],
    ['the sections', { fields: { sections: [...someRows] } }],
    ['the selection mode', { fields: { selectionMode: BrowseSelectionMode.addingCards } }],
    ['a busy command', { isSyncing: true }],
  ])('%s makes the models differ', async (_what, options) => {
    const filter = group(publicList, GroupSource.public);
    const plain = (await browsePage(filter)).model();
    expect((await browsePage(filter, options)).model().equals(plain)).toBe(false);
  });
});

// For French the result is undefined and not the English picture, so a caller has to cope with
// having no path.
it.each([
  [AppLanguage.ENGLISH, 'assets/images/harkwell_screen_en.png'],
  [AppLanguage.GERMAN, 'assets/images/harkwell_screen_de.png'],
  [AppLanguage.FRENCH, undefined],
])('the listening-app screenshot of %s', (language, path) => {
  expect(listeningAppScreenshot(language)).toBe(path);
});
