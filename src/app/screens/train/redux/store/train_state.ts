// The training screen's state.

import type { User } from '../../../../../api/model/user';
import { field, record } from '../../../../../common/value';
import type { Preferences } from '../../../../models/preferences';

export class TrainState extends record('TrainState', {
  preferences: field.of<Preferences>(),
  user: field.of<User>(),
}) {
  static initial(preferences: Preferences, user: User): TrainState {
    return new TrainState({ preferences, user });
  }
}
