/*
 * Checks how AppModel.storeOf scopes a screen's store from the app store for a route, and what
 * cleanupOf takes away when the page closes. A page's state is first computed on reading and
 * enters the app state with the first action dispatched on its store; most screens here keep one
 * state per path, while settings keeps a single one. Small patch actions drive the stores, and the
 * tests then look at the app state, the model's cache, the recorded dispatches and the observers
 * held by fake services. Which pages are mounted and which browse stores exist is shared between
 * models, so tests must release and clear what they add.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { GroupSource } from '../../api/model/group';
import { captureLog } from '../../platform/logger/logger';
import type { CardService } from '../../services/content/cards/card_service';
import type { GroupsService } from '../../services/content/groups/groups_service';
import { AsyncReduxAction, SyncReduxAction } from '../../store/action';
import { list } from '../../utils/content_fixture.testing';
import { BrowseUpdateItemsAction } from '../screens/browse/redux/browse_update_items_action';
import type { BrowseEnvironment } from '../screens/browse/redux/store/browse_environment';
import type { BrowseFilter } from '../screens/browse/redux/store/browse_filter';
import type { BrowseState } from '../screens/browse/redux/store/browse_state';
import type { DetailEnvironment } from '../screens/detail/redux/store/detail_environment';
import type { DetailState } from '../screens/detail/redux/store/detail_state';
import type { DiscussionEnvironment } from '../screens/discussion/redux/store/discussion_environment';
import type { DiscussionState } from '../screens/discussion/redux/store/discussion_state';
import type { ReaderEnvironment } from '../screens/reader/redux/store/reader_environment';
import type { ReaderState } from '../screens/reader/redux/store/reader_state';
import { browseFeature } from '../screens/browse/browse_feature';
import { detailFeature } from '../screens/detail/detail_feature';
import { discussionFeature } from '../screens/discussion/discussion_feature';
import { MenuSheetUpdateObserversAction } from '../screens/menu_sheet/redux/menu_sheet_update_observers_action';
import { menuSheetFeature } from '../screens/menu_sheet/menu_sheet_feature';
import { readerFeature } from '../screens/reader/reader_feature';
import type { SettingsEnvironment } from '../screens/settings/redux/store/settings_environment';
import type { SettingsState } from '../screens/settings/redux/store/settings_state';
import { settingsFeature } from '../screens/settings/settings_feature';
import type { MenuSheetEnvironment } from '../screens/menu_sheet/redux/store/menu_sheet_environment';
import type { MenuSheetState } from '../screens/menu_sheet/redux/store/menu_sheet_state';
import { MenuSheetSubject } from '../screens/menu_sheet/redux/store/menu_sheet_subject';
import { AppModel } from './app_model';
import { FakeGroups, RecordingObservers, recordDispatches, route } from './app_model.testing';
import type { AppEnvironment } from './app_environment';
import { AppStateScreens, AppStateSyncBlock, type AppState } from './app_state';
import { loggedInUser, testAppState, testAppStore } from './app_store.testing';
import { ScreenPages } from './screen_stores';

/** Changes nothing: the pullback still writes the page's state. */
class Noop<S, E> extends SyncReduxAction<S, E> {
  reduce(): undefined {
    return undefined;
  }
}

/**
 * Applies a function to the state the store holds when the action is reduced, so a test can set up
 * a sheet without the screen's real actions.
 */
class MenuPatch extends SyncReduxAction<MenuSheetState, MenuSheetEnvironment> {
  constructor(private readonly change: (s: MenuSheetState) => MenuSheetState) {
    super();
  }
  reduce(): MenuSheetState {
    return this.change(this.state);
  }
}

class SettingsPatch extends SyncReduxAction<SettingsState, SettingsEnvironment> {
  constructor(private readonly change: (s: SettingsState) => SettingsState) {
    super();
  }
  reduce(): SettingsState {
    return this.change(this.state);
  }
}

/**
 * Runs on the app store itself, not on a scoped one, to change app-wide values while page stores
 * already exist.
 */
class AppPatch extends SyncReduxAction<AppState, AppEnvironment> {
  constructor(private readonly change: (s: AppState) => AppState) {
    super();
  }
  reduce(): AppState {
    return this.change(this.state);
  }
}

/**
 * Returns the same fakes the store was given, so a test can register an observer on them and later
 * see whether a clean-up removed it.
 */
function setUp(groups = new FakeGroups(), state = testAppState()) {
  const cards = new RecordingObservers();
  const store = testAppStore(state, {
    cardService: cards as unknown as CardService,
    groupsService: groups as unknown as GroupsService,
  });
  return { store, model: new AppModel(store), cards, groups };
}

/** A filter as plain values (a search origin is equal only to itself). */
function shape(filter: BrowseFilter): unknown {
  // Word types and list ids are spread into arrays, so they are compared by content and order. A
  // kind without a case of its own is compared by its name alone.
  switch (filter.kind) {
    case 'search':
      return {
        kind: 'search',
        query: filter.query,
        wordTypes: [...filter.wordTypes],
        listIds: [...filter.origin.originListIds],
        originQuery: filter.origin.originQuery,
        mode: filter.searchMode.name,
        filters: filter.showAdditionalFilters,
      };
    case 'group':
      return { kind: 'group', id: filter.group.id, source: filter.source.name };
    default:
      return { kind: filter.kind };
  }
}

/**
 * The expected search with nothing typed; the table below passes list ids or spreads it and
 * overrides the query.
 */
const emptySearch = (listIds: number[] = []) => ({
  kind: 'search',
  query: '',
  wordTypes: [],
  listIds,
  originQuery: '',
  mode: 'all',
  filters: false,
});

// This map is static and would carry browse stores from one test to the next. The clean-up tests
// rely on it being empty: one expects size 0 at its end, another the exact list of refreshed
// pages.
beforeEach(() => AppModel._browseStores.clear());

describe('per-page states', () => {
  it('a new detail page is made once, cached until its first action, then lives in the map', async () => {
    const { store, model } = setUp();
    const detail = model.storeOf(detailFeature, route('/detail/5', { id: '5' }));
    const { result: first, lines } = await captureLog(() => detail.state);
    expect(lines).toEqual(['New Detail state: /detail/5']);
    const second = detail.state;
    // The cache keeps the object of the first read, yet the second read returns another, equal
    // one. Compare page states with equals, not by identity.
    expect(second).not.toBe(first);
    expect(second.equals(first)).toBe(true);
    expect(model.stateCache.get('detail /detail/5')).toBe(first);

    // Even an action without a change moves the state from the cache into the app state. The cache
    // entry has to go then, or two copies of the page's state would exist.
    await detail.dispatch(new Noop<DetailState, DetailEnvironment>());
    // In the app state the path alone is the key inside the screen's map; the cache key also
    // carries the screen's name.
    expect(AppStateScreens.pageStates<any>(store.state, 'detail').get('/detail/5')?.id).toBe(5);
    expect(model.stateCache.has('detail /detail/5')).toBe(false);
  });

  it.each([
    ['no id', route('/detail')],
    ['an id that is no number', route('/detail/x', { id: 'x' })],
  ])('a detail route with %s starts with id 0 paging through {0}', (_name, r) => {
    const { model } = setUp();
    const state = model.storeOf(detailFeature, r).state;
    // The text x read as a number would be NaN, which does not even equal itself; this route ends
    // with id 0, just like one without an id.
    expect(state.id).toBe(0);
    expect([...state.relatedIds]).toEqual([0]);
  });

  it('a discussion page gets a new initial state on every read until its first action', () => {
    const { model } = setUp();
    const discussion = model.storeOf(discussionFeature, route('/discussion/8', { id: '8' }));
    const a = discussion.state;
    const b = discussion.state;
    // Unlike a detail page, this one caches nothing, so two reads before the first action give
    // separate objects.
    expect(a).not.toBe(b);
    expect(a.id).toBe(8);
  });

  it('reads put in the app-wide values of the moment', () => {
    const user = loggedInUser();
    const { store, model } = setUp(undefined, testAppState(user));
    const browse = model.storeOf(browseFeature, route('/search'));
    const settings = model.storeOf(settingsFeature, route('/settings'));
    // The patch comes after both page stores were made, so the values below can only be right if
    // each read takes them from the current app state.
    store.dispatch(
      new AppPatch((s) =>
        s.copyWith({
          isSyncing: true,
          syncProgress: 0.5,
          syncBlocks: new Set([AppStateSyncBlock.settings, AppStateSyncBlock.train]),
        }),
      ),
    );
    // Only settings and train are in the blocked set. The browse page is therefore not blocked
    // itself, but it reports that training is.
    expect([
      browse.state.isSyncing,
      browse.state.syncProgress,
      browse.state.isBlockedBySync,
      browse.state.isTrainingBlockedBySync,
    ]).toEqual([true, 0.5, false, true]);
    expect([settings.state.isBlockedBySync, settings.state.isApplyingPreferences, settings.state.user]).toEqual([
      true,
      true,
      user,
    ]);
    expect(model.storeOf(menuSheetFeature, route('/speech')).state.isSyncing).toBe(true);
  });

  it('a setter writes into the app state as it is when writing, keeping changes made meanwhile', async () => {
    const { store, model } = setUp();
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Waits at the gate before it reads this.state, which leaves time for app-wide changes between
    // its dispatch and its result.
    class Slow extends AsyncReduxAction<DetailState, DetailEnvironment> {
      async reduce(): Promise<DetailState> {
        await gate;
        return this.state.copyWith({ shouldShowAllExamples: true });
      }
    }
    const detail = model.storeOf(detailFeature, route('/detail/5', { id: '5' }));
    const done = detail.dispatch(new Slow());
    // Both patches land while the slow action waits. If its result were written into an app state
    // remembered from the dispatch, these two changes would be lost.
    store.dispatch(new AppPatch((s) => s.copyWith({ preferencesAppliedAtLeastOnce: true })));
    store.dispatch(new AppPatch((s) => s.copyWith({ isSyncing: true })));
    release();
    await done;
    expect(store.state.preferencesAppliedAtLeastOnce).toBe(true);
    expect(store.state.isSyncing).toBe(true);
    expect(AppStateScreens.pageStates<any>(store.state, 'detail').get('/detail/5')?.shouldShowAllExamples).toBe(true);
  });
});

describe('screen states', () => {
  it('one state serves every page of a screen: made by the first read, kept from its first action on', async () => {
    const { store, model } = setUp();
    const first = model.storeOf(settingsFeature, route('/settings'));
    // Making the store writes nothing; the screen's state appears in the app state only with the
    // action that follows.
    expect(AppStateScreens.screenState(store.state, 'settings')).toBeUndefined();
    await first.dispatch(new SettingsPatch((s) => s.copyWith({ isBusy: true })));
    // Looked up by the screen's name without a path, which is why a later page of the screen finds
    // the same state.
    const stored = AppStateScreens.screenState<SettingsState>(store.state, 'settings');
    expect(stored?.isBusy).toBe(true);
    // A later page, also one made by another model, reads the same state.
    expect(new AppModel(store).storeOf(settingsFeature, route('/settings')).state.isBusy).toBe(true);
  });
});

describe('the first filter of a browse page', () => {
  // Public list 7 is the only list there is, so the private list 12 in the table cannot be found
  // and falls back to a search.
  const groups = new FakeGroups([{ group: list(7, 'HSK 1', 0), source: GroupSource.public }]);
  const model = new AppModel(testAppStore(testAppState(), { groupsService: groups as unknown as GroupsService }));

  // A plus sign in the path stands for a space and %2B for a real plus: a+b becomes the query "a
  // b", and C%2B%2B becomes "C++". A root path with an unknown name, such as /fooRoot, gives an
  // empty search instead of an error.
  it.each([
    ['/', undefined, { kind: 'trainingRoot' }],
    ['/trainingRoot', undefined, { kind: 'trainingRoot' }],
    ['/readerRoot', undefined, { kind: 'readerRoot' }],
    ['/playRoot', undefined, { kind: 'playRoot' }],
    ['/fooRoot', undefined, emptySearch()],
    ['/search', undefined, emptySearch()],
    ['/public-group/7/search-from-groups/7,9', undefined, emptySearch([7, 9])],
    ['/search-for/a+b', undefined, { ...emptySearch(), query: 'a b', originQuery: 'a b' }],
    ['/search-for/C%2B%2B', undefined, { ...emptySearch(), query: 'C++', originQuery: 'C++' }],
    // A search whose text is exactly "search" is the plain search page.
    ['/search-for/search', undefined, emptySearch()],
    ['/public-group/7', GroupSource.public, { kind: 'group', id: 7, source: 'public' }],
    // The list has gone: an empty search over the route's lists (none).
    ['/private-group/12', GroupSource.private, emptySearch()],
    // Without a source the id names no list.
    ['/public-group/7', undefined, emptySearch()],
  ] as const)('%s (source %s)', (path, source, expected) => {
    const params: Record<string, string> = {};
    // For /public-group/7/search-from-groups/7,9 this captures "7,9", which ends up as the list
    // ids 7 and 9. The other paths get no parameters, not even the group rows, whose id stands in
    // the path only.
    const groupIds = /search-from-groups\/([^/]+)$/.exec(path)?.[1];
    if (groupIds !== undefined) params.groupIds = groupIds;
    expect(shape(model._filterFromRouteData(route(path, params), source))).toEqual(expected);
  });
});

describe('clean-ups', () => {
  // Two stores for one path stand for a page that is opened again before the old one has finished
  // closing.
  it('a browse page closed while a newer page of its key is mounted leaves that page its store, observers and state', async () => {
    const { store, model, cards } = setUp();
    const r = route('/private-group/3', { id: '3' });
    const older = model.storeOf(browseFeature, r);
    const releaseOlder = ScreenPages.mount(older);
    await older.dispatch(new Noop<BrowseState, BrowseEnvironment>());
    // The newer store takes the older one's place in the map under the same path, while observers
    // and state are shared through that path.
    const newer = model.storeOf(browseFeature, r);
    const releaseNewer = ScreenPages.mount(newer);
    cards.setObserver('/private-group/3');

    // The older page is released before its clean-up, so the newer one is the only page of this
    // path still mounted. Its presence is what must hold the clean-up back.
    releaseOlder();
    await model.cleanupOf(browseFeature, older, r);
    expect(AppModel._browseStores.get('/private-group/3')).toBe(newer);
    expect(cards.registered.has('/private-group/3')).toBe(true);
    expect(AppStateScreens.pageStates<any>(store.state, 'browse').has('/private-group/3')).toBe(true);

    // With the last page of the path released, the same clean-up now removes the store and the
    // state.
    releaseNewer();
    await model.cleanupOf(browseFeature, newer, r);
    expect(AppModel._browseStores.size).toBe(0);
    expect(AppStateScreens.pageStates<any>(store.state, 'browse').has('/private-group/3')).toBe(false);
  });

  it('a detail page closed before any action drops its observers and state; reopened, it starts as it first did', async () => {
    const { store, model, cards, groups } = setUp();
    const r = route('/detail/5', { id: '5' });
    // Only a read, so the state sits in the model's cache and not yet in the app state.
    const first = model.storeOf(detailFeature, r).state;
    cards.setObserver('/detail/5');
    groups.setObserver('/detail/5');
    await model.cleanupOf(detailFeature, model.storeOf(detailFeature, r), r);
    // Lets microtasks that the clean-up has already queued run before the checks.
    await Promise.resolve();
    expect(cards.registered.size + groups.registered.size).toBe(0);
    // Since even an empty action writes the page's state into this map, the entry must be gone
    // after whatever the clean-up dispatches on the page's store.
    expect(AppStateScreens.pageStates<any>(store.state, 'detail').size).toBe(0);
    expect(model.storeOf(detailFeature, r).state.equals(first)).toBe(true);
  });

  // The number is how many of the two open browse pages get refreshed. Only a learning path as
  // subject refreshes them; a list with the same id 4, or no subject at all, refreshes none.
  it.each([
    ['a learning path', 2, MenuSheetSubject.learningPath(4, true)],
    ['a list', 0, MenuSheetSubject.group(4, GroupSource.private)],
    ['nothing yet', 0, undefined],
  ])('closing a menu sheet about %s refreshes %i browse pages', async (_name, refreshed, subject) => {
    const { store, model } = setUp();
    const menu = model.storeOf(menuSheetFeature, route('/card-menu/4', { id: '4' }));
    await menu.dispatch(new MenuPatch((s) => s.copyWith({ subject })));
    const pages = [
      model.storeOf(browseFeature, route('/trainingRoot')),
      model.storeOf(browseFeature, route('/search')),
    ];
    // Recording starts after the subject was patched in, so the first entry belongs to the
    // clean-up.
    const recorded = recordDispatches(store);

    // Not awaited on purpose: the stop action and the refreshes must be dispatched within the call
    // itself, because the record is read straight after it.
    model.cleanupOf(menuSheetFeature, menu, route('/card-menu/4', { id: '4' }));
    const first = recorded[0]?.action;
    expect(first instanceof MenuSheetUpdateObserversAction && first.stop).toBe(true);
    const refreshes = recorded.filter((d) => d.action instanceof BrowseUpdateItemsAction);
    // Each page is refreshed once on its own store, in the order in which the pages were made.
    expect(refreshes.map((d) => d.on)).toEqual(refreshed === 0 ? [] : pages);
    for (const { action } of refreshes) {
      const a = action as BrowseUpdateItemsAction;
      // The refresh happens behind the user's back, so it must not count as the user's own, clear
      // a selection or log a list view.
      expect([a.isUserInitiated, a.hidesSuggestedWords, a.resetsSelection, a.logsListView]).toEqual([
        false,
        false,
        false,
        false,
      ]);
    }
  });

  it('a reader page closed while a page of its key is mounted keeps the key’s observer and state', async () => {
    const { store, model, cards } = setUp();
    const r = route('/readerRoot/reader/story-1', { articleId: 'story-1' });
    await model.storeOf(readerFeature, r).dispatch(new Noop<ReaderState, ReaderEnvironment>());
    cards.setObserver(r.fullPath);
    // The page is mounted here and the clean-up gets its store from a separate storeOf call. What
    // protects the observer and the state is a mounted page of the same path.
    const release = ScreenPages.mount(model.storeOf(readerFeature, r));
    await model.cleanupOf(readerFeature, model.storeOf(readerFeature, r), r);
    expect([
      cards.registered.has(r.fullPath),
      AppStateScreens.pageStates(store.state, 'reader').has(r.fullPath),
    ]).toEqual([true, true]);
    // The next test closes a page of this same path and expects its state to go; a mount left
    // behind here would keep it.
    release();
  });

  it('reader and discussion clean-ups drop only their own page', async () => {
    const { store, model, cards } = setUp();
    const reader = route('/readerRoot/reader/story-1', { articleId: 'story-1' });
    const other = route('/readerRoot/reader/story-2', { articleId: 'story-2' });
    // Both stories need an action first, otherwise neither would have an entry in the app state
    // and the check that story-2 survives would have nothing to find.
    for (const r of [reader, other])
      await model.storeOf(readerFeature, r).dispatch(new Noop<ReaderState, ReaderEnvironment>());
    expect(AppStateScreens.pageStates<any>(store.state, 'reader').get('/readerRoot/reader/story-1')?.articleId).toBe(
      'story-1',
    );
    cards.setObserver('/readerRoot/reader/story-1');
    await model.cleanupOf(readerFeature, model.storeOf(readerFeature, reader), reader);
    await Promise.resolve();
    expect([...AppStateScreens.pageStates<any>(store.state, 'reader').keys()]).toEqual(['/readerRoot/reader/story-2']);
    expect(cards.registered.size).toBe(0);

    const discussion = route('/discussion/8', { id: '8' });
    const discussionStore = model.storeOf(discussionFeature, discussion);
    // Puts the page into the map; without this action the size of 0 at the end would hold even if
    // the clean-up did nothing.
    await discussionStore.dispatch(new Noop<DiscussionState, DiscussionEnvironment>());
    await model.cleanupOf(discussionFeature, discussionStore, discussion);
    await Promise.resolve();
    expect(AppStateScreens.pageStates<any>(store.state, 'discussion').size).toBe(0);
  });
});
