import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { GroupSource } from '../../api/model/group';
import { captureLog } from '../../platform/logger';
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
import { MenuSheetUpdateObserversAction } from '../screens/menu_sheet/redux/menu_sheet_update_observers_action';
import { MenuSheetSubject } from '../screens/menu_sheet/redux/store/menu_sheet_subject';
import { AppModel } from './app_model';
import { FakeGroups, RecordingObservers, recordDispatches, route } from './app_model.testing';
import type { AppEnvironment } from './app_environment';
import { AppStateSyncBlock, type AppState } from './app_state';
import { loggedInUser, testAppState, testAppStore } from './app_store.testing';
import { onDemandScreenEnvironments } from './screen_environments';
import { ScreenPages } from './screen_stores';

// The other screens' environments load with their screens' modules.
beforeAll(() => onDemandScreenEnvironments.load());

/** Changes nothing: the pullback still writes the page's state. */
class Noop<S, E> extends SyncReduxAction<S, E> {
  reduce(): undefined {
    return undefined;
  }
}

class AppPatch extends SyncReduxAction<AppState, AppEnvironment> {
  constructor(private readonly change: (s: AppState) => AppState) {
    super();
  }
  reduce(): AppState {
    return this.change(this.state);
  }
}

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

const emptySearch = (listIds: number[] = []) => ({
  kind: 'search',
  query: '',
  wordTypes: [],
  listIds,
  originQuery: '',
  mode: 'all',
  filters: false,
});

beforeEach(() => AppModel._browseStores.clear());

describe('per-page states', () => {
  it('a new detail page is made once, cached until its first action, then lives in the map', async () => {
    const { store, model } = setUp();
    const detail = model.detailStore(route('/detail/5', { id: '5' }));
    const { result: first, lines } = await captureLog(() => detail.state);
    expect(lines).toEqual(['New Detail state: /detail/5']);
    const second = detail.state;
    expect(second).not.toBe(first);
    expect(second.equals(first)).toBe(true);
    expect(model.detailStateCache.get('/detail/5')).toBe(first);

    await detail.dispatch(new Noop<DetailState, DetailEnvironment>());
    expect(store.state.detailStates.get('/detail/5')?.id).toBe(5);
    expect(model.detailStateCache.has('/detail/5')).toBe(false);
  });

  it.each([
    ['no id', route('/detail')],
    ['an id that is no number', route('/detail/x', { id: 'x' })],
  ])('a detail route with %s starts with id 0 paging through {0}', (_name, r) => {
    const { model } = setUp();
    const state = model.detailStore(r).state;
    expect(state.id).toBe(0);
    expect([...state.relatedIds]).toEqual([0]);
  });

  it('a discussion page gets a new initial state on every read until its first action', () => {
    const { model } = setUp();
    const discussion = model.discussionStore(route('/discussion/8', { id: '8' }));
    const a = discussion.state;
    const b = discussion.state;
    expect(a).not.toBe(b);
    expect(a.id).toBe(8);
  });

  it('reads put in the app-wide values of the moment', () => {
    const user = loggedInUser();
    const { store, model } = setUp(undefined, testAppState(user));
    const browse = model.browseStore(route('/search'));
    const settings = model.settingsStore();
    store.dispatch(
      new AppPatch((s) =>
        s.copyWith({
          isSyncing: true,
          syncProgress: 0.5,
          syncBlocks: new Set([AppStateSyncBlock.settings, AppStateSyncBlock.train]),
        }),
      ),
    );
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
    expect(model.menuSheetStore().state.isSyncing).toBe(true);
  });

  it('a setter writes into the app state as it is when writing, keeping changes made meanwhile', async () => {
    const { store, model } = setUp();
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    class Slow extends AsyncReduxAction<DetailState, DetailEnvironment> {
      async reduce(): Promise<DetailState> {
        await gate;
        return this.state.copyWith({ shouldShowAllExamples: true });
      }
    }
    const detail = model.detailStore(route('/detail/5', { id: '5' }));
    const done = detail.dispatch(new Slow());
    store.dispatch(new AppPatch((s) => s.copyWith({ preferencesAppliedAtLeastOnce: true })));
    store.dispatch(new AppPatch((s) => s.copyWith({ isSyncing: true })));
    release();
    await done;
    expect(store.state.preferencesAppliedAtLeastOnce).toBe(true);
    expect(store.state.isSyncing).toBe(true);
    expect(store.state.detailStates.get('/detail/5')?.shouldShowAllExamples).toBe(true);
  });
});

describe('the first filter of a browse page', () => {
  const groups = new FakeGroups([{ group: list(7, 'HSK 1', 0), source: GroupSource.public }]);
  const model = new AppModel(testAppStore(testAppState(), { groupsService: groups as unknown as GroupsService }));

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
    const groupIds = /search-from-groups\/([^/]+)$/.exec(path)?.[1];
    if (groupIds !== undefined) params.groupIds = groupIds;
    expect(shape(model._filterFromRouteData(route(path, params), source))).toEqual(expected);
  });
});

describe('clean-ups', () => {
  it('a browse page closed while a newer page of its key is mounted leaves that page its store, observers and state', async () => {
    const { store, model, cards } = setUp();
    const r = route('/private-group/3', { id: '3' });
    const older = model.browseStore(r);
    const releaseOlder = ScreenPages.mount(older);
    await older.dispatch(new Noop<BrowseState, BrowseEnvironment>());
    const newer = model.browseStore(r);
    const releaseNewer = ScreenPages.mount(newer);
    cards.setObserver('/private-group/3');

    releaseOlder();
    await model.cleanupBrowse(older, r);
    expect(AppModel._browseStores.get('/private-group/3')).toBe(newer);
    expect(cards.registered.has('/private-group/3')).toBe(true);
    expect(store.state.browseStates.has('/private-group/3')).toBe(true);

    releaseNewer();
    await model.cleanupBrowse(newer, r);
    expect(AppModel._browseStores.size).toBe(0);
    expect(store.state.browseStates.has('/private-group/3')).toBe(false);
  });

  it('a detail page closed before any action drops its observers and state; reopened, it starts as it first did', async () => {
    const { store, model, cards, groups } = setUp();
    const r = route('/detail/5', { id: '5' });
    const first = model.detailStore(r).state;
    cards.setObserver('/detail/5');
    groups.setObserver('/detail/5');
    await model.cleanupDetail(model.detailStore(r), r);
    await Promise.resolve();
    expect(cards.registered.size + groups.registered.size).toBe(0);
    expect(store.state.detailStates.size).toBe(0);
    expect(model.detailStore(r).state.equals(first)).toBe(true);
  });

  it.each([
    ['a learning path', 2, MenuSheetSubject.learningPath(4, true)],
    ['a list', 0, MenuSheetSubject.group(4, GroupSource.private)],
    ['nothing yet', 0, undefined],
  ])('closing a menu sheet about %s refreshes %i browse pages', (_name, refreshed, subject) => {
    const { store, model } = setUp();
    store.dispatch(new AppPatch((s) => s.copyWith({ menuSheetState: s.menuSheetState.copyWith({ subject }) })));
    const pages = [model.browseStore(route('/trainingRoot')), model.browseStore(route('/search'))];
    const recorded = recordDispatches(store);

    model.cleanupMenuSheet(model.menuSheetStore());
    const first = recorded[0]?.action;
    expect(first instanceof MenuSheetUpdateObserversAction && first.stop).toBe(true);
    const refreshes = recorded.filter((d) => d.action instanceof BrowseUpdateItemsAction);
    expect(refreshes.map((d) => d.on)).toEqual(refreshed === 0 ? [] : pages);
    for (const { action } of refreshes) {
      const a = action as BrowseUpdateItemsAction;
      expect([a.isUserInitiated, a.hidesSuggestedWords, a.resetsSelection, a.logsListView]).toEqual([
        false,
        false,
        false,
        false,
      ]);
    }
  });

  it('reader and discussion clean-ups drop only their own page', async () => {
    const { store, model, cards } = setUp();
    const reader = route('/readerRoot/reader/story-1', { articleId: 'story-1' });
    const other = route('/readerRoot/reader/story-2', { articleId: 'story-2' });
    for (const r of [reader, other]) await model.readerStore(r).dispatch(new Noop<ReaderState, ReaderEnvironment>());
    expect(store.state.readerStates.get('/readerRoot/reader/story-1')?.articleId).toBe('story-1');
    cards.setObserver('/readerRoot/reader/story-1');
    await model.cleanupReader(model.readerStore(reader), reader);
    await Promise.resolve();
    expect([...store.state.readerStates.keys()]).toEqual(['/readerRoot/reader/story-2']);
    expect(cards.registered.size).toBe(0);

    const discussion = route('/discussion/8', { id: '8' });
    await model.discussionStore(discussion).dispatch(new Noop<DiscussionState, DiscussionEnvironment>());
    model.cleanupDiscussion(discussion);
    await Promise.resolve();
    expect(store.state.discussionStates.size).toBe(0);
  });
});
