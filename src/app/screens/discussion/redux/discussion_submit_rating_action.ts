// A vote on a post or an answer. It shows at once (remembered on the page
// before the request) and is forgotten again unless the server took it.

import type { DiscussionVote } from '../../../../api/client/discussion_requests';
import { AsyncReduxAction, SyncReduxAction } from '../../../../store/action';
import { discussionOf, notLoggedIn } from './discussion_load_action';
import type { DiscussionEnvironment } from './store/discussion_environment';
import type { DiscussionState } from './store/discussion_state';

/** Sets (or, without a rating, removes) the page's vote on one post or answer; callers give one of the two ids. */
export class _DiscussionRatedAction extends SyncReduxAction<DiscussionState, DiscussionEnvironment> {
  constructor(
    readonly postId: string | undefined,
    readonly answerId: string | undefined,
    readonly rating: DiscussionVote | undefined,
  ) {
    super();
  }

  reduce(): DiscussionState | undefined {
    const onPost = this.postId !== undefined;
    const key = this.postId ?? this.answerId;
    if (key === undefined) return undefined;
    const state = this.state;
    const map = new Map(onPost ? state.ratingByPostId : state.ratingByAnswerId);
    if (this.rating === undefined) map.delete(key);
    else map.set(key, this.rating);
    return state.copyWith(onPost ? { ratingByPostId: map } : { ratingByAnswerId: map });
  }
}

export class DiscussionSubmitRatingAction extends AsyncReduxAction<DiscussionState, DiscussionEnvironment> {
  /** Whether the server took the vote; set by `reduce`. */
  succeeded = false;

  constructor(
    readonly postId: string | undefined,
    readonly answerId: string | undefined,
    readonly rating: DiscussionVote,
  ) {
    super();
  }

  override before(): void {
    // Not waited for: the vote shows while the request runs.
    void this.dispatch(new _DiscussionRatedAction(this.postId, this.answerId, this.rating));
  }

  async reduce(): Promise<DiscussionState | undefined> {
    const state = this.state;
    const userId = state.userId;
    if (userId === undefined) return state.copyWith({ discussion: notLoggedIn() });
    const { postId, answerId, rating } = this;
    if (postId === undefined && answerId === undefined) return undefined;
    const target = { language: state.user.learningSettings.nativeLanguage, vote: rating, userId, wordId: state.id };
    const service = this.environment.discussionService;
    const result =
      postId !== undefined
        ? await service.ratePost({ ...target, postId })
        : await service.rateAnswer({ ...target, answerId: answerId! });
    this.succeeded = result.kind === 'posts';

    const now = this.state;
    const byPost = new Map(now.ratingByPostId);
    const byAnswer = new Map(now.ratingByAnswerId);
    if (postId !== undefined) byPost.set(postId, rating);
    if (answerId !== undefined) byAnswer.set(answerId, rating);
    return now.copyWith({
      ...(this.succeeded ? { discussion: discussionOf(result) } : {}),
      ratingByPostId: byPost,
      ratingByAnswerId: byAnswer,
    });
  }

  override after(): void {
    if (!this.succeeded) void this.dispatch(new _DiscussionRatedAction(this.postId, this.answerId, undefined));
  }
}
