// The menu sheet as a screen of the app: one state for every sheet, its
// environment with the app's commands, and the clean-up that stops its
// observers (a closed learning-path menu also refreshes every open browse page).

import { DateTime } from '../../../common/date_time';
import { log } from '../../../platform/logger/logger';
import type { Preferences } from '../../../models/preferences';
import { areNotificationsDenied } from '../../../utils/notifications_permission';
import { screenFeature, screenState, screenEnvironment } from '../screen_feature';
import { MenuSheet } from './menu_sheet';
import { MenuSheetUpdateObserversAction } from './redux/menu_sheet_update_observers_action';
import { MenuSheetEnvironment, type PracticeSheetGeneratorFactory } from './redux/store/menu_sheet_environment';
import { MenuSheetState } from './redux/store/menu_sheet_state';

// What the route table makes the sheet's subject of: it loads with the sheet.
export { MenuSheetSubject } from './redux/store/menu_sheet_subject';
export { ContentShareAspectRatio, ContentShareStyle } from '../../../views/share/content_share_configuration';

const noPracticeSheets: PracticeSheetGeneratorFactory = () => ({
  generate: () => Promise.reject(new Error('Practice sheets are not available')),
});

export const menuSheetFeature = screenFeature({
  Screen: MenuSheet,
  state: screenState(
    'menuSheet',
    (app) => MenuSheetState.initial(app.preferences.value, app.user),
    (state, app) => state.copyWith({ user: app.user, preferences: app.preferences.value, isSyncing: app.isSyncing }),
  ),
  environment: (env, { callbacks: c, application: app }) => {
    const sibling = app.externalApps?.launchWithCardIds;
    return screenEnvironment(MenuSheetEnvironment, env, {
      // Stored before it is applied, so a sheet that closes at once cannot lose the change.
      updatePreferences: async (preferences: Preferences): Promise<void> => {
        await env.preferencesService.update(preferences);
        await c.applyPreferences(preferences);
      },
      requestNotificationsPermission: c.requestNotificationsPermission,
      leaveLearningPath: c.leaveLearningPath,
      learningPaths: c.getLearningPaths,
      syncNow: c.syncNow,
      areNotificationsDenied: (options) => areNotificationsDenied(options),
      practiceSheetGenerator: app.practiceSheetGenerator ?? noPracticeSheets,
      now: () => DateTime.now(),
      files: app.files,
      shareSheet: app.shareSheet,
      externalApps: sibling === undefined ? undefined : { launchWithCardIds: sibling.bind(app.externalApps) },
      contentShareGenerator: app.contentShareGenerator,
    });
  },
  cleanup(store, { host }) {
    store
      .dispatch(new MenuSheetUpdateObserversAction(true))
      .catch((e: unknown) => log(`Menu sheet clean-up failed: ${String(e)}`));
    if (store.state.subject?.kind === 'learningPath') host.refreshBrowseScreensForLearningPaths();
  },
});
