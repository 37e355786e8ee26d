// Stand-ins for browse parts whose own components are not written yet: the
// learning-path cell and the browse footer, the inline assistant, textbook,
// quick-list and translation forms, and the word-garden entry cell. Each keeps
// the inputs its real component takes, so replacing it is a change of import.

import { useEffect, type ReactNode } from 'react';
import type { LearningPathSummary } from '../../../utils/learning_path_coordinator';
import { PrimaryButton } from '../../../views/buttons/primary_button';
import { MessageListCell } from '../../../views/cells/message_list_cell';
import type { ListPosition } from '../../../views/cells/list_position';
import { PlatformListCell } from '../../../views/cells/platform_list_cell';
import { AppTextStyles } from '../../../views/theme/app_text_styles';
import { textStyleCss } from '../../../views/theme/text_style';
import type { WordGardenSummary } from '../garden/word_garden_summary';
import { tr } from '../../utils/localization/app_localization';
import type { BrowseModel } from './browse_model';
import styles from './browse_screen.module.css';

/** The attribute value by which a reveal finds the learning-path row of a group. */
export function learningPathRevealKey(groupId: number): string {
  return `learning-path-${groupId}`;
}

const PULSE_MS = 1200;

export interface LearningPathRowProps {
  readonly summary: LearningPathSummary;
  readonly position: ListPosition;
  readonly followsHeader: boolean;
  readonly showsLessons: boolean;
  readonly isRevealTarget: boolean;
  readonly onTap: () => void;
  readonly onLearnNew: () => void;
  readonly onMenu: () => void;
  readonly onRevealFinished: () => void;
}

/** The path's name as a plain row, highlighted once when it is the reveal's target. */
export function StandInLearningPathRow(props: LearningPathRowProps): ReactNode {
  const { isRevealTarget, onRevealFinished } = props;
  useEffect(() => {
    if (!isRevealTarget) return;
    const timer = setTimeout(onRevealFinished, PULSE_MS);
    return () => clearTimeout(timer);
  }, [isRevealTarget, onRevealFinished]);
  return (
    <div data-reveal-key={learningPathRevealKey(props.summary.group.id)} data-pulse={isRevealTarget || undefined}>
      <PlatformListCell position={props.position} followsHeader={props.followsHeader} onTap={props.onTap}>
        <span style={textStyleCss(AppTextStyles.bodyStrong)}>{props.summary.group.name}</span>
      </PlatformListCell>
    </div>
  );
}

/** The entry to the word garden as a plain row. */
export function StandInWordGardenEntryCell({
  summary,
  position,
  onTap,
}: {
  summary: WordGardenSummary | undefined;
  position: ListPosition;
  onTap: () => void;
}): ReactNode {
  return (
    <PlatformListCell position={position} onTap={onTap}>
      <span className={styles.gardenRow}>
        <span style={textStyleCss(AppTextStyles.bodyStrong)}>{tr('wordGarden')}</span>
        {summary !== undefined && <span style={textStyleCss(AppTextStyles.captionDimmed)}>{summary.words}</span>}
      </span>
    </PlatformListCell>
  );
}

/**
 * The inline assistant, textbook and quick-list forms: their section button
 * only, as the forms' submit callbacks do not exist yet.
 */
export function StandInInlineForm({
  sectionAction,
  position,
  followsHeader,
}: {
  sectionAction: ReactNode;
  position: ListPosition;
  followsHeader: boolean;
}): ReactNode {
  if (sectionAction === undefined || sectionAction === null) return null;
  return <MessageListCell position={position} followsHeader={followsHeader} content={sectionAction} message="" />;
}

/** The page has something for the footer. */
export function hasFooterContent(model: BrowseModel): boolean {
  return (
    model.startTrainingNavigationItem !== undefined ||
    model.addAllNavigationItem !== undefined ||
    model.addSelectedNavigationItem !== undefined ||
    model.fullyLearnSelectedNavigationItem !== undefined ||
    model.unlearnSelectedNavigationItem !== undefined ||
    model.forceWakeSelectedNavigationItem !== undefined ||
    model.learningPathSummary !== undefined ||
    model.learningPathAncestorName !== undefined ||
    model.learningPathPromotion.name !== 'none'
  );
}

/** The footer's commands as a row of buttons; the learning-path parts are left out. */
export function StandInBrowseFooter({ model }: { model: BrowseModel }): ReactNode {
  const items = [
    model.addAllNavigationItem,
    model.addSelectedNavigationItem,
    model.fullyLearnSelectedNavigationItem,
    model.unlearnSelectedNavigationItem,
    model.forceWakeSelectedNavigationItem,
    model.startTrainingNavigationItem,
  ].filter((i) => i !== undefined);
  return (
    <div className={styles.footer} data-part="browse-footer">
      {items.map((item, i) => (
        <PrimaryButton
          key={i}
          title={item.title}
          icon={item.icon}
          isBusy={item.isBusy}
          onPressed={item.onPressed}
          isCompact
        />
      ))}
    </div>
  );
}
