// What the discussion page shows of its state, and the commands it offers;
// the page rebuilds only when a shown value changes.

import type { DiscussionPost } from '../../../api/client/discussion_records';
import type { DiscussionVote } from '../../../api/client/discussion_requests';
import type { ChinesePreference } from '../../../api/model/language';
import type { AnyStore } from '../../../store/store';
import { viewModel, vm, type VmFields } from '../../../store/view_model';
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

// The commands of the page, each one action or one route.
const discussionOperations = {
  onRatePost: vm.callback<(postId: string, rating: DiscussionVote) => void>(),
  onRateAnswer: vm.callback<(answerId: string, rating: DiscussionVote) => void>(),
  onStartPost: vm.callback<() => void>(),
  onStartAnswer: vm.callback<(postId: string) => void>(),
  onCancel: vm.callback<() => void>(),
  onSubmitPost: vm.callback<(text: string) => void>(),
  onSubmitAnswer: vm.callback<(postId: string, text: string) => void>(),
  onReportPost: vm.callback<(postId: string) => void>(),
  onReportAnswer: vm.callback<(answerId: string) => void>(),
};
/**
 * Derived from the object above, so a command added there becomes a field of the model and a prop
 * of the browser, and `fromStore` must then supply it.
 */
export type DiscussionOperations = VmFields<typeof discussionOperations>;

/** Newest first; posts of the same time keep the server's order (the sort is stable). */
export function newestFirst(posts: readonly DiscussionPost[]): DiscussionPost[] {
  // Copies before sorting, because `sort` reorders in place and the array belongs to the state.
  // Comparing `b` with `a` puts later times first: posts from 9:00, 11:00 and 10:00 come out as
  // 11:00, 10:00, 9:00.
  return [...posts].sort((a, b) => b.dateTime.compareTo(a.dateTime));
}

/**
 * The values come first and the commands are spread in after them, so one object can feed both the
 * page and the browser's props.
 */
export class DiscussionModel extends viewModel('DiscussionModel', {
  isLoading: vm.value<boolean>(),
  parts: vm.value<readonly ContentDetailPart[]>(),
  chinesePreference: vm.value<ChinesePreference>(),
  usePaintedTypeface: vm.value<boolean>(),
  posts: vm.value<readonly DiscussionPost[]>(),
  userId: vm.value<string | undefined>(),
  reply: vm.value<DiscussionReplyState>(),
  ratingByPostId: vm.value<ReadonlyMap<string, number>>(),
  ratingByAnswerId: vm.value<ReadonlyMap<string, number>>(),
  ...discussionOperations,
}) {
  /**
   * Takes a snapshot of the state for the values. The commands hold on to the store, the
   * navigation function and the word's id, and read nothing else from that snapshot.
   */
  static fromStore(store: DiscussionStore, navigate: Navigate): DiscussionModel {
    const state = store.state;
    // Drops whatever the dispatch returns, so a command gives its caller nothing to wait for.
    // Progress and failure reach the page through the state, as the reply's phase does.
    const dispatch = (action: Parameters<DiscussionStore['dispatch']>[0]) => void store.dispatch(action);
    const wordId = state.id;
    // Before a discussion is there, `posts` is an empty list, so `isLoading` is what tells a page
    // still loading from one without posts.
    return new DiscussionModel({
      isLoading: state.discussion.isLoading,
      parts: state.parts,
      chinesePreference: state.user.learningSettings.chinesePreference,
      usePaintedTypeface: state.preferences.usePaintedTypeface,
      posts: newestFirst(state.discussion.value?.posts ?? []),
      userId: state.userId,
      reply: state.reply,
      ratingByPostId: state.ratingByPostId,
      ratingByAnswerId: state.ratingByAnswerId,
      // The rating action takes the post id first and the answer id second, with the unused one
      // undefined. Swapping them would still compile but would rate the wrong kind of record.
      onRatePost: (postId, rating) => dispatch(new DiscussionSubmitRatingAction(postId, undefined, rating)),
      onRateAnswer: (answerId, rating) => dispatch(new DiscussionSubmitRatingAction(undefined, answerId, rating)),
      onStartPost: () => dispatch(new DiscussionStartPostAction()),
      onStartAnswer: (postId) => dispatch(new DiscussionStartAnswerAction(postId)),
      onCancel: () => dispatch(new DiscussionCancelAction()),
      onSubmitPost: (text) => dispatch(new DiscussionSubmitPostAction(text)),
      onSubmitAnswer: (postId, text) => dispatch(new DiscussionSubmitAnswerAction(postId, text)),
      // Reporting changes no state here: it opens a feedback route whose path carries the word's
      // id along with the post's.
      onReportPost: (postId) => navigate(RouteSegments.feedbackForDiscussionPost.pathWith({ id: wordId, postId })),
      // Uses a route of its own, keyed by `answerId`; the post that the answer belongs to is not
      // part of the path.
      onReportAnswer: (answerId) =>
        navigate(RouteSegments.feedbackForDiscussionAnswer.pathWith({ id: wordId, answerId })),
    });
  }

  /** Run when the page is first shown: it loads once. */
  static onInit(store: DiscussionStore): void {
    // Not awaited, so the page can show itself while loading runs; the result arrives through the
    // state that `fromStore` reads.
    void store.dispatch(new DiscussionLoadAction());
  }
}
