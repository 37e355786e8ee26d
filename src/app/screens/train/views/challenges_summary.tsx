// What the training screen shows once a session has ended: the cards grouped
// by what happened to them, the share of right answers with the streak, a
// note for a completed lesson, and the buttons to train again or finish. A
// demo training ends with the benefits of an account instead.

import type { ReactNode } from 'react';
import type { Card } from '../../../../api/model/card';
import type { TrainingMode } from '../../../../api/model/card_enums';
import { appRouter } from '../../../../routing/app_router';
import { RouteSegments } from '../../../../routing/routes';
import { AccountBenefit, AccountBenefitTranslations } from '../../shared/account_benefit';
import { ChallengeExtensions, type Challenge } from '../redux/store/challenge';
import type { ChallengeSummary } from '../redux/store/train_state';
import { plural, tr } from '../../../../localization/app_localization';
import { noAppReview, type AppReview } from '../../../../platform/app_review/app_review';
import { requestAppReviewIfAvailable } from '../../../../utils/platform_hand_offs';
import { OpacityAnimation } from '../../../../widgets/opacity_animation';
import { StreakBadge } from '../../../../widgets/streak_badge';
import { PrimaryButton } from '../../../../views/buttons/primary_button';
import { SecondaryButton } from '../../../../views/buttons/secondary_button';
import { EdgeInsets } from '../../../../views/cells/edge_insets';
import { FlashCard } from '../../../../views/cells/flash_card';
import { ListSeparator } from '../../../../views/cells/platform_list_cell';
import { Glyph } from '../../../../views/glyph/glyph';
import { AppColors } from '../../../../views/theme/app_colors';
import { TextStyle, textStyleCss } from '../../../../views/theme/text_style';
import { CorrectnessBadge, TrainingModeIcon, trainingAssetUrl } from '../../shared/training_badges';
import styles from '../../shared/training.module.css';

/** How the summary leaves the training page and opens others. */
export interface TrainingSummaryRouter {
  /**
   * Returns nothing to wait for, unlike pop, so callers cannot tell when the new page is open.
   */
  push(path: string): void;
  /** Closes the current page; resolves once it is closed. */
  pop(): Promise<unknown>;
}

/**
 * Reads appRouter at the time of each call, so a router set up after this module loads is still
 * used. With no router at all, push does nothing and pop resolves to false at once, which lets
 * code awaiting it carry on instead of hanging.
 */
const appRouterNavigation: TrainingSummaryRouter = Object.freeze({
  push: (path: string) => appRouter?.push(path),
  pop: () => appRouter?.pop() ?? Promise.resolve(false),
});

/** After leaving the training page, before the account page opens. */
export const ACCOUNT_AFTER_POP_MS = 300;

const titleStyle = new TextStyle({ fontSize: 16, fontWeight: 600, color: AppColors.text });
const messageStyle = new TextStyle({ fontSize: 15, color: AppColors.text });
const hintStyle = new TextStyle({ fontSize: 14, color: AppColors.text });

/**
 * These names are also the fields read from the summary, each holding a list of challenges. A new
 * group needs its name here, its list in the summary and an entry in the table below.
 */
type GroupName = 'fullyLearned' | 'slept' | 'passed' | 'answeredCorrectly' | 'answeredIncorrectly';

/**
 * The order here is the order on screen. Titles and messages are translation keys, looked up when
 * the summary renders, so the table can be built once before any language is known.
 */
const GROUPS: readonly { name: GroupName; title: string; message: string; codePoint: number }[] = [
  {
    name: 'fullyLearned',
    title: 'trainingFullyLearnedTheseTitle',
    message: 'trainingFullyLearnedTheseMessage',
    codePoint: 0xe9d5,
  },
  { name: 'slept', title: 'trainingSleepingTitle', message: 'trainingSleepingMessage', codePoint: 0xe8fd },
  { name: 'passed', title: 'trainingModePassedTitle', message: 'trainingModePassedMessage', codePoint: 0xe8f1 },
  {
    name: 'answeredCorrectly',
    title: 'trainingKnewTheseTitle',
    message: 'trainingKnewTheseMessage',
    codePoint: 0xe8d4,
  },
  {
    name: 'answeredIncorrectly',
    title: 'trainingDidNotKnowTheseTitle',
    message: 'trainingDidNotKnowTheseMessage',
    codePoint: 0xec4c,
  },
];

/** The benefits a demo training's summary presents, with their pictures. */
export const DEMO_BENEFITS: readonly AccountBenefit[] = [
  AccountBenefit.spacedRepetition,
  AccountBenefit.lists,
  AccountBenefit.notes,
  AccountBenefit.trainAnywhere,
];

/**
 * The record type demands a picture for each benefit name, so a benefit added without one fails to
 * compile. It covers more benefits than the demo summary lists.
 */
const BENEFIT_PICTURES: Readonly<Record<AccountBenefit['name'], string>> = {
  spacedRepetition: 'assets/images/account_benefit_science.png',
  lists: 'assets/images/account_benefit_packs.png',
  trainingModes: 'assets/images/account_benefit_training.png',
  trainAnywhere: 'assets/images/account_benefit_anywhere.png',
  notes: 'assets/images/account_benefit_notes.png',
  apps: 'assets/images/account_benefit_apps.png',
};

/**
 * Gives the bare asset path. The caller passes it through trainingAssetUrl before using it as an
 * image source.
 */
export function accountBenefitPicture(benefit: AccountBenefit): string {
  return BENEFIT_PICTURES[benefit.name];
}

/**
 * Leaves the training page. When the session qualifies, the platform's review
 * prompt is asked for first, without waiting for it.
 */
export function finishAndMaybeRequestReview(
  reviewWanted: boolean,
  review: AppReview,
  router: Pick<TrainingSummaryRouter, 'pop'>,
): void {
  // The request starts before the pop, while the training page is still open. Its promise is
  // deliberately not awaited, so a slow or unanswered prompt cannot keep the user on the page.
  if (reviewWanted) void requestAppReviewIfAvailable(review);
  // Runs whether or not a review was wanted. The result of the pop is dropped, as nothing follows
  // it here.
  void router.pop();
}

/** A card of the session, with the icon of the mode it was trained in. */
export function ChallengeResultBadge({
  card,
  mode,
  onTap,
}: {
  card: Card;
  mode: TrainingMode;
  onTap: () => void;
}): ReactNode {
  // The label is the side of the card that goes with the mode: the translation when that was
  // trained, chineseSimp in every other mode. The cast lets the data attributes through, which the
  // button's property type would otherwise refuse.
  return (
    <SecondaryButton
      iconView={<TrainingModeIcon mode={mode} size={24} color={AppColors.primary} />}
      title={mode.name === 'translation' ? card.translation : card.chineseSimp}
      maxTitleWidth={120}
      onPressed={onTap}
      buttonProps={{ 'data-card-id': card.id, 'data-mode': mode.name } as never}
    />
  );
}

/** One group of the summary: its icon, title and message, and a badge per trained card. */
export function ChallengeResultsWrap({
  title,
  codePoint,
  message,
  challenges,
  onOpenCard,
}: {
  /**
   * Title and message arrive already translated; this component does no lookup of its own.
   */
  title: string;
  codePoint: number;
  message: string;
  challenges: readonly Challenge[];
  onOpenCard: (cardId: number) => void;
}): ReactNode {
  // Collected in a loop because challenges may be skipped, so there can be fewer badges than
  // challenges.
  const badges: ReactNode[] = [];
  // The index is part of the key because one card may occur more than once in a group. Card 7 at
  // places 0 and 3 gets the keys 7-0 and 7-3, where the id alone would collide.
  challenges.forEach((c, i) => {
    // Reviews, pauses and sentences have no mode to show.
    const mode = ChallengeExtensions.mode(c);
    // Both a mode and a result are required. A challenge that has a mode but no result yet gets no
    // badge either.
    if (mode === undefined || ChallengeExtensions.result(c) === undefined) return;
    badges.push(
      <ChallengeResultBadge key={`${c.card.id}-${i}`} card={c.card} mode={mode} onTap={() => onOpenCard(c.card.id)} />,
    );
  });
  // The frame is drawn even if each challenge was skipped above, leaving a title and message
  // without badges. The caller drops a group only when its list of challenges is empty.
  return (
    <div className={styles.wrapOuter} data-part="results-wrap">
      <FlashCard padding={EdgeInsets.all(16)}>
        <div className={styles.wrapHeader}>
          <Glyph codePoint={codePoint} size={24} color={AppColors.primary} />
          <h3 style={textStyleCss(titleStyle)}>{title}</h3>
        </div>
        <div style={{ height: 4 }} />
        <p className={styles.wrapMessage} style={textStyleCss(messageStyle)}>
          {message}
        </p>
        <div style={{ height: 8 }} />
        <div className={styles.resultBadges}>{badges}</div>
      </FlashCard>
    </div>
  );
}

/**
 * Takes the place of the usual finish buttons in a demo. Both of its buttons close the training
 * page, one of them going on to the account page, and neither asks for a review.
 */
function DemoAccountCard({
  onPresentedLogIn,
  router,
  wait,
}: {
  onPresentedLogIn: () => void;
  router: TrainingSummaryRouter;
  wait: (ms: number) => Promise<void>;
}): ReactNode {
  // The order matters: report, close, pause, open. The account page is pushed only after the
  // training page has closed, so the pop cannot hit the new page and going back does not lead into
  // the finished training. If the pop fails, the later steps do not run. The sequence goes on
  // after this card has left the screen, which works because it uses only the router and wait it
  // captured and sets no state.
  const openAccount = async () => {
    // Called before the first await, so the caller hears of it while the training page is still
    // there.
    onPresentedLogIn();
    await router.pop();
    await wait(ACCOUNT_AFTER_POP_MS);
    // The reason travels as a path parameter and is translated here, so the account page receives
    // finished text and not a key.
    router.push(
      RouteSegments.accountWithNavigationReason.pathWith({ navigationReason: tr('trainThisFooterMustLogIn') }),
    );
  };
  // Texts and pictures follow the order of DEMO_BENEFITS. The pictures have an empty alt text, as
  // the caption beside each one already says what it stands for.
  return (
    <div className={styles.accountCard} data-part="account-card">
      <FlashCard padding={EdgeInsets.all(16)}>
        <h3 style={textStyleCss(titleStyle)}>{`🎉 ${tr('trainThisSummaryTitle')}`}</h3>
        <div style={{ height: 8 }} />
        <div className={styles.benefits}>
          {DEMO_BENEFITS.map((b) => (
            <div key={b.name} className={styles.benefit} data-benefit={b.name}>
              <img src={trainingAssetUrl(accountBenefitPicture(b))} height={100} alt="" />
              <span style={textStyleCss(hintStyle)}>{AccountBenefitTranslations.trShort(b)}</span>
            </div>
          ))}
        </div>
        <div style={{ height: 8 }} />
        <div className={styles.centred}>
          <PrimaryButton title={tr('accountBenefitsTitle')} onPressed={() => void openAccount()} />
        </div>
        <div style={{ height: 16 }} />
        <div className={styles.centred}>
          <SecondaryButton title={tr('trainedNoThanks')} onPressed={() => void router.pop()} />
        </div>
      </FlashCard>
    </div>
  );
}

/**
 * The default for the wait property. The timer cannot be cancelled, so a pause once started always
 * runs out; passing another function lets a test skip it.
 */
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface ChallengesSummaryWidgetProps {
  /** None while it is being built. */
  summary: ChallengeSummary | undefined;
  /**
   * When absent, finishing is the only button and takes the primary style. When present, training
   * again is primary and finishing becomes secondary.
   */
  onTrainAgain?: () => void;
  /**
   * Takes effect only through the finish button, so it has no influence in a demo, where that
   * button is not shown.
   */
  reviewWanted: boolean;
  /**
   * Swaps the badges and the finish buttons for the account card. That card sits inside the
   * results, so it too appears only once the summary has been built.
   */
  isDemoTraining: boolean;
  /**
   * Called when the user chooses the account button of a demo, not when the card is merely shown.
   */
  onPresentedLogIn: () => void;
  /** The lesson's number of cards when a learning-path lesson was trained. */
  lessonCardCount?: number;
  /** The app router when absent. */
  router?: TrainingSummaryRouter;
  /** The platform's review prompt; none on the web. */
  review?: AppReview;
  /** The pause before the account page opens; a timer when absent. */
  wait?: (ms: number) => Promise<void>;
  /** Off for still pictures: the badges then show at once. */
  fadesIn?: boolean;
}

/**
 * When off, the children are returned without any wrapper, so they are at full opacity from the
 * first picture. Switching it on a mounted summary changes the element type, and React then mounts
 * the children afresh.
 */
function FadeIn({ on, durationMs, children }: { on: boolean; durationMs: number; children: ReactNode }): ReactNode {
  return on ? <OpacityAnimation durationMs={durationMs}>{children}</OpacityAnimation> : children;
}

/**
 * The defaults are module constants, so leaving the properties out gives the same router, review
 * and wait on each render.
 */
export function ChallengesSummaryWidget({
  summary,
  onTrainAgain,
  reviewWanted,
  isDemoTraining,
  onPresentedLogIn,
  lessonCardCount,
  router = appRouterNavigation,
  review = noAppReview,
  wait = sleep,
  fadesIn = true,
}: ChallengesSummaryWidgetProps): ReactNode {
  // Pushes without a pop first, so the summary stays open under the card's detail page and the
  // user can return to it. The account button of a demo does the opposite.
  const openCard = (id: number) => router.push(RouteSegments.detail.pathWith({ id }));
  // Shared by both forms of the finish button, so the review rule is the same with or without a
  // second round on offer.
  const finish = () => finishAndMaybeRequestReview(reviewWanted, review, router);
  // The frame and, outside a demo, the buttons are drawn before the summary exists, so the user
  // can leave while it is being built. Groups without challenges are left out. The streak badge
  // needs a streak that includes today; its fade takes 1000 ms against 500 for the correctness
  // badge, so it settles last. The lesson note depends only on the count being given: 0 still
  // shows it, and so does a demo.
  return (
    <div className={styles.summary} data-part="summary" data-demo={isDemoTraining || undefined}>
      <div className={styles.results} data-part="results">
        {summary !== undefined && (
          <>
            <div style={{ height: 8 }} />
            {GROUPS.map((g) =>
              summary[g.name].length === 0 ? null : (
                <ChallengeResultsWrap
                  key={g.name}
                  title={tr(g.title)}
                  codePoint={g.codePoint}
                  message={tr(g.message)}
                  challenges={summary[g.name]}
                  onOpenCard={openCard}
                />
              ),
            )}
            <div style={{ height: 8 }} />
            {isDemoTraining && <DemoAccountCard onPresentedLogIn={onPresentedLogIn} router={router} wait={wait} />}
          </>
        )}
      </div>
      {!isDemoTraining && (
        <>
          <ListSeparator />
          <div style={{ height: 8 }} />
          <div className={styles.badgeRow} data-part="badges">
            {summary !== undefined && (
              <>
                <FadeIn on={fadesIn} durationMs={500}>
                  <CorrectnessBadge percentageCorrect={summary.percentageCorrect} />
                </FadeIn>
                {summary.streak.includesToday && (
                  <FadeIn on={fadesIn} durationMs={1000}>
                    <StreakBadge streak={summary.streak} showWeek={false} />
                  </FadeIn>
                )}
              </>
            )}
          </div>
        </>
      )}
      {lessonCardCount !== undefined && (
        <>
          <div style={{ height: 16 }} />
          <p className={styles.lesson} style={textStyleCss(titleStyle)} data-part="lesson">
            {plural('learningPathLessonComplete', lessonCardCount)}
          </p>
          <div style={{ height: 4 }} />
          <p className={styles.lesson} style={textStyleCss(hintStyle)}>
            {tr('learningPathLessonCompleteHint')}
          </p>
        </>
      )}
      <div style={{ height: 8 }} />
      {!isDemoTraining && (
        <>
          <div className={styles.buttons} data-part="buttons">
            {onTrainAgain === undefined ? (
              <PrimaryButton title={tr('trainedFinish')} onPressed={finish} />
            ) : (
              <>
                <PrimaryButton title={tr('trainedAgain')} onPressed={onTrainAgain} />
                <SecondaryButton title={tr('trainedFinish')} onPressed={finish} />
              </>
            )}
          </div>
          <div style={{ height: 16 }} />
        </>
      )}
    </div>
  );
}
