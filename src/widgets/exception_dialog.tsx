// The dialog of one user-visible failure (`AppExceptionDialog` loads this
// with the first failure it shows). A sync refused for an unrecognised login
// offers a log-in form instead, on screens that can log in again.

import { AppSyncAbortedWithBadCredentialsExceptionCode } from '../models/app_sync_exception_code';
import { tr } from '../localization/app_localization';
import { later } from '../common/later';
import type { UserException } from '../store/exceptions';
import { PrimaryButton } from '../views/buttons/primary_button';
import { SecondaryButton } from '../views/buttons/secondary_button';
import { AlertDialog } from '../views/chrome/alert_dialog';
import { showDialog } from '../views/chrome/dialog_host';
import { AppTextStyles } from '../views/theme/app_text_styles';
import { textStyleCss } from '../views/theme/text_style';
import type { ReloginCallback } from './app_exception_dialog';
import styles from '../views/chrome/dialogs.module.css';

interface Credentials {
  readonly login: string;
  readonly password: string;
}

// The log-in form comes with the first dialog for rejected credentials, and
// the titled exceptions with the first other one: the first screen shows neither.
const accountForm = later(() => import('./account_form'));
const titledExceptions = later(() => import('../store/user_exception_title'));

/** Shows the dialog for one exception; resolves once it has closed. */
export async function showExceptionDialog(exception: UserException, onRelogin?: ReloginCallback): Promise<void> {
  const code = exception.code;
  if (onRelogin && code instanceof AppSyncAbortedWithBadCredentialsExceptionCode) {
    // The form's code loads with the first such dialog: the first screen does without it.
    const { AccountForm } = await accountForm.load();
    const entered = await showDialog<Credentials>(
      (close) => (
        <AlertDialog title={tr('errorAccountAccountNotRecognised')} stretch>
          <div className={styles.form}>
            <AccountForm
              login={code.login}
              password=""
              isBusy={false}
              submitTitle={tr('commonContinue')}
              isLoginReadOnly
              onSubmit={(login, password) => close({ login, password })}
            />
          </div>
          <div className={styles.cancel}>
            <SecondaryButton title={tr('commonCancel')} onPressed={() => close()} />
          </div>
        </AlertDialog>
      ),
      { escape: { result: undefined } },
    );
    // The dialog is gone before the log-in starts.
    if (entered) onRelogin(entered.login, entered.password);
    return;
  }
  // A failure that brings its own title shows the message below it.
  const { UserExceptionTitle } = await titledExceptions.load();
  const titled = code instanceof UserExceptionTitle;
  const body = titled ? exception.message : typeof exception.cause === 'string' ? exception.cause : undefined;
  await showDialog<void>(
    (close) => (
      <AlertDialog title={titled ? code.title : exception.message}>
        {body !== undefined && (
          <p className={styles.body} style={textStyleCss(AppTextStyles.body)}>
            {body}
          </p>
        )}
        <div className={styles.close}>
          <PrimaryButton title={tr('commonClose')} onPressed={() => close()} />
        </div>
      </AlertDialog>
    ),
    { escape: { result: undefined } },
  );
}
