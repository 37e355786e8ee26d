// The list dialog (a new list or folder, a new name) as a screen of the app:
// one state for every dialog, read with the learner of the moment.

import { screenFeature, screenState, screenEnvironment } from '../screen_feature';
import { GroupDialog } from './group_dialog';
import { GroupDialogEnvironment } from './redux/store/group_dialog_environment';
import { GroupDialogState } from './redux/store/group_dialog_state';

// What the route table makes the dialog's purpose of: it loads with the dialog.
export { GroupDialogPurpose } from './redux/store/group_dialog_purpose';

export const groupDialogFeature = screenFeature({
  Screen: GroupDialog,
  state: screenState(
    'groupDialog',
    (app) => GroupDialogState.initial(app.user),
    (state, app) => state.copyWith({ user: app.user }),
  ),
  environment: (env) => screenEnvironment(GroupDialogEnvironment, env, {}),
});
