// The feedback dialog as a screen of the app: one state for every dialog,
// with the learner and the preferences of the moment put in on each read.

import { screenFeature, screenState, screenEnvironment } from '../screen_feature';
import { FeedbackDialog } from './feedback_dialog';
import { FeedbackDialogEnvironment } from './redux/store/feedback_dialog_environment';
import { FeedbackDialogState } from './redux/store/feedback_dialog_state';

// What the route table makes the dialog's purpose of: it loads with the dialog.
export { FeedbackDialogPurpose } from './redux/store/feedback_dialog_purpose';

export const feedbackDialogFeature = screenFeature({
  Screen: FeedbackDialog,
  state: screenState(
    'feedbackDialog',
    (app) => FeedbackDialogState.initial(app.preferences.value, app.user),
    (state, app) => state.copyWith({ user: app.user, preferences: app.preferences.value }),
  ),
  environment: (env) => screenEnvironment(FeedbackDialogEnvironment, env, {}),
});
