// The story reader as a screen of the app: one state per page under its
// route key, and the clean-up that releases the story's audio player, stops
// the page's observers and drops its state.

import { log } from '../../../platform/logger';
import { pageState, screenFeature } from '../../redux/screen_feature';
import { RouteDataGetters } from '../../routes';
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
  environment: (env, { routeKey, callbacks }) =>
    new ReaderEnvironment({
      analyticsService: env.analyticsService,
      articleService: env.articleService,
      assistantService: env.assistantService,
      audioService: env.audioService,
      cardService: env.cardService,
      dictionaryService: env.dictionaryService,
      userService: env.userService,
      observerKey: routeKey,
      updatePreferences: callbacks.updateAndApplyPreferences,
    }),
  async cleanup(store, context) {
    if (context.isKeyMounted()) return;
    const player = currentReaderAudioPlayer.get();
    if (player !== undefined) {
      await player.dispose();
      currentReaderAudioPlayer.set(undefined);
    }
    await store.dispatch(new ReaderUpdateObserversAction(true));
    context.dropState();
  },
});
