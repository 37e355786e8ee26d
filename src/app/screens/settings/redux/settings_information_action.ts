// Shows a message, such as a section's explanation from its information button.

import { SyncReduxAction } from '../../../../store/action';
import type { SettingsEnvironment } from './store/settings_environment';
import type { SettingsInformation } from './store/settings_information';
import type { SettingsState } from './store/settings_state';

export class SettingsInformationAction extends SyncReduxAction<SettingsState, SettingsEnvironment> {
  constructor(readonly information: SettingsInformation) {
    super();
  }

  reduce(): SettingsState {
    return this.state.copyWith({ information: this.information });
  }
}
