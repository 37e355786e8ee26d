// The training page: the session's model over the training store, the bar
// (finish, silent mode, title, help, detail and the progress line), the
// card stack above the answer controls (split at a half-opened fold), the
// cross-fade to the summary, the result toasts and the first-use tour.

import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import type { AnyStore } from '../../../store';
import { StoreConnector } from '../../../store/store_connector';
import { useStore } from '../../../store/store_provider';
import type { TrainingConfiguration } from '../../../models/training_configuration';
import { useSafeArea } from '../../../views/layout/safe_area';
import { NavigationItem } from '../../../views/buttons/navigation_item';
import { showMessageDialog } from '../../../views/chrome/message_dialog';
import { NavigationButton, Screen } from '../../../views/chrome/screen';
import { ActivityIndicator } from '../../../views/glyph/activity_indicator';
import { glyphIcon } from '../../../views/glyph/glyph_table';
import { AppColors } from '../../../views/theme/app_colors';
import { AppTextStyles } from '../../../views/theme/app_text_styles';
import { textStyleCss } from '../../../views/theme/text_style';
import { ChallengeControlsWidget } from './views/challenge_controls';
import { ChallengesStackWidget } from './views/challenge_stack';
import { ChallengesSummaryWidget } from './views/challenges_summary';
import { testSentenceView } from './views/challenge_test_sentence';
import { AppExceptionDialog } from '../../../widgets/app_exception_dialog';
import { showAppToastContent, type AppToastController } from '../../../widgets/app_toast';
import { useDisplayFeatures, type DisplayFeature } from '../../../widgets/root_wrappers/display_features';
import { SegmentedControl } from '../../../views/buttons/segmented_control';
import { ChallengeType } from '../../../models/preferences';
import { RouteSegments } from '../../../routing/routes';
import { tr } from '../../../localization/app_localization';
import type { TrainEnvironment } from './redux/store/train_environment';
import type { TrainState } from './redux/store/train_state';
import { ChallengeAnswer, ChallengeExtensions } from './redux/store/challenge';
import { TrainClearPreviousResultAction } from './redux/train_clear_previous_result_action';
import { TrainHandleReturnFromDetailAction } from './redux/train_handle_return_from_detail_action';
import { _FoldAwareTrainingLayout, _ResultWidget, _resultToastPosition, resultText } from './train_layout';
import { TrainModel, type TrainNavigate } from './train_model';
import { useTrainRouter, type TrainRouter } from './train_navigation';
import {
  driverCoachMarks,
  isReadyForTour,
  ShowcaseRect,
  tourSteps,
  type CoachMarks,
  type TourTargets,
} from './train_tour';
import styles from './train_screen.module.css';

export const GLYPH_SILENT_ON = 0xeb80;
export const GLYPH_SILENT_OFF = 0xeb84;
export const GLYPH_HELP = 0xe9e8;
/** From the take-the-tour choice to the first coach mark (the menu closes meanwhile). */
export const TOUR_AFTER_HELP_MS = 300;
export const SUMMARY_FADE_MS = 300;

export type TrainScreenProps = { readonly configuration: TrainingConfiguration };

/** What the change reactions do outside the model; the screen gives the app's. */
export interface TrainReactionEffects {
  /** Shows the result pill as the app's toast, replacing any still on screen. */
  showResultToast(text: string, content: ReactNode, onTap: (() => void) | undefined): void;
  /** Opens the card-sleep menu for a card (no return handling). */
  pushCardSleepMenu(cardId: number): void;
}

/** What the screen does when a new model replaces the previous one (before it is drawn). */
export function trainWillChange(previous: TrainModel, next: TrainModel, effects: TrainReactionEffects): void {
  const challenge = next.challenge;
  if (challenge === undefined) return;
  const cardId = next.previousResultCardId;
  // The challenge before the current one counts as toasted only while a result
  // is shown for it: a review of the card just answered has no result, and its
  // card's first answer still gets a toast. Positions, not cards: a card asked
  // again right after its answer gives a second result.
  const toastedIndex = previous.previousResult === undefined ? undefined : previous.previousResultIndex;
  const resultIndex = next.previousResultIndex;
  if (next.previousResult !== undefined && cardId !== undefined && resultIndex !== toastedIndex) {
    const onTap = next.isDemoTraining ? undefined : () => next.onOpenResultDetail(cardId);
    effects.showResultToast(
      resultText(next.previousResult),
      <_ResultWidget result={next.previousResult} onTap={onTap} />,
      onTap,
    );
  }
  // Columns are asked for only while there are none: a failed load waits for "later".
  const { kind } = challenge;
  const columns = kind === 'multipleChoice' ? challenge.columns : undefined;
  if (columns !== undefined && !columns.isLoading && columns.value === undefined && columns.error === undefined) {
    next.onLoadColumns();
  }
  const sleepId = next.shouldPresentFlexibleTrainingForCardId;
  if (sleepId !== undefined && sleepId !== previous.shouldPresentFlexibleTrainingForCardId) {
    effects.pushCardSleepMenu(sleepId);
  }
}

/** The navigation function of the model: push, and refresh the pending cards once that page has closed. */
export function trainNavigation(store: AnyStore<TrainState, TrainEnvironment>, router: TrainRouter): TrainNavigate {
  return (path) => {
    void router.pushAndWait(path).then(() => store.dispatch(new TrainHandleReturnFromDetailAction()));
  };
}

export interface TrainScreenServices {
  /** The coach marks; driver.js when absent. */
  readonly coachMarks?: CoachMarks;
  /** The toast layer; the app's when absent. */
  readonly toasts?: AppToastController;
}

export function TrainScreen({
  configuration,
  services = {},
}: TrainScreenProps & { services?: TrainScreenServices }): ReactNode {
  const router = useTrainRouter();
  const features = useDisplayFeatures();
  const safeArea = useSafeArea();
  // The reactions run outside a render: they read the window's fold and insets from here.
  const placement = useRef({ features, topInset: safeArea.top });
  useLayoutEffect(() => {
    placement.current = { features, topInset: safeArea.top };
  });
  const { toasts } = services;
  const effects = useMemo<TrainReactionEffects>(
    () => ({
      showResultToast: (text, content, onTap) => {
        const { features: f, topInset } = placement.current;
        showAppToastContent(text, { content, onTap, top: topInset + _resultToastPosition(f, topInset) }, toasts);
      },
      pushCardSleepMenu: (cardId) => router.push(RouteSegments.cardSleepMenu.pathWith({ id: cardId })),
    }),
    [router, toasts],
  );
  return (
    <TrainPopGuard>
      <AppExceptionDialog<TrainState, TrainEnvironment>>
        <StoreConnector<TrainState, TrainEnvironment, TrainModel>
          converter={(store) => TrainModel.fromStore(store, configuration, trainNavigation(store, router))}
          onInit={(store) => TrainModel.onInit(store, configuration)}
          onDispose={(store) => TrainModel.onDispose(store)}
          onModelChange={(_store, previous, next) => trainWillChange(previous, next, effects)}
          builder={(model) => (
            <TrainPage
              model={model}
              router={router}
              coachMarks={services.coachMarks ?? driverCoachMarks}
              features={features}
              bottomInset={safeArea.bottom}
            />
          )}
        />
      </AppExceptionDialog>
    </TrainPopGuard>
  );
}

// The page may always be popped (the router asks before abandoning a session);
// once it has gone, no toast link outlives it.
function TrainPopGuard({ children }: { children: ReactNode }): ReactNode {
  const store = useStore<TrainState, TrainEnvironment>();
  useEffect(() => () => void store.dispatch(new TrainClearPreviousResultAction()), [store]);
  return children;
}

interface ShowCaseProps {
  readonly model: TrainModel;
  readonly router: TrainRouter;
  readonly coachMarks: CoachMarks;
  readonly features: readonly DisplayFeature[];
  readonly bottomInset: number;
}

// The tour's targets live as long as the page.
function useTourTargets() {
  const challenge = useRef<HTMLDivElement | null>(null);
  const modeBadge = useRef<HTMLDivElement | null>(null);
  const showAll = useRef<HTMLButtonElement | null>(null);
  const hint = useRef<HTMLButtonElement | null>(null);
  const dontKnow = useRef<HTMLButtonElement | null>(null);
  const later = useRef<HTMLButtonElement | null>(null);
  const know = useRef<HTMLButtonElement | null>(null);
  return useMemo(() => {
    const refs = { challenge, modeBadge, showAll, hint, dontKnow, later, know };
    const current = (): TourTargets => ({
      challenge: challenge.current,
      modeBadge: modeBadge.current,
      showAll: showAll.current,
      hint: hint.current,
      dontKnow: dontKnow.current,
      later: later.current,
      know: know.current,
    });
    return { refs, current };
  }, []);
}

function TrainScreenInShowCaseContext({ model, router, coachMarks, features, bottomInset }: ShowCaseProps): ReactNode {
  const targets = useTourTargets();
  const latest = useRef(model);
  const mounted = useRef(true);
  useLayoutEffect(() => {
    latest.current = model;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The tip is remembered first, so the tour never starts by itself again.
  const startTour = useCallback(async () => {
    latest.current.onTourShown();
    const result = await router.pushAndWait(RouteSegments.trainingHelp.pathWith());
    if (result !== true) return;
    await new Promise((resolve) => setTimeout(resolve, TOUR_AFTER_HELP_MS));
    if (!mounted.current) return;
    coachMarks(tourSteps(targets.current(), latest.current));
  }, [router, coachMarks, targets]);

  // The tour starts by itself once, when a model becomes ready for it (never the first model alone).
  const wasReady = useRef<boolean | undefined>(undefined);
  const ready = isReadyForTour(model);
  useEffect(() => {
    const before = wasReady.current;
    wasReady.current = ready;
    if (!ready || before !== false) return;
    const frame = requestAnimationFrame(() => void startTour());
    return () => cancelAnimationFrame(frame);
  }, [ready, startTour]);

  const toggleSilentMode = useCallback(() => {
    const wasSilent = latest.current.useSilentMode;
    latest.current.onToggleSilentMode();
    void showMessageDialog(
      wasSilent
        ? { title: tr('trainSilentModeOff'), body: tr('trainSilentModeOffInfo') }
        : { title: tr('trainSilentModeOn'), body: tr('trainSilentModeOnInfo') },
    );
  }, []);
  const openHelp = useCallback(() => void startTour(), [startTour]);

  const leading =
    model.finishItem === undefined ? undefined : (
      <div className={styles.barSide}>
        <NavigationButton item={model.finishItem} />
        <BarButton
          glyph={model.useSilentMode ? GLYPH_SILENT_ON : GLYPH_SILENT_OFF}
          label={tr('accessibilitySilentMode')}
          onPressed={toggleSilentMode}
        />
      </div>
    );
  const trailing = (
    <div className={styles.barSide}>
      {model.mode !== undefined && (
        <BarButton
          glyph={GLYPH_HELP}
          {...(model.isDemoTraining ? { title: tr('trainHelp') } : { label: tr('trainHelp') })}
          onPressed={openHelp}
        />
      )}
      {model.detailItem !== undefined && <NavigationButton item={model.detailItem} />}
    </div>
  );
  const busy = model.isLoading || model.isDownloadingAudio;
  return (
    <Screen
      backgroundColor={AppColors.backgroundDistant}
      automaticallyImplyLeading={false}
      title={model.title}
      leading={leading}
      trailing={trailing}
      isBusy={busy}
      progress={busy ? undefined : model.progress}
    >
      <TrainBody model={model} targets={targets.refs} features={features} bottomInset={bottomInset} />
    </Screen>
  );
}

export { TrainScreenInShowCaseContext as _TrainScreenInShowCaseContext };

/**
 * Whether the model is of a challenge just answered that the next one replaces
 * at once: scoring moves on without waiting for anything, so the next model
 * comes before any frame is drawn and this one is never seen. Its reactions
 * (the result toast, the card-sleep menu) still run, from the connector.
 */
export function movesOnAtOnce(model: TrainModel): boolean {
  const { challenge } = model;
  if (challenge === undefined || !ChallengeExtensions.isAnswerable(challenge)) return false;
  const { answer } = challenge;
  return (
    answer !== ChallengeAnswer.unanswered &&
    !ChallengeExtensions.shouldRemainAfterSubmission(challenge) &&
    // Past the last one, moving on reads the streak for the summary first.
    model.challengeIndex + 1 < model.challenges.length
  );
}

// Every model is drawn but one that is replaced before it could be seen.
const TrainPage = memo(
  TrainScreenInShowCaseContext,
  (before, after) =>
    movesOnAtOnce(after.model) &&
    before.router === after.router &&
    before.coachMarks === after.coachMarks &&
    before.features === after.features &&
    before.bottomInset === after.bottomInset,
);

function BarButton({
  glyph,
  title,
  label,
  onPressed,
}: {
  glyph: number;
  title?: string;
  label?: string;
  onPressed: () => void;
}): ReactNode {
  return <NavigationButton item={new NavigationItem({ icon: glyphIcon(glyph), title, label, onPressed })} />;
}

type TargetRefs = ReturnType<typeof useTourTargets>['refs'];

function TrainBody({
  model,
  targets,
  features,
  bottomInset,
}: {
  model: TrainModel;
  targets: TargetRefs;
  features: readonly DisplayFeature[];
  bottomInset: number;
}): ReactNode {
  if (model.isLoading) {
    return (
      <div className={styles.centred} data-part="loading">
        <ActivityIndicator radius={14} label={tr('trainingLoading')} />
      </div>
    );
  }
  if (model.challenges.length === 0) {
    return (
      <div className={styles.centred} data-part="no-more-cards">
        <p className={styles.noMore} style={textStyleCss(AppTextStyles.body)}>
          {tr('trainingNoMoreCards')}
        </p>
      </div>
    );
  }
  const { summary } = model;
  return (
    <div className={styles.body} style={{ ['--fade-ms' as string]: `${SUMMARY_FADE_MS}ms` }}>
      <div
        className={styles.layer}
        data-part="training"
        data-fading={summary !== undefined || undefined}
        inert={summary !== undefined}
      >
        <_FoldAwareTrainingLayout
          features={features}
          bottomInset={bottomInset}
          top={
            <>
              {model.isDemoTraining && <ChallengeTypeSwitch model={model} />}
              <ShowcaseRect tourRef={targets.challenge} text="trainingTourChallenge" below>
                <ChallengesStackWidget
                  challenges={model.challenges}
                  challengeIndex={model.challengeIndex}
                  useSilentMode={model.useSilentMode}
                  onAnsweredCorrectly={model.onAnsweredCorrectly}
                  onAnsweredIncorrectly={model.onAnsweredIncorrectly}
                  onLater={model.onLater}
                  onPlayAudio={model.onPlayAudio}
                  onNext={model.onNext}
                  onSelectOption={model.onSelectOption}
                  onUpdateDictationPaths={model.onUpdateDictationPaths}
                  onClearDictationPaths={model.onClearDictationPaths}
                  chinesePreference={model.chinesePreference}
                  toneColorTheme={model.toneColorTheme}
                  usePaintedTypeface={model.usePaintedTypeface}
                  millisecondsPerStroke={model.millisecondsPerStroke}
                  romanisationType={model.romanisationType}
                  onPlaceTile={model.onPlaceTile}
                  onRemoveTile={model.onRemoveTile}
                  onRetryTestSentence={model.onRetryTestSentence}
                  onOpenDetail={model.onOpenDetail}
                  testSentenceView={testSentenceView}
                />
              </ShowcaseRect>
            </>
          }
          controls={
            <ChallengeControlsWidget
              mode={model.mode}
              progressInMode={model.progressInMode}
              onAnsweredCorrectly={model.onAnsweredCorrectly}
              onPassedMode={model.onPassedMode}
              onAnsweredIncorrectly={model.onAnsweredIncorrectly}
              onNext={model.onNext}
              onLater={model.onLater}
              onHint={model.onHint}
              onReveal={model.onReveal}
              isMultipleChoice={model.isMultipleChoice}
              isDemoTraining={model.isDemoTraining}
              isReview={model.isReview}
              isTestSentence={model.isTestSentence}
              isTestSentenceJudged={model.isTestSentenceJudged}
              onStopTestSentences={model.onStopTestSentences}
              tourKeys={{
                modeBadge: targets.modeBadge,
                showAll: targets.showAll,
                hint: targets.hint,
                dontKnow: targets.dontKnow,
                later: targets.later,
                know: targets.know,
              }}
            />
          }
        />
      </div>
      {summary !== undefined && (
        // Above the bottom inset (the floating tab bar), like the controls: its buttons stay reachable.
        <div
          className={styles.layer}
          data-part="summary-layer"
          data-appearing=""
          style={{ paddingBottom: bottomInset }}
        >
          <ChallengesSummaryWidget
            summary={summary}
            onTrainAgain={model.onTrainAgain}
            reviewWanted={model.hasMetConditionsForRequestingReview}
            isDemoTraining={model.isDemoTraining}
            onPresentedLogIn={model.onPresentedLogInAfterDemoTraining}
            lessonCardCount={model.lessonWordCount}
          />
        </div>
      )}
    </div>
  );
}

function ChallengeTypeSwitch({ model }: { model: TrainModel }): ReactNode {
  const kind = model.challenge?.kind;
  const selected =
    kind === 'honesty' || kind === 'dictation'
      ? ChallengeType.flashCard
      : kind === 'multipleChoice'
        ? ChallengeType.multipleChoice
        : undefined;
  return (
    <div className={styles.typeSwitch} data-part="challenge-type-switch">
      <SegmentedControl<ChallengeType | undefined>
        options={[
          { value: ChallengeType.flashCard, label: tr('challengeTypeName1') },
          { value: ChallengeType.multipleChoice, label: tr('challengeTypeName2') },
        ]}
        selected={selected}
        onSelect={(type) => {
          if (type !== undefined && type !== selected) model.onSwitchChallengeType(type);
        }}
        label={tr('accessibilityChallengeType')}
      />
    </div>
  );
}
