// The word-garden entry cell stands in for the garden's own cell, which is not
// written yet; it keeps the inputs the real one takes, so replacing it is a
// change of import. `hasFooterContent` decides whether the footer shows.

import type { ReactNode } from 'react';
import type { ListPosition } from '../../../views/cells/list_position';
import { PlatformListCell } from '../../../views/cells/platform_list_cell';
import { AppTextStyles } from '../../../views/theme/app_text_styles';
import { textStyleCss } from '../../../views/theme/text_style';
import type { WordGardenSummary } from '../garden/word_garden_summary';
import { tr } from '../../utils/localization/app_localization';
import type { BrowseModel } from './browse_model';
import styles from './browse_screen.module.css';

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
