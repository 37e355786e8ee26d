// Sets whether a further inbox page is being fetched.

import { SyncReduxAction } from '../../../../store/action';
import type { MessagesEnvironment } from './store/messages_environment';
import type { MessagesState } from './store/messages_state';

export class _MessagesIsLoadingMoreAction extends SyncReduxAction<MessagesState, MessagesEnvironment> {
  constructor(readonly isLoadingMore: boolean) {
    super();
  }

  /**
   * Only the flag changes: the messages held stay listed while the further page is under way, and
   * whoever sets it must also clear it.
   */
  override reduce(): MessagesState {
    return this.state.copyWith({ isLoadingMore: this.isLoadingMore });
  }
}
