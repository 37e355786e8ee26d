// Moves the session on to the next challenge, or past the end, where the
// session's summary is built once something was answered.

import { DateTime } from '../../../../common/date_time';
import { AnalyticsEvent } from '../../../../services/analytics/analytics_event';
import { AsyncReduxAction } from '../../../../store';
import { ResourceState } from '../../../../utils/resource_state';
import { ChallengeExtensions, ChallengeResult, type Challenge } from './store/challenge';
import type { TrainEnvironment } from './store/train_environment';
import { ChallengeSummary, TrainStateChallenge, type TrainState } from './store/train_state';
import { lastStreakAfterWrites } from './train_streak_writes';

/** The test sentence being left, for the analytics of `after`. */
export interface LeftSentence {
  /**
   * True once the sentence has a verdict, right or wrong.
   */
  readonly finished: boolean;
  readonly placed: number;
  readonly tiles: number;
}

/** The share of answered challenges answered right or passed, in whole percent (halves away from zero). */
export function percentageCorrect(answered: readonly Challenge[]): number {
  // Avoids dividing zero by zero, which would give NaN.
  if (answered.length === 0) return 0;
  const right = answered.filter(ChallengeExtensions.answeredCorrectlyOrPassedMode).length;
  return Math.min(100, Math.round((right / answered.length) * 100));
}

/** The fewest percent and challenges after which a session may ask for an app review. */
const REVIEW_REQUEST_PERCENT = 90;
/**
 * Compared with the index after the move, which at the end equals the length of the whole list,
 * not the number of answers.
 */
const REVIEW_REQUEST_CHALLENGES = 4;

/**
 * `reduce` computes the move and leaves notes in `leftSentence` and `advanced`; `after` turns them
 * into analytics events. The notes belong to one dispatch, so each move needs a new instance.
 */
export class TrainNextChallengeAction extends AsyncReduxAction<TrainState, TrainEnvironment> {
  leftSentence: LeftSentence | undefined;
  /**
   * Stays false when `reduce` returns early, so that `after` logs nothing for a move that did not
   * happen.
   */
  advanced = false;
  private readonly now: () => DateTime;

  constructor(
    readonly clearsPreviousResult: boolean,
    readonly finishesSession: boolean,
    options: { now?: () => DateTime } = {},
  ) {
    super();
    this.now = options.now ?? DateTime.now;
  }

  override async reduce(): Promise<TrainState | undefined> {
    const state = this.state;
    const list = state.challenges.value;
    // Without a loaded list there is no next challenge and no length to compare with.
    if (list === undefined || state.challenges.isLoading) return undefined;
    const current = TrainStateChallenge.challenge(state);
    // Noted before the move, because by the time `after` runs the index points at another
    // challenge.
    if (current?.kind === 'sentence') {
      this.leftSentence = {
        finished: current.isCorrect !== undefined,
        placed: current.placed.length,
        tiles: current.sentence.tiles.length,
      };
    }
    // Finishing jumps straight past the end: in a list of 20 the index goes from 0 to 20, not to
    // 1.
    const index = this.finishesSession ? list.length : state.challengeIndex + 1;
    // Only the end of the list needs the answered ones (a walk over the whole session).
    const answered = index >= list.length ? TrainStateChallenge.answeredChallenges(state) : [];
    let summary: ChallengeSummary | undefined;
    let asksForReview = false;
    if (answered.length > 0) {
      // Searches the whole list, keeping its order, so each group in the summary follows the
      // session.
      const withResult = (r: ChallengeResult) => list.filter((c) => ChallengeExtensions.result(c) === r);
      const percent = percentageCorrect(answered);
      // The streak is awaited, so the new state is set only after that wait.
      summary = new ChallengeSummary({
        percentageCorrect: percent,
        fullyLearned: withResult(ChallengeResult.fullyLearned),
        slept: withResult(ChallengeResult.slept),
        passed: withResult(ChallengeResult.passedMode),
        answeredCorrectly: withResult(ChallengeResult.increasedRight),
        answeredIncorrectly: withResult(ChallengeResult.increasedWrong),
        streak: await lastStreakAfterWrites(this.environment.streakService),
      });
      asksForReview = !this.finishesSession && percent >= REVIEW_REQUEST_PERCENT && index >= REVIEW_REQUEST_CHALLENGES;
    }
    this.advanced = true;
    // Copies from `this.state`, read again here, because other actions may have changed the state
    // during the wait for the streak; copying from the earlier `state` would undo their changes.
    return this.state.copyWith({
      challengeIndex: index,
      challengeStartedTime: this.now(),
      previousResult: this.clearsPreviousResult ? undefined : this.state.previousResult,
      summary: summary === undefined ? ResourceState.none() : ResourceState.loaded(summary),
      isFinished: summary !== undefined,
      hasMetConditionsForRequestingReview: asksForReview,
      shouldPresentFlexibleTrainingForCardId: undefined,
    });
  }

  override after(): void {
    if (!this.advanced) return;
    const analytics = this.environment.analyticsService;
    const left = this.leftSentence;
    // A sentence counts as skipped only when it was left without a verdict by an ordinary step.
    // Ending the session or having stopped test sentences is not a skip.
    if (left !== undefined && !left.finished && !this.finishesSession && !this.state.testSentencesStopped) {
      analytics.logEvent(AnalyticsEvent.testSentenceSkipped({ tiles: left.tiles, placed: left.placed }));
    }
    // The state is now the new one, so this is the challenge just arrived at.
    const current = TrainStateChallenge.challenge(this.state);
    if (!this.state.isFinished && current?.kind === 'sentence') {
      analytics.logEvent(AnalyticsEvent.testSentenceShown({ tiles: current.sentence.tiles.length }));
    }
  }
}
