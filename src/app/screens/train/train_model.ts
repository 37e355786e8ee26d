// The view-model of the training screen: what the screen, the challenge
// stack, the answer controls and the summary show, taken from the session
// state, and one callback per learner action. A callback that is absent
// disables its control. Equal by what the views draw, so the screen rebuilds
// (and its change reactions run) only when that changes; callbacks never take
// part.

import type { TrainingMode } from '../../../api/model/card_enums';
import type { TrainingProgress } from '../../../api/model/card_rules';
import type { ChinesePreference, RomanisationType } from '../../../api/model/language';
import type { HanziPath } from '../../../services/hanzi/hanzi_character';
import { appHaptics, type Haptics } from '../../../platform/haptics/haptics';
import { AnalyticsEvent } from '../../../services/analytics/analytics_event';
import type { AnyStore } from '../../../store';
import { viewModel, vm } from '../../../store/view_model';
import type { TrainingConfiguration } from '../../../models/training_configuration';
import { NavigationItem } from '../../../views/buttons/navigation_item';
import { appRouter } from '../../../routing/app_router';
import type { ChallengeType, ToneColorTheme } from '../../../models/preferences';
import { RouteSegments } from '../../../routing/routes';
import { formatNumber, tr } from '../../../localization/app_localization';
import { ChallengeAnswer, ChallengeExtensions, ChallengeResult, type Challenge } from './redux/store/challenge';
import type { TrainEnvironment } from './redux/store/train_environment';
import { ChallengeLists, TrainStateChallenge, type ChallengeSummary, type TrainState } from './redux/store/train_state';
import { TrainCleanupAction } from './redux/train_cleanup_action';
import { TrainClearDictationPathsAction } from './redux/train_clear_dictation_paths_action';
import { TrainClearPreviousResultAction } from './redux/train_clear_previous_result_action';
import { isHintPossible, TrainHintAction } from './redux/train_hint_action';
import { TrainLoadColumnsAction } from './redux/train_load_columns_action';
import { TrainNextChallengeAction } from './redux/train_next_challenge_action';
import { TrainPlayAudioAction } from './redux/train_play_audio_action';
import { TrainPlaceTestSentenceTileAction } from './redux/train_place_test_sentence_tile_action';
import { TrainRemoveTestSentenceTileAction } from './redux/train_remove_test_sentence_tile_action';
import { TrainRetryTestSentenceAction } from './redux/train_retry_test_sentence_action';
import { TrainStopTestSentencesAction } from './redux/train_stop_test_sentences_action';
import { TrainRevealAction } from './redux/train_reveal_action';
import { TrainSelectOptionAction } from './redux/train_select_option_action';
import { TrainSetupAction } from './redux/train_setup_action';
import { TrainSubmitChallengeAction } from './redux/train_submit_challenge_action';
import { TrainToggleSilentModeAction } from './redux/train_toggle_silent_mode_action';
import { TrainUpdateDictationPathsAction } from './redux/train_update_dictation_paths_action';

export type TrainStore = AnyStore<TrainState, TrainEnvironment>;

/** Pushes a route path; the screen refreshes the pending challenges when that page closes. */
export type TrainNavigate = (path: string) => void;

/** The dismissed-tip id of the training tour. */
export const TRAINING_TOUR_TIP = 'tip.trainingTour';

/** How long the result toast's page opens before the toast is cleared. */
export const CLEAR_RESULT_AFTER_DETAIL_MS = 500;

/** Getters on a challenge used by the training views. */
export const ChallengeTrainGetters = Object.freeze({
  isMultipleChoice(c: Challenge): boolean {
    return c.kind === 'multipleChoice';
  },
  isReview(c: Challenge): boolean {
    return c.kind === 'review';
  },
  isTestSentence(c: Challenge): boolean {
    return c.kind === 'sentence';
  },
  progressInMode(c: Challenge): TrainingProgress | undefined {
    switch (c.kind) {
      case 'honesty':
      case 'dictation':
      case 'multipleChoice':
        return c.progressInMode;
      case 'review':
      case 'interstitial':
      case 'sentence':
        return undefined;
    }
  },
});

// The list as the views see it: held, and not being replaced.
function loadedChallenges(state: TrainState): readonly Challenge[] | undefined {
  const { challenges } = state;
  return challenges.isLoading ? undefined : challenges.value;
}

/** Getters on the session state used by the training views. */
export const TrainStateTrainGetters = Object.freeze({
  /** How many loaded challenges can be answered; 0 while none are loaded. */
  numberOfAnswerableChallenges(state: TrainState): number {
    const list = loadedChallenges(state);
    if (list === undefined) return 0;
    return ChallengeLists.answerableBefore(list, list.length);
  },

  /** How many answerable challenges stand before the current position; 0 while none are loaded. */
  answerableChallengeIndex(state: TrainState): number {
    const list = loadedChallenges(state);
    if (list === undefined) return 0;
    return ChallengeLists.answerableBefore(list, state.challengeIndex);
  },
});

/** What the screen hands in besides the store; tests give recording ones. */
export interface TrainModelOptions {
  /** Start-up's haptics when absent. */
  readonly haptics?: Haptics;
  /** Closes the training page; the app router's pop when absent. */
  readonly pop?: () => void;
}

export class TrainModel extends viewModel('TrainModel', {
  title: vm.value<string>(),
  isLoading: vm.value<boolean>(),
  isDownloadingAudio: vm.value<boolean>(),
  /** Compared by their number: the challenge shown is compared itself. */
  challenges: vm.comparedBy((challenges: readonly Challenge[]) => challenges.length),
  challengeIndex: vm.value<number>(),
  /** The challenge shown now; none past the end or while loading. */
  challenge: vm.value<Challenge | undefined>(),
  chinesePreference: vm.value<ChinesePreference>(),
  usePaintedTypeface: vm.value<boolean>(),
  millisecondsPerStroke: vm.value<number>(),
  toneColorTheme: vm.value<ToneColorTheme>(),
  // These follow from the compared challenge and position.
  /** Position through the session (0 to 1); none while no list is loaded. */
  progress: vm.uncompared<number | undefined>(),
  mode: vm.uncompared<TrainingMode | undefined>(),
  progressInMode: vm.uncompared<TrainingProgress | undefined>(),
  isTestSentence: vm.uncompared<boolean>(),
  isTestSentenceJudged: vm.uncompared<boolean>(),
  useSilentMode: vm.value<boolean>(),
  isReview: vm.value<boolean>(),
  isMultipleChoice: vm.value<boolean>(),
  romanisationType: vm.value<RomanisationType>(),
  finishItem: vm.value<NavigationItem | undefined>(),
  detailItem: vm.value<NavigationItem | undefined>(),
  previousResult: vm.value<ChallengeResult | undefined>(),
  /** The card whose result the result toast shows. */
  previousResultCardId: vm.value<number | undefined>(),
  /** The list position of that card's challenge: a card asked twice in a row gives two results. */
  previousResultIndex: vm.value<number | undefined>(),
  summary: vm.value<ChallengeSummary | undefined>(),
  isFinished: vm.value<boolean>(),
  hasMetConditionsForRequestingReview: vm.uncompared<boolean>(),
  // Scoring a flash card sets it and moving on clears it at once: being
  // compared keeps the state between the two from comparing equal, so the
  // screen's change reaction sees the offer.
  shouldPresentFlexibleTrainingForCardId: vm.value<number | undefined>(),
  cameFromDetailScreen: vm.value<boolean>(),
  isDemoTraining: vm.value<boolean>(),
  /** The lesson's number of words when a learning-path lesson is trained. */
  lessonWordCount: vm.value<number | undefined>(),
  shouldShowTour: vm.value<boolean>(),
  forcedChallengeType: vm.value<ChallengeType | undefined>(),
  onAnsweredIncorrectly: vm.callback<(() => void) | undefined>(),
  onAnsweredCorrectly: vm.callback<(() => void) | undefined>(),
  onPassedMode: vm.callback<(() => void) | undefined>(),
  onSelectOption: vm.callback<(columnIndex: number, optionIndex: number) => void>(),
  onNext: vm.callback<(() => void) | undefined>(),
  onLater: vm.callback<(() => void) | undefined>(),
  onHint: vm.callback<(() => void) | undefined>(),
  onReveal: vm.callback<(() => void) | undefined>(),
  onPlayAudio: vm.callback<(() => void) | undefined>(),
  onLoadColumns: vm.callback<() => void>(),
  onTrainAgain: vm.callback<(() => void) | undefined>(),
  onToggleSilentMode: vm.callback<() => void>(),
  onPlaceTile: vm.callback<((tileIndex: number) => void) | undefined>(),
  onRemoveTile: vm.callback<((position: number) => void) | undefined>(),
  onRetryTestSentence: vm.callback<(() => void) | undefined>(),
  onStopTestSentences: vm.callback<(() => void) | undefined>(),
  onOpenDetail: vm.callback<((wordId: number) => void) | undefined>(),
  onUpdateDictationPaths: vm.callback<((characterIndex: number, strokes: readonly HanziPath[]) => void) | undefined>(),
  onClearDictationPaths: vm.callback<(() => void) | undefined>(),
  onOpenResultDetail: vm.callback<(cardId: number) => void>(),
  onSwitchChallengeType: vm.callback<(type: ChallengeType) => void>(),
  onTourShown: vm.callback<() => void>(),
  onPresentedLogInAfterDemoTraining: vm.callback<() => void>(),
}) {
  /** The model of the store's state now; it dispatches nothing. */ /** The model of the store's state now; it dispatches nothing. */
  static fromStore(
    store: TrainStore,
    configuration: TrainingConfiguration,
    navigate: TrainNavigate,
    options: TrainModelOptions = {},
  ): TrainModel {
    return trainModelOf(store, configuration, navigate, options);
  }

  /** Starts the session when the screen connects to the store. */
  static onInit(store: TrainStore, configuration: TrainingConfiguration): void {
    void store.dispatch(new TrainSetupAction(configuration, true));
  }

  /** Empties the session when the screen leaves the store. */
  static onDispose(store: TrainStore): void {
    void store.dispatch(new TrainCleanupAction());
  }
}

function titleOf(state: TrainState): string {
  const { challenges } = state;
  if (challenges.isLoading) return tr('trainingLoading');
  const list = challenges.value;
  if (list === undefined) return '';
  if (state.challengeIndex >= list.length) return tr('trainingComplete');
  const current = list[state.challengeIndex];
  if (current !== undefined && ChallengeTrainGetters.isReview(current)) return '';
  return tr('trainingXofY', [
    formatNumber(TrainStateTrainGetters.answerableChallengeIndex(state) + 1),
    formatNumber(TrainStateTrainGetters.numberOfAnswerableChallenges(state)),
  ]);
}

function isUnanswered(answer: ChallengeAnswer | undefined): boolean {
  return answer === undefined || answer === ChallengeAnswer.unanswered;
}

function previousResultIndexOf(
  list: readonly Challenge[],
  index: number,
  current: Challenge | undefined,
): number | undefined {
  if (current === undefined) return undefined;
  // A pick marks a multiple choice answered before it is scored: it names its
  // own card only once its result is in, so the toast's card changes with it.
  const remains =
    ChallengeExtensions.shouldRemainAfterSubmission(current) && ChallengeExtensions.result(current) !== undefined;
  const at = remains ? index : index - 1;
  return at >= 0 && at < list.length ? at : undefined;
}

// Some card can still improve: its result was neither sleeping nor fully learned.
function canTrainAgain(list: readonly Challenge[]): boolean {
  return list.some((c) => {
    const result = ChallengeExtensions.result(c);
    return result !== undefined && result !== ChallengeResult.slept && result !== ChallengeResult.fullyLearned;
  });
}

function trainModelOf(
  store: TrainStore,
  configuration: TrainingConfiguration,
  navigate: TrainNavigate,
  options: TrainModelOptions,
): TrainModel {
  const state = store.state;
  const haptics = options.haptics ?? appHaptics();
  const pop = options.pop ?? (() => void appRouter?.pop());
  const env = () => store.environment;
  const current = () => TrainStateChallenge.challenge(store.state);
  const openDetail = (id: number) => navigate(RouteSegments.detail.pathWith({ id }));

  const preferences = state.preferences;
  const settings = state.user.learningSettings;
  const loaded = loadedChallenges(state);
  const challenges = loaded ?? [];
  const index = state.challengeIndex;
  const challenge = index >= 0 && index < challenges.length ? challenges[index] : undefined;
  const answerable = challenge !== undefined && ChallengeExtensions.isAnswerable(challenge);
  const answer = challenge === undefined ? undefined : ChallengeExtensions.answer(challenge);
  const isTestSentence = challenge?.kind === 'sentence';
  const opensDetails = !state.isDemoTraining && !state.cameFromDetailScreen;
  const summary = state.summary.isLoading ? undefined : state.summary.value;
  const submit = (a: ChallengeAnswer) => () => {
    haptics.mediumImpact();
    void store.dispatch(new TrainSubmitChallengeAction(a));
  };

  const finishItem =
    summary === undefined
      ? new NavigationItem({
          title: tr('trainedFinish'),
          onPressed: () => {
            if (TrainStateChallenge.answeredChallenges(store.state).length === 0) pop();
            else void store.dispatch(new TrainNextChallengeAction(true, true));
          },
        })
      : undefined;

  const detailItem =
    opensDetails && challenge !== undefined && (answerable || challenge.kind === 'review' || isTestSentence)
      ? new NavigationItem({
          title: tr('trainingDetail'),
          onPressed: () => {
            const shown = current() ?? challenge;
            if (shown.kind === 'sentence') {
              env().analyticsService.logEvent(AnalyticsEvent.testSentenceOpenedDetail());
              openDetail(shown.sentence.id);
            } else {
              openDetail(shown.card.id);
            }
          },
        })
      : undefined;

  let onPlayAudio: (() => void) | undefined;
  if (challenge?.kind === 'sentence') {
    const { sentence } = challenge;
    if (challenge.isCorrect !== undefined) {
      onPlayAudio = () => void store.dispatch(new TrainPlayAudioAction(sentence.id, sentence.pinyin));
    }
  } else if (challenge !== undefined) {
    const { card } = challenge;
    onPlayAudio = () => void store.dispatch(new TrainPlayAudioAction(card.id, card.numericPinyin));
  }

  const hintPossible = challenge !== undefined && isHintPossible(challenge);
  const resultIndex = previousResultIndexOf(challenges, index, challenge);

  return new TrainModel({
    title: titleOf(state),
    isLoading: state.challenges.isLoading || state.challenges.value === undefined,
    isDownloadingAudio: state.isDownloadingAudio,
    challenges,
    challengeIndex: index,
    challenge,
    chinesePreference: settings.chinesePreference,
    usePaintedTypeface: preferences.usePaintedTypeface,
    millisecondsPerStroke: preferences.millisecondsPerStroke,
    toneColorTheme: preferences.toneColorTheme,
    progress: loaded === undefined ? undefined : loaded.length === 0 ? 0 : index / loaded.length,
    mode: challenge === undefined ? undefined : ChallengeExtensions.mode(challenge),
    progressInMode:
      configuration.isDemoTraining || challenge === undefined
        ? undefined
        : ChallengeTrainGetters.progressInMode(challenge),
    useSilentMode: preferences.useSilentMode,
    isReview: challenge?.kind === 'review',
    isMultipleChoice: challenge?.kind === 'multipleChoice',
    isTestSentence,
    isTestSentenceJudged: challenge?.kind === 'sentence' && challenge.isCorrect !== undefined,
    romanisationType: settings.romanisationType,
    finishItem,
    detailItem,
    previousResult: state.previousResult,
    previousResultCardId: resultIndex === undefined ? undefined : challenges[resultIndex]!.card.id,
    previousResultIndex: resultIndex,
    summary,
    isFinished: state.isFinished,
    hasMetConditionsForRequestingReview: state.hasMetConditionsForRequestingReview,
    shouldPresentFlexibleTrainingForCardId: state.shouldPresentFlexibleTrainingForCardId,
    cameFromDetailScreen: state.cameFromDetailScreen,
    isDemoTraining: state.isDemoTraining,
    lessonWordCount: configuration.learningPathGroupId !== undefined ? configuration.cardIds.length : undefined,
    shouldShowTour: !preferences.dismissedTipIdentifiers.includes(TRAINING_TOUR_TIP),
    forcedChallengeType: state.forcedChallengeType,
    onAnsweredIncorrectly: answerable ? submit(ChallengeAnswer.answeredIncorrectly) : undefined,
    onAnsweredCorrectly: answerable ? submit(ChallengeAnswer.answeredCorrectly) : undefined,
    onPassedMode: answerable ? submit(ChallengeAnswer.passedMode) : undefined,
    onSelectOption: (columnIndex, optionIndex) => {
      const shown = current();
      if (shown?.kind !== 'multipleChoice') return;
      if (shown.answer === ChallengeAnswer.unanswered) {
        haptics.mediumImpact();
        void store.dispatch(new TrainSelectOptionAction(columnIndex, optionIndex));
        return;
      }
      // Once answered, every option leads to its own word.
      const columns = shown.columns.isLoading ? undefined : shown.columns.value;
      const option = columns?.[columnIndex]?.options[optionIndex];
      if (option !== undefined) openDetail(option.wordId);
    },
    onNext:
      challenge !== undefined && (!answerable || !isUnanswered(answer))
        ? () => void store.dispatch(new TrainNextChallengeAction(true, false))
        : undefined,
    onLater:
      answerable && isUnanswered(answer) && index < challenges.length - 1
        ? submit(ChallengeAnswer.unanswered)
        : undefined,
    onHint: hintPossible ? () => void store.dispatch(new TrainHintAction()) : undefined,
    onReveal: hintPossible ? () => void store.dispatch(new TrainRevealAction()) : undefined,
    onPlayAudio,
    onLoadColumns: () => void store.dispatch(new TrainLoadColumnsAction()),
    onTrainAgain: canTrainAgain(challenges)
      ? () => void store.dispatch(new TrainSetupAction(configuration, false))
      : undefined,
    onToggleSilentMode: () => void store.dispatch(new TrainToggleSilentModeAction()),
    onPlaceTile: (tileIndex) => {
      haptics.selectionClick();
      void store.dispatch(new TrainPlaceTestSentenceTileAction(tileIndex));
    },
    onRemoveTile: (position) => {
      haptics.selectionClick();
      void store.dispatch(new TrainRemoveTestSentenceTileAction(position));
    },
    onRetryTestSentence: () => void store.dispatch(new TrainRetryTestSentenceAction()),
    onStopTestSentences: () => void store.dispatch(new TrainStopTestSentencesAction()),
    onOpenDetail: opensDetails ? openDetail : undefined,
    onUpdateDictationPaths: (characterIndex, strokes) =>
      void store.dispatch(new TrainUpdateDictationPathsAction(characterIndex, strokes)),
    onClearDictationPaths: () => void store.dispatch(new TrainClearDictationPathsAction()),
    onOpenResultDetail: (cardId) => {
      openDetail(cardId);
      setTimeout(() => void store.dispatch(new TrainClearPreviousResultAction()), CLEAR_RESULT_AFTER_DETAIL_MS);
    },
    onSwitchChallengeType: (type) => void store.dispatch(new TrainSetupAction(configuration, true, type)),
    onTourShown: () => {
      const e = env();
      // The record current now: another write may have landed since this model was built.
      const latest = e.preferencesService.notifier.value ?? store.state.preferences;
      if (latest.dismissedTipIdentifiers.includes(TRAINING_TOUR_TIP)) return;
      void e.updatePreferences(
        latest.copyWith({ dismissedTipIdentifiers: [...latest.dismissedTipIdentifiers, TRAINING_TOUR_TIP] }),
      );
    },
    onPresentedLogInAfterDemoTraining: () =>
      env().analyticsService.logEvent(AnalyticsEvent.presentedLogInAfterDemoTraining()),
  });
}
