/*
 * Checks what a browse page's callbacks do when its views call them. A test builds a page from a
 * filter and, where it matters, a user, takes the model, calls a callback and compares what the
 * page recorded: opened paths, dispatched actions, logged events, toasts, messages and
 * confirmations. The external apps and settings are configured for the module rather than for one
 * page, so a test sets them before the page needs them and they are cleared afterwards. The
 * translation cases fill the page's assistant with cached lines and replies before they ask.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { GroupSource } from '../../../api/model/group';
import { ChinesePreference, ChineseVariant, NativeLanguage } from '../../../api/model/language';
import { Settings } from '../../../platform/settings/settings';
import type { UserExceptionAction } from '../../../store/action';
import { UserException } from '../../../store/exceptions';
import { captureLog } from '../../../platform/logger/logger';
import { AnalyticsEvent } from '../../../services/analytics/analytics_event';
import { AssistantRequest } from '../../../services/assistant/assistant_request';
import { list, testUser } from '../../../utils/content_fixture.testing';
import { ExternalApp, ExternalAppLaunchResult } from '../../../models/external_apps';
import {
  ContentListCellConfiguration,
  ContentListCellSelection,
} from '../../../views/cells/content_list_cell_configuration';
import { GroupListCellConfiguration, GroupListCellSelection } from '../../../views/cells/group_list_cell_configuration';
import { loggedInUser } from '../../redux/app_store.testing';
import { configureBrowseApplication } from './browse_page_context';
import { browsePage } from './browse_page.testing';
import { BrowseAssistantAction } from './redux/browse_assistant_action';
import { BrowseClearHistoryAction } from './redux/browse_clear_history_action';
import { BrowseDismissTipAction } from './redux/browse_dismiss_tip_action';
import { BrowseNextSortOrderAction } from './redux/browse_next_sort_order_action';
import { BrowseQuickListAction } from './redux/browse_quick_list_action';
import { BrowseShowSuggestedWordsAction } from './redux/browse_show_suggested_words_action';
import { BrowseSubmitTextbookNameAction } from './redux/browse_submit_textbook_name_action';
import { BrowseToggleSelectedAction } from './redux/browse_toggle_selected_action';
import { BrowseUpdateFilterAction } from './redux/browse_update_filter_action';
import { BrowseUpdateItemsAction } from './redux/browse_update_items_action';
import { BrowseUpdateSearchMode } from './redux/browse_update_search_mode';
import { BrowseUpdateSelectionMode } from './redux/browse_update_selection_mode';
import { BrowsePathIcon, BrowseSearchMode, BrowseSelectionMode } from './redux/store/browse_enums';
import { BrowseFilter, BrowseFilterOrigin, type BrowseFilterSearch } from './redux/store/browse_filter';
import { BrowseSectionAction } from './redux/store/browse_section_action';

// The configuration outlives a page, so without this reset one test's external apps would reach
// the next. The test that expects only a log line relies on finding none configured.
afterEach(() => configureBrowseApplication(undefined));

/**
 * Only the fields that steer a tap can vary: the selection decides between toggling and opening,
 * the notes and the post decide whether the discussion opens above the word. Left out, they give a
 * row that opens the plain detail page.
 */
const wordRow = (fields: { hasNotes?: boolean; attachment?: string; selection?: ContentListCellSelection }) =>
  ContentListCellConfiguration.strings({
    primaryChinese: '猫',
    romanisation: 'māo',
    translation: 'cat',
    wordType: 'n',
    exampleCount: 0,
    hasNotes: fields.hasNotes ?? false,
    attachment: fields.attachment,
    selection: fields.selection ?? ContentListCellSelection.none,
  });
/**
 * The given fields are spread last, so they win over the defaults. Each call makes a new origin,
 * which lets the `toBe` checks below tell a carried-over origin from an equal copy.
 */
const searchFilter = (fields: Partial<Parameters<typeof BrowseFilter.search>[0]> = {}) =>
  BrowseFilter.search({
    query: 'cat',
    wordTypes: [],
    origin: new BrowseFilterOrigin({ originQuery: 'cat', originListIds: [3] }),
    searchMode: BrowseSearchMode.all,
    showAdditionalFilters: false,
    ...fields,
  });
/**
 * The flags come in a fixed order that the expected arrays repeat. The cast checks nothing at run
 * time, so callers also establish that the action is a `BrowseUpdateItemsAction`.
 */
const flags = (a: unknown) => {
  const r = a as BrowseUpdateItemsAction;
  return [r.isUserInitiated, r.hidesSuggestedWords, r.resetsSelection, r.logsListView];
};
/**
 * A page that is no search, with a learner who has credentials; the search callbacks are expected
 * to do nothing on it.
 */
const home = () => browsePage(BrowseFilter.trainingRoot(), { user: loggedInUser() });

describe('rows', () => {
  it.each([
    ['a plain word', undefined, {}, '/detail/7'],
    ['a word with related words', [1, 2], {}, '/detail-with-related/7/1,2'],
    ['a word with a post and no notes', undefined, { attachment: '好!' }, '/detail/7/discussion/7'],
    ['a related word with a post', [1], { attachment: '好!' }, '/detail-with-related/7/1/discussion/7'],
    ['a word with a post and notes', undefined, { attachment: '好!', hasNotes: true }, '/detail/7'],
  ])('tapping %s', async (_what, relatedIds, fields, path) => {
    const page = await home();
    // With related ids [1], a post and no notes, the detail path `/detail-with-related/7/1`
    // becomes the base and `/discussion/7` is appended. With notes the detail path is returned as
    // it is, even though the row has a post.
    page.model().onTapContent(7, relatedIds, wordRow(fields));
    // Read without waiting: a path opens at once when no call is waiting for the page's actions.
    expect(page.navigations).toEqual([path]);
  });

  it('in a selection mode a tap on a word or a list only toggles it', async () => {
    const page = await home();
    const model = page.model();
    // Any selection other than `none` turns the tap into a toggle, so `selectable` here and
    // `selected` on the list below take the same branch.
    model.onTapContent(7, undefined, wordRow({ selection: ContentListCellSelection.selectable }));
    model.onTapGroup(
      8,
      GroupSource.private,
      new GroupListCellConfiguration({ name: 'Mine', iconicText: 'M', selection: GroupListCellSelection.selected }),
    );
    expect(page.navigations).toEqual([]);
    // Words and lists share one toggle action, told apart here only by id; the list's source is
    // not used when toggling.
    expect(page.dispatched.map((a) => (a as BrowseToggleSelectedAction).id)).toEqual([7, 8]);
  });

  it('opens lists by their tree, stories and scenes', async () => {
    const page = await home();
    const model = page.model();
    model.onTapGroup(8, GroupSource.shared, new GroupListCellConfiguration({ name: 'Ours', iconicText: 'O' }));
    model.onOpenPublicGroup(9);
    // The id holds a space on purpose: it has to arrive encoded in the path, as `first+day`.
    model.onTapArticle({ id: 'first day' } as Parameters<typeof model.onTapArticle>[0]);
    model.onTapGameScene({ id: 'market' } as Parameters<typeof model.onTapGameScene>[0]);
    expect(page.navigations).toEqual(['/shared-group/8', '/public-group/9', '/reader/first+day', '/game/market']);
  });
});

describe('learning paths', () => {
  it.each([
    ['logged out', testUser(), '/account-with-navigation-reason/learningPathLogInToJoin'],
    ['logged in', loggedInUser(), '/learning-path-join/5'],
  ])('joining while %s', async (_what, user, path) => {
    const page = await browsePage(BrowseFilter.trainingRoot(), { user });
    // The credentials are looked up when the callback runs, not when the model is made. Without
    // them the path leads to the account page and carries the reason, which shows as its
    // localization key in these tests.
    page.model().onJoinLearningPath(5);
    expect(page.navigations).toEqual([path]);
  });
});

describe("the assistant's forms", () => {
  it('dispatch their actions once loaded, in the order they were sent', async () => {
    const page = await home();
    const model = page.model();
    // The assertions on these three callbacks are for the type, which allows them to be undefined.
    model.onCreateQuickList!('fruit', 10);
    model.onAskAssistant!('weather');
    model.onSubmitTextbookName!('Integrated Chinese');
    // The forms' actions arrive through a dynamic import, so nothing is dispatched yet when the
    // calls return. The three calls share one load, and their continuations run in the order they
    // were added.
    await expect.poll(() => page.dispatched.length).toBe(3);
    // `list` hides the imported fixture of the same name for the rest of this test.
    const [list, ask, textbook] = page.dispatched;
    // Comparing the constructors as one array checks the classes and their order together.
    expect([list, ask, textbook].map((a) => a?.constructor)).toEqual([
      BrowseQuickListAction,
      BrowseAssistantAction,
      BrowseSubmitTextbookNameAction,
    ]);
    expect([(list as BrowseQuickListAction).wordCount, (ask as BrowseAssistantAction).theme]).toEqual([10, 'weather']);
  });
});

describe('header actions', () => {
  it.each([
    [
      'selectionMode',
      BrowseSectionAction.selectionMode({
        localizedTitle: 'x',
        selectionMode: BrowseSelectionMode.addingCards,
        selectedIds: [1],
      }),
      BrowseUpdateSelectionMode,
    ],
    ['searchMode', BrowseSectionAction.searchMode('x', BrowseSearchMode.cards), BrowseUpdateSearchMode],
    ['showSuggestedWords', BrowseSectionAction.showSuggestedWords('x'), BrowseShowSuggestedWordsAction],
    ['dismissTip', BrowseSectionAction.dismissTip('x', 'tip.changeLanguage'), BrowseDismissTipAction],
  ])('%s dispatches its action', async (_what, action, type) => {
    const page = await home();
    page.model().onSectionAction(action);
    // The count matters as well as the class: a second action dispatched by the same tap would
    // fail here.
    expect(page.dispatched).toHaveLength(1);
    expect(page.dispatched[0]).toBeInstanceOf(type);
  });

  it('navigate logs its event first, then opens the path the action gives', async () => {
    const page = await home();
    const event = AnalyticsEvent.startedDemoTraining();
    page.model().onSectionAction(
      BrowseSectionAction.navigate({
        localizedTitle: 'x',
        icon: BrowsePathIcon.user,
        // The path is a function, called only when the action runs, so it can depend on the state
        // at that moment.
        path: () => '/settings',
        event,
      }),
    );
    expect([page.events, page.navigations]).toEqual([[event], ['/settings']]);
  });

  it('openUrl and installApp go to the configured profile and the quiz app, whatever the action names', async () => {
    // Both commands write to one array, so the final comparison also covers their order.
    const opened: string[] = [];
    configureBrowseApplication({
      externalApps: {
        openUrl: (url) => void opened.push(url),
        install: (app) => void opened.push(app.name),
        launchWithPublicListId: async () => ExternalAppLaunchResult.launched,
      },
      settings: Settings.of({ QV_SOCIAL_PROFILE_URL: 'https://social.example/@app' }),
    });
    const model = (await home()).model();
    // The address and the app carried by these two actions are ignored. The first opens the
    // address from the settings, the second installs `vexmoor` although `harkwell` is named.
    model.onSectionAction(BrowseSectionAction.openUrl('javascript:alert(1)'));
    model.onSectionAction(BrowseSectionAction.installApp(ExternalApp.harkwell));
    expect(opened).toEqual(['https://social.example/@app', 'vexmoor']);
  });
});

describe('search filters', () => {
  it('a new search keeps the origin object; pages that are no search ignore it', async () => {
    const filter = searchFilter();
    const page = await browsePage(filter);
    page.model().onSearch('dog', ['noun'], BrowseSearchMode.lists, true);
    const next = (page.dispatched[0] as BrowseUpdateFilterAction).filter as BrowseFilterSearch;
    expect([next.query, [...next.wordTypes], next.searchMode, next.showAdditionalFilters]).toEqual([
      'dog',
      ['noun'],
      BrowseSearchMode.lists,
      true,
    ]);
    // Identity, not equality: the query is now `dog`, but the origin still holds `cat` and list 3,
    // the very object the page started with.
    expect(next.origin).toBe(filter.origin);
    // A page on the training root has no search to change, so both callbacks leave its store
    // alone.
    const other = await home();
    other.model().onSearch('dog', [], BrowseSearchMode.all, false);
    other.model().onToggleAdditionalFilters();
    expect(other.dispatched).toEqual([]);
  });

  it.each([
    ['hiding clears the word types', true, ['verb'], false, []],
    ['showing keeps them', false, ['noun'], true, ['noun']],
    ['showing after a hide starts empty', false, [], true, []],
  ])('%s', async (_what, shown, wordTypes, nowShown, nowTypes) => {
    const filter = searchFilter({ showAdditionalFilters: shown, wordTypes, searchMode: BrowseSearchMode.cards });
    const page = await browsePage(filter);
    // Word types are dropped on hiding only: shown with `verb` becomes hidden with none, while
    // hidden with `noun` becomes shown with `noun`. The third row continues the first, so showing
    // again does not bring `verb` back.
    page.model().onToggleAdditionalFilters();
    const next = (page.dispatched[0] as BrowseUpdateFilterAction).filter as BrowseFilterSearch;
    expect([next.showAdditionalFilters, [...next.wordTypes], next.query, next.searchMode]).toEqual([
      nowShown,
      nowTypes,
      'cat',
      BrowseSearchMode.cards,
    ]);
    expect(next.origin).toBe(filter.origin);
  });

  it.each([
    ['the same query keeps the word types', 'cat', ['noun']],
    ['a new query drops them', 'dog', []],
  ])('a typed search: %s; mode, filters button and origin stay', async (_what, typed, nowTypes) => {
    const filter = searchFilter({
      wordTypes: ['noun'],
      searchMode: BrowseSearchMode.cards,
      showAdditionalFilters: true,
    });
    const page = await browsePage(filter);
    // The page's own query is `cat`. Typing `cat` again keeps `noun`; typing `dog` empties the
    // word types, yet the filters button stays shown, so that flag does not follow from having
    // types.
    page.model().onTypedSearch(typed);
    const next = (page.dispatched[0] as BrowseUpdateFilterAction).filter as BrowseFilterSearch;
    expect([next.query, [...next.wordTypes], next.searchMode, next.showAdditionalFilters]).toEqual([
      typed,
      nowTypes,
      BrowseSearchMode.cards,
      true,
    ]);
    expect(next.origin).toBe(filter.origin);
  });
});

describe('other callbacks', () => {
  it('history, reload and the sort order', async () => {
    const page = await browsePage(BrowseFilter.group(list(4, 'Mine', 0), GroupSource.private));
    const model = page.model();
    model.onClearHistory();
    model.onReload();
    // On a private list the first trailing item is the sort button; on a public list, as in the
    // next test, that place starts the listening app.
    model.trailingNavigationItems[0]!.onPressed!();
    const [clear, reload, sort] = page.dispatched;
    // No history item means the whole history; removing a single entry goes through the same
    // action with the item set.
    expect((clear as BrowseClearHistoryAction).historyItem).toBeUndefined();
    expect(reload).toBeInstanceOf(BrowseUpdateItemsAction);
    // A plain reload does not count as started by the learner and leaves the selection and the
    // suggested words as they are.
    expect(flags(reload)).toEqual([false, false, false, false]);
    expect(sort).toBeInstanceOf(BrowseNextSortOrderAction);
    expect(page.context.toasts).toEqual(['listSortOrderPinyin']);
  });

  it('the listening app asks to install it only when missing and the page is still shown', async () => {
    const installed: string[] = [];
    // The launch function reads this variable when it is called, so changing it later changes the
    // outcome of later launches.
    let result = ExternalAppLaunchResult.appNotInstalled;
    configureBrowseApplication({
      externalApps: {
        openUrl: () => undefined,
        install: (app) => void installed.push(app.name),
        launchWithPublicListId: async () => result,
      },
    });
    const page = await browsePage(BrowseFilter.group(list(30, 'HSK 1', 12), GroupSource.public));
    // The answer has to be in place before the press, because the confirmation takes it; `true` is
    // what lets the install follow.
    page.context.answers = [true];
    page.model().trailingNavigationItems[0]!.onPressed!();
    // The launch result and the confirmation arrive asynchronously, so the install is polled for.
    await expect.poll(() => installed).toEqual(['harkwell']);
    expect(page.context.confirmations).toEqual([
      {
        message: 'installHarkwellForListMessage',
        confirmTitle: 'commonContinue',
        imagePath: 'assets/images/harkwell_screen_en.png',
      },
    ]);
    page.context.shown = false;
    page.model().trailingNavigationItems[0]!.onPressed!();
    result = ExternalAppLaunchResult.launched;
    // Polling cannot show that something does not happen. One timer turn lets pending promises
    // settle before the count is read again; it still holds only the first press's confirmation.
    await new Promise((r) => setTimeout(r, 0));
    expect(page.context.confirmations).toHaveLength(1);
  });

  it('the credits dialog of the Play tab opens the configured page', async () => {
    const opened: string[] = [];
    configureBrowseApplication({
      externalApps: {
        openUrl: (u) => void opened.push(u),
        install: () => undefined,
        launchWithPublicListId: async () => ExternalAppLaunchResult.launched,
      },
      settings: Settings.of({ QV_SCENES_CREDITS_URL: 'https://example.org/credits' }),
    });
    const page = await browsePage(BrowseFilter.playRoot());
    page.model().trailingNavigationItems[0]!.onPressed!();
    const [message] = page.context.messages;
    expect([message?.body, message?.action?.title]).toEqual(['scenesCredits', 'scenesCreditsLink']);
    // The dialog alone opens nothing; the address is opened by pressing its action.
    message!.action!.onPressed();
    expect(opened).toEqual(['https://example.org/credits']);
  });

  it('a store page that cannot open reaches the exception dialog', async () => {
    configureBrowseApplication({
      externalApps: {
        openUrl: () => undefined,
        // The throw is synchronous and is caught around the install call. Being a `UserException`
        // it becomes an action for the dialog; another kind of error would only be logged.
        install: () => {
          throw new UserException('Unsupported app');
        },
        launchWithPublicListId: async () => ExternalAppLaunchResult.launched,
      },
    });
    const page = await home();
    page.model().onSectionAction(BrowseSectionAction.installApp(ExternalApp.vexmoor));
    expect(page.dispatched.map((a) => (a as UserExceptionAction<unknown, unknown>).exception?.message)).toEqual([
      'Unsupported app',
    ]);
  });

  it('without an external-app layer the commands only log', async () => {
    // The model is made before the capture starts, so the captured lines come from the command
    // alone.
    const model = (await home()).model();
    const { lines } = await captureLog(() =>
      model.onSectionAction(BrowseSectionAction.installApp(ExternalApp.vexmoor)),
    );
    expect(lines).toEqual(['Browse: no external-app coordinator is configured']);
  });
});

describe('translations', () => {
  // The default variant and language have to match what the callback builds from the logged-in
  // learner's settings, or the cached row below would not be found.
  const intoChinese = (text: string, variant = ChineseVariant.simplified) =>
    AssistantRequest.translateIntoChinese({ text, variant, from: NativeLanguage.german });

  it('exist as requests only with credentials; the cached ones always', async () => {
    const model = (await browsePage(BrowseFilter.trainingRoot(), { user: testUser() })).model();
    // Without credentials the request callbacks are undefined rather than functions that fail. The
    // cached lookups need no credentials and simply give undefined on a miss.
    expect([model.requestTranslationOfChinese, model.requestTranslationIntoChinese]).toEqual([undefined, undefined]);
    expect(model.cachedTranslationOfChinese('猫')).toBeUndefined();
  });

  it.each([
    ['a cached reply', [['cat', ['猫']]], [], 0],
    ['a fresh reply', [], [['猫']], 1],
    ['a fresh empty reply', [], [['']], 0],
    ['no reply', [], [undefined], 0],
  ] as const)('into Chinese with %s', async (_what, cache, replies, rebuilds) => {
    const page = await browsePage(searchFilter(), { user: loggedInUser() });
    for (const [text, lines] of cache) page.assistant.cache.push([intoChinese(text), lines]);
    page.assistant.replies = [...replies];
    // Rows are rebuilt only for a reply that was not cached and has text: `猫` gives one rebuild,
    // while `['']` joins to an empty string and gives none, as does a missing reply. The reply
    // itself is returned unchanged in these cases.
    const reply = await page.model().requestTranslationIntoChinese!('cat');
    // The cached row has no replies, so its expected lines come from the cache; with neither, both
    // sides are undefined.
    expect(reply).toEqual(cache[0]?.[1] ?? replies[0]);
    const rebuilt = page.dispatched.filter((a) => a instanceof BrowseUpdateItemsAction);
    // Unlike a plain reload, this update counts as started by the learner, though it likewise
    // resets no selection.
    expect(rebuilt.map(flags)).toEqual(Array.from({ length: rebuilds }, () => [true, false, false, false]));
  });

  it('asks for the learner’s primary script and language', async () => {
    // The script and language are set through a test user's learning settings, and `loggedInUser`
    // supplies the credentials that make the request callbacks present.
    const user = loggedInUser({
      learningSettings: testUser({
        chinesePreference: ChinesePreference.traditionalThenSimplified,
        nativeLanguage: NativeLanguage.german,
      }).learningSettings,
    });
    const page = await browsePage(searchFilter(), { user });
    page.assistant.replies = [['貓'], ['cat']];
    // `traditionalThenSimplified` counts as traditional, the script named first. German is the
    // source language in this request and the target in the next.
    await page.model().requestTranslationIntoChinese!('Katze');
    await page.model().requestTranslationOfChinese!('貓');
    expect(page.assistant.requested).toEqual([
      AssistantRequest.translateIntoChinese({
        text: 'Katze',
        variant: ChineseVariant.traditional,
        from: NativeLanguage.german,
      }),
      AssistantRequest.translateChinese({ text: '貓', to: NativeLanguage.german }),
    ]);
  });
});
