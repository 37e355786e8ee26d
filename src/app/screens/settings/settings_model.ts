// The settings screen's view model: what the screen shows of the settings
// state and the commands its rows, dialogs and panel run.

import type { AnyStore } from '../../../store/store';
import { Vm } from '../../../store/view_model';
import { Preferences } from '../../../models/preferences';
import { SettingsApplyItemAction } from './redux/settings_apply_item_action';
import { SettingsCancelDownloadAction } from './redux/settings_cancel_download_action';
import { SettingsInformationAction } from './redux/settings_information_action';
import { SettingsLoadAction } from './redux/settings_load_action';
import type { SettingsEnvironment } from './redux/store/settings_environment';
import type { SettingsConfirmation, SettingsInformation } from './redux/store/settings_information';
import type { SettingsItem } from './redux/store/settings_item';
import type { SettingsItemAction } from './redux/store/settings_item_action';
import type { SettingsSection } from './redux/store/settings_section';
import type { SettingsState } from './redux/store/settings_state';

export type SettingsStore = AnyStore<SettingsState, SettingsEnvironment>;

export class SettingsModel extends Vm {
  constructor(
    readonly store: SettingsStore,
    readonly navigate: (path: string) => void,
    readonly sections: readonly SettingsSection[],
    readonly isLoading: boolean,
    readonly isBusy: boolean,
    readonly isBlockedBySync: boolean,
    readonly isApplyingPreferences: boolean,
    readonly millisecondsPerStroke: number,
    readonly confirmation: SettingsConfirmation | undefined,
    readonly information: SettingsInformation | undefined,
    readonly downloadingLanguageName: string | undefined,
    readonly downloadProgress: number,
  ) {
    super({
      equals: [
        sections,
        isLoading,
        isBusy,
        isBlockedBySync,
        isApplyingPreferences,
        millisecondsPerStroke,
        confirmation,
        information,
        downloadingLanguageName,
        downloadProgress,
      ],
    });
  }

  /** `navigate` opens a route path on the app's router. */
  static fromStore(store: SettingsStore, navigate: (path: string) => void): SettingsModel {
    const s = store.state;
    const sections = s.sections.value ?? [];
    return new SettingsModel(
      store,
      navigate,
      sections,
      s.sections.value === undefined,
      s.isBusy,
      s.isBlockedBySync,
      s.isApplyingPreferences,
      s.preferences.millisecondsPerStroke,
      s.confirmation,
      s.information,
      s.downloadingLanguageName,
      s.downloadProgress,
    );
  }

  /** Runs once when the screen is first shown. */
  onInit(): void {
    void this.store.dispatch(new SettingsLoadAction());
  }

  /** Applies a row's action; done when the apply action is. */
  async dispatchActionForItem(item: SettingsItem, action: SettingsItemAction, isConfirmed: boolean): Promise<void> {
    await this.store.dispatch(new SettingsApplyItemAction(item, action, isConfirmed, this.navigate));
  }

  dispatchActionForInformation(information: SettingsInformation): void {
    void this.store.dispatch(new SettingsInformationAction(information));
  }

  /** Back to the default preferences, then the catalogue built again. */
  readonly onResetPreferences = async (): Promise<void> => {
    await this.store.environment.updateAndApplyPreferences(Preferences.initial());
    await this.store.dispatch(new SettingsLoadAction());
  };

  readonly onCancelDownload = (): void => {
    void this.store.dispatch(new SettingsCancelDownloadAction());
  };
}
