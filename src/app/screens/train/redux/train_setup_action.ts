// Turns a training configuration into the challenge list of a session: which
// cards, in which order, each in which mode and kind of challenge. Also
// rebuilds the challenges not yet reached when the learner forces a type.

import { TrainingState, type Card } from '../../../../api/model/card';
import { learnableTrainingStates } from '../../../../api/model/card_rules';
import { DateTime } from '../../../../common/date_time';
import { daysSinceJan2010 } from '../../../../common/days';
import { newRandomSource, type RandomSource } from '../../../../common/random';
import { AnalyticsEvent } from '../../../../services/analytics/analytics_event';
import { toCard } from '../../../../services/content/dictionary/dictionary_entry';
import { AsyncReduxAction, UserException } from '../../../../store';
import { ResourceState } from '../../../../utils/resource_state';
import type { TrainingConfiguration } from '../../../../models/training_configuration';
import { DevFlags } from '../../../../models/dev_flags';
import { analyticsChallengeTypes } from '../../../../models/challenge_type_analytics';
import type { ChallengeType } from '../../../../models/preferences';
import { tr } from '../../../../localization/app_localization';
import type { Challenge } from './store/challenge';
import type { TrainEnvironment } from './store/train_environment';
import { CurrentCardCopies, type TrainState } from './store/train_state';
import { _TrainIsLoadingAction } from './train_is_loading_action';
import { TrainPrepareTestSentenceAction } from './train_prepare_test_sentence_action';
import { _challenge, _reviewChallenge, type ChallengeContext } from './train_setup_challenges';
import { oneCardStateOrder, sessionSteps, trainableCards } from './train_setup_order';
import { lastStreakAfterWrites } from './train_streak_writes';

export interface TrainSetupOptions {
  /** The session's random source; seeded in tests. */
  readonly random?: RandomSource;
  /**
   * Read afresh at each use, so the challenge's start time is the moment set-up ends and not the
   * moment it was asked for.
   */
  readonly now?: () => DateTime;
}

/**
 * `before` notes the old duration and, for a new session, puts the store into its loading state;
 * `reduce` then reads the cards and returns the finished state. A `forcedChallengeType` selects
 * the other path: no loading state, no analytics event and no reading of cards, only the held
 * challenges from the current index on are built again.
 */
export class TrainSetupAction extends AsyncReduxAction<TrainState, TrainEnvironment> {
  private readonly random: RandomSource;
  private readonly now: () => DateTime;
  // The session's time as it was before the loading state reset it; training
  // again keeps it, so the pauses already shown today do not come back.
  private durationBefore: number | undefined;

  constructor(
    readonly configuration: TrainingConfiguration,
    readonly reloadsTodaysDuration: boolean,
    readonly forcedChallengeType?: ChallengeType,
    options: TrainSetupOptions = {},
  ) {
    super();
    this.random = options.random ?? newRandomSource();
    this.now = options.now ?? DateTime.now;
  }

  override async before(): Promise<void> {
    this.durationBefore = this.state.duration;
    // The rebuild needs the held challenges in the state and goes on from the learner's place, so
    // the store must not go to loading here.
    if (this.forcedChallengeType === undefined) {
      await this.dispatch(new _TrainIsLoadingAction(this.configuration, this.now));
    }
    if (this.configuration.isDemoTraining) {
      // The record current now, not a copy from before the wait: other writes may have landed meanwhile.
      const current = this.environment.preferencesService.notifier.value ?? this.state.preferences;
      await this.environment.updatePreferences(
        current.copyWith({ lastUsedDemoTrainingDate: daysSinceJan2010(this.now().toLocal()) }),
      );
    }
  }

  override async reduce(): Promise<TrainState | undefined> {
    const env = this.environment;
    const configuration = this.configuration;
    const settings = this.state.user.learningSettings;
    const context: ChallengeContext = {
      settings,
      preferences: this.state.preferences,
      random: this.random,
      startMode: configuration.startMode,
      challengeTypes: configuration.challengeTypes,
      hanziService: env.hanziService,
    };

    // Comes before the mark and before the cards are read: these writes go through `replaceCard`
    // and could otherwise count as writes during set-up, and `getCards` would miss the new cards.
    if (configuration.isDemoTraining) await this.addDemoCards();

    // The cards read for a new session are the stored ones while no write begins until it is set up.
    const mark = this.forcedChallengeType === undefined ? env.cardWriteMark?.() : undefined;
    let challenges: Challenge[];
    if (this.forcedChallengeType === undefined) {
      env.analyticsService.logEvent(
        configuration.isDemoTraining
          ? AnalyticsEvent.startedDemoTraining()
          : AnalyticsEvent.startedTraining({
              cardsTrained: configuration.cardIds.length,
              challengeTypes: analyticsChallengeTypes(configuration.challengeTypes),
              reviewFirst: configuration.reviewSliceSize !== undefined,
            }),
      );
      challenges = await this.newSession(context);
    } else {
      challenges = await this.rebuilt(context, this.forcedChallengeType);
    }

    let duration = this.state.duration;
    // Three sources in order of rank: the streak's usage for the day when asked for, with 0 when
    // it has none; else the duration from before loading; else the state as it stands.
    if (this.reloadsTodaysDuration) {
      const streak = await lastStreakAfterWrites(env.streakService);
      duration = streak.asOfDayUsage?.durationMilliseconds ?? 0;
    } else if (this.durationBefore !== undefined) {
      duration = this.durationBefore;
    }

    // Compared after the last wait, so a write that began at one of the waits since the mark was
    // taken shows. The check for undefined matters: without it, an environment with no
    // `cardWriteMark` would compare undefined with undefined and count the copies as current.
    const current = mark !== undefined && env.cardWriteMark?.() === mark;
    // A new session starts at index 0, a rebuild stays where the learner is. An earlier forced
    // type is kept when this set-up brings none, while the last result, the summary and the
    // finished flag are cleared in both cases.
    return this.state.copyWith({
      challenges: ResourceState.loaded(challenges),
      cardCopies: current ? new CurrentCardCopies({ mark, written: new Set() }) : undefined,
      challengeIndex: this.forcedChallengeType === undefined ? 0 : this.state.challengeIndex,
      challengeStartedTime: this.now(),
      previousResult: undefined,
      summary: ResourceState.none(),
      duration,
      isFinished: false,
      hasMetConditionsForRequestingReview: false,
      cameFromDetailScreen: configuration.cameFromDetailScreen,
      isDemoTraining: configuration.isDemoTraining,
      forcedChallengeType: this.forcedChallengeType ?? this.state.forcedChallengeType,
    });
  }

  override after(): void {
    if (DevFlags.testSentenceRightAway.value) void this.dispatch(new TrainPrepareTestSentenceAction());
  }

  /** Dictionary words become fresh cards in the demo store (the environment's card functions point there). */
  private async addDemoCards(): Promise<void> {
    const env = this.environment;
    const settings = this.state.user.learningSettings;
    let states: ReadonlySet<TrainingState> | undefined;
    for (const id of this.configuration.cardIds) {
      const entry = await env.dictionaryService.getDictionaryEntry(id, settings.nativeLanguage);
      if (entry === undefined) continue;
      // Made once, at the first id found in the dictionary, and then handed to the later cards as
      // well; with unknown ids alone it is not made at all.
      states ??= new Set(
        [...settings.defaultTrainingModes].map(
          (mode) => new TrainingState({ mode, isActive: true, right: 0, wrong: 0, passes: 0 }),
        ),
      );
      await env.replaceCard(toCard(entry, states, true));
    }
  }

  private async newSession(context: ChallengeContext): Promise<Challenge[]> {
    const configuration = this.configuration;
    // The filtered list decides on the path below, so three configured ids of which two are
    // dropped are trained as a single card.
    const cards = trainableCards(await this.environment.getCards(configuration.cardIds), this.random);
    const out: Challenge[] = [];
    const push = (c: Challenge | undefined): void => {
      if (c !== undefined) out.push(c);
    };
    if (cards.length === 1) {
      const card = cards[0];
      const states = learnableTrainingStates(card, context.settings.learningCondition);
      // The mode is forced for each state, since `_challenge` would otherwise pick the card's next
      // state itself each time.
      for (const state of oneCardStateOrder(states, configuration.startMode, this.random)) {
        push(await _challenge(card, context, { mode: state.mode }));
      }
      return out;
    }
    for (const step of sessionSteps(cards, configuration.cardIds, configuration.reviewSliceSize, this.random)) {
      // A card with nothing to learn gives undefined and `push` leaves it out, so the session can
      // be shorter than its steps. Awaiting one by one keeps the order of the random draws.
      push(
        step.kind === 'review'
          ? await _reviewChallenge(step.card, { ...context, dictionaryService: this.environment.dictionaryService })
          : await _challenge(step.card, context),
      );
    }
    return out;
  }

  /** Challenges already passed stay; the rest are built again with the forced type. */
  private async rebuilt(context: ChallengeContext, challengeType: ChallengeType): Promise<Challenge[]> {
    const held = this.state.challenges.value ?? [];
    const index = Math.min(this.state.challengeIndex, held.length);
    // `slice` copies, so the list held in the state is not changed while challenges are added.
    const out = held.slice(0, index);
    for (const challenge of held.slice(index)) {
      const card: Card = challenge.card;
      // A review has no mode, so it becomes a challenge of the forced type on whatever state is
      // next for its card.
      const mode =
        challenge.kind === 'honesty' || challenge.kind === 'dictation' || challenge.kind === 'multipleChoice'
          ? challenge.mode
          : undefined;
      const next = await _challenge(card, context, { mode, challengeType });
      // The exception ends the whole rebuild; leaving the card out instead would shorten a session
      // already under way.
      if (next === undefined) throw new UserException(tr('unknownErrorMessage'));
      out.push(next);
    }
    return out;
  }
}
