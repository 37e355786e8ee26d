// A word's discussion as a screen of the app: one state per page under its
// route key, made anew on every read until the page's first action writes it.

import { pageState, screenFeature, screenEnvironment } from '../screen_feature';
import { idOf } from '../../../routing/routes';
import { DiscussionScreen } from './discussion_screen';
import { DiscussionEnvironment } from './redux/store/discussion_environment';
import { DiscussionState } from './redux/store/discussion_state';

export const discussionFeature = screenFeature({
  Screen: DiscussionScreen,
  state: pageState(
    'discussion',
    (app, { route }) => DiscussionState.initial(idOf(route), app.user, app.preferences.value),
    (stored, app) => stored.copyWith({ user: app.user, preferences: app.preferences.value }),
    { keepsFirstState: false },
  ),
  environment: (env) => screenEnvironment(DiscussionEnvironment, env, {}),
  cleanup(_store, context) {
    if (context.isKeyMounted()) return;
    context.dropState();
  },
});
