// Opens the editor of a new question; a text still being written elsewhere comes along.

import { SyncReduxAction } from '../../../../store/action';
import type { DiscussionEnvironment } from './store/discussion_environment';
import {
  DiscussionReplyState,
  DiscussionReplyStateGetters,
  DiscussionReplyStatePhase,
} from './store/discussion_reply_state';
import type { DiscussionState } from './store/discussion_state';

export class DiscussionStartPostAction extends SyncReduxAction<DiscussionState, DiscussionEnvironment> {
  reduce(): DiscussionState {
    const text = DiscussionReplyStateGetters.textIfEditingOrBlank(this.state.reply);
    return this.state.copyWith({ reply: DiscussionReplyState.post(text, DiscussionReplyStatePhase.editing) });
  }
}
