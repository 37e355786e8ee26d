// The state of the settings screen: the catalogue, the one-shot dialogs and
// the download panel. `user`, `preferences` and the two flags are refreshed
// from the app state on every read through the settings store.

import type { User } from '../../../../../api/model/user';
import { field, record, type FieldsOf } from '../../../../../common/value';
import { ResourceState } from '../../../../../utils/resource_state';
import type { Preferences } from '../../../../../models/preferences';
import type { SettingsError } from './settings_error';
import type { SettingsConfirmation, SettingsInformation } from './settings_information';
import type { SettingsSection } from './settings_section';

export class SettingsState extends record('SettingsState', {
  user: field.of<User>(),
  preferences: field.of<Preferences>(),
  sections: field.of<ResourceState<readonly SettingsSection[], SettingsError>>().withDefault(ResourceState.none()),
  /** A language change or the training modes of all cards are being applied. */
  isBusy: field.bool.withDefault(false),
  /** A running sync blocks the settings area. */
  isBlockedBySync: field.bool.withDefault(false),
  /** The app is applying new preferences. */
  isApplyingPreferences: field.bool.withDefault(false),
  /** Present until the screen takes it. */
  confirmation: field.of<SettingsConfirmation>().optional(),
  /** Present until the screen takes it. */
  information: field.of<SettingsInformation>().optional(),
  /** Present while the download panel is shown. */
  downloadingLanguageName: field.string.optional(),
  downloadProgress: field.number.withDefault(0),
}) {
  static initial(args: { user: User; preferences: Preferences }): SettingsState {
    return new SettingsState({ user: args.user, preferences: args.preferences });
  }
}
export type SettingsStateFields = FieldsOf<typeof SettingsState>;
