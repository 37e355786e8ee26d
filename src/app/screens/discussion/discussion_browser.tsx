// The discussion of a signed-in learner: the post editor, then every post
// with its answers below it. After an answer is sent the view moves to the
// last answer of its post.

import { createRef, useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import type { DiscussionAnswer, DiscussionPost } from '../../../api/client/discussion_records';
import type { ChinesePreference } from '../../../api/model/language';
import { DateTime } from '../../../common/date_time';
import { DiscussionListCell } from '../../../views/cells/discussion_list_cell';
import { EdgeInsets } from '../../../views/cells/edge_insets';
import { ListPosition, listPositionAt, ownsBottomEdge, ownsTopEdge } from '../../../views/cells/list_position';
import { ListSeparator, PlatformListCell } from '../../../views/cells/platform_list_cell';
import { usePrimaryScrollRef } from '../../../views/chrome/primary_scroll';
import type { ContentDetailPart } from '../../../views/content_detail/content_detail_part';
import { AppColors } from '../../../views/theme/app_colors';
import { useSafeArea } from '../../../views/layout/safe_area';
import { tr } from '../../../localization/app_localization';
import { answerConfiguration, postConfiguration } from './discussion_cells';
import type { DiscussionOperations } from './discussion_model';
import { DiscussionPostEditor } from './discussion_post_editor';
import { SCROLL_TO_ANSWER_DELAY_MS, SCROLL_TO_ANSWER_MS, scrollToShowAtEnd } from './discussion_scroll';
import { DiscussionReplyStatePhase as Phase, type DiscussionReplyState } from './redux/store/discussion_reply_state';
import styles from './discussion_screen.module.css';

/**
 * The commands come in through `DiscussionOperations`, so the page can pass its model's callbacks
 * straight on; the fields here are the values to show.
 */
export interface DiscussionBrowserProps extends DiscussionOperations {
  readonly parts: readonly ContentDetailPart[];
  readonly chinesePreference: ChinesePreference;
  readonly usePaintedTypeface: boolean;
  /**
   * Shown in the order given; the browser does no sorting of its own.
   */
  readonly posts: readonly DiscussionPost[];
  readonly userId: string | undefined;
  /**
   * One reply state serves the whole page, so at most one editor is open: the one for a new post
   * or the one for an answer to a single post.
   */
  readonly reply: DiscussionReplyState;
  /**
   * The votes given on this page, by post id. A missing id means no vote yet, which the cell's
   * configuration treats as 0.
   */
  readonly ratingByPostId: ReadonlyMap<string, number>;
  readonly ratingByAnswerId: ReadonlyMap<string, number>;
}

/**
 * Fills the reply callbacks that the shared cell requires but an answer has no use for.
 */
const ignore = () => undefined;

/** Answers sit inside their post's tinted card: no side gaps of their own. */
function answerPadding(position: ListPosition): EdgeInsets {
  return new EdgeInsets({
    left: 0,
    right: 0,
    top: ownsTopEdge(position) ? 4 : 0,
    bottom: ownsBottomEdge(position) ? 4 : 0,
  });
}

/** The phase of the reply editor when it is the answer editor of `postId`. */
function answerPhaseFor(reply: DiscussionReplyState, postId: string): Phase | undefined {
  // Gives undefined for all posts but the one being answered, so their cells show neither an open
  // editor nor an error.
  return reply.kind === 'answer' && reply.postId === postId ? reply.phase : undefined;
}

/** The editor state that calls for a move to the new answer: a different reply, an answer just sent. */
function sentAnswerPostId(previous: DiscussionReplyState, next: DiscussionReplyState): string | undefined {
  // A change of the posts alone leaves the reply equal and must not move the view. Going from
  // sending to sent for post `p1` yields `p1`; a later run with that same sent reply yields
  // undefined.
  if (previous.equals(next)) return undefined;
  return next.kind === 'answer' && next.phase === Phase.sent ? next.postId : undefined;
}

type Locator = RefObject<HTMLElement | null>;

export function DiscussionBrowser(props: DiscussionBrowserProps): ReactNode {
  const { posts, reply, userId } = props;
  const safeArea = useSafeArea();
  const registerPrimary = usePrimaryScrollRef();
  // Kept beside the primary scroll registration because the delayed move to an answer needs the
  // element itself.
  const scroller = useRef<HTMLDivElement | null>(null);
  // The callback has to stay the same between renders: React detaches and reattaches a ref whose
  // function changes, which would register the scroller again each time.
  const setScroller = useCallback(
    (el: HTMLDivElement | null) => {
      scroller.current = el;
      // Passed on to React, which can take a function returned from a ref callback as its cleanup.
      return registerPrimary(el);
    },
    [registerPrimary],
  );

  // One locator per answer id, made on first use, kept while the browser is shown.
  const [locators] = useState(() => new Map<string, Locator>());
  // Called while the answers render and again when the scroll timer fires. Both calls must get the
  // same object for an id, otherwise the timer would look at a locator that no cell was attached
  // to.
  const locatorOf = (answerId: string): Locator => {
    let locator = locators.get(answerId);
    if (locator === undefined) {
      locator = createRef<HTMLElement>();
      locators.set(answerId, locator);
    }
    return locator;
  };

  useScrollToSentAnswer(reply, posts, scroller, locatorOf);

  // Taken once per render, so the relative times of all posts and answers are measured from the
  // same moment. They move on when the browser renders again.
  const now = DateTime.now();
  // Undefined while an answer is being written, which keeps the post editor closed. A failed send
  // counts as editing below, so the field stays open with the error beside it.
  const postPhase = reply.kind === 'post' ? reply.phase : undefined;
  return (
    <div ref={setScroller} className={styles.scroll} data-discussion-scroll="">
      <div className={styles.column} style={{ paddingBottom: 16 + safeArea.bottom }}>
        <DiscussionPostEditor
          parts={props.parts}
          chinesePreference={props.chinesePreference}
          usePaintedTypeface={props.usePaintedTypeface}
          isEditing={postPhase === Phase.editing || postPhase === Phase.failed}
          isSending={postPhase === Phase.sending}
          errorMessage={postPhase === Phase.failed ? tr('discussionErrorNetwork') : undefined}
          onStart={props.onStartPost}
          onCancel={props.onCancel}
          onSend={props.onSubmitPost}
        />
        {posts.map((post) => {
          const phase = answerPhaseFor(reply, post.id);
          // Decides the shape of the card: with answers, the post is the first cell and the tinted
          // block of answers the last; without them, the post stands alone and owns both ends.
          const hasAnswers = post.answers.length > 0;
          return (
            <section key={post.id} className={styles.post} data-post-id={post.id} aria-label={post.text}>
              <DiscussionListCell
                configuration={postConfiguration(post, { userId, ratings: props.ratingByPostId, now })}
                position={hasAnswers ? ListPosition.first : ListPosition.only}
                replyButtonTitle={tr('discussionReplyTitle')}
                replyPlaceholder={tr('discussionReplyPlaceholder')}
                onRate={(rating) => props.onRatePost(post.id, rating)}
                onSendReply={(text) => props.onSubmitAnswer(post.id, text)}
                onReport={() => props.onReportPost(post.id)}
                onReply={() => props.onStartAnswer(post.id)}
                onReplyCancelled={props.onCancel}
                isEditingReply={phase === Phase.editing || phase === Phase.failed}
                isSendingReply={phase === Phase.sending}
                errorMessage={phase === Phase.failed ? tr('discussionErrorNetwork') : undefined}
              />
              {hasAnswers && (
                <>
                  <ListSeparator />
                  <PlatformListCell
                    position={ListPosition.last}
                    hideDisclosureIndicator
                    backgroundColor={AppColors.backgroundContentHeader}
                    interiorPadding={EdgeInsets.symmetric({ horizontal: 8, vertical: 4 })}
                  >
                    <div className={styles.answers}>
                      {post.answers.map((answer, i) => (
                        <AnswerCell
                          key={answer.id}
                          answer={answer}
                          position={listPositionAt(i, post.answers.length)}
                          cellRef={locatorOf(answer.id)}
                          configuration={answerConfiguration(answer, {
                            userId,
                            ratings: props.ratingByAnswerId,
                            now,
                          })}
                          onRate={(rating) => props.onRateAnswer(answer.id, rating)}
                          onReport={() => props.onReportAnswer(answer.id)}
                        />
                      ))}
                    </div>
                  </PlatformListCell>
                </>
              )}
            </section>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Shows an answer with the same cell as a post, with replying switched off: empty reply texts,
 * callbacks that do nothing and both reply flags false. Rating and reporting still work.
 */
function AnswerCell({
  answer,
  position,
  cellRef,
  configuration,
  onRate,
  onReport,
}: {
  answer: DiscussionAnswer;
  position: ListPosition;
  cellRef: Locator;
  configuration: ReturnType<typeof answerConfiguration>;
  onRate: (rating: 1 | -1) => void;
  onReport: () => void;
}): ReactNode {
  // The wrapper exists to carry the ref that the scroll measures against. The cast affects types
  // alone, since locators are typed for any HTML element and a div asks for its own type.
  return (
    <div ref={cellRef as RefObject<HTMLDivElement | null>} data-answer-id={answer.id}>
      <DiscussionListCell
        configuration={configuration}
        position={position}
        padding={answerPadding(position)}
        replyButtonTitle=""
        replyPlaceholder=""
        onRate={onRate}
        onSendReply={ignore}
        onReport={onReport}
        onReply={ignore}
        onReplyCancelled={ignore}
        isEditingReply={false}
        isSendingReply={false}
      />
    </div>
  );
}

/** After an answer is sent, moves the view to the last answer of its post a moment later. */
function useScrollToSentAnswer(
  reply: DiscussionReplyState,
  posts: readonly DiscussionPost[],
  scroller: RefObject<HTMLElement | null>,
  locatorOf: (answerId: string) => Locator,
): void {
  // Starts as the reply of the first render, so opening the page on an answer already marked sent
  // causes no move.
  const previous = useRef(reply);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    // The comparison has to come before the next line overwrites the earlier reply; the other way
    // round, the two would always be equal and the view would never move.
    const postId = sentAnswerPostId(previous.current, reply);
    previous.current = reply;
    if (postId === undefined) return;
    // Answers are taken in the order of the post, so the last one stands for the answer just sent.
    // If the post is gone or has no answers, nothing is scheduled.
    const last = posts.find((p) => p.id === postId)?.answers.at(-1);
    if (last === undefined) return;
    // A second answer sent within the delay replaces the pending move, so two scrolls don't
    // compete.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      // Looked up when the timer fires and not when it is set, which gives a newly added cell time
      // to mount. The cell or the scroller may also have gone by then, hence the null checks.
      const cell = locatorOf(last.id).current;
      if (cell !== null && scroller.current !== null) scrollToShowAtEnd(scroller.current, cell, SCROLL_TO_ANSWER_MS);
    }, SCROLL_TO_ANSWER_DELAY_MS);
    // The locator and scroller are read when the timer fires.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [reply, posts]);
  // A separate effect with no dependencies, so the timer is cancelled on unmount alone. As a
  // cleanup of the effect above, it would also cancel a pending move whenever the reply or the
  // posts changed.
  useEffect(() => () => clearTimeout(timer.current), []);
}
