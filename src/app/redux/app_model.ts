// The root view's model: equal by the four values that change what the root
// shows, and the maker of every screen's scoped store. Per-page states (browse,
// detail, reader, discussion) live in app-state maps under the page's route
// key; a new page's state is made by the first read and kept in this model's
// cache until the page's first action writes it into the map.

import { GroupSource, type Group } from '../../api/model/group';
import type { StartTrainingMode } from '../../api/model/card_enums';
import { log } from '../../platform/logger';
import type { ActionStatus } from '../../store/action';
import type { AnyStore } from '../../store/store';
import { Vm } from '../../store/view_model';
import { LearningPathCoordinator } from '../../utils/learning_path_coordinator';
import type { RouteData } from '../../utils/routing/route_data';
import type { TrainingConfiguration } from '../../utils/training_configuration';
import { Brightness } from '../../views/theme/brightness';
import { LearningPath } from '../models/learning_path';
import { DarkModeSetting, type ChallengeType } from '../models/preferences';
import type { AccountEnvironment } from '../screens/account/redux/store/account_environment';
import type { AccountState } from '../screens/account/redux/store/account_state';
import { BrowseRevealLearningPathAction } from '../screens/browse/redux/browse_reveal_learning_path_action';
import { BrowseUpdateItemsAction } from '../screens/browse/redux/browse_update_items_action';
import { BrowseUpdateObserversAction } from '../screens/browse/redux/browse_update_observers_action';
import type { BrowseEnvironment } from '../screens/browse/redux/store/browse_environment';
import type { BrowseFilter } from '../screens/browse/redux/store/browse_filter';
import { BrowseState } from '../screens/browse/redux/store/browse_state';
import type { DetailEnvironment } from '../screens/detail/redux/store/detail_environment';
import type { DetailState } from '../screens/detail/redux/store/detail_state';
import type { DiscussionEnvironment } from '../screens/discussion/redux/store/discussion_environment';
import type { DiscussionState } from '../screens/discussion/redux/store/discussion_state';
import type { GroupDialogEnvironment } from '../screens/group_dialog/redux/store/group_dialog_environment';
import type { GroupDialogState } from '../screens/group_dialog/redux/store/group_dialog_state';
import type { GroupPickerEnvironment } from '../screens/group_picker/redux/store/group_picker_environment';
import type { GroupPickerState } from '../screens/group_picker/redux/store/group_picker_state';
import type { MenuSheetEnvironment } from '../screens/menu_sheet/redux/store/menu_sheet_environment';
import type { MenuSheetState } from '../screens/menu_sheet/redux/store/menu_sheet_state';
import type { MessagesEnvironment } from '../screens/messages/redux/store/messages_environment';
import type { MessagesState } from '../screens/messages/redux/store/messages_state';
import type { OcrEnvironment } from '../screens/ocr/redux/store/ocr_environment';
import type { OcrState } from '../screens/ocr/redux/store/ocr_state';
import type { ReaderEnvironment } from '../screens/reader/redux/store/reader_environment';
import type { ReaderState } from '../screens/reader/redux/store/reader_state';
import type { SettingsEnvironment } from '../screens/settings/redux/store/settings_environment';
import type { SettingsState } from '../screens/settings/redux/store/settings_state';
import type { ShareSheetEnvironment } from '../screens/share_sheet/redux/store/share_sheet_environment';
import type { ShareSheetState } from '../screens/share_sheet/redux/store/share_sheet_state';
import type { TrainEnvironment } from '../screens/train/redux/store/train_environment';
import type { TrainState } from '../screens/train/redux/store/train_state';
import { onDemandAccountActions, onDemandLearningPathActions } from './app_actions_on_demand';
import type { AppEnvironment } from './app_environment';
import { AppStateCopiers, AppStateGetters, AppStateSyncBlock, type AppState } from './app_state';
import { AppUpdateStatesForPathChangeAction } from './app_state_update_actions';
import type { ScreenFeature, ScreenPageKey, ScreenStore } from './screen_feature';
import {
  callbacksOf,
  laterScreens,
  onDemandScreenEnvironments,
  screenEnvironmentApplication,
  ScreenEnvironments,
  syncNow,
} from './screen_environments';
import { filterFromRouteData, routeKeyOf, ScreenPages, SingleStateGetters } from './screen_stores';

type AppStore = AnyStore<AppState, AppEnvironment>;
export type { ScreenStore } from './screen_feature';

/** The brightness the app forces for a dark-mode setting; none leaves it to the platform. */
export const DarkModeSettingBrightness = Object.freeze({
  brightness(setting: DarkModeSetting): Brightness | undefined {
    switch (setting) {
      case DarkModeSetting.always:
        return Brightness.dark;
      case DarkModeSetting.never:
        return Brightness.light;
      default:
        return undefined;
    }
  },
});

/** The active target of the trial path that counts a path's cards in learning. */
const TRIAL_ACTIVE_TARGET = 10;

/** The route key of the home feed's browse page. */
const HOME_FEED_ROUTE_KEY = '/trainingRoot';

interface ModelValues {
  readonly preferencesAppliedAtLeastOnce: boolean;
  readonly isMigrationPending: boolean;
  readonly brightness: Brightness | undefined;
  readonly showMessagesTab: boolean;
}

function valuesOf(state: AppState): ModelValues {
  return {
    preferencesAppliedAtLeastOnce: state.preferencesAppliedAtLeastOnce,
    isMigrationPending: state.accountState.migratablePreferences !== undefined,
    brightness: DarkModeSettingBrightness.brightness(state.preferences.value.darkModeSetting),
    showMessagesTab: AppStateGetters.showMessagesTab(state),
  };
}

function dropState<T>(
  store: AppStore,
  path: string,
  getStates: (state: AppState) => ReadonlyMap<string, T>,
  setStates: (state: AppState, states: ReadonlyMap<string, T>) => AppState,
): void {
  // Not waited for: the page is gone either way.
  void store.dispatch(new AppUpdateStatesForPathChangeAction<T>({ path, getStates, setStates }));
}

export class AppModel extends Vm {
  private static browseStores: Map<string, ScreenStore<BrowseState, BrowseEnvironment>> | undefined;

  /** The scoped store last made for each browse route key, in the order the keys were first registered. */
  static get _browseStores(): Map<string, ScreenStore<BrowseState, BrowseEnvironment>> {
    AppModel.browseStores ??= new Map();
    return AppModel.browseStores;
  }

  readonly preferencesAppliedAtLeastOnce: boolean;
  readonly isMigrationPending: boolean;
  readonly brightness: Brightness | undefined;
  readonly showMessagesTab: boolean;
  readonly browseStateCache = new Map<string, BrowseState>();
  readonly detailStateCache = new Map<string, DetailState>();
  readonly readerStateCache = new Map<string, ReaderState>();
  /** The first states of pages and screens made by this model's stores, kept until each is first written. */
  readonly stateCache = new Map<string, unknown>();

  constructor(readonly store: AppStore) {
    const values = valuesOf(store.state);
    super({
      equals: [
        values.preferencesAppliedAtLeastOnce,
        values.isMigrationPending,
        values.brightness,
        values.showMessagesTab,
      ],
    });
    this.preferencesAppliedAtLeastOnce = values.preferencesAppliedAtLeastOnce;
    this.isMigrationPending = values.isMigrationPending;
    this.brightness = values.brightness;
    this.showMessagesTab = values.showMessagesTab;
  }

  // -------------------------------------------------------------------------
  // Values read at the moment of the call.

  get isLoggedIn(): boolean {
    return this.store.state.user.isLoggedIn;
  }

  get isTrainingFinished(): boolean {
    return this.store.state.trainState.isFinished;
  }

  get reviewNewCardsFirst(): boolean {
    return this.store.state.preferences.value.reviewNewCardsFirst;
  }

  get startTrainingMode(): StartTrainingMode | undefined {
    return this.store.state.user.learningSettings.startTrainingMode;
  }

  get challengeTypes(): readonly ChallengeType[] {
    return Object.freeze([...this.store.state.preferences.value.challengeTypes]);
  }

  // -------------------------------------------------------------------------
  // Learning paths.

  learningPath(groupId: number): LearningPath | undefined {
    return this.store.state.preferences.value.learningPaths.find((p) => p.groupId === groupId);
  }

  publicGroup(id: number): Group | undefined {
    return this.store.environment.groupsService.getGroup(id, GroupSource.public);
  }

  /** The cards of the path's list not yet learned, counted with a trial path whether joined or not; 0 for no such list. */
  async learningPathLearningCount(groupId: number): Promise<number> {
    const trial = new LearningPath({ groupId, joinedAt: 0, activeTarget: TRIAL_ACTIVE_TARGET });
    const env = this.store.environment;
    const summary = await new LearningPathCoordinator().summarise(trial, env.cardService, env.groupsService);
    return summary?.activeCount ?? 0;
  }

  joinLearningPath(target: number, groupId: number): Promise<ActionStatus> {
    return onDemandLearningPathActions.run((m) =>
      this.store.dispatch(new m.AppJoinLearningPathAction(groupId, target)),
    );
  }

  /** Scrolls the home feed to the path, when the home feed's page has a store. */
  revealLearningPathOnHome(groupId: number): void {
    const home = AppModel._browseStores.get(HOME_FEED_ROUTE_KEY);
    if (home !== undefined) void home.dispatch(new BrowseRevealLearningPathAction(groupId));
  }

  /** Rebuilds every open browse page for its current filter. */
  refreshBrowseScreensForLearningPaths(): void {
    for (const store of AppModel._browseStores.values()) {
      void store.dispatch(new BrowseUpdateItemsAction(false, false, false, false));
    }
  }

  /** A forced sync with the push token; see `syncNow` of the screen environments. */
  _syncNow(forceWakingCardIds?: readonly number[]): Promise<void> {
    return syncNow(this.store, forceWakingCardIds);
  }

  // -------------------------------------------------------------------------
  // Single-state stores.

  private single<S, E>(
    get: (app: AppState) => S,
    set: (app: AppState, state: S) => AppState,
    map: (env: AppEnvironment) => E,
  ): ScreenStore<S, E> {
    return this.store.scope(get, (parent, state) => set(parent.state, state), map);
  }

  accountStore(): ScreenStore<AccountState, AccountEnvironment> {
    // A logged-in learner's page offers the log-out: its code comes with the page, so the busy mark comes within the tap.
    void onDemandAccountActions.loadWhen(() => this.isLoggedIn);
    return this.single(
      SingleStateGetters.account,
      (app, accountState) => app.copyWith({ accountState }),
      (env) => ScreenEnvironments.account(this, env),
    );
  }

  settingsStore(): ScreenStore<SettingsState, SettingsEnvironment> {
    return this.single(
      SingleStateGetters.settings,
      (app, settingsState) => app.copyWith({ settingsState }),
      (env) => laterScreens().LaterScreenEnvironments.settings(this, env),
    );
  }

  /** The configuration only chooses the card store of the environment. */
  trainStore(configuration: TrainingConfiguration): ScreenStore<TrainState, TrainEnvironment> {
    return this.single(
      SingleStateGetters.train,
      (app, trainState) => app.copyWith({ trainState }),
      (env) => laterScreens().LaterScreenEnvironments.train(this, env, configuration),
    );
  }

  messagesStore(): ScreenStore<MessagesState, MessagesEnvironment> {
    return this.single(
      SingleStateGetters.messages,
      (app, messagesState) => app.copyWith({ messagesState }),
      (env) => ScreenEnvironments.messages(env),
    );
  }

  groupPickerStore(): ScreenStore<GroupPickerState, GroupPickerEnvironment> {
    return this.single(
      SingleStateGetters.groupPicker,
      (app, groupPickerState) => app.copyWith({ groupPickerState }),
      (env) => laterScreens().LaterScreenEnvironments.groupPicker(this, env),
    );
  }

  groupDialogStore(): ScreenStore<GroupDialogState, GroupDialogEnvironment> {
    return this.single(
      SingleStateGetters.groupDialog,
      (app, groupDialogState) => app.copyWith({ groupDialogState }),
      (env) => laterScreens().LaterScreenEnvironments.groupDialog(env),
    );
  }

  menuSheetStore(): ScreenStore<MenuSheetState, MenuSheetEnvironment> {
    return this.single(
      SingleStateGetters.menuSheet,
      (app, menuSheetState) => app.copyWith({ menuSheetState }),
      (env) => laterScreens().LaterScreenEnvironments.menuSheet(this, env),
    );
  }

  shareSheetStore(): ScreenStore<ShareSheetState, ShareSheetEnvironment> {
    return this.single(
      SingleStateGetters.shareSheet,
      (app, shareSheetState) => app.copyWith({ shareSheetState }),
      (env) => laterScreens().LaterScreenEnvironments.shareSheet(env),
    );
  }

  ocrStore(): ScreenStore<OcrState, OcrEnvironment> {
    return this.single(
      SingleStateGetters.ocr,
      (app, ocrState) => app.copyWith({ ocrState }),
      (env) => laterScreens().LaterScreenEnvironments.ocr(env),
    );
  }

  // -------------------------------------------------------------------------
  // Screens' stores, each made from its screen's descriptor. A store's setter
  // writes into the app state as it is at the time of writing, so other fields
  // changed meanwhile stay.

  /** The store of a page of the screen at `route`. */
  storeOf<S, E>(feature: ScreenFeature<S, E, any>, route: RouteData): ScreenStore<S, E> {
    const page: ScreenPageKey = { route, routeKey: routeKeyOf(route) };
    const slot = feature.state;
    const store = this.store.scope(
      (app) => slot.read(app, page, this.stateCache),
      (parent, state) => slot.write(parent.state, page, state, this.stateCache),
      (env) => {
        // Made with each mapping, and only for a mapper that reads them.
        const callbacks = () => callbacksOf(this);
        return feature.environment(env, {
          ...page,
          host: this,
          get callbacks() {
            return callbacks();
          },
          application: screenEnvironmentApplication(),
        });
      },
    );
    if (slot.perPage) ScreenPages.tag(store, page.routeKey);
    feature.opened?.(store, page);
    return store;
  }

  /**
   * Run when the page's provider is disposed. A page-state screen's clean-up
   * removes its observers, then drops the page's state; both only when no
   * other page of the same route key is still mounted.
   */
  cleanupOf<S, E>(feature: ScreenFeature<S, E, any>, store: ScreenStore<S, E>, route: RouteData): unknown {
    const routeKey = routeKeyOf(route);
    const pages = feature.state.pages;
    return feature.cleanup?.(store, {
      route,
      routeKey,
      host: this,
      isKeyMounted: () => ScreenPages.isMounted(routeKey),
      dropState: () => {
        if (pages === undefined) return;
        // Not waited for: the page is gone either way.
        void this.store.dispatch(
          new AppUpdateStatesForPathChangeAction<S>({ path: routeKey, getStates: pages.get, setStates: pages.set }),
        );
      },
    });
  }

  // -------------------------------------------------------------------------
  // Per-page stores. A setter removes the cache entry and writes into the app
  // state as it is at the time of writing, so other fields changed meanwhile stay.

  browseStore(routeData: RouteData, source?: GroupSource): ScreenStore<BrowseState, BrowseEnvironment> {
    const key = routeKeyOf(routeData);
    const store = this.store.scope(
      (app) => this.browseStateOf(app, key, routeData, source),
      (parent, state) => {
        this.browseStateCache.delete(key);
        return AppStateCopiers.copyWithBrowseState(parent.state, state, key);
      },
      (env) => ScreenEnvironments.browse(this, env, key),
    );
    ScreenPages.tag(store, key);
    AppModel._browseStores.set(key, store);
    return store;
  }

  detailStore(routeData: RouteData): ScreenStore<DetailState, DetailEnvironment> {
    const key = routeKeyOf(routeData);
    const store = this.store.scope(
      (app) => laterScreens().LaterScreenStates.detail(app, key, routeData, this.detailStateCache),
      (parent, state) => {
        this.detailStateCache.delete(key);
        return AppStateCopiers.copyWithDetailState(parent.state, state, key);
      },
      (env) => laterScreens().LaterScreenEnvironments.detail(env, key),
    );
    ScreenPages.tag(store, key);
    return store;
  }

  readerStore(routeData: RouteData): ScreenStore<ReaderState, ReaderEnvironment> {
    const key = routeKeyOf(routeData);
    const store = this.store.scope(
      (app) => laterScreens().LaterScreenStates.reader(app, key, routeData, this.readerStateCache),
      (parent, state) => {
        this.readerStateCache.delete(key);
        return AppStateCopiers.copyWithReaderState(parent.state, state, key);
      },
      (env) => laterScreens().LaterScreenEnvironments.reader(this, env, key),
    );
    ScreenPages.tag(store, key);
    return store;
  }

  /** No cache: until the page's first action a new state is made on every read. */
  discussionStore(routeData: RouteData): ScreenStore<DiscussionState, DiscussionEnvironment> {
    const key = routeKeyOf(routeData);
    const store = this.store.scope(
      (app) => laterScreens().LaterScreenStates.discussion(app, key, routeData),
      (parent, state) => AppStateCopiers.copyWithDiscussionState(parent.state, state, key),
      (env) => laterScreens().LaterScreenEnvironments.discussion(env),
    );
    ScreenPages.tag(store, key);
    return store;
  }

  private browseStateOf(
    app: AppState,
    key: string,
    routeData: RouteData,
    source: GroupSource | undefined,
  ): BrowseState {
    const found = app.browseStates.get(key) ?? this.browseStateCache.get(key);
    const isBlockedBySync = app.syncBlocks.has(AppStateSyncBlock.browse);
    const isTrainingBlockedBySync = app.syncBlocks.has(AppStateSyncBlock.train);
    if (found !== undefined) {
      // Built from the stored fields at once: reads are hot, and a generic copy costs several times as much.
      return new BrowseState({
        ...found,
        user: app.user,
        preferences: app.preferences.value,
        isSyncing: app.isSyncing,
        syncProgress: app.syncProgress,
        todayFeed: app.todayFeed,
        isBlockedBySync,
        isTrainingBlockedBySync,
      });
    }
    log(`>>> NEW BROWSE STATE: ${key}`);
    const state = BrowseState.initial({
      filter: this._filterFromRouteData(routeData, source),
      user: app.user,
      preferences: app.preferences.value,
      isSyncing: app.isSyncing,
      syncProgress: app.syncProgress,
      todayFeed: app.todayFeed,
      isBlockedBySync,
      isTrainingBlockedBySync,
    });
    this.browseStateCache.set(key, state);
    return state;
  }

  /** The first filter of a new browse page. */
  _filterFromRouteData(routeData: RouteData, source?: GroupSource): BrowseFilter {
    return filterFromRouteData(routeData, source, this.store.environment.groupsService);
  }

  // -------------------------------------------------------------------------
  // Clean-ups, run when a page's provider is disposed. Per-page clean-ups remove
  // the observers first, then drop the state; both only when no other page of the
  // same route key is still mounted.

  async cleanupBrowse(store: ScreenStore<BrowseState, BrowseEnvironment>, routeData: RouteData): Promise<void> {
    const key = routeKeyOf(routeData);
    const stores = AppModel._browseStores;
    if (stores.get(key) === store) stores.delete(key);
    if (ScreenPages.isMounted(key)) return;
    await store.dispatch(new BrowseUpdateObserversAction(true));
    dropState(
      this.store,
      key,
      (s) => s.browseStates,
      (s, browseStates) => s.copyWith({ browseStates }),
    );
  }

  async cleanupDetail(store: ScreenStore<DetailState, DetailEnvironment>, routeData: RouteData): Promise<void> {
    const key = routeKeyOf(routeData);
    if (ScreenPages.isMounted(key)) return;
    // The detail page's actions and environment load with its screen, not at start-up.
    const [{ DetailUpdateObserversAction }] = await Promise.all([
      import('../screens/detail/redux/detail_update_observers_action'),
      onDemandScreenEnvironments.load(),
    ]);
    if (ScreenPages.isMounted(key)) return;
    await store.dispatch(new DetailUpdateObserversAction(true));
    dropState(
      this.store,
      key,
      (s) => s.detailStates,
      (s, detailStates) => s.copyWith({ detailStates }),
    );
  }

  async cleanupReader(store: ScreenStore<ReaderState, ReaderEnvironment>, routeData: RouteData): Promise<void> {
    const key = routeKeyOf(routeData);
    if (ScreenPages.isMounted(key)) return;
    if (onDemandScreenEnvironments.current === undefined) {
      // The page's code comes with the screen's module; a page of the key opened meanwhile keeps what the key holds.
      await onDemandScreenEnvironments.load();
      if (ScreenPages.isMounted(key)) return;
    }
    const { currentReaderAudioPlayer, ReaderUpdateObserversAction } = laterScreens();
    const player = currentReaderAudioPlayer.get();
    if (player !== undefined) {
      await player.dispose();
      currentReaderAudioPlayer.set(undefined);
    }
    await store.dispatch(new ReaderUpdateObserversAction(true));
    dropState(
      this.store,
      key,
      (s) => s.readerStates,
      (s, readerStates) => s.copyWith({ readerStates }),
    );
  }

  cleanupDiscussion(routeData: RouteData): void {
    const key = routeKeyOf(routeData);
    if (ScreenPages.isMounted(key)) return;
    dropState(
      this.store,
      key,
      (s) => s.discussionStates,
      (s, discussionStates) => s.copyWith({ discussionStates }),
    );
  }

  /** A closed learning-path menu refreshes every open browse page. */
  cleanupMenuSheet(store: ScreenStore<MenuSheetState, MenuSheetEnvironment>): void {
    void onDemandScreenEnvironments
      .run((m) => store.dispatch(new m.MenuSheetUpdateObserversAction(true)))
      .catch((e: unknown) => log(`Menu sheet clean-up failed: ${String(e)}`));
    if (store.state.subject?.kind === 'learningPath') this.refreshBrowseScreensForLearningPaths();
  }

  cleanupGroupPicker(store: ScreenStore<GroupPickerState, GroupPickerEnvironment>): void {
    // Loaded with the picker's screen already: start-up does without its actions.
    void Promise.all([import('../screens/group_picker/redux/group_picker_actions'), onDemandScreenEnvironments.load()])
      .then(([{ GroupPickerUpdateObserversAction }]) => store.dispatch(new GroupPickerUpdateObserversAction(true)))
      .catch((e: unknown) => log(`Group picker clean-up failed: ${String(e)}`));
  }

  async cleanupOcr(store: ScreenStore<OcrState, OcrEnvironment>): Promise<void> {
    await onDemandScreenEnvironments.run((m) => store.dispatch(new m.OcrUpdateObserversAction(true)));
  }
}
