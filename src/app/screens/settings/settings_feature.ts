// The settings as a screen of the app: one state, read with the learner, the
// preferences and the sync's block of the moment.

import { log } from '../../../platform/logger/logger';
import { areNotificationsDenied } from '../../../utils/notifications_permission';
import { AppStateSyncBlock } from '../shared/sync_block';
import { screenFeature, screenState, screenEnvironment } from '../screen_feature';
import { SettingsEnvironment } from './redux/store/settings_environment';
import { SettingsState } from './redux/store/settings_state';
import { builtAppVersion } from './redux/store/settings_version';
import { SettingsScreen } from './settings_screen';

/**
 * Joins the settings state to the app. The first function seeds it with the learner and the
 * preferences alone, so everything else starts at its default. The second overlays the values the
 * app owns, leaving catalogue, dialogs and download panel as they were. The environment hands the
 * actions their app services.
 */
export const settingsFeature = screenFeature({
  Screen: SettingsScreen,
  state: screenState(
    'settings',
    (app) => SettingsState.initial({ user: app.user, preferences: app.preferences.value }),
    (state, app) =>
      state.copyWith({
        user: app.user,
        preferences: app.preferences.value,
        isBlockedBySync: app.syncBlocks.has(AppStateSyncBlock.settings),
        isApplyingPreferences: app.preferences.isLoading,
      }),
  ),
  environment: (env, context) => {
    const c = context.callbacks;
    return screenEnvironment(SettingsEnvironment, env, {
      updateAndApplyPreferences: c.updateAndApplyPreferences,
      requestNotificationsPermission: c.requestNotificationsPermission,
      areNotificationsDenied: () => areNotificationsDenied(),
      appVersion: context.application.packageInfo?.version ?? builtAppVersion(),
      // Reads the application context when called, whereas the version above is read once, when
      // the environment is built.
      emailCustomerSupport: async (username, confirm) => {
        const { externalApps, supportEmail } = context.application;
        // Both parts are optional, so either one missing ends the call with a log line. The
        // promise then resolves normally, and a caller awaiting it sees no difference from a sent
        // request.
        if (externalApps?.emailCustomerSupport === undefined || supportEmail === undefined) {
          log('The support e-mail cannot be written: start-up has not configured it.');
          return;
        }
        await externalApps.emailCustomerSupport({ confirm, username, supportEmail });
      },
      supportEmailAddress: c.supportEmailAddress(),
    });
  },
});
