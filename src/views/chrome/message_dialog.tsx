// The one-button alert: a title, an optional body and extra content, and a
// close button that closes the dialog before it reports.

import type { ReactNode } from 'react';
import { tr } from '../../localization/app_localization';
import { PrimaryButton } from '../buttons/primary_button';
import { AppTextStyles } from '../theme/app_text_styles';
import { textStyleCss } from '../theme/text_style';
import { AlertDialog } from './alert_dialog';
import { showDialog } from './dialog_host';
import { usePopNavigator } from './navigation_context';
import styles from './chrome.module.css';

export interface MessageDialogProps {
  title?: string;
  body?: string;
  extraContent?: ReactNode;
  onClose?: () => void;
}

export function MessageDialog({ title, body, extraContent, onClose }: MessageDialogProps): ReactNode {
  const pop = usePopNavigator();
  return (
    <AlertDialog title={title ?? body ?? ''}>
      <div className={styles.gap8} />
      {title !== undefined && body !== undefined && (
        <>
          <p className={styles.dialogBody} style={textStyleCss(AppTextStyles.body)}>
            {body}
          </p>
          <div className={styles.gap16} />
        </>
      )}
      {extraContent}
      <PrimaryButton
        title={tr('commonClose')}
        onPressed={() => {
          pop?.();
          onClose?.();
        }}
      />
    </AlertDialog>
  );
}

/** Shows a `MessageDialog`; resolves when it has closed. Escape closes it like its button. */
export async function showMessageDialog(props: MessageDialogProps): Promise<void> {
  const closedByEscape = await showDialog<boolean>(() => <MessageDialog {...props} />, { escape: { result: true } });
  if (closedByEscape === true) props.onClose?.();
}
