// The story reader as a screen of the app: one state per page under its
// route key, and the clean-up that releases the page's own story player,
// then, when no other page of its key is still open, stops the page's
// observer and drops its state.

import { log } from '../../../platform/logger/logger';
import { pageState, screenFeature, screenEnvironment } from '../screen_feature';
import { RouteDataGetters } from '../../../routing/routes';
import { ReaderScreen } from './reader_screen';
import { currentReaderAudioPlayer } from './redux/reader_audio_player';
import { ReaderUpdateObserversAction } from './redux/reader_update_observers_action';
import { ReaderEnvironment } from './redux/store/reader_environment';
import { ReaderState } from './redux/store/reader_state';

export const readerFeature = screenFeature({
  Screen: ReaderScreen,
  state: pageState(
    'reader',
    (app, { route, routeKey }) => {
      const articleId = RouteDataGetters.articleId(route) ?? undefined;
      log(`>>> NEW READER STATE: ${routeKey} (${articleId ?? ''})`);
      return ReaderState.initial(articleId, app.user, app.preferences.value, app.isSyncing);
    },
    (found, app) => found.copyWith({ user: app.user, preferences: app.preferences.value, isSyncing: app.isSyncing }),
  ),
  environment: (env, { routeKey, callbacks, application }) =>
    screenEnvironment(ReaderEnvironment, env, {
      observerKey: routeKey,
      updatePreferences: callbacks.updateAndApplyPreferences,
      storyAudio:
        application.playlists === undefined || application.assets === undefined
          ? undefined
          : { playlists: application.playlists, assets: application.assets },
    }),
  async cleanup(store, context) {
    // The player is the page's own, also when a page of its key opened again meanwhile: that one has its own.
    await currentReaderAudioPlayer.release(store);
    if (context.isKeyMounted()) return;
    await store.dispatch(new ReaderUpdateObserversAction(true));
    context.dropState();
  },
});
