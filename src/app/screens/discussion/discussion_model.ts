// What the discussion page shows of its state, and the commands it offers;
// the page rebuilds only when a shown value changes.

import type { DiscussionPost } from '../../../api/client/discussion_records';
import type { DiscussionVote } from '../../../api/client/discussion_requests';
import type { ChinesePreference } from '../../../api/model/language';
import type { AnyStore } from '../../../store/store';
import { Vm } from '../../../store/view_model';
import type { ContentDetailPart } from '../../../views/content_detail/content_detail_part';
import { RouteSegments } from '../../../routing/routes';
import { DiscussionCancelAction } from './redux/discussion_cancel_action';
import { DiscussionLoadAction } from './redux/discussion_load_action';
import { DiscussionStartAnswerAction } from './redux/discussion_start_answer_action';
import { DiscussionStartPostAction } from './redux/discussion_start_post_action';
import { DiscussionSubmitAnswerAction } from './redux/discussion_submit_answer_action';
import { DiscussionSubmitPostAction } from './redux/discussion_submit_post_action';
import { DiscussionSubmitRatingAction } from './redux/discussion_submit_rating_action';
import type { DiscussionEnvironment } from './redux/store/discussion_environment';
import type { DiscussionReplyState } from './redux/store/discussion_reply_state';
import type { DiscussionState } from './redux/store/discussion_state';

type DiscussionStore = AnyStore<DiscussionState, DiscussionEnvironment>;
export type Navigate = (path: string) => void;

/** The commands of the page, each one action or one route. */
export interface DiscussionOperations {
  readonly onRatePost: (postId: string, rating: DiscussionVote) => void;
  readonly onRateAnswer: (answerId: string, rating: DiscussionVote) => void;
  readonly onStartPost: () => void;
  readonly onStartAnswer: (postId: string) => void;
  readonly onCancel: () => void;
  readonly onSubmitPost: (text: string) => void;
  readonly onSubmitAnswer: (postId: string, text: string) => void;
  readonly onReportPost: (postId: string) => void;
  readonly onReportAnswer: (answerId: string) => void;
}

/** Newest first; posts of the same time keep the server's order (the sort is stable). */
export function newestFirst(posts: readonly DiscussionPost[]): DiscussionPost[] {
  return [...posts].sort((a, b) => b.dateTime.compareTo(a.dateTime));
}

export class DiscussionModel extends Vm implements DiscussionOperations {
  readonly onRatePost: DiscussionOperations['onRatePost'];
  readonly onRateAnswer: DiscussionOperations['onRateAnswer'];
  readonly onStartPost: DiscussionOperations['onStartPost'];
  readonly onStartAnswer: DiscussionOperations['onStartAnswer'];
  readonly onCancel: DiscussionOperations['onCancel'];
  readonly onSubmitPost: DiscussionOperations['onSubmitPost'];
  readonly onSubmitAnswer: DiscussionOperations['onSubmitAnswer'];
  readonly onReportPost: DiscussionOperations['onReportPost'];
  readonly onReportAnswer: DiscussionOperations['onReportAnswer'];

  constructor(
    readonly isLoading: boolean,
    readonly parts: readonly ContentDetailPart[],
    readonly chinesePreference: ChinesePreference,
    readonly usePaintedTypeface: boolean,
    readonly posts: readonly DiscussionPost[],
    readonly userId: string | undefined,
    readonly reply: DiscussionReplyState,
    readonly ratingByPostId: ReadonlyMap<string, number>,
    readonly ratingByAnswerId: ReadonlyMap<string, number>,
    operations: DiscussionOperations,
  ) {
    super({
      equals: [
        isLoading,
        parts,
        chinesePreference,
        usePaintedTypeface,
        posts,
        userId,
        reply,
        ratingByPostId,
        ratingByAnswerId,
      ],
    });
    this.onRatePost = operations.onRatePost;
    this.onRateAnswer = operations.onRateAnswer;
    this.onStartPost = operations.onStartPost;
    this.onStartAnswer = operations.onStartAnswer;
    this.onCancel = operations.onCancel;
    this.onSubmitPost = operations.onSubmitPost;
    this.onSubmitAnswer = operations.onSubmitAnswer;
    this.onReportPost = operations.onReportPost;
    this.onReportAnswer = operations.onReportAnswer;
  }

  static fromStore(store: DiscussionStore, navigate: Navigate): DiscussionModel {
    const state = store.state;
    const dispatch = (action: Parameters<DiscussionStore['dispatch']>[0]) => void store.dispatch(action);
    const wordId = state.id;
    return new DiscussionModel(
      state.discussion.isLoading,
      state.parts,
      state.user.learningSettings.chinesePreference,
      state.preferences.usePaintedTypeface,
      newestFirst(state.discussion.value?.posts ?? []),
      state.userId,
      state.reply,
      state.ratingByPostId,
      state.ratingByAnswerId,
      {
        onRatePost: (postId, rating) => dispatch(new DiscussionSubmitRatingAction(postId, undefined, rating)),
        onRateAnswer: (answerId, rating) => dispatch(new DiscussionSubmitRatingAction(undefined, answerId, rating)),
        onStartPost: () => dispatch(new DiscussionStartPostAction()),
        onStartAnswer: (postId) => dispatch(new DiscussionStartAnswerAction(postId)),
        onCancel: () => dispatch(new DiscussionCancelAction()),
        onSubmitPost: (text) => dispatch(new DiscussionSubmitPostAction(text)),
        onSubmitAnswer: (postId, text) => dispatch(new DiscussionSubmitAnswerAction(postId, text)),
        onReportPost: (postId) => navigate(RouteSegments.feedbackForDiscussionPost.pathWith({ id: wordId, postId })),
        onReportAnswer: (answerId) =>
          navigate(RouteSegments.feedbackForDiscussionAnswer.pathWith({ id: wordId, answerId })),
      },
    );
  }

  /** Run when the page is first shown: it loads once. */
  static onInit(store: DiscussionStore): void {
    void store.dispatch(new DiscussionLoadAction());
  }
}
