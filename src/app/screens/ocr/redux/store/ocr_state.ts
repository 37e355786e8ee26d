// The state of the text-recognition screen.

import type { User } from '../../../../../api/model/user';
import { field, record } from '../../../../../common/value';
import type { Preferences } from '../../../../models/preferences';

export class OcrState extends record('OcrState', {
  preferences: field.of<Preferences>(),
  user: field.of<User>(),
}) {
  static initial(preferences: Preferences, user: User): OcrState {
    return new OcrState({ preferences, user });
  }
}
