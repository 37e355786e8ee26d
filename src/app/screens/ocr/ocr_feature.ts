// Text recognition as a screen of the app: one state, read with the learner
// and the preferences of the moment, and the clean-up that stops its observers.

import { screenFeature, screenState } from '../../redux/screen_feature';
import { OcrScreen } from './ocr_screen';
import { OcrUpdateObserversAction } from './redux/ocr_update_observers_action';
import { OcrEnvironment } from './redux/store/ocr_environment';
import { OcrState } from './redux/store/ocr_state';

export const ocrFeature = screenFeature({
  Screen: OcrScreen,
  state: screenState(
    'ocr',
    (app) => OcrState.initial(app.preferences.value, app.user),
    (state, app) => state.copyWith({ user: app.user, preferences: app.preferences.value }),
  ),
  environment: (env) =>
    new OcrEnvironment({
      analyticsService: env.analyticsService,
      cardService: env.cardService,
      dictionaryService: env.dictionaryService,
    }),
  async cleanup(store) {
    await store.dispatch(new OcrUpdateObserversAction(true));
  },
});
