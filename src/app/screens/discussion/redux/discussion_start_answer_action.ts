// Opens the answer editor under one post; a text still being written elsewhere comes along.

import { SyncReduxAction } from '../../../../store/action';
import type { DiscussionEnvironment } from './store/discussion_environment';
import {
  DiscussionReplyState,
  DiscussionReplyStateGetters,
  DiscussionReplyStatePhase,
} from './store/discussion_reply_state';
import type { DiscussionState } from './store/discussion_state';

/**
 * Swaps whatever editor the page has open for an answer editor under `postId`, in the editing
 * phase. It changes page state alone and makes no request.
 */
export class DiscussionStartAnswerAction extends SyncReduxAction<DiscussionState, DiscussionEnvironment> {
  constructor(readonly postId: string) {
    super();
  }

  reduce(): DiscussionState {
    // Only the editing phase hands its text on: a half-written question "abc" becomes the answer's
    // text, while a sending, sent or failed reply gives "".
    const text = DiscussionReplyStateGetters.textIfEditingOrBlank(this.state.reply);
    return this.state.copyWith({
      reply: DiscussionReplyState.answer(this.postId, text, DiscussionReplyStatePhase.editing),
    });
  }
}
