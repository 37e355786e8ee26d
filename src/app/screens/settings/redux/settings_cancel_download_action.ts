// Stops the running language-pack download and closes its panel; the
// download then ends with nothing applied.

import { SyncReduxAction } from '../../../../store/action';
import type { SettingsEnvironment } from './store/settings_environment';
import type { SettingsState } from './store/settings_state';

export class SettingsCancelDownloadAction extends SyncReduxAction<SettingsState, SettingsEnvironment> {
  reduce(): SettingsState {
    this.environment.languagePackService.cancelDownload();
    return this.state.copyWith({ downloadingLanguageName: undefined, downloadProgress: 0 });
  }
}
