// Marks the inbox as loading (keeping what it holds) and records the attempt:
// its time and the server stamp it started with.

import type { DateTime } from '../../../../common/date_time';
import { SyncReduxAction } from '../../../../store/action';
import type { MessagesEnvironment } from './store/messages_environment';
import type { MessagesState } from './store/messages_state';

export class _MessagesIsLoadingAction extends SyncReduxAction<MessagesState, MessagesEnvironment> {
  constructor(
    readonly lastAttemptedStamp: number | undefined,
    private readonly now: DateTime,
  ) {
    super();
  }

  override reduce(): MessagesState {
    const s = this.state;
    return s.copyWith({
      inbox: s.inbox.loading(),
      isLoadingMore: false,
      lastAttemptedAt: this.now,
      lastAttemptedStamp: this.lastAttemptedStamp,
    });
  }
}
