// The state of the settings screen.

import type { User } from '../../../../../api/model/user';
import { field, record } from '../../../../../common/value';
import type { Preferences } from '../../../../models/preferences';

export class SettingsState extends record('SettingsState', {
  preferences: field.of<Preferences>(),
  user: field.of<User>(),
}) {
  static initial(preferences: Preferences, user: User): SettingsState {
    return new SettingsState({ preferences, user });
  }
}
