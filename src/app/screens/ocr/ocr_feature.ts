// Text recognition as a screen of the app: one state, read with the learner
// and the preferences of the moment; an environment with the photos' text
// recognition and files; and the clean-up that stops its card observer.

import {
  OnDemandTextRecognition,
  TextRecognitionError,
  type TextRecognition,
} from '../../../platform/text_recognizer/text_recognizer';
import { screenFeature, screenState, screenEnvironment } from '../screen_feature';
import { OcrScreen } from './ocr_screen';
import { OcrUpdateObserversAction } from './redux/ocr_update_observers_action';
import { OcrEnvironment } from './redux/store/ocr_environment';
import { OcrPhotos } from './redux/store/ocr_photos';
import { OcrState } from './redux/store/ocr_state';

function unavailable(): Promise<TextRecognition> {
  return Promise.reject(new TextRecognitionError('modelPack', 'this app reads no text in photos'));
}

export const ocrFeature = screenFeature({
  Screen: OcrScreen,
  state: screenState(
    'ocr',
    (app) => OcrState.initial(app.preferences.value, app.user),
    (state, app) => state.copyWith({ user: app.user, preferences: app.preferences.value }),
  ),
  environment: (env, { application }) =>
    screenEnvironment(OcrEnvironment, env, {
      textRecognition: new OnDemandTextRecognition(application.loadTextRecognition ?? unavailable),
      photos: OcrPhotos.of(application.files),
    }),
  async cleanup(store) {
    await store.dispatch(new OcrUpdateObserversAction(true));
  },
});
