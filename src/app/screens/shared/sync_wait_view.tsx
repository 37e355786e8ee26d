// What a screen blocked by a running sync shows: a short note and the sync's
// progress (running without a value while it has none).

import type { ReactNode } from 'react';
import { AppTextStyles } from '../../../views/theme/app_text_styles';
import { textStyleCss } from '../../../views/theme/text_style';
import { tr } from '../../../localization/app_localization';
import styles from './sync_wait_view.module.css';

export interface SyncWaitViewProps {
  /** 0…1, or none while the sync tells none. */
  readonly progress: number | undefined;
  /** Inside the box, px: at the top and bottom and at the sides. */
  readonly padding: { readonly vertical: number; readonly horizontal: number };
}

export function SyncWaitView({ progress, padding }: SyncWaitViewProps): ReactNode {
  return (
    <div
      className={styles.wait}
      style={{ padding: `${padding.vertical}px ${padding.horizontal}px` }}
      data-part="sync-busy"
    >
      <span className={styles.centredText} style={textStyleCss(AppTextStyles.bodyStrong)}>
        {tr('syncOneMoment')}
      </span>
      <span className={styles.centredText} style={textStyleCss(AppTextStyles.body)}>
        {tr('syncWeAreSyncing')}
      </span>
      <span className={styles.gap16} />
      <div
        className={styles.syncTrack}
        role="progressbar"
        aria-label={tr('syncOneMoment')}
        aria-valuemin={progress === undefined ? undefined : 0}
        aria-valuemax={progress === undefined ? undefined : 100}
        aria-valuenow={progress === undefined ? undefined : Math.round(progress * 100)}
      >
        <div
          className={progress === undefined ? styles.syncIndeterminate : styles.syncValue}
          style={progress === undefined ? undefined : { width: `${Math.min(1, Math.max(0, progress)) * 100}%` }}
        />
      </div>
    </div>
  );
}
