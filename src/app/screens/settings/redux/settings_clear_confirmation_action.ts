// Takes the confirmation out of the state as the screen shows it, so it is asked once.

import { SyncReduxAction } from '../../../../store/action';
import type { SettingsEnvironment } from './store/settings_environment';
import type { SettingsState } from './store/settings_state';

export class SettingsClearConfirmationAction extends SyncReduxAction<SettingsState, SettingsEnvironment> {
  reduce(): SettingsState {
    return this.state.copyWith({ confirmation: undefined });
  }
}
