// The list picker as a screen of the app: one state for every picker, and
// the clean-up that stops its observers.

import { log } from '../../../platform/logger/logger';
import { screenFeature, screenState, screenEnvironment } from '../screen_feature';
import { GroupPickerScreen } from './group_picker_screen';
import { GroupPickerUpdateObserversAction } from './redux/group_picker_actions';
import { GroupPickerEnvironment } from './redux/store/group_picker_environment';
import { GroupPickerState } from './redux/store/group_picker_state';

// What the route table makes the picker's purpose of: it loads with the picker.
export { GroupPickerPurpose } from './redux/store/group_picker_purpose';

export const groupPickerFeature = screenFeature({
  Screen: GroupPickerScreen,
  state: screenState(
    'groupPicker',
    (app) => GroupPickerState.initial(app.preferences.value),
    (state, app) => state.copyWith({ preferences: app.preferences.value }),
  ),
  environment: (env, { callbacks }) =>
    screenEnvironment(GroupPickerEnvironment, env, {
      updatePreferences: callbacks.updateAndApplyPreferences,
    }),
  cleanup(store) {
    store
      .dispatch(new GroupPickerUpdateObserversAction(true))
      .catch((e: unknown) => log(`Group picker clean-up failed: ${String(e)}`));
  },
});
