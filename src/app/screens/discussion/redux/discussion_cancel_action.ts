// Closes the open editor.

import { SyncReduxAction } from '../../../../store/action';
import type { DiscussionEnvironment } from './store/discussion_environment';
import { DiscussionReplyState } from './store/discussion_reply_state';
import type { DiscussionState } from './store/discussion_state';

/**
 * Sets the reply to none whatever its kind or phase, so text being written is dropped; the
 * discussion and the votes stay as they are.
 */
export class DiscussionCancelAction extends SyncReduxAction<DiscussionState, DiscussionEnvironment> {
  reduce(): DiscussionState {
    return this.state.copyWith({ reply: DiscussionReplyState.none() });
  }
}
