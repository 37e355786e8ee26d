// What the page shows while start-up runs (the first launch copies the
// dictionary, which takes a while). No interface texts are loaded yet.

import type { ReactNode } from 'react';
import { ActivityIndicator } from '../../views/glyph/activity_indicator';
import { AppColors } from '../../views/theme/app_colors';
import { ThemeRoot } from '../../views/theme/theme_root';
import { useSystemBrightness } from './system_brightness';
import styles from './loading_page.module.css';

export function LoadingPage(): ReactNode {
  return (
    <ThemeRoot brightness={useSystemBrightness()} className={styles.root}>
      <div className={styles.centre} role="status" aria-busy="true" data-testid="app-loading">
        <ActivityIndicator radius={16} color={AppColors.textSecondary} label="quorvane" />
      </div>
    </ThemeRoot>
  );
}
