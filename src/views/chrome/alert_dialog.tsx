// The iOS-style alert that the app's dialogs are drawn as: a title and the
// content, whose buttons are part of it (the alert has no action row).

import type { ReactNode } from 'react';
import { AppTextStyles } from '../theme/app_text_styles';
import { textStyleCss } from '../theme/text_style';
import { useDialogTitleId } from './dialog_host';
import styles from './chrome.module.css';

export interface AlertDialogProps {
  title: string;
  children?: ReactNode;
  /** The content takes the alert's width instead of being centred. */
  stretch?: boolean;
}

export function AlertDialog({ title, children, stretch = false }: AlertDialogProps): ReactNode {
  const titleId = useDialogTitleId();
  return (
    <div className={styles.alert}>
      <h2 id={titleId} className={styles.alertTitle} style={textStyleCss(AppTextStyles.bodyStrong)}>
        {title}
      </h2>
      <div className={stretch ? styles.alertContentStretched : styles.alertContent}>{children}</div>
    </div>
  );
}
