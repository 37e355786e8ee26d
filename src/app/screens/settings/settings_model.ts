// The settings screen's view model: what the screen shows of the settings
// state and the commands its rows, dialogs and panel run.

import type { AnyStore } from '../../../store/store';
import { viewModel, vm } from '../../../store/view_model';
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

/**
 * Turns one settings state into a flat snapshot for the screen and sends the user's choices back
 * as actions. Data flows from the store through fromStore into the values; commands go the other
 * way, by dispatching to the same store, whose next state yields the next snapshot. The model
 * keeps no state of its own, and the catalogue is there only after the load started by onInit has
 * landed.
 */
export type SettingsStore = AnyStore<SettingsState, SettingsEnvironment>;

export class SettingsModel extends viewModel('SettingsModel', {
  store: vm.uncompared<SettingsStore>(),
  navigate: vm.callback<(path: string) => void>(),
  sections: vm.value<readonly SettingsSection[]>(),
  isLoading: vm.value<boolean>(),
  isBusy: vm.value<boolean>(),
  isBlockedBySync: vm.value<boolean>(),
  isApplyingPreferences: vm.value<boolean>(),
  millisecondsPerStroke: vm.value<number>(),
  confirmation: vm.value<SettingsConfirmation | undefined>(),
  information: vm.value<SettingsInformation | undefined>(),
  downloadingLanguageName: vm.value<string | undefined>(),
  downloadProgress: vm.value<number>(),
  /** Back to the default preferences, then the catalogue built again. */
  onResetPreferences: vm.callback<() => Promise<void>>(),
  onCancelDownload: vm.callback<() => void>(),
}) {
  /** `navigate` opens a route path on the app's router. */
  static fromStore(store: SettingsStore, navigate: (path: string) => void): SettingsModel {
    const s = store.state;
    // Before a load, sections is empty and isLoading is true. A loaded catalogue without sections
    // is just as empty but has isLoading false, so only that flag tells the two apart.
    const sections = s.sections.value ?? [];
    return new SettingsModel({
      store,
      navigate,
      sections,
      isLoading: s.sections.value === undefined,
      isBusy: s.isBusy,
      isBlockedBySync: s.isBlockedBySync,
      isApplyingPreferences: s.isApplyingPreferences,
      millisecondsPerStroke: s.preferences.millisecondsPerStroke,
      confirmation: s.confirmation,
      information: s.information,
      downloadingLanguageName: s.downloadingLanguageName,
      downloadProgress: s.downloadProgress,
      onResetPreferences: async () => {
        // Awaited before the load, so the catalogue is not requested while the old preferences
        // still hold. If the update rejects, no load is dispatched and the rejection reaches the
        // caller.
        await store.environment.updateAndApplyPreferences(Preferences.initial());
        await store.dispatch(new SettingsLoadAction());
      },
      onCancelDownload: () => void store.dispatch(new SettingsCancelDownloadAction()),
    });
  }

  /** Runs once when the screen is first shown. */
  onInit(): void {
    void this.store.dispatch(new SettingsLoadAction());
  }

  /** Applies a row's action; done when the apply action is. */
  async dispatchActionForItem(item: SettingsItem, action: SettingsItemAction, isConfirmed: boolean): Promise<void> {
    // The action gets navigate because a row may lead to another route. A row that asks first
    // comes back through here with isConfirmed true once the user has agreed.
    await this.store.dispatch(new SettingsApplyItemAction(item, action, isConfirmed, this.navigate));
  }

  dispatchActionForInformation(information: SettingsInformation): void {
    void this.store.dispatch(new SettingsInformationAction(information));
  }
}
