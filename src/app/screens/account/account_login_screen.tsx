// The log-in screen, pushed over the account page: the form, the refusal's
// message, and help. A log-in that succeeds leaves for the home tabs.

import type { ReactNode } from 'react';
import { StoreConnector } from '../../../store/store_connector';
import { useStore } from '../../../store/store_provider';
import { SecondaryButton } from '../../../views/buttons/secondary_button';
import { ErrorMessage } from '../../../views/chrome/error_message';
import { usePageNavigation } from '../../../views/chrome/navigation_context';
import { Screen } from '../../../views/chrome/screen';
import { AppTextStyles } from '../../../views/theme/app_text_styles';
import { textStyleCss } from '../../../views/theme/text_style';
import { useMeasuredWidth } from '../../../widgets/measured_width';
import { tr } from '../../../localization/app_localization';
import { AccountForm } from '../../../widgets/account_form';
import { AccountLoginModel } from './account_login_model';
import { accountSideInset } from './account_model';
import { useAccountRoutes } from './account_routes';
import { emailSupport } from './account_help';
import type { AccountEnvironment } from './redux/store/account_environment';
import type { AccountState } from './redux/store/account_state';
import styles from './account_screen.module.css';

/** The website page where a forgotten password is reset. */
export const RESET_PASSWORD_PAGE = '/v2/indexResetPassword.php';

/**
 * A submit goes through the model's `logIn` to an `AccountLogInAction`. What comes of it returns
 * only through the store's state, from which the next model is made: a refusal shows as
 * `errorMessage`, and a log-in turns `shouldDismissToRoot` true. The help buttons go straight to
 * the store's environment and leave the model out.
 */
export function AccountLoginScreen(): ReactNode {
  const store = useStore<AccountState, AccountEnvironment>(AccountLoginScreen);
  const routes = useAccountRoutes();
  // Taken here because hooks must run in the component's own render; `onModelChange` below uses
  // both navigation objects later, outside of it.
  const navigation = usePageNavigation();
  // The ref sits on the outer page element, while the inset made from its width pads the column
  // inside, so the padding does not feed back into what is measured.
  const [ref, width] = useMeasuredWidth<HTMLDivElement>();
  // A width of 390 gives 16 at each side, 700 gives 92, and 1000 gives (1000 - 600) / 2 = 200.
  const inset = accountSideInset(width);
  return (
    <StoreConnector<AccountState, AccountEnvironment, AccountLoginModel>
      converter={AccountLoginModel.fromStore}
      onModelChange={(_store, previous, next) => {
        // Only the step from false to true leaves the screen. The models never compare equal, so a
        // later change of the state while logged in also arrives here, and without the look at
        // `previous` it would go back and replace the route a second time. A screen first shown to
        // a learner who is already logged in does not close by itself, since its first model has
        // no false before it.
        if (!previous.shouldDismissToRoot && next.shouldDismissToRoot) {
          // The screen lies over the page without a path: it closes first, then the route goes.
          navigation.goBack();
          routes.replaceWithRoot();
        }
      }}
      builder={(model) => (
        <Screen title={model.title}>
          <div ref={ref} className={styles.page} data-account-page="log-in">
            <div className={styles.loginColumn} style={{ paddingInline: inset }}>
              <AccountForm
                login={model.login}
                password={model.password}
                isBusy={model.isBusy}
                onSubmit={(login, password) => model.logIn(AccountLoginModel.credentialsOf(login, password))}
              />
              {model.errorMessage !== undefined && <ErrorMessage message={model.errorMessage} />}
              <div className={styles.spacer} />
              <p className={styles.helpFooter} style={textStyleCss(AppTextStyles.bodySmall)}>
                {tr('accountHelpFooter')}
              </p>
              <div className={styles.centerRow}>
                <SecondaryButton
                  title={tr('accountForgotPassword')}
                  onPressed={() => void store.environment.openWebsitePage(RESET_PASSWORD_PAGE)}
                />
                <SecondaryButton title={tr('accountHelpSupport')} onPressed={() => emailSupport(store, undefined)} />
              </div>
              {store.environment.supportEmailAddress !== undefined && (
                <p className={styles.supportAddress} style={textStyleCss(AppTextStyles.footnote)}>
                  {store.environment.supportEmailAddress}
                </p>
              )}
            </div>
          </div>
        </Screen>
      )}
    />
  );
}
