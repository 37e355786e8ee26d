// The state of the share sheet.

import type { User } from '../../../../../api/model/user';
import { field, record } from '../../../../../common/value';

export class ShareSheetState extends record('ShareSheetState', {
  user: field.of<User>(),
}) {
  static initial(user: User): ShareSheetState {
    return new ShareSheetState({ user });
  }
}
