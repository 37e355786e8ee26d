// The root's page until the preferences have been applied once (also the
// page of "loading"): an empty bar and a spinning indicator.

import type { ReactNode } from 'react';
import { Screen } from '../views/chrome/screen';
import { ActivityIndicator } from '../views/glyph/activity_indicator';
import { AppColors } from '../views/theme/app_colors';
import { currentLocalization, tr } from '../localization/app_localization';
import styles from './loading_page.module.css';

export function LoadingScreen(): ReactNode {
  // Before the first preferences are applied no texts are loaded yet.
  const label = currentLocalization() ? tr('accessibilityBusy') : 'quorvane';
  return (
    <Screen automaticallyImplyLeading={false} backgroundColor={AppColors.backgroundDistant}>
      <div className={styles.centre} role="status" aria-busy="true" data-testid="loading-page">
        <ActivityIndicator radius={10} color={AppColors.textSecondary} label={label} />
      </div>
    </Screen>
  );
}
