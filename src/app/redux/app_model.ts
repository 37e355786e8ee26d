// The root view's model: equal by the four values that change what the root
// shows, and the maker of every screen's scoped store from the screen's
// descriptor. A new page's or screen's state is made by the first read and kept
// in this model's cache until its first action writes it into the app state.

import { GroupSource, type Group } from '../../api/model/group';
import type { StartTrainingMode } from '../../api/model/card_enums';
import type { ActionStatus } from '../../store/action';
import type { AnyStore } from '../../store/store';
import { Vm } from '../../store/view_model';
import { LearningPathCoordinator } from '../../utils/learning_path_coordinator';
import type { RouteData } from '../../routing/route_data';
import { Brightness } from '../../views/theme/brightness';
import { LearningPath } from '../../models/learning_path';
import { DarkModeSetting, type ChallengeType } from '../../models/preferences';
import { BrowsePageStores } from '../screens/browse/browse_page_stores';
import { BrowseRevealLearningPathAction } from '../screens/browse/redux/browse_reveal_learning_path_action';
import { BrowseUpdateItemsAction } from '../screens/browse/redux/browse_update_items_action';
import type { BrowseEnvironment } from '../screens/browse/redux/store/browse_environment';
import type { BrowseFilter } from '../screens/browse/redux/store/browse_filter';
import type { BrowseState } from '../screens/browse/redux/store/browse_state';
import { TRAIN_STATE_KEY } from '../screens/train/redux/store/train_state_key';
import type { TrainState } from '../screens/train/redux/store/train_state_record';
import { onDemandLearningPathActions } from './app_actions_on_demand';
import type { AppEnvironment } from './app_environment';
import { AppStateGetters, AppStateScreens, type AppState } from './app_state';
import { AppUpdateStatesForPathChangeAction } from './app_state_update_actions';
import type { ScreenFeature, ScreenPageKey, ScreenStore } from '../screens/screen_feature';
import { callbacksOf, screenEnvironmentApplication, syncNow } from './screen_environments';
import { filterFromRouteData, routeKeyOf, ScreenPages } from './screen_stores';

export type { ScreenStore } from '../screens/screen_feature';

type AppStore = AnyStore<AppState, AppEnvironment>;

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

export class AppModel extends Vm {
  /** The scoped store last made for each browse route key, in the order the keys were first registered. */
  static get _browseStores(): Map<string, AnyStore<BrowseState, BrowseEnvironment>> {
    return BrowsePageStores.stores;
  }

  readonly preferencesAppliedAtLeastOnce: boolean;
  readonly isMigrationPending: boolean;
  readonly brightness: Brightness | undefined;
  readonly showMessagesTab: boolean;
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

  /** A training that never ran counts as not finished. */
  get isTrainingFinished(): boolean {
    return AppStateScreens.screenState<TrainState>(this.store.state, TRAIN_STATE_KEY)?.isFinished ?? false;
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
    const home = BrowsePageStores.stores.get(HOME_FEED_ROUTE_KEY);
    if (home !== undefined) void home.dispatch(new BrowseRevealLearningPathAction(groupId));
  }

  /** Rebuilds every open browse page for its current filter. */
  refreshBrowseScreensForLearningPaths(): void {
    for (const store of BrowsePageStores.stores.values()) {
      void store.dispatch(new BrowseUpdateItemsAction(false, false, false, false));
    }
  }

  /** A forced sync with the push token; see `syncNow` of the screen environments. */
  _syncNow(forceWakingCardIds?: readonly number[]): Promise<void> {
    return syncNow(this.store, forceWakingCardIds);
  }

  /** The first filter of a new browse page. */
  _filterFromRouteData(routeData: RouteData, source?: GroupSource): BrowseFilter {
    return filterFromRouteData(routeData, source, this.store.environment.groupsService);
  }

  // -------------------------------------------------------------------------
  // Screens' stores, each made from its screen's descriptor. A store's setter
  // writes into the app state as it is at the time of writing, so other fields
  // changed meanwhile stay.

  /** The store of a page of the screen at `route`. */
  storeOf<S, E>(feature: ScreenFeature<S, E, any>, route: RouteData): ScreenStore<S, E> {
    const page: ScreenPageKey = { route, routeKey: routeKeyOf(route) };
    const slot = feature.state;
    // Made with each use, and only for a mapper or an opening that reads them.
    const callbacks = () => callbacksOf(this);
    const store = this.store.scope(
      (app) => slot.read(app, page, this.stateCache, this.store.environment),
      (parent, state) => slot.write(parent.state, page, state, this.stateCache),
      (env) => {
        return feature.environment(env, {
          ...page,
          host: this,
          get callbacks() {
            return callbacks();
          },
          get application() {
            return screenEnvironmentApplication();
          },
        });
      },
    );
    if (slot.perPage) ScreenPages.tag(store, page.routeKey);
    feature.opened?.(store, {
      ...page,
      get callbacks() {
        return callbacks();
      },
    });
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
}
