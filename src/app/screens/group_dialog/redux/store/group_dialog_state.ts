// The state of the list and folder dialog.

import type { User } from '../../../../../api/model/user';
import { field, record } from '../../../../../common/value';

export class GroupDialogState extends record('GroupDialogState', {
  user: field.of<User>(),
}) {
  static initial(user: User): GroupDialogState {
    return new GroupDialogState({ user });
  }
}
