// The framed error box with a plain-text message: the frame and action that
// `ErrorMessage` shares, without its markup cleaning (so pages that show only
// text do without the HTML sanitiser).

import type { ReactNode } from 'react';
import { classes } from '../buttons/button_parts';
import { PrimaryButton } from '../buttons/primary_button';
import { AppTextStyles } from '../theme/app_text_styles';
import { textStyleCss } from '../theme/text_style';
import styles from './chrome.module.css';

export interface ErrorFrameProps {
  actionTitle?: string;
  isCompact?: boolean;
  onAction?: () => void;
  children?: ReactNode;
}

export function ErrorFrame({ actionTitle, isCompact = false, onAction, children }: ErrorFrameProps): ReactNode {
  return (
    <div className={classes(styles.errorBox, isCompact && styles.compact)} data-error-message="">
      {children}
      {actionTitle !== undefined && (
        <div className={styles.errorAction}>
          <PrimaryButton title={actionTitle} onPressed={onAction} />
        </div>
      )}
    </div>
  );
}

export interface PlainErrorMessageProps extends Omit<ErrorFrameProps, 'children'> {
  message: string;
}

export function PlainErrorMessage({ message, ...frame }: PlainErrorMessageProps): ReactNode {
  return (
    <ErrorFrame {...frame}>
      <p className={styles.errorText} style={textStyleCss(AppTextStyles.body)}>
        {message}
      </p>
    </ErrorFrame>
  );
}
