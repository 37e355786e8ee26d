// The word detail as a screen of the app: one state per page under its route
// key (paging through the route's related words), made by the page's first
// read and kept until its first action writes it.

import { log } from '../../../platform/logger/logger';
import type { ScreenAppState as AppState } from '../shared/app_types';
import { pageState, screenFeature, type ScreenPageKey, screenEnvironment } from '../screen_feature';
import { idOf, RouteDataGetters } from '../../../routing/routes';
import { DetailScreen } from './detail_screen';
import { DetailUpdateObserversAction } from './redux/detail_update_observers_action';
import { DetailEnvironment, type CrashReportKeys } from './redux/store/detail_environment';
import { DetailState } from './redux/store/detail_state';

const droppedCrashReportKeys: CrashReportKeys = Object.freeze({ setCustomKey: () => undefined });

function firstState(app: AppState, { route, routeKey }: ScreenPageKey): DetailState {
  const id = idOf(route);
  log(`New Detail state: ${routeKey}`);
  return DetailState.initial({
    discussionSummary: app.discussionSummaries.get(id),
    id,
    isSyncing: app.isSyncing,
    preferences: app.preferences.value,
    relatedIds: RouteDataGetters.relatedIds(route) ?? undefined,
    user: app.user,
  });
}

export const detailFeature = screenFeature({
  Screen: DetailScreen,
  state: pageState(
    'detail',
    firstState,
    (found, app) =>
      new DetailState({
        ...found,
        user: app.user,
        preferences: app.preferences.value,
        isSyncing: app.isSyncing,
        discussionSummary: app.discussionSummaries.get(found.id),
      }),
  ),
  environment: (env, { routeKey, application }) =>
    screenEnvironment(DetailEnvironment, env, {
      crashReportKeys: application.crashReportKeys ?? droppedCrashReportKeys,
      routePath: routeKey,
    }),
  async cleanup(store, context) {
    if (context.isKeyMounted()) return;
    await store.dispatch(new DetailUpdateObserversAction(true));
    context.dropState();
  },
});
