// A yes/no (or cancel/confirm) question. Its buttons are part of its content;
// a tap outside does not close it, Escape declines.

import type { ReactNode } from 'react';
import { tr } from '../../localization/app_localization';
import { PrimaryButton } from '../buttons/primary_button';
import { AlertDialog } from './alert_dialog';
import { showDialog } from './dialog_host';
import { AppTextStyles } from '../theme/app_text_styles';
import { textStyleCss } from '../theme/text_style';
import styles from './dialogs.module.css';

export interface ConfirmationDialogProps {
  /** The heading; without one the message is the heading. */
  title?: string;
  message: string;
  /** The confirming button's text; "commonYes" (and "commonNo") when absent. */
  confirmTitle?: string;
  extraView?: ReactNode;
  /** Run when the learner confirms, before the dialog closes. */
  onConfirm?: () => void;
}

export function ConfirmationDialog({
  title,
  message,
  confirmTitle,
  extraView,
  onConfirm,
  close,
}: ConfirmationDialogProps & { close: (confirmed: boolean) => void }): ReactNode {
  return (
    <AlertDialog title={title ?? message}>
      {title !== undefined && (
        <p className={styles.body} style={textStyleCss(AppTextStyles.body)}>
          {message}
        </p>
      )}
      {extraView !== undefined && <div className={styles.extra}>{extraView}</div>}
      <div className={styles.buttons}>
        <PrimaryButton
          title={confirmTitle === undefined ? tr('commonNo') : tr('commonCancel')}
          onPressed={() => close(false)}
        />
        <PrimaryButton
          title={confirmTitle ?? tr('commonYes')}
          onPressed={() => {
            onConfirm?.();
            close(true);
          }}
        />
      </div>
    </AlertDialog>
  );
}

/** What shows the dialog: the dialog host's `showDialog` by default, or a navigator's. */
export type ConfirmationPresenter = (
  build: (close: (result: boolean) => void) => ReactNode,
  options: { label: string; escape: { result: boolean } },
) => Promise<boolean | undefined>;

const hostPresenter: ConfirmationPresenter = (build, options) => showDialog<boolean>(build, options);

/** Asks the question: true when the learner confirmed, false when declined (Escape declines). */
export async function showConfirmationDialog(
  props: ConfirmationDialogProps,
  present: ConfirmationPresenter = hostPresenter,
): Promise<boolean> {
  const result = await present((close) => <ConfirmationDialog {...props} close={close} />, {
    label: props.title ?? props.message,
    escape: { result: false },
  });
  return result === true;
}
