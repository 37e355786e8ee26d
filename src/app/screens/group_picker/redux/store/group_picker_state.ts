// The state of the word-list picker.

import { field, record } from '../../../../../common/value';
import type { Preferences } from '../../../../models/preferences';

export class GroupPickerState extends record('GroupPickerState', {
  preferences: field.of<Preferences>(),
}) {
  static initial(preferences: Preferences): GroupPickerState {
    return new GroupPickerState({ preferences });
  }
}
