// The bar under a browse page: the learning path the list belongs to, the
// offer to join the shown path, the selection and add commands, the
// next-lesson button and the page's progress bar.

import { Fragment, type ReactNode } from 'react';
import type { CardSummary } from '../../../api/model/card_summary';
import { LearningPathLessonState, type LearningPathSummary } from '../../../utils/learning_path_coordinator';
import type { NavigationItem } from '../../../views/buttons/navigation_item';
import { PrimaryButton } from '../../../views/buttons/primary_button';
import { SecondaryButton } from '../../../views/buttons/secondary_button';
import { TrainingProgressBar } from '../../../views/cells/training_progress_bar';
import { Glyph } from '../../../views/glyph/glyph';
import { glyphIcon } from '../../../views/glyph/glyph_table';
import { AppColors } from '../../../views/theme/app_colors';
import { AppTextStyles } from '../../../views/theme/app_text_styles';
import { textStyleCss } from '../../../views/theme/text_style';
import { useSafeArea } from '../../../views/layout/safe_area';
import { plural, tr } from '../../../localization/app_localization';
import { BrowseLearningPathPromotion } from './learning_path_promotion';
import {
  GLYPH_ADD_LEARNING_PATH,
  GLYPH_LEARNING_PATH,
  GLYPH_MORE,
  lessonStatusKey,
  lessonStatusStyle,
} from './learning_path_cell';
import styles from './learning_path.module.css';

/** What the footer reads of the page's model (the browse page's model is one). */
export interface BrowseFooterModel {
  /**
   * For this and the five other navigation items, undefined means the command is not on the page.
   * Their absence also steers the join offer, so a seventh command has to be added to
   * hasNoCommands as well.
   */
  readonly addAllNavigationItem: NavigationItem | undefined;
  readonly fullyLearnSelectedNavigationItem: NavigationItem | undefined;
  readonly unlearnSelectedNavigationItem: NavigationItem | undefined;
  readonly forceWakeSelectedNavigationItem: NavigationItem | undefined;
  readonly addSelectedNavigationItem: NavigationItem | undefined;
  readonly startTrainingNavigationItem: NavigationItem | undefined;
  readonly cardSummary: CardSummary | undefined;
  readonly learningPathSummary: LearningPathSummary | undefined;
  readonly learningPathAncestorName: string | undefined;
  /**
   * Decides how the join command appears: promoted gives it a button of its own, demoted puts it
   * behind the menu button as soon as the page has commands.
   */
  readonly learningPathPromotion: BrowseLearningPathPromotion;
  readonly promotedLearningPathShortName: string | undefined;
  readonly onJoinShownLearningPath: (() => void) | undefined;
  readonly onOpenShownLearningPathMenu: (() => void) | undefined;
  /**
   * Gates the lesson button and the lesson status text together; the ancestor line, the offer and
   * the join button do not look at it.
   */
  readonly enableBookmarks: boolean;
  onStartLearningPathLesson(groupId: number): void;
}

const offerStyle = AppTextStyles.body;
const pieceStyle = AppTextStyles.body;
const strongStyle = AppTextStyles.bodyStrong;

/** None of the six commands is on the page. */
function hasNoCommands(model: BrowseFooterModel): boolean {
  // The next-lesson button is not among the six, so a page that offers only a lesson still counts
  // as having no commands.
  return (
    model.addAllNavigationItem === undefined &&
    model.fullyLearnSelectedNavigationItem === undefined &&
    model.unlearnSelectedNavigationItem === undefined &&
    model.forceWakeSelectedNavigationItem === undefined &&
    model.addSelectedNavigationItem === undefined &&
    model.startTrainingNavigationItem === undefined
  );
}

/** The offer to join the shown path is made: always on a promoted path, on a demoted one only without commands. */
export function _showsBookmarkOfferButton(model: BrowseFooterModel): boolean {
  // Without a join handler there is nothing to offer, whatever the promotion says.
  if (model.onJoinShownLearningPath === undefined) return false;
  if (model.learningPathPromotion === BrowseLearningPathPromotion.promoted) return true;
  if (model.learningPathPromotion === BrowseLearningPathPromotion.demoted) return hasNoCommands(model);
  return false;
}

/** Unlearned, sleeping, learned and other cards together. */
function cardTotal(summary: CardSummary | undefined): number {
  // No summary counts as zero cards, which makes the join button of a promoted path the primary
  // one. The sizes are simply added, so a card id in two of the sets would count twice.
  if (summary === undefined) return 0;
  return (
    summary.unlearnedCardIds.size +
    summary.sleepingCardIds.size +
    summary.learnedCardIds.size +
    summary.otherCardIds.size
  );
}

/** The pieces of an interface text around its one value: looked up with U+0000 as the value and cut there. */
export function templatePieces(templateKey: string): string[] {
  // U+0000 does not occur in ordinary interface text, so the cut falls only where the value went.
  // A text of the form "Part of {value}." gives "Part of " and "."; a value at the very start
  // gives an empty first piece, which keeps the positions right.
  return tr(templateKey, ['\u0000']).split('\u0000');
}

/** The pieces with the strong text between every two neighbours. */
export function withStrongText(pieces: readonly string[], strong: ReactNode): ReactNode {
  // The strong text goes before every piece but the first, so two pieces show it once and a single
  // piece, from a text with no place for a value, does not show it. Translations may thus put the
  // value anywhere in the sentence.
  return pieces.map((piece, i) => (
    <Fragment key={i}>
      {i > 0 && strong}
      {piece}
    </Fragment>
  ));
}

export interface StrongInTemplateProps {
  readonly templateKey: string;
  readonly strongText: string;
  readonly icon?: number;
}

/** A short centred text with one value in bold, after an optional icon. */
export function _StrongInTemplate({ templateKey, strongText, icon }: StrongInTemplateProps): ReactNode {
  const strong = (
    <strong className={styles.strong} style={textStyleCss(strongStyle)}>
      {strongText}
    </strong>
  );
  return (
    <p className={styles.template} style={textStyleCss(pieceStyle)} data-part="template">
      {icon !== undefined && (
        <>
          <Glyph codePoint={icon} size={16} color={AppColors.text} className={styles.inlineIcon} />{' '}
        </>
      )}
      {withStrongText(templatePieces(templateKey), strong)}
    </p>
  );
}

/**
 * Buttons are collected in an array in the order they appear: add all, the selection commands, the
 * lesson, the training, then join or menu. Each has its own key, so React keeps a button's
 * identity when others before it come or go.
 */
export function BrowseFooter({ model }: { model: BrowseFooterModel }): ReactNode {
  const safeArea = useSafeArea();
  const summary = model.learningPathSummary;
  // Both this and lessonAvailable are constants so that TypeScript carries the check on summary
  // over to the places that test them; with let, the summary accesses below would no longer
  // type-check.
  const lessons = model.enableBookmarks && summary !== undefined;
  const lessonAvailable = lessons && summary.lesson.state === LearningPathLessonState.available;
  const statusKey = lessons ? lessonStatusKey(summary.lesson.state) : undefined;
  // Used twice: for the weight of the promoted join button and for whether the progress bar is
  // drawn.
  const cards = cardTotal(model.cardSummary);
  const join = model.onJoinShownLearningPath;
  const addPathIcon = glyphIcon(GLYPH_ADD_LEARNING_PATH);
  const buttons: ReactNode[] = [];

  const all = model.addAllNavigationItem;
  // Of the six commands, this one alone passes on its icon and busy state; the others are drawn
  // from title and handler.
  if (all !== undefined) {
    buttons.push(
      <SecondaryButton key="addAll" title={all.title} icon={all.icon} isBusy={all.isBusy} onPressed={all.onPressed} />,
    );
  }
  // The array order is the order on the page. The const assertion keeps each entry a pair of key
  // and item, which the loop destructures.
  const selected = [
    ['fullyLearn', model.fullyLearnSelectedNavigationItem],
    ['unlearn', model.unlearnSelectedNavigationItem],
    ['forceWake', model.forceWakeSelectedNavigationItem],
    ['addSelected', model.addSelectedNavigationItem],
  ] as const;
  for (const [key, item] of selected) {
    if (item !== undefined) buttons.push(<PrimaryButton key={key} title={item.title} onPressed={item.onPressed} />);
  }
  if (lessonAvailable) {
    // The id is read at render, so a press starts the same group whose new-card count stands in
    // the button's title.
    const groupId = summary.group.id;
    buttons.push(
      <PrimaryButton
        key="learnNew"
        title={plural('learningPathLearnNew', summary.lesson.newCardCount)}
        onPressed={() => model.onStartLearningPathLesson(groupId)}
      />,
    );
  }
  const train = model.startTrainingNavigationItem;
  if (train !== undefined) {
    buttons.push(<PrimaryButton key="train" title={train.title} onPressed={train.onPressed} />);
  }
  // On a page with no cards, joining is the main thing to do and gets the primary style; with one
  // card or more it steps back to secondary. Other commands on the page make no difference here,
  // unlike on a demoted path.
  if (model.learningPathPromotion === BrowseLearningPathPromotion.promoted && join !== undefined) {
    buttons.push(
      cards < 1 ? (
        <PrimaryButton key="join" title={tr('learningPathAdd')} icon={addPathIcon} onPressed={join} />
      ) : (
        <SecondaryButton key="join" title={tr('learningPathAdd')} icon={addPathIcon} onPressed={join} />
      ),
    );
  }
  const menu = model.onOpenShownLearningPathMenu;
  // A demoted path adds one button at most. With no commands it is the primary join button; with,
  // say, a training command it is the menu button, so that joining does not compete with the
  // page's own work.
  if (model.learningPathPromotion === BrowseLearningPathPromotion.demoted && menu !== undefined) {
    if (hasNoCommands(model)) {
      if (join !== undefined) {
        buttons.push(<PrimaryButton key="join" title={tr('learningPathAdd')} icon={addPathIcon} onPressed={join} />);
      }
    } else {
      // This button has an icon and no title, so the label is what assistive technology reads out.
      buttons.push(
        <SecondaryButton key="menu" icon={glyphIcon(GLYPH_MORE)} label={tr('accessibilityMore')} onPressed={menu} />,
      );
    }
  }

  const offer = _showsBookmarkOfferButton(model);
  const shortName = model.promotedLearningPathShortName;
  // The safe-area insets are added to the normal padding, so the bar's content clears a home
  // indicator: a bottom inset of 34 gives 12 + 34 = 46 px. With a card summary but zero cards the
  // progress box is rendered empty; without a summary it is left out.
  return (
    <div
      className={styles.footer}
      style={{
        paddingLeft: 16 + safeArea.left,
        paddingRight: 16 + safeArea.right,
        paddingBottom: 12 + safeArea.bottom,
      }}
      data-part="browse-footer"
    >
      {model.learningPathAncestorName !== undefined && (
        <div className={styles.gap8} data-part="ancestor">
          <_StrongInTemplate
            templateKey="learningPathPartOf"
            strongText={model.learningPathAncestorName}
            icon={GLYPH_LEARNING_PATH}
          />
        </div>
      )}
      {offer && (
        <div className={styles.gap8} data-part="offer">
          {shortName === undefined ? (
            <p className={styles.template} style={textStyleCss(offerStyle)}>
              {tr('learningPathStartLearning')}
            </p>
          ) : (
            <_StrongInTemplate templateKey="learningPathStartLearningNamed" strongText={shortName} />
          )}
        </div>
      )}
      {buttons.length > 0 && (
        <div className={styles.buttons} data-part="buttons">
          {buttons}
        </div>
      )}
      {statusKey !== undefined && (
        <p className={`${styles.template} ${styles.status}`} style={textStyleCss(lessonStatusStyle)} data-part="status">
          {tr(statusKey)}
        </p>
      )}
      <div className={styles.gap6} />
      {model.cardSummary !== undefined && (
        <div className={styles.footerProgress} data-part="progress">
          {cards > 0 && (
            <TrainingProgressBar
              unlearnedCount={model.cardSummary.unlearnedCardIds.size}
              sleepingCount={model.cardSummary.sleepingCardIds.size}
              learnedCount={model.cardSummary.learnedCardIds.size}
              otherCount={model.cardSummary.nonCardIds.size}
            />
          )}
        </div>
      )}
    </div>
  );
}
