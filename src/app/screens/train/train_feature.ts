// Training as a screen of the app: one state for every training, and an
// environment whose card store the route's configuration chooses (a demo
// training works on the in-memory store and sees no learned cards).

import type { RouteData } from '../../../routing/route_data';
import { screenFeature, screenState, screenEnvironment } from '../screen_feature';
import { RouteDataGetters } from '../../../routing/routes';
import { audioGuestCredentials, TrainEnvironment } from './redux/store/train_environment';
import { TRAIN_STATE_KEY, TrainState } from './redux/store/train_state_record';
import { TrainScreen } from './train_screen';

// The configuration is read from the page's route once, not on every read of the environment.
const demoTrainings = new WeakMap<RouteData, boolean>();

function isDemoTraining(route: RouteData): boolean {
  let demo = demoTrainings.get(route);
  if (demo === undefined) {
    demo = RouteDataGetters.trainingConfiguration(route)?.isDemoTraining ?? false;
    demoTrainings.set(route, demo);
  }
  return demo;
}

export const trainFeature = screenFeature({
  Screen: TrainScreen,
  state: screenState(
    TRAIN_STATE_KEY,
    (app) => TrainState.initial(app.preferences.value, app.user),
    (state, app) => state.copyWith({ preferences: app.preferences.value, user: app.user }),
  ),
  environment: (env, { route, callbacks, application }) => {
    const demo = isDemoTraining(route);
    const cards = demo ? env.inMemoryCardService : env.cardService;
    const { settings, assets } = application;
    return screenEnvironment(TrainEnvironment, env, {
      getCards: (ids) => cards.getCards(ids),
      getLearnedCardIds: demo ? () => Promise.resolve([]) : () => cards.getLearnedCardIds(),
      replaceCard: (card) => cards.replaceCard(card),
      cardWriteMark: cards.writeMark === undefined ? undefined : () => cards.writeMark!(),
      updatePreferences: callbacks.updateAndApplyPreferences,
      audioGuestCredentials: settings === undefined ? undefined : audioGuestCredentials(settings),
      assets,
    });
  },
});
