// Sets the phase of the message being sent.

import { SyncReduxAction } from '../../../../store/action';
import type { MessagesComposeState } from './store/messages_compose_state';
import type { MessagesEnvironment } from './store/messages_environment';
import type { MessagesState } from './store/messages_state';

/**
 * Puts the given compose value into the messages state as a whole: reduce reads nothing from the
 * earlier one, so the caller must pass a complete value.
 */
export class _MessagesComposeUpdateAction extends SyncReduxAction<MessagesState, MessagesEnvironment> {
  constructor(readonly compose: MessagesComposeState) {
    super();
  }

  override reduce(): MessagesState {
    return this.state.copyWith({ compose: this.compose });
  }
}
