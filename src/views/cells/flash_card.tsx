// The rounded card frame in which training and chat show their content.

import type { ReactNode } from 'react';
import { AppColors, colorCss, type ThemeColor } from '../theme/app_colors';
import type { EdgeInsets } from './edge_insets';
import { flashCardBorder } from './progress_colors';
import styles from './progress.module.css';

/**
 * Draws its children in a single styled div. The caller must choose the inset, so a card without
 * one needs EdgeInsets.all(0). A left-out backgroundColor falls back to
 * AppColors.backgroundSurface, while the border colour is fixed.
 */
export function FlashCard({
  children,
  backgroundColor,
  padding,
}: {
  children: ReactNode;
  backgroundColor?: ThemeColor;
  padding: EdgeInsets;
}): ReactNode {
  return (
    <div
      className={styles.flashCard}
      style={{
        padding: padding.css,
        background: colorCss(backgroundColor ?? AppColors.backgroundSurface),
        borderColor: colorCss(flashCardBorder),
      }}
    >
      {children}
    </div>
  );
}
