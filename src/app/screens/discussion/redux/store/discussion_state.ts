// The state of a word-discussion page, one per open page (kept by route path in the app state).

import type { User } from '../../../../../api/model/user';
import { field, record } from '../../../../../common/value';
import type { Preferences } from '../../../../models/preferences';

export class DiscussionState extends record('DiscussionState', {
  /** The dictionary entry whose discussion the page shows. */
  id: field.int,
  user: field.of<User>(),
  preferences: field.of<Preferences>(),
}) {
  /** A page that has loaded nothing yet. */
  static initial(id: number, user: User, preferences: Preferences): DiscussionState {
    return new DiscussionState({ id, user, preferences });
  }
}
