// A yes/no question in an alert. Its buttons are part of its content; a tap
// outside does not close it, Escape declines.

import type { ReactNode } from 'react';
import { tr } from '../../app/utils/localization/app_localization';
import type { NavigatorContext } from '../../utils/routing/navigator_key';
import { PrimaryButton } from '../buttons/primary_button';
import { AppTextStyles } from '../theme/app_text_styles';
import { textStyleCss } from '../theme/text_style';
import styles from './confirmation_dialog.module.css';

export interface ConfirmationDialogProps {
  /** The heading; without one the message is the heading. */
  title?: string;
  message: string;
  /** Run when the learner confirms, before the dialog closes. */
  onConfirm?: () => void;
}

export function ConfirmationDialog({ title, message, onConfirm, close }: ConfirmationDialogProps & { close: (confirmed: boolean) => void }): ReactNode {
  const heading = title ?? message;
  return (
    <div className={styles.dialog}>
      <h2 className={styles.title} style={textStyleCss(AppTextStyles.bodyStrong)}>
        {heading}
      </h2>
      {title !== undefined && (
        <p className={styles.message} style={textStyleCss(AppTextStyles.body)}>
          {message}
        </p>
      )}
      <div className={styles.buttons}>
        <PrimaryButton title={tr('commonNo')} onPressed={() => close(false)} />
        <PrimaryButton
          title={tr('commonYes')}
          onPressed={() => {
            onConfirm?.();
            close(true);
          }}
        />
      </div>
    </div>
  );
}

/** Shows the question over `context`: true when confirmed, false when declined or dismissed. */
export async function showConfirmationDialog(context: NavigatorContext, props: ConfirmationDialogProps): Promise<boolean> {
  const result = await context.showDialog<boolean>((close) => <ConfirmationDialog {...props} close={close} />, {
    label: props.title ?? props.message,
    onEscape: false,
  });
  return result === true;
}
