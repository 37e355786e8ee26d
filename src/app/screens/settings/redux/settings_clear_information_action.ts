// Takes the message out of the state as the screen shows it, so it is shown once.

import { SyncReduxAction } from '../../../../store/action';
import type { SettingsEnvironment } from './store/settings_environment';
import type { SettingsState } from './store/settings_state';

export class SettingsClearInformationAction extends SyncReduxAction<SettingsState, SettingsEnvironment> {
  reduce(): SettingsState {
    return this.state.copyWith({ information: undefined });
  }
}
