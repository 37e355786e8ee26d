// Returns the compose phase to idle, unless a send is under way: leaving and
// reopening the editor during a send keeps it busy until the send ends.

import { SyncReduxAction } from '../../../../store/action';
import { MessagesComposeState } from './store/messages_compose_state';
import type { MessagesEnvironment } from './store/messages_environment';
import type { MessagesState } from './store/messages_state';

export class MessagesResetComposeAction extends SyncReduxAction<MessagesState, MessagesEnvironment> {
  override reduce(): MessagesState | undefined {
    const compose = this.state.compose;
    if (compose.kind === 'sending' || compose.kind === 'idle') return undefined;
    return this.state.copyWith({ compose: MessagesComposeState.idle() });
  }
}
