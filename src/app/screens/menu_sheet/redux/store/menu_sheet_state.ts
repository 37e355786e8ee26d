// The state of the card, list and character menus.

import type { User } from '../../../../../api/model/user';
import { field, record } from '../../../../../common/value';
import type { Preferences } from '../../../../models/preferences';

export class MenuSheetState extends record('MenuSheetState', {
  preferences: field.of<Preferences>(),
  user: field.of<User>(),
}) {
  static initial(preferences: Preferences, user: User): MenuSheetState {
    return new MenuSheetState({ preferences, user });
  }
}
