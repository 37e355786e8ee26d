// Scores the learner's answer to the current challenge: the card's training
// state and today's usage in that mode, its status by the automatic rules,
// today's training time in the streak (queued, not waited for) and the
// session's duration. The answer `unanswered` postpones the challenge to the
// end of the list instead.

import { CardUsage, TrainingState, type Card } from '../../../../api/model/card';
import { CardStatus, type TrainingMode } from '../../../../api/model/card_enums';
import {
  passTarget,
  progressInMode,
  recommendedSleepingDays,
  trainingStateForMode,
  trainingStatesReplacing,
  type TrainingProgress,
} from '../../../../api/model/card_rules';
import {
  applyingUpdate,
  CardStatusUpdateBehaviour,
  CardSyncFieldUpdateBehaviour,
  CardUpdate,
} from '../../../../api/model/card_update';
import { DateTime } from '../../../../common/date_time';
import { daysSinceJan2010 } from '../../../../common/days';
import { log } from '../../../../platform/logger/logger';
import { AnalyticsEvent } from '../../../../services/analytics/analytics_event';
import { AsyncReduxAction, UserException } from '../../../../store';
import { ResourceState } from '../../../../utils/resource_state';
import { plural, tr } from '../../../../localization/app_localization';
import {
  Challenge,
  ChallengeAnswer,
  ChallengeCopying,
  ChallengeExtensions,
  ChallengeInterstitialType,
  ChallengeResult,
  type AnswerableChallenge,
} from './store/challenge';
import type { TrainEnvironment } from './store/train_environment';
import { ChallengeLists, CurrentCardCopies, TrainStateChallenge, type TrainState } from './store/train_state';
import { TrainNextChallengeAction } from './train_next_challenge_action';
import { TrainPrepareTestSentenceAction } from './train_prepare_test_sentence_action';
import { addAnswerTimeToStreak, holdAnswerTimesForCardWrite, lastStreakAfterWrites } from './train_streak_writes';

/** The longest answer time counted, in deciseconds (one minute). */
export const MAX_ANSWER_DECISECONDS = 600;

/** Minutes of today's training after which a pause congratulates the learner. */
export const INTERSTITIAL_MINUTES = [1, 5, 20] as const;

/** Deciseconds from `started` to `now`, rounded up; a clock set back counts nothing. */
export function answerDeciseconds(started: DateTime | undefined, now: DateTime): number {
  const ms = now.millisecondsSinceEpoch - (started?.millisecondsSinceEpoch ?? 0);
  return Math.min(MAX_ANSWER_DECISECONDS, Math.max(0, Math.ceil(ms / 100)));
}

/** Usage of the mode with today's entry grown (or a new entry for today appended). */
function usagesWithAnswer(
  usages: readonly CardUsage[],
  today: number,
  right: number,
  wrong: number,
  deciseconds: number,
): CardUsage[] {
  const at = usages.findIndex((u) => u.daysSinceJan2010 === today);
  if (at < 0)
    return [...usages, new CardUsage({ daysSinceJan2010: today, right, wrong, durationDeciseconds: deciseconds })];
  const u = usages[at];
  const next = usages.slice();
  next[at] = u.copyWith({
    right: u.right + right,
    wrong: u.wrong + wrong,
    durationDeciseconds: u.durationDeciseconds + deciseconds,
  });
  return next;
}

function resultOf(answer: ChallengeAnswer, card: Card, progress: TrainingProgress | undefined): ChallengeResult {
  if (answer === ChallengeAnswer.answeredIncorrectly) return ChallengeResult.increasedWrong;
  if (card.status === CardStatus.phoneRequestsSleep) return ChallengeResult.slept;
  if (card.status === CardStatus.phoneRequestsFinish) return ChallengeResult.fullyLearned;
  return progress !== undefined && progress.rightAnswersNeeded > 0
    ? ChallengeResult.increasedRight
    : ChallengeResult.passedMode;
}

export class TrainSubmitChallengeAction extends AsyncReduxAction<TrainState, TrainEnvironment> {
  /** The scored card, for the analytics event of `after`. */
  trainedCardId: number | undefined;
  // A store failure keeps the challenge current so the learner can answer it again.
  private failed = false;
  private readonly now: () => DateTime;

  constructor(
    readonly answer: ChallengeAnswer,
    options: { now?: () => DateTime } = {},
  ) {
    super();
    this.now = options.now ?? DateTime.now;
  }

  override async reduce(): Promise<TrainState | undefined> {
    const state = this.state;
    const list = state.challenges.value;
    if (list === undefined || state.challenges.isLoading) return undefined;
    const current = TrainStateChallenge.challenge(state);
    if (this.answer === ChallengeAnswer.unanswered) {
      if (current === undefined) return undefined;
      const postponed = ChallengeCopying.copyWithResetHint(current, state.preferences.useSilentMode);
      const next = list.filter((_, i) => i !== state.challengeIndex);
      next.push(postponed);
      return state.copyWith({
        challenges: ResourceState.loaded(next),
        challengeStartedTime: this.now(),
        previousResult: undefined,
      });
    }
    if (current === undefined || !ChallengeExtensions.isAnswerable(current)) return undefined;
    return this.score(state, list, current);
  }

  private async score(
    state: TrainState,
    list: readonly Challenge[],
    challenge: AnswerableChallenge,
  ): Promise<TrainState | undefined> {
    // Earlier answers' times wait: this card's read and write go to the store first.
    const endHold = holdAnswerTimesForCardWrite(this.environment.streakService);
    try {
      return await this.scoreAndWrite(state, list, challenge);
    } finally {
      endHold();
    }
  }

  private async scoreAndWrite(
    state: TrainState,
    list: readonly Challenge[],
    challenge: AnswerableChallenge,
  ): Promise<TrainState | undefined> {
    const env = this.environment;
    const settings = state.user.learningSettings;
    const condition = settings.learningCondition;
    const mode: TrainingMode = challenge.mode;
    const index = state.challengeIndex;
    this.trainedCardId = challenge.card.id;

    // The challenge's own copy is the stored card while no write has begun
    // since the session read it (and the session has not written it since):
    // the store is then not asked again.
    const copies = state.cardCopies;
    const mark = env.cardWriteMark?.();
    const copiesCurrent = copies !== undefined && mark === copies.mark;
    const card =
      copiesCurrent && !copies.written.has(challenge.card.id)
        ? challenge.card
        : await this.guarded(async () =>
            (await env.getCards([challenge.card.id])).find((c) => c.id === challenge.card.id),
          );
    const scoredCard = card ?? challenge.card;
    const trainingState = trainingStateForMode(scoredCard, mode);
    if (
      scoredCard.status === CardStatus.phoneRequestsDelete ||
      trainingState === undefined ||
      !trainingState.isActive
    ) {
      return this.state.copyWith({
        previousResult:
          this.answer === ChallengeAnswer.answeredIncorrectly
            ? ChallengeResult.increasedWrong
            : ChallengeResult.increasedRight,
      });
    }

    const now = this.now();
    const deciseconds = answerDeciseconds(state.challengeStartedTime, now);
    let right = 0;
    let wrong = 0;
    if (this.answer === ChallengeAnswer.answeredCorrectly) right = 1;
    else if (this.answer === ChallengeAnswer.answeredIncorrectly) wrong = 1;
    else right = Math.max(0, passTarget(condition, trainingState.wrong) - trainingState.right);

    const today = daysSinceJan2010(now.toLocal());
    const usages = new Map(scoredCard.cardUsagesByTrainingMode);
    usages.set(mode, usagesWithAnswer(usages.get(mode) ?? [], today, right, wrong, deciseconds));
    const newState = new TrainingState({
      mode,
      isActive: trainingState.isActive,
      right: trainingState.right + right,
      wrong: trainingState.wrong + wrong,
      passes: trainingState.passes,
    });
    const updated = applyingUpdate(
      scoredCard,
      new CardUpdate({
        trainingStates: trainingStatesReplacing(scoredCard.trainingStates, newState),
        cardUsagesByTrainingMode: usages,
      }),
      CardStatusUpdateBehaviour.automatic(condition),
      CardSyncFieldUpdateBehaviour.deviceUpdate,
      { trainTime: now },
    );
    await this.guarded(() => env.replaceCard(updated));
    // Still current when this write was the only one since.
    const cardCopies =
      copiesCurrent && env.cardWriteMark?.() === copies.mark + 1
        ? new CurrentCardCopies({ mark: copies.mark + 1, written: new Set(copies.written).add(updated.id) })
        : undefined;

    const progress = progressInMode(updated, mode, condition);
    const result = resultOf(this.answer, updated, progress);
    const oldDuration = state.duration;
    const duration = oldDuration + deciseconds * 100;
    let next = ChallengeLists.replacing(
      list,
      index,
      ChallengeCopying.copyWithAnswer(challenge, this.answer, progress, result),
    );

    // Given after the card write, not waited for: the next card need not wait on today's time.
    addAnswerTimeToStreak(env.streakService, today, deciseconds);

    if (!state.isDemoTraining && index < list.length - 1) {
      log(`Training duration changed from ${Math.floor(oldDuration / 1000)}s to ${Math.floor(duration / 1000)}s`);
      const before = Math.floor(oldDuration / 60_000);
      const after = Math.floor(duration / 60_000);
      const reached = INTERSTITIAL_MINUTES.find((t) => before < t && after >= t);
      if (reached !== undefined) {
        try {
          const streak = await lastStreakAfterWrites(env.streakService);
          // A new list: the one above keeps the counts of a list without the pause.
          next = [
            ...next.slice(0, index + 1),
            new Challenge.interstitial({
              title: tr('trainedFor', [plural('minutes', reached)]),
              message: tr('trainedEncouragement'),
              card: updated,
              type: ChallengeInterstitialType.minutesReached,
              streak,
            }),
            ...next.slice(index + 1),
          ];
        } catch (e) {
          log(`Training: could not read the streak for the pause: ${String(e)}`);
        }
      }
    }

    const flexible =
      settings.useFlexibleTraining &&
      result === ChallengeResult.slept &&
      recommendedSleepingDays(updated, settings.daysBetweenRepetitions) > 0;

    return this.state.copyWith({
      // Frozen, the list is kept as it is rather than copied once more.
      challenges: ResourceState.loaded(Object.freeze(next)),
      previousResult: result,
      duration,
      shouldPresentFlexibleTrainingForCardId: flexible ? updated.id : undefined,
      cardCopies,
    });
  }

  /** A card-store failure becomes the general error dialog, and the session stays on this challenge. */
  private async guarded<T>(work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (e) {
      this.failed = true;
      log(`Training: the card store failed while scoring: ${String(e)}`);
      throw new UserException(tr('unknownErrorMessage'), { cause: e });
    }
  }

  override after(): void {
    if (this.answer === ChallengeAnswer.unanswered || this.failed) return;
    void this.dispatch(new TrainPrepareTestSentenceAction());
    if (this.trainedCardId !== undefined) {
      this.environment.analyticsService.logEvent(AnalyticsEvent.trainedCard({ wordId: this.trainedCardId }));
    }
    const current = TrainStateChallenge.challenge(this.state);
    if (current !== undefined && !ChallengeExtensions.shouldRemainAfterSubmission(current)) {
      void this.dispatch(new TrainNextChallengeAction(false, false, { now: this.now }));
    }
  }
}
