// Sends a new question; the server answers with the whole discussion.

import { AsyncReduxAction, SyncReduxAction } from '../../../../store/action';
import { discussionOf, notLoggedIn } from './discussion_load_action';
import type { DiscussionEnvironment } from './store/discussion_environment';
import { DiscussionReplyState, DiscussionReplyStatePhase } from './store/discussion_reply_state';
import type { DiscussionState } from './store/discussion_state';

/**
 * Carries a new question from the editor to the server. `before` first marks the text as sending
 * through the small synchronous action, `reduce` then makes the request, and the result decides
 * whether the reply ends as sent or failed. Both actions hold the text themselves, so each phase
 * is built from what was submitted.
 */
export class _DiscussionSubmittingPostAction extends SyncReduxAction<DiscussionState, DiscussionEnvironment> {
  constructor(readonly text: string) {
    super();
  }

  reduce(): DiscussionState {
    return this.state.copyWith({ reply: DiscussionReplyState.post(this.text, DiscussionReplyStatePhase.sending) });
  }
}

export class DiscussionSubmitPostAction extends AsyncReduxAction<DiscussionState, DiscussionEnvironment> {
  constructor(readonly text: string) {
    super();
  }

  override async before(): Promise<void> {
    await this.dispatch(new _DiscussionSubmittingPostAction(this.text));
  }

  async reduce(): Promise<DiscussionState> {
    const state = this.state;
    const userId = state.userId;
    // Without a user nothing is sent; the editor stays as it is.
    if (userId === undefined) return state.copyWith({ discussion: notLoggedIn() });
    const result = await this.environment.discussionService.submitPost({
      language: state.user.learningSettings.nativeLanguage,
      text: this.text,
      userId,
      wordId: state.id,
    });
    // Server and network errors end alike: the text stays in a failed reply and the discussion
    // already loaded is left untouched.
    if (result.kind !== 'posts') {
      return this.state.copyWith({ reply: DiscussionReplyState.post(this.text, DiscussionReplyStatePhase.failed) });
    }
    // Copies from the page as it is after the await, not from the earlier `state`, so changes made
    // meanwhile survive. Discussion and reply change in one step.
    return this.state.copyWith({
      discussion: discussionOf(result),
      reply: DiscussionReplyState.post(this.text, DiscussionReplyStatePhase.sent),
    });
  }
}
