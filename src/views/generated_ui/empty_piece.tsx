// What a piece shows when it cannot be drawn: data that does not fit its
// item, media that is refused or does not load, a view that failed.

import type { ReactNode } from 'react';
import { tr } from '../../localization/app_localization';
import { AppTextStyles } from '../theme/app_text_styles';
import { textStyleCss } from '../theme/text_style';
import styles from './generated_ui.module.css';

export function EmptyPiece(): ReactNode {
  return (
    <div className={styles.empty} data-empty-piece="" style={textStyleCss(AppTextStyles.captionDimmed)}>
      {tr('generatedUiPieceUnavailable')}
    </div>
  );
}
