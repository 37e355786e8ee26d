// The state of a reader page, one per open page (kept by route path in the app state).

import type { User } from '../../../../../api/model/user';
import { field, record } from '../../../../../common/value';
import type { Preferences } from '../../../../models/preferences';

export class ReaderState extends record('ReaderState', {
  /** The story the page shows; none when the route names none. */
  articleId: field.string.optional(),
  user: field.of<User>(),
  preferences: field.of<Preferences>(),
  isSyncing: field.bool,
}) {
  /** A page that has loaded nothing yet. */
  static initial(articleId: string | undefined, user: User, preferences: Preferences, isSyncing: boolean): ReaderState {
    return new ReaderState({ articleId, user, preferences, isSyncing });
  }
}
