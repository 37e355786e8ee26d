// What the page shows while start-up runs: the app's name and what start-up
// is doing; on a launch that downloads the dictionary and the lists (the
// first one), how far it has come, in bytes against the build's sizes. The
// interface texts are not loaded yet: the page's few come with the build.

import { useSyncExternalStore, type ReactNode } from 'react';
import { ActivityIndicator } from '../../views/glyph/activity_indicator';
import { AppColors } from '../../views/theme/app_colors';
import { ThemeRoot } from '../../views/theme/theme_root';
import { launchProgress, launchText, launchTexts, megabytes } from './launch_progress';
import { usePlatformBrightness } from '../../widgets/root_wrappers/platform_brightness';
import styles from './loading_page.module.css';

const subscribe = (notify: () => void) => launchProgress.listen(notify);
const current = () => launchProgress.value;

function deviceLocaleName(): string {
  return typeof navigator === 'undefined' ? 'en-US' : (navigator.languages?.[0] ?? navigator.language ?? 'en-US');
}

export function LoadingPage(): ReactNode {
  const { done, total } = useSyncExternalStore(subscribe, current, current);
  const texts = launchTexts(deviceLocaleName());
  const downloading = total > 0 && done < total;
  const status =
    total === 0
      ? launchText(texts, 'launchStarting')
      : downloading
        ? launchText(texts, 'launchDownloading', [megabytes(done, texts), megabytes(total, texts)])
        : launchText(texts, 'launchPreparing');
  return (
    <ThemeRoot brightness={usePlatformBrightness()} className={styles.root}>
      <div className={styles.centre} role="status" aria-busy="true" data-testid="app-loading">
        <ActivityIndicator radius={16} color={AppColors.textSecondary} label="quorvane" />
      </div>
      <p className={styles.name}>Quorvane Mandarin</p>
      <div className={styles.below}>
        <p className={styles.status} data-part="launch-status">
          {status}
        </p>
        {total > 0 && (
          <div
            className={styles.bar}
            role="progressbar"
            aria-label={launchText(texts, 'launchProgressLabel')}
            aria-valuemin={0}
            aria-valuemax={total}
            aria-valuenow={done}
            aria-valuetext={launchText(texts, 'launchDownloadedOf', [megabytes(done, texts), megabytes(total, texts)])}
          >
            <span className={styles.fill} style={{ width: `${(100 * done) / total}%` }} />
          </div>
        )}
      </div>
    </ThemeRoot>
  );
}
