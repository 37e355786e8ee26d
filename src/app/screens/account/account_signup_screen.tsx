// The sign-up screen, pushed over the account page. It closes itself once the
// new account is logged in; a refusal that concerns no field opens a dialog.

import type { ReactNode } from 'react';
import { StoreConnector } from '../../../store/store_connector';
import { useStore } from '../../../store/store_provider';
import { showMessageDialog } from '../../../views/chrome/message_dialog';
import { usePageNavigation } from '../../../views/chrome/navigation_context';
import { Screen } from '../../../views/chrome/screen';
import { useMeasuredWidth } from '../../../widgets/measured_width';
import { tr } from '../../../localization/app_localization';
import { accountSideInset } from './account_model';
import { AccountSignupModel } from './account_signup_model';
import { CreateAccountForm } from './create_account_form';
import type { AccountEnvironment } from './redux/store/account_environment';
import type { AccountState } from './redux/store/account_state';
import styles from './account_screen.module.css';

/** The website page for teachers who want accounts for a school. */
export const TEACHER_PAGE = '/v2/teacherForSchools.php';

/** What a change of the model asks of the screen: close it, or show a new alert text. */
export function signupModelChange(
  previous: AccountSignupModel,
  next: AccountSignupModel,
): { dismiss: boolean; alert: string | undefined } {
  const alert =
    next.alertErrorMessage !== undefined && next.alertErrorMessage !== previous.alertErrorMessage
      ? next.alertErrorMessage
      : undefined;
  return { dismiss: !previous.shouldDismiss && next.shouldDismiss, alert };
}

export function AccountSignupScreen(): ReactNode {
  const store = useStore<AccountState, AccountEnvironment>(AccountSignupScreen);
  const navigation = usePageNavigation();
  const [ref, width] = useMeasuredWidth<HTMLDivElement>();
  const inset = accountSideInset(width);
  return (
    <StoreConnector<AccountState, AccountEnvironment, AccountSignupModel>
      converter={AccountSignupModel.fromStore}
      onModelChange={(_store, previous, next) => {
        const change = signupModelChange(previous, next);
        if (change.dismiss) navigation.goBack();
        if (change.alert !== undefined) {
          void showMessageDialog({ title: tr('accountCreateAccount'), body: change.alert, onClose: next.clearErrors });
        }
      }}
      builder={(model) => (
        <Screen title={model.title}>
          <div ref={ref} className={styles.page} data-account-page="sign-up">
            <CreateAccountForm
              insets={{ left: inset, right: inset }}
              isBusy={model.isBusy}
              errorMessages={model.formFieldErrorMessages}
              signUp={model.signUp}
              validateField={model.validateField}
              onTapUrl={(url) => store.environment.openUrl(url)}
              onTeacherLink={() => void store.environment.openWebsitePage(TEACHER_PAGE)}
            />
          </div>
        </Screen>
      )}
    />
  );
}
