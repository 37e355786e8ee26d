// The messages as a screen of the app: its state is the app's messages state
// (the home tabs show the inbox's tab and its unread mark from it), read with
// the learner, the preferences and the sync of the moment.

import { ApiSettingNames } from '../../../api/client/api_environment';
import { log } from '../../../platform/logger/logger';
import { AppStateSyncBlock } from '../shared/sync_block';
import { appFieldState, screenFeature, screenEnvironment } from '../screen_feature';
import { MessagesPage } from './messages_pages';
import { MessagesEnvironment } from './redux/store/messages_environment';

export const messagesFeature = screenFeature({
  Screen: MessagesPage,
  state: appFieldState('messagesState', (state, app) =>
    state.copyWith({
      user: app.user,
      preferences: app.preferences.value,
      isBlockedBySync: app.syncBlocks.has(AppStateSyncBlock.browse),
      syncProgress: app.syncProgress,
    }),
  ),
  environment: (env, { application }) =>
    screenEnvironment(MessagesEnvironment, env, {
      openUrl: (url) => {
        const { externalApps } = application;
        const open = externalApps?.openUrl;
        if (open === undefined) log('Message links cannot be opened: start-up has not configured them.');
        else open.call(externalApps, url);
      },
      websiteHost: application.settings?.get(ApiSettingNames.websiteHost),
    }),
});
