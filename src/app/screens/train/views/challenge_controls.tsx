// The panel under the challenge stack: the card's training mode and the
// answer buttons that fit the current challenge. Every swipe of the stack has
// a button here, so the keyboard and screen readers reach every answer.

import type { ReactNode, Ref } from 'react';
import { TrainingMode } from '../../../../api/model/card_enums';
import type { TrainingProgress } from '../../../../api/model/card_rules';
import { plural, tr } from '../../../../localization/app_localization';
import { showConfirmationDialog, type ConfirmationPresenter } from '../../../../views/chrome/confirmation_dialog';
import type { ButtonElementProps } from '../../../../views/buttons/button_parts';
import { TrainingButton } from '../../../../views/buttons/training_button';
import { systemOrange } from '../../../../views/cells/progress_colors';
import { glyphIcon } from '../../../../views/glyph/glyph_table';
import { AppColors, type DynamicColor } from '../../../../views/theme/app_colors';
import { TrainingModeBadge } from '../../shared/training_badges';
import styles from './challenge_controls.module.css';

/**
 * Icon code points for the buttons below, turned into icons by `glyphIcon` in `Row`. `showAll` and
 * `showAllDictation` belong to the same button: the mode picks which one is drawn.
 */
export const ControlGlyphs = Object.freeze({
  noMore: 0xea7b,
  hint: 0xeafd,
  next: 0xe800,
  showAll: 0xe974,
  showAllDictation: 0xeacd,
  dontKnow: 0xec4c,
  later: 0xe80e,
  know: 0xe8d4,
});

/** Targets of the training tour's steps; each names its tooltip text in `data-tour`. */
export interface TrainingTourKeys {
  /**
   * Sits on the wrapper around the mode badge, so it stays unattached while `mode` is undefined.
   * The button refs depend on the layout in the same way: multiple choice attaches only `hint` and
   * `later`, and the review and test sentence rows attach none.
   */
  readonly modeBadge?: Ref<HTMLDivElement>;
  readonly showAll?: Ref<HTMLButtonElement>;
  readonly hint?: Ref<HTMLButtonElement>;
  readonly dontKnow?: Ref<HTMLButtonElement>;
  readonly later?: Ref<HTMLButtonElement>;
  readonly know?: Ref<HTMLButtonElement>;
}

/**
 * The three layout flags are tested in a fixed order, `isTestSentence`, `isReview`, then
 * `isMultipleChoice`, and the first true one wins. With none set, the self-graded buttons appear.
 * A missing callback doesn't remove its button; the undefined value is handed on to
 * `TrainingButton`.
 */
export interface ChallengeControlsWidgetProps {
  mode?: TrainingMode | undefined;
  /**
   * Feeds the badge and decides whether a long press on "know" asks first. When it is missing, the
   * long press acts without a question.
   */
  progressInMode?: TrainingProgress | undefined;
  onAnsweredCorrectly?: (() => void) | undefined;
  onPassedMode?: (() => void) | undefined;
  onAnsweredIncorrectly?: (() => void) | undefined;
  onNext?: (() => void) | undefined;
  onLater?: (() => void) | undefined;
  onHint?: (() => void) | undefined;
  onReveal?: (() => void) | undefined;
  isMultipleChoice: boolean;
  isDemoTraining: boolean;
  isReview: boolean;
  isTestSentence: boolean;
  isTestSentenceJudged: boolean;
  onStopTestSentences?: (() => void) | undefined;
  tourKeys?: TrainingTourKeys;
  /** Shows the pass-mode question; the dialog host's by default. */
  presentConfirmation?: ConfirmationPresenter;
}

/**
 * One button as plain data, so each layout can be written as rows of these. `title` is a
 * localization key, and it is also the React key within a row, so two buttons in one row must not
 * share a title.
 */
interface ButtonSpec {
  readonly title: string;
  readonly glyph: number;
  readonly onPressed: (() => void) | undefined;
  readonly onLongPress?: (() => void) | undefined;
  readonly color?: DynamicColor;
  readonly tour?: { readonly text: string; readonly ref: Ref<HTMLButtonElement> | undefined };
}

/**
 * Lays out one line of buttons, keyed by title. A button whose title changes is therefore mounted
 * anew, while one that keeps its title only gets new props.
 */
function Row({ buttons }: { buttons: readonly ButtonSpec[] }): ReactNode {
  return (
    <div className={styles.row}>
      {buttons.map((b) => {
        // `data-control` holds the untranslated key, so a button can be found by the same value in
        // every language.
        const buttonProps: ButtonElementProps & Record<string, unknown> = { 'data-control': b.title };
        // The tooltip text is set even when the ref is undefined, so `data-tour` is present on
        // these buttons without any `tourKeys`.
        if (b.tour !== undefined) {
          buttonProps['data-tour'] = b.tour.text;
          buttonProps.ref = b.tour.ref;
        }
        return (
          <div key={b.title} className={styles.slot}>
            <TrainingButton
              title={tr(b.title)}
              icon={glyphIcon(b.glyph)}
              onPressed={b.onPressed}
              onLongPress={b.onLongPress}
              color={b.color}
              buttonProps={buttonProps}
            />
          </div>
        );
      })}
    </div>
  );
}

/** The long press on "know": pass the mode, asking first when more than one right answer is still needed. */
export function passModeOnLongPress(
  props: Pick<
    ChallengeControlsWidgetProps,
    'progressInMode' | 'onAnsweredCorrectly' | 'onPassedMode' | 'presentConfirmation'
  >,
): (() => void) | undefined {
  const { onPassedMode, onAnsweredCorrectly, progressInMode, presentConfirmation } = props;
  // Passing the mode isn't on offer here, so there is no long-press handler at all, rather than
  // one that does nothing.
  if (onPassedMode === undefined) return undefined;
  return () => {
    const needed = progressInMode?.rightAnswersNeeded;
    // One more right answer passes the mode anyway (none left: it is passed already).
    if (needed === undefined || needed <= 1) {
      // The ordinary right answer is preferred, since it is enough to pass; `onPassedMode` stands
      // in only when no such callback was given. An unknown count also ends up here.
      (onAnsweredCorrectly ?? onPassedMode)();
      return;
    }
    // The mode is passed only from `onConfirm`. The message counts the right answers beyond the
    // one this press would give: with 3 needed, `plural` receives 2. The branch above has already
    // taken 1 and below, so the number shown is never zero.
    void showConfirmationDialog(
      {
        title: tr('cardPassModeTitle'),
        message: tr('cardPassModeMessage', [plural('times', needed - 1)]),
        onConfirm: onPassedMode,
      },
      presentConfirmation,
    );
  };
}

export function ChallengeControlsWidget(props: ChallengeControlsWidgetProps): ReactNode {
  const { mode, progressInMode, tourKeys } = props;
  const primary = AppColors.primary;
  // Pairs a tooltip text with its target. The ref may be undefined, which `Row` accepts.
  const tour = (text: string, ref: Ref<HTMLButtonElement> | undefined) => ({ text, ref });

  let rows: ButtonSpec[][];
  // Comes first, so a test sentence gets these rows whatever the other flags say. Judging it swaps
  // the title from skip to next, but both call `onNext`.
  if (props.isTestSentence) {
    rows = [
      [{ title: 'testSentenceNoMore', glyph: ControlGlyphs.noMore, onPressed: props.onStopTestSentences }],
      [
        { title: 'trainHint', glyph: ControlGlyphs.hint, onPressed: props.onHint },
        {
          title: props.isTestSentenceJudged ? 'trainNext' : 'testSentenceSkip',
          glyph: ControlGlyphs.next,
          onPressed: props.onNext,
          color: primary,
        },
      ],
    ];
  } else if (props.isReview) {
    // A review asks for no answer, so moving on is the only action.
    rows = [[{ title: 'trainNext', glyph: ControlGlyphs.next, onPressed: props.onNext, color: primary }]];
  } else if (props.isMultipleChoice) {
    // No "know" or "don't know" here: the panel offers only a hint, postponing and moving on.
    rows = [
      [
        {
          title: 'trainHint',
          glyph: ControlGlyphs.hint,
          onPressed: props.onHint,
          tour: tour('trainingTourHint', tourKeys?.hint),
        },
      ],
      [
        {
          title: 'trainLater',
          glyph: ControlGlyphs.later,
          onPressed: props.onLater,
          color: systemOrange,
          tour: tour('trainingTourLater', tourKeys?.later),
        },
        { title: 'trainNext', glyph: ControlGlyphs.next, onPressed: props.onNext, color: primary },
      ],
    ];
  } else {
    // Affects only the icon of the show-all button; both dictation modes otherwise share the
    // layout of the self-graded cards.
    const dictation = mode === TrainingMode.dictationSimplified || mode === TrainingMode.dictationTraditional;
    // The upper row helps with the card and the lower one answers it. Only "know" has a long
    // press, built from the same props as its tap so that both use the same callbacks.
    rows = [
      [
        {
          title: 'trainShowAll',
          glyph: dictation ? ControlGlyphs.showAllDictation : ControlGlyphs.showAll,
          onPressed: props.onReveal,
          tour: tour('trainingTourShowAll', tourKeys?.showAll),
        },
        {
          title: 'trainHint',
          glyph: ControlGlyphs.hint,
          onPressed: props.onHint,
          tour: tour('trainingTourHint', tourKeys?.hint),
        },
      ],
      [
        {
          title: 'trainDontKnow',
          glyph: ControlGlyphs.dontKnow,
          onPressed: props.onAnsweredIncorrectly,
          color: AppColors.negative,
          tour: tour('trainingTourDontKnow', tourKeys?.dontKnow),
        },
        {
          title: 'trainLater',
          glyph: ControlGlyphs.later,
          onPressed: props.onLater,
          color: systemOrange,
          tour: tour('trainingTourLater', tourKeys?.later),
        },
        {
          title: 'trainKnow',
          glyph: ControlGlyphs.know,
          onPressed: props.onAnsweredCorrectly,
          onLongPress: passModeOnLongPress(props),
          color: AppColors.positive,
          tour: tour('trainingTourKnow', tourKeys?.know),
        },
      ],
    ];
  }

  // Rows are keyed by position and buttons by title, so a button that stays in the same row across
  // layouts is kept. "Hint" is in the first row for both multiple choice and self-graded cards,
  // but in the second for a test sentence, where it is mounted anew.
  return (
    <div className={styles.controls} data-challenge-controls>
      {mode !== undefined && (
        <div
          ref={tourKeys?.modeBadge}
          className={styles.badge}
          data-tour={props.isDemoTraining ? 'demoTrainingTourTrainingMode' : 'trainingTourTrainingMode'}
          data-tour-placement="above"
        >
          <TrainingModeBadge mode={mode} progress={progressInMode} animates isCompact={props.isMultipleChoice} />
        </div>
      )}
      <div className={styles.rows}>
        {rows.map((row, i) => (
          <Row key={i} buttons={row} />
        ))}
      </div>
    </div>
  );
}
