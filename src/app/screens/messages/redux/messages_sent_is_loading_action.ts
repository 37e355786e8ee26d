// Marks the sent folder as loading, keeping what it holds.

import { SyncReduxAction } from '../../../../store/action';
import type { MessagesEnvironment } from './store/messages_environment';
import type { MessagesState } from './store/messages_state';

export class _MessagesSentIsLoadingAction extends SyncReduxAction<MessagesState, MessagesEnvironment> {
  override reduce(): MessagesState {
    const s = this.state;
    return s.copyWith({ sent: s.sent.loading(), isLoadingMoreSent: false });
  }
}
