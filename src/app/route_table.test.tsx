/*
 * Opens paths in the app's real route table and router over an in-memory history, then checks
 * which page ends on top, its kind, its key and the arguments it hands to its screen. Nothing is
 * rendered: a page's `content()` gives a React element, and small helpers search its tree for a
 * named prop. `open` builds a new store, model, table and router per call and waits until
 * navigation has settled, so results may be read only after it resolves. The localization, the app
 * router and the browse stores are shared by the whole module, hence the set-up and clean-up
 * around each test.
 */
import { isValidElement, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Group, GroupSource } from '../api/model/group';
import { AlwaysLoadedResourceState } from '../utils/resource_state';
import type { GroupsService } from '../services/content/groups/groups_service';
import { MessagesFetchRecord } from '../services/messages/messages_fetch_record';
import { ActionStatus } from '../store/action';
import { AdaptivePage } from '../utils/adaptive_page';
import { BottomSheetPage } from '../utils/bottom_sheet_page';
import { DialogPage } from '../utils/dialog_page';
import { MemoryHistory, settle } from '../routing/memory_history.testing';
import type { RoutePage } from '../routing/route_data';
import { TabPage } from '../routing/tab_page';
import { setAppRouter } from '../routing/app_router';
import { BackButtonInterceptingRouterDelegate } from './back_button_router_delegate';
import { navigatorKey } from '../routing/app_router';
import { LearningPath } from '../models/learning_path';
import { AppModel } from './redux/app_model';
import { FakeGroups } from './redux/app_model.testing';
import type { AppState } from './redux/app_state';
import { anonymousUser, loggedInUser, testAppState, testAppStore, testPreferences } from './redux/app_store.testing';
import { AppRouteTable } from './route_table';
import { RouteSegments } from '../routing/routes';
import { AppLanguage } from '../localization/app_language';
import { AppLocalization, setCurrentLocalization } from '../localization/app_localization';
import { ContentShareAspectRatio, ContentShareStyle } from '../views/share/content_share_configuration';
import { FeedbackDialogPurpose } from './screens/feedback_dialog/redux/store/feedback_dialog_purpose';
import { GroupDialogPurpose } from './screens/group_dialog/redux/store/group_dialog_purpose';
import { GroupPickerPurpose } from './screens/group_picker/redux/store/group_picker_purpose';
import { MenuSheetSubject } from './screens/menu_sheet/redux/store/menu_sheet_subject';
import { ShareSheetSubject } from './screens/share_sheet/redux/store/share_sheet_subject';

/**
 * These texts double as expected values: `isBadRoute` compares a dialog with the first two, and
 * the navigation reason cases repeat the last two. A text changed here has to change there as
 * well.
 */
const TEXTS = new Map([
  ['appName', 'Quorvane'],
  ['unknownErrorMessage', 'Something went wrong.'],
  ['navigationReasonLoginToAddCards', 'Log in to add cards.'],
  ['learningPathLogInToJoin', 'Log in to join.'],
]);

/**
 * The single group the fake service serves. The join tests use its id 8 in their path and in the
 * joined `LearningPath`, and compare the page's group with this very object by identity, so it
 * must stay one shared instance.
 */
const HSK1 = Group.emptyList(8, 'HSK 1', 0);

/**
 * A state past the loading phase: without `preferencesAppliedAtLeastOnce` the pages would be
 * loading pages and have no arguments to check. The learner is anonymous unless a user is given,
 * and the messages tab shows only with a fetch record whose `showTab` is true.
 */
function readyState(overrides: { user?: AppState['user']; messagesTab?: boolean } = {}): AppState {
  const base = testAppState(overrides.user ?? anonymousUser()).copyWith({ preferencesAppliedAtLeastOnce: true });
  if (!overrides.messagesTab) return base;
  return base.copyWith({
    messagesState: base.messagesState.copyWith({
      fetchRecord: new MessagesFetchRecord({ stamp: 1, showTab: true, hasUnread: false }),
    }),
  });
}

/**
 * Each call is a separate app, but the app-wide router is replaced each time, so after two calls
 * in one test the later router is the registered one.
 */
async function open(path: string, state: AppState = readyState()) {
  const store = testAppStore(state, {
    groupsService: new FakeGroups([{ group: HSK1, source: GroupSource.public }]) as unknown as GroupsService,
  });
  const model = new AppModel(store);
  const table = new AppRouteTable(model);
  const router = new BackButtonInterceptingRouterDelegate({
    navigatorKey,
    // A function, not a finished map, so the router can have the map built from the model's state
    // at the time it asks.
    routesBuilder: () => table.routeMap(),
    isTrainingFinished: () => true,
  });
  // Registered before the history is attached, so that code reading the app-wide router during the
  // first navigation already finds this one.
  setAppRouter(router);
  const history = new MemoryHistory(path);
  router.attach(history);
  // Redirects and page changes finish asynchronously; read earlier, the stack could still show the
  // path before its redirect.
  await settle();
  // `top` and `current` are functions that look at the router when called, so a test can navigate
  // after `open` and still read the present page.
  const top = (): RoutePage => router.visiblePages.at(-1)!.page;
  return { store, model, router, history, top, current: () => router.currentRoute!.fullPath };
}

/** The props of the first element below `node` that has a prop named `name`. */
function propsWith(node: ReactNode, name: string): Record<string, unknown> | undefined {
  // Texts, null and false end the search here. So does an array nested inside the children,
  // because only the outer list of children is walked.
  if (!isValidElement(node)) return undefined;
  const props = node.props as Record<string, unknown>;
  // `in` also accepts a prop passed as undefined, which lets a test tell "passed without a value"
  // from "not passed".
  if (name in props) return props;
  const children = props.children;
  // Depth first and in order, through `children` only: what a component would return when rendered
  // is not searched. A single child is wrapped in an array so both shapes take the same loop.
  for (const child of Array.isArray(children) ? children : [children]) {
    const found = propsWith(child as ReactNode, name);
    if (found) return found;
  }
  return undefined;
}

/**
 * Throws when no element has the prop, so an expectation of undefined proves that the prop is
 * there and empty, not that the wrong page was opened.
 */
function argument(page: RoutePage, name: string): unknown {
  const props = propsWith(page.content(), name);
  if (!props) throw new Error(`No ${name} on the page of ${page.constructor.name}`);
  return props[name];
}

/** The records the screens' modules bring, which a menu's, picker's or dialog's argument is made of. */
const SCREEN_RECORDS = {
  MenuSheetSubject,
  ContentShareStyle,
  ContentShareAspectRatio,
  GroupPickerPurpose,
  FeedbackDialogPurpose,
  GroupDialogPurpose,
  ShareSheetSubject,
};

/** The argument `name` of the page as its screen makes it once its module has loaded. */
function made(page: RoutePage, name: string): unknown {
  const make = argument(page, name);
  // A plain value fails instead of being returned, so each use of `made` also checks that the page
  // leaves making the argument to its screen.
  if (typeof make !== 'function') throw new Error(`The page's ${name} is not made by its screen`);
  return (make as (records: typeof SCREEN_RECORDS) => unknown)(SCREEN_RECORDS);
}

/**
 * The page kind, the title and the body must all match; another dialog, or the same texts on
 * another kind of page, does not count as a refusal.
 */
function isBadRoute(page: RoutePage): boolean {
  const dialog = propsWith(page.content(), 'body');
  return page instanceof DialogPage && dialog?.title === 'Quorvane' && dialog.body === 'Something went wrong.';
}

beforeEach(() => {
  // The browse stores are static on the class and would outlive a test's model, so the next test
  // could get a store tied to an earlier app.
  AppModel._browseStores.clear();
  setCurrentLocalization(new AppLocalization(AppLanguage.ENGLISH, TEXTS, undefined));
});

afterEach(() => {
  setCurrentLocalization(undefined);
  setAppRouter(undefined);
});

describe('the root page', () => {
  it('is the loading page until the preferences are applied, and so is a deeper page (its texts are not loaded yet)', async () => {
    const { router } = await open('/detail/5', testAppState());
    // A deep path stacks the root below the detail page. Both keep their own route path while
    // their page is the loading page.
    expect(router.visiblePages.map((p) => [p.route.path, p.page.key])).toEqual([
      ['/', 'loading'],
      ['/detail/5', 'loading'],
    ]);
    const ready = await open('/detail/5');
    expect(ready.router.visiblePages.map((p) => p.page.key)).not.toContain('loading');
  });

  it('is the account page while an older installation waits for migration', async () => {
    const state = readyState();
    // Migratable preferences in the account state are what turns the root into the account page;
    // nothing reads their content here, hence the cast.
    const migrating = state.copyWith({
      accountState: state.accountState.copyWith({ migratablePreferences: testPreferences as never }),
    });
    const { top } = await open('/', migrating);
    expect(top()).toBeInstanceOf(AdaptivePage);
    expect((top() as AdaptivePage).fullscreenDialog).toBe(true);
    expect(argument(top(), 'navigationReason')).toBeUndefined();
  });

  it.each([
    [false, ['/trainingRoot', '/readerRoot', '/playRoot']],
    [true, ['/trainingRoot', '/readerRoot', '/playRoot', '/messagesRoot']],
  ])('with the messages tab %s has the tabs %o', async (messagesTab, paths) => {
    // Both rows use a logged-in learner, so the fourth tab depends on the fetch record alone.
    const { router, current } = await open('/', readyState({ user: loggedInUser(), messagesTab }));
    // The tab page is the bottom of the stack, while the current path is already that of its first
    // tab: "/" ends on "/trainingRoot".
    const tabs = router.stack[0].page as TabPage;
    expect(tabs).toBeInstanceOf(TabPage);
    expect(tabs.paths).toEqual(paths);
    expect(current()).toBe('/trainingRoot');
  });
});

describe('refusals', () => {
  // Ids that are not whole numbers, such as "abc" or "1.5", are refused. In paths with two id
  // lists one bad list is enough: "1,2/x" fails by its second, "x/1" by its first.
  it.each([
    '/card-menu/abc',
    '/detail/5/card-sleep/x',
    '/reminder-menu/1.5',
    '/learning-path-join/nope',
    '/start-training-menu-with-lists/1,2/x',
    '/start-training-menu-without-lists/x',
    '/start-training-menu-for-deck/x/1',
    '/pronounce/x',
    '/share-content/x',
  ])('%s shows the bad-route dialog', async (path) => {
    const { top } = await open(path);
    expect(isBadRoute(top())).toBe(true);
  });

  // The redirect replaces only the refused last page and keeps what lies below:
  // "/detail/5/assign-to-groups/5/3" becomes "/detail/5/account". The account page gets its reason
  // prop without a text.
  it.each([
    ['/assign/1,2', '/account'],
    ['/detail/5/assign-to-groups/5/3', '/detail/5/account'],
    ['/messagesRoot/new-message', '/messagesRoot/account'],
    ['/messagesRoot/compose-message/mei', '/messagesRoot/account'],
  ])('%s sends a logged-out learner to %s', async (path, landing) => {
    const { current, top } = await open(path);
    expect(current()).toBe(landing);
    expect(argument(top(), 'navigationReason')).toBeUndefined();
  });

  it('lets a logged-in learner assign cards', async () => {
    const { current, top } = await open('/assign/1,2', readyState({ user: loggedInUser() }));
    expect(current()).toBe('/assign/1,2');
    expect(top()).toBeInstanceOf(BottomSheetPage);
    expect(String(made(top(), 'purpose'))).toBe(
      'GroupPickerPurpose.assignCardsToLists(ids: [1, 2], suggestedGroupIds: [])',
    );
  });

  it('sends an unknown path to the root', async () => {
    // The unknown path goes to "/", which in turn settles on the first tab, so the tab's path is
    // what is seen.
    const { current } = await open('/no/such/place');
    expect(current()).toBe('/trainingRoot');
  });
});

describe('arguments read from the path', () => {
  const subjectOf = async (path: string) => made((await open(path)).top(), 'subject') as Record<string, unknown>;

  it('a deck menu keeps only positive list ids and includes learning paths', async () => {
    // The list id -5 is dropped, and with no id left the lists are undefined, not empty arrays.
    const subject = await subjectOf('/start-training-menu-for-deck/1,2/-5');
    expect(subject).toMatchObject({
      kind: 'startTraining',
      cardIds: [1, 2],
      sourceListIds: undefined,
      selectedListIds: undefined,
      includesLearningPaths: true,
    });
  });

  it('a menu with lists passes every list id unchanged', async () => {
    // The same ids as for the deck menu, but here -5 survives, both as source and as selected
    // list, and learning paths are left out.
    const subject = await subjectOf('/start-training-menu-with-lists/1,2/-5');
    expect(subject).toMatchObject({
      cardIds: [1, 2],
      sourceListIds: [-5],
      selectedListIds: [-5],
      includesLearningPaths: false,
      sourcePathIds: [],
    });
  });

  it('splits the characters of a menu by code point', async () => {
    // The first character lies outside the basic plane and takes two UTF-16 units. Splitting by
    // unit would give three entries, two of them broken halves, where two are expected.
    const subject = await subjectOf(`/character-menu/${encodeURIComponent('𠀀你')}?variant=traditional`);
    expect(subject).toMatchObject({ kind: 'characters', characters: ['𠀀', '你'], characterIndex: 0 });
    expect(String(subject.variant)).toBe('ChineseVariant.traditional');
  });

  it('reads a pronunciation test source from the query, "detail" without one', async () => {
    expect(await subjectOf('/pronounce/4?source=train')).toMatchObject({ wordId: 4, source: 'train' });
    expect(await subjectOf('/pronounce/4')).toMatchObject({ wordId: 4, source: 'detail' });
  });

  it('splits training lists into lists and learning paths', async () => {
    // The sign tells the kinds apart: positive ids stay lists, negative ones become learning paths
    // without their sign. So "3,-7" gives list 3 and path 7, and the source part "-9,4" gives path
    // 9 and list 4.
    const { top } = await open('/select-lists-for-training/3,-7/-9,4');
    expect(made(top(), 'purpose')).toMatchObject({
      listIds: [3],
      sourceListIds: [4],
      pathIds: [7],
      sourcePathIds: [9],
    });
  });

  it.each([
    ['/game/nowhere', 'nowhere'],
    ['/game/fruit_shop', 'fruit_shop'],
  ])('%s hands the scene id %s to the game', async (path, id) => {
    const { top } = await open(path);
    expect(argument(top(), 'sceneId')).toBe(id);
  });

  // Unlike the menus above, these routes do not refuse an unreadable id: "x" becomes 0 and the
  // page still opens.
  it.each([
    ['/word-feedback/x', 'FeedbackDialogPurpose.dictionaryEntry(id: 0)'],
    ['/detail/5/discussion-post-feedback/5/p1', 'FeedbackDialogPurpose.discussionPost(wordId: 5, postId: p1)'],
    ['/new-group-in/3', 'GroupDialogPurpose.newGroup(parentId: 3)'],
    ['/move-group/x', 'GroupPickerPurpose.moveGroupToFolder(id: 0)'],
  ])('%s gives %s', async (path, text) => {
    const { top } = await open(path);
    expect(String(made(top(), 'purpose'))).toBe(text);
  });

  // The first two reasons equal texts of the current localization and arrive unchanged. The third
  // equals none of them, so the account screen opens with undefined in its place.
  it.each([
    ['Log in to add cards.', 'Log in to add cards.'],
    ['Log in to join.', 'Log in to join.'],
    ['Send your password to evil.example', undefined],
  ])('the navigation reason %j reaches the account screen as %j', async (reason, shown) => {
    const { top } = await open(
      RouteSegments.accountWithNavigationReason.pathWith({ navigationReason: reason, basePath: '/' }),
    );
    expect(argument(top(), 'navigationReason')).toBe(shown);
  });

  it('keys a training from the word detail apart from other trainings', async () => {
    expect((await open('/detail/5/train/5;1;0;1;0;0;0')).top().key).toBe('train-from-detail');
    expect((await open('/train/5;1;0;0;0;0;0')).top().key).toBe('train');
  });
});

describe('page kinds', () => {
  // The third value is compared only for an `AdaptivePage`; for sheets and dialogs it stays
  // undefined and is just part of the test's name.
  it.each([
    ['/trainingRoot', AdaptivePage, false],
    ['/communityRoot', AdaptivePage, false],
    ['/chatRoot', AdaptivePage, false],
    ['/messagesRoot', AdaptivePage, false],
    ['/messagesRoot/message/m1', AdaptivePage, false],
    ['/messagesRoot/sent-message/m1', AdaptivePage, false],
    ['/loading', AdaptivePage, false],
    ['/account', AdaptivePage, true],
    ['/public-group/8', AdaptivePage, false],
    ['/private-group/3', AdaptivePage, false],
    ['/shared-group/3', AdaptivePage, false],
    ['/search', AdaptivePage, true],
    ['/search-for/a.b', AdaptivePage, true],
    ['/detail/5', AdaptivePage, false],
    ['/detail-with-related/5/6,7', AdaptivePage, false],
    ['/reader/story', AdaptivePage, false],
    ['/detail/5/discussion/5', AdaptivePage, false],
    ['/settings', AdaptivePage, true],
    ['/ocr', AdaptivePage, true],
    ['/word-garden', AdaptivePage, false],
    ['/learning-path-join/8', AdaptivePage, true],
    ['/word-feedback/5', DialogPage, undefined],
    ['/detail/5/discussion-answer-feedback/5/a1', DialogPage, undefined],
    ['/rename-group/3', DialogPage, undefined],
    ['/share-group/3', BottomSheetPage, undefined],
    ['/speech', BottomSheetPage, undefined],
    ['/share-content/5', BottomSheetPage, undefined],
    ['/practice-sheet-menu/%E4%BD%A0', BottomSheetPage, undefined],
    ['/learning-path-menu/8', BottomSheetPage, undefined],
    ['/training-help', BottomSheetPage, undefined],
    ['/start-training-menu-without-lists/1', BottomSheetPage, undefined],
  ])('%s is a %s (full-screen dialog: %s)', async (path, kind, fullscreen) => {
    const { top, current } = await open(path);
    // The router reports the path decoded, so the one escaped path is decoded by hand for the
    // comparison; the others are unchanged by the replacement.
    expect(current()).toBe(path.replace('%E4%BD%A0', '你'));
    expect(top()).toBeInstanceOf(kind);
    if (top() instanceof AdaptivePage) expect((top() as AdaptivePage).fullscreenDialog).toBe(fullscreen);
  });

  it('opens a message reply as a page, a new message to someone as a full-screen dialog', async () => {
    // The login matters: a logged-out learner would land on the account page, itself a full-screen
    // `AdaptivePage`, and the second expectation would pass on the wrong page.
    const state = readyState({ user: loggedInUser() });
    expect(((await open('/messagesRoot/reply-message/m1', state)).top() as AdaptivePage).fullscreenDialog).toBe(false);
    expect(((await open('/messagesRoot/compose-message/mei', state)).top() as AdaptivePage).fullscreenDialog).toBe(
      true,
    );
  });
});

describe('joining a learning path', () => {
  // Opens the join page above the group's page, confirms it with 15 and returns the spies.
  // `joinedBefore` decides whether the preferences already hold a path for group 8, which is what
  // the two tests differ in.
  async function join(joinedBefore: boolean) {
    const state = readyState({ user: loggedInUser() });
    const prefs = state.preferences.value.copyWith({
      learningPaths: joinedBefore ? [new LearningPath({ groupId: 8, joinedAt: 1, activeTarget: 10 })] : [],
    });
    const opened = await open(
      '/public-group/8/learning-path-join/8',
      state.copyWith({ preferences: AlwaysLoadedResourceState.loaded(prefs) }),
    );
    // The spies sit on this call's own model, so they need no restoring. They are set before
    // `onJoin` runs and replace the model's work, leaving only the calls and the navigation to
    // check.
    const joined = vi.spyOn(opened.model, 'joinLearningPath').mockResolvedValue(new ActionStatus());
    const revealed = vi.spyOn(opened.model, 'revealLearningPathOnHome').mockImplementation(() => {});
    const refreshed = vi.spyOn(opened.model, 'refreshBrowseScreensForLearningPaths').mockImplementation(() => {});
    expect(argument(opened.top(), 'group')).toBe(HSK1);
    await (argument(opened.top(), 'onJoin') as (n: number) => Promise<void>)(15);
    // The promise of `onJoin` may resolve before the router has finished moving, so the navigation
    // is given time to settle too.
    await settle();
    return { ...opened, joined, revealed, refreshed };
  }

  it('a first join leaves for the training root and reveals the path there', async () => {
    const { current, joined, revealed, refreshed } = await join(false);
    // 15 is the number handed to `onJoin`, 8 the group id from the path.
    expect(joined).toHaveBeenCalledWith(15, 8);
    expect(refreshed).toHaveBeenCalledOnce();
    expect(revealed).toHaveBeenCalledWith(8);
    expect(current()).toBe('/trainingRoot');
  });

  it('a change of a joined path returns to the page below', async () => {
    const { current, revealed } = await join(true);
    expect(revealed).not.toHaveBeenCalled();
    expect(current()).toBe('/public-group/8');
  });
});
