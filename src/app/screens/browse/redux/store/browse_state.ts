// The state of a browse page (the home feed, a list, a search).

import type { TodayFeed } from '../../../../../api/model/today_feed';
import type { User } from '../../../../../api/model/user';
import { field, record } from '../../../../../common/value';
import type { Preferences } from '../../../../models/preferences';
import type { BrowseFilter } from './browse_filter';

export class BrowseState extends record('BrowseState', {
  filter: field.of<BrowseFilter>(),
  preferences: field.of<Preferences>(),
  user: field.of<User>(),
  isSyncing: field.bool,
  isSyncBlocked: field.bool,
  isTrainingBlocked: field.bool,
  syncProgress: field.number.optional(),
  todayFeed: field.of<TodayFeed>().optional(),
}) {
  /** The first state for a filter: not syncing, nothing blocked, no sync progress. */
  static initial(args: {
    filter: BrowseFilter;
    preferences: Preferences;
    user: User;
    todayFeed: TodayFeed | undefined;
  }): BrowseState {
    return new BrowseState({
      ...args,
      isSyncing: false,
      isSyncBlocked: false,
      isTrainingBlocked: false,
      syncProgress: undefined,
    });
  }
}
