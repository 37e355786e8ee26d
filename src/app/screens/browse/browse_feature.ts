// The browse pages as a screen of the app: one state per page under its
// route key (the home feed, the Read and Play tabs, lists and searches), the
// page's environment with the app-wide commands it may start, and the
// clean-up that stops the page's observers and drops its state.

import { GroupSource } from '../../../api/model/group';
import { log } from '../../../platform/logger/logger';
import { AppStateSyncBlock } from '../shared/sync_block';
import { pageState, screenFeature, type ScreenPageKey, screenEnvironment } from '../screen_feature';
import { filterFromRouteData } from './redux/store/browse_route_filter';
import { RouteDataGetters, RouteSegments } from '../../../routing/routes';
import type { ScreenAppEnvironment as AppEnvironment, ScreenAppState as AppState } from '../shared/app_types';
import { BrowsePageStores } from './browse_page_stores';
import { BrowsePageScreen } from './browse_page_screen';
import { loadBrowseViewsFor } from './browse_row_views';
import { BrowseUpdateObserversAction } from './redux/browse_update_observers_action';
import { BrowseEnvironment } from './redux/store/browse_environment';
import { BrowseState } from './redux/store/browse_state';

/** The lists' source a group page's path names; none for the other pages. */
function sourceOf(page: ScreenPageKey): GroupSource | undefined {
  switch (RouteDataGetters.lastSegment(page.route)) {
    case RouteSegments.publicGroup:
      return GroupSource.public;
    case RouteSegments.privateGroup:
      return GroupSource.private;
    case RouteSegments.sharedGroup:
      return GroupSource.shared;
    default:
      return undefined;
  }
}

function firstState(app: AppState, page: ScreenPageKey, env: AppEnvironment): BrowseState {
  log(`>>> NEW BROWSE STATE: ${page.routeKey}`);
  return BrowseState.initial({
    filter: filterFromRouteData(page.route, sourceOf(page), env.groupsService),
    user: app.user,
    preferences: app.preferences.value,
    isSyncing: app.isSyncing,
    syncProgress: app.syncProgress,
    todayFeed: app.todayFeed,
    isBlockedBySync: app.syncBlocks.has(AppStateSyncBlock.browse),
    isTrainingBlockedBySync: app.syncBlocks.has(AppStateSyncBlock.train),
    isAwaitingFirstWrite: true,
  });
}

// Built from the stored fields at once: reads are hot, and a generic copy costs several times as much.
function projected(found: BrowseState, app: AppState, written: boolean): BrowseState {
  return new BrowseState({
    ...found,
    user: app.user,
    preferences: app.preferences.value,
    isSyncing: app.isSyncing,
    syncProgress: app.syncProgress,
    todayFeed: app.todayFeed,
    isBlockedBySync: app.syncBlocks.has(AppStateSyncBlock.browse),
    isTrainingBlockedBySync: app.syncBlocks.has(AppStateSyncBlock.train),
    isAwaitingFirstWrite: !written,
  });
}

export const browseFeature = screenFeature({
  Screen: BrowsePageScreen,
  state: pageState('browse', firstState, projected),
  environment: (env, { routeKey, callbacks: c }) =>
    screenEnvironment(BrowseEnvironment, env, {
      syncNow: c.syncNow,
      routeKey,
      updateAndApplyPreferences: c.updateAndApplyPreferences,
      requestNotificationsPermission: c.requestNotificationsPermission,
      startLearningPathLesson: c.startLearningPathLesson,
      leaveLearningPath: c.leaveLearningPath,
      getLearningPaths: c.getLearningPaths,
      loadViewsFor: loadBrowseViewsFor,
      logIn: async (credentials) => {
        await c.accountActions.run((a) => a.logIn(credentials));
      },
    }),
  opened: (store, page) => BrowsePageStores.register(page.routeKey, store),
  async cleanup(store, context) {
    BrowsePageStores.release(context.routeKey, store);
    if (context.isKeyMounted()) return;
    await store.dispatch(new BrowseUpdateObserversAction(true));
    context.dropState();
  },
});
