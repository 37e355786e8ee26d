// Sets whether a further page of sent messages is being fetched.

import { SyncReduxAction } from '../../../../store/action';
import type { MessagesEnvironment } from './store/messages_environment';
import type { MessagesState } from './store/messages_state';

export class _MessagesSentIsLoadingMoreAction extends SyncReduxAction<MessagesState, MessagesEnvironment> {
  constructor(readonly isLoadingMoreSent: boolean) {
    super();
  }

  override reduce(): MessagesState {
    return this.state.copyWith({ isLoadingMoreSent: this.isLoadingMoreSent });
  }
}
