// The state of the feedback dialog.

import type { User } from '../../../../../api/model/user';
import { field, record } from '../../../../../common/value';
import type { Preferences } from '../../../../models/preferences';

export class FeedbackDialogState extends record('FeedbackDialogState', {
  preferences: field.of<Preferences>(),
  user: field.of<User>(),
}) {
  static initial(preferences: Preferences, user: User): FeedbackDialogState {
    return new FeedbackDialogState({ preferences, user });
  }
}
