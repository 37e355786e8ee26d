// Sends an answer to a post; the server answers with the whole discussion.

import { AsyncReduxAction, SyncReduxAction } from '../../../../store/action';
import { discussionOf, notLoggedIn } from './discussion_load_action';
import type { DiscussionEnvironment } from './store/discussion_environment';
import { DiscussionReplyState, DiscussionReplyStatePhase } from './store/discussion_reply_state';
import type { DiscussionState } from './store/discussion_state';

/**
 * Carries one answer from the editor to the server in two steps. `before` of the submitting action
 * dispatches the small synchronous one, which puts the text on the page in the sending phase;
 * `reduce` then makes the request and moves the same text to sent or failed.
 */
export class _DiscussionSubmittingAnswerAction extends SyncReduxAction<DiscussionState, DiscussionEnvironment> {
  constructor(
    readonly postId: string,
    readonly text: string,
  ) {
    super();
  }

  reduce(): DiscussionState {
    return this.state.copyWith({
      reply: DiscussionReplyState.answer(this.postId, this.text, DiscussionReplyStatePhase.sending),
    });
  }
}

export class DiscussionSubmitAnswerAction extends AsyncReduxAction<DiscussionState, DiscussionEnvironment> {
  constructor(
    readonly postId: string,
    readonly text: string,
  ) {
    super();
  }

  override async before(): Promise<void> {
    await this.dispatch(new _DiscussionSubmittingAnswerAction(this.postId, this.text));
  }

  async reduce(): Promise<DiscussionState> {
    const state = this.state;
    const userId = state.userId;
    if (userId === undefined) return state.copyWith({ discussion: notLoggedIn() });
    const result = await this.environment.discussionService.submitAnswer({
      language: state.user.learningSettings.nativeLanguage,
      postId: this.postId,
      text: this.text,
      userId,
      wordId: state.id,
    });
    const phase = result.kind === 'posts' ? DiscussionReplyStatePhase.sent : DiscussionReplyStatePhase.failed;
    const reply = DiscussionReplyState.answer(this.postId, this.text, phase);
    // A refused answer changes the editor only. Passing the result through `discussionOf` would
    // replace the discussion on show with an error that holds no data.
    if (result.kind !== 'posts') return this.state.copyWith({ reply });
    // `this.state` is read again after the await, so a vote given while the request ran is kept;
    // copying from `state` would undo it.
    return this.state.copyWith({ discussion: discussionOf(result), reply });
  }
}
