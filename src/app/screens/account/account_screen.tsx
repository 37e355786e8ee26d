// The account page: loading, the invitation to sign up or log in, the signed-in
// account with help and deletion, or the offer to restore an older
// installation's account. The log-in and sign-up screens are pushed over it
// under the same store.

import { Suspense, type CSSProperties, type ReactNode } from 'react';
import { later } from '../../../common/later';
import type { AnyStore } from '../../../store/store';
import { StoreConnector } from '../../../store/store_connector';
import { useStore } from '../../../store/store_provider';
import { PrimaryButton } from '../../../views/buttons/primary_button';
import { SecondaryButton } from '../../../views/buttons/secondary_button';
import { NavigationItem } from '../../../views/buttons/navigation_item';
import { PlainErrorMessage } from '../../../views/chrome/plain_error_message';
import { usePageNavigation } from '../../../views/chrome/navigation_context';
import { NavigationButton, Screen } from '../../../views/chrome/screen';
import { ListSeparator } from '../../../views/cells/platform_list_cell';
import { ActivityIndicator } from '../../../views/glyph/activity_indicator';
import { Glyph } from '../../../views/glyph/glyph';
import { glyphIcon } from '../../../views/glyph/glyph_table';
import { BulletTable } from '../../../views/layout/bullet_table';
import { AppColors } from '../../../views/theme/app_colors';
import { AppTextStyles } from '../../../views/theme/app_text_styles';
import { textStyleCss } from '../../../views/theme/text_style';
import { useMeasuredWidth } from '../../../widgets/measured_width';
import { AppExceptionDialog } from '../../../widgets/app_exception_dialog';
import { tr } from '../../../localization/app_localization';
import { AccountBenefit, AccountBenefitTranslations } from '../shared/account_benefit';
import { emailSupport } from './account_help';
import { AccountModel, accountSideInset } from './account_model';
import { suspendingView } from '../../../views/later_view';
import { pushAccountScreen, useAccountRoutes } from './account_routes';
import type { AccountEnvironment } from './redux/store/account_environment';
import type { AccountState } from './redux/store/account_state';
import styles from './account_screen.module.css';

// The log-in and sign-up forms load when first opened: a first launch shows
// this page over the home tabs, and the forms' code (pull-down menus, message
// markup) is not needed for it.
const AccountLoginScreen = suspendingView(
  later(() => import('./account_login_screen')),
  (m) => m.AccountLoginScreen,
);
/**
 * Has its own import(), so opening one form does not ask for the module of the other.
 */
const AccountSignupScreen = suspendingView(
  later(() => import('./account_signup_screen')),
  (m) => m.AccountSignupScreen,
);

/**
 * Gives a pushed form its own boundary, so the pushed page stays empty while the form's code
 * loads. Without it the wait would reach the closest boundary further up and could hide more than
 * this page.
 */
function pushed(screen: ReactNode): ReactNode {
  return <Suspense fallback={null}>{screen}</Suspense>;
}

/**
 * Left undefined, the page shows no banner. The check is against undefined, so an empty string
 * would still draw one.
 */
export type AccountScreenProps = { readonly navigationReason?: string };

/**
 * Used twice: on the delete button of the logged-in page and beside the warning about going on
 * without a restore.
 */
export const DELETE_ACCOUNT_GLYPH = 59934;
export const RESTORE_GLYPH = 60318;

/**
 * Looked up by name only: the order of the benefits on the page comes from AccountBenefit.values,
 * not from here.
 */
const BENEFIT_PICTURES: Readonly<Record<AccountBenefit['name'], string>> = {
  spacedRepetition: 'assets/images/account_benefit_science.png',
  lists: 'assets/images/account_benefit_packs.png',
  trainingModes: 'assets/images/account_benefit_training.png',
  trainAnywhere: 'assets/images/account_benefit_anywhere.png',
  notes: 'assets/images/account_benefit_notes.png',
  apps: 'assets/images/account_benefit_apps.png',
};

type AccountStore = AnyStore<AccountState, AccountEnvironment>;

/** Where the page finds an asset path ("assets/…") of the app. */
function assetUrl(path: string): string {
  // The two parts are joined with nothing between them, so the base has to end in a slash and the
  // path must not begin with one: "/app/" and "assets/images/logo180.png" give
  // "/app/assets/images/logo180.png".
  return `${import.meta.env.BASE_URL}${path}`;
}

/** The migration progress as a whole percentage: 0.125 gives "13%". */
export function migrationPercent(progress: number): string {
  // Rounds to the nearest whole number, so 0.996 already reads "100%" although the work is not
  // complete.
  return `${Math.round(progress * 100)}%`;
}

/**
 * Ties the page to the store: every state goes through AccountModel.fromStore together with the
 * actions below, and AccountPage draws the resulting model. The exception dialog wraps the
 * connector, so it stays mounted whichever page is shown.
 */
export function AccountScreen({ navigationReason }: AccountScreenProps): ReactNode {
  const store = useStore<AccountState, AccountEnvironment>(AccountScreen);
  const routes = useAccountRoutes();
  // These are what the model cannot do from the state alone. The two openers hand on this page's
  // store, because a pushed screen is mounted outside the provider above this page. `void` drops
  // what migrate and cancelMigration return, so a click does not wait for them.
  const actions = {
    openSignUp: () => pushAccountScreen(routes, store, pushed(<AccountSignupScreen />)),
    openLogIn: () => pushAccountScreen(routes, store, pushed(<AccountLoginScreen />)),
    migrate: () => void store.environment.migrate(),
    cancelMigration: () => void store.environment.cancelMigration(),
  };
  return (
    <AppExceptionDialog<AccountState, AccountEnvironment>>
      <StoreConnector<AccountState, AccountEnvironment, AccountModel>
        converter={(s) => AccountModel.fromStore(s, actions)}
        builder={(model) => <AccountPage model={model} navigationReason={navigationReason} store={store} />}
      />
    </AppExceptionDialog>
  );
}

/**
 * Chooses one of four contents in a fixed order: loading, then a waiting migration, then logged in
 * or logged out. The header buttons are chosen separately from the same model, so a new case has
 * to be added in both places.
 */
function AccountPage({
  model,
  navigationReason,
  store,
}: {
  model: AccountModel;
  navigationReason?: string;
  store: AccountStore;
}): ReactNode {
  const navigation = usePageNavigation();
  // The ref sits on the body element, which stays in place whichever content is shown, so the
  // measured width outlives a change from one page to another.
  const [ref, width] = useMeasuredWidth<HTMLDivElement>();
  const inset = accountSideInset(width);
  // The login of the older account doubles as the sign that a migration waits. The test is for
  // undefined, so an empty login would count as waiting too.
  const migrationWaits = model.migrationLogin !== undefined;
  const title = model.username ?? tr('appName');
  let content: ReactNode;
  // Checked first, so that neither the invitation to log in nor the migration offer is shown while
  // the account is still being loaded.
  if (model.isLoading) {
    content = (
      <div className={styles.centered} data-account-page="loading">
        <ActivityIndicator radius={14} label={tr('accessibilityBusy')} />
      </div>
    );
  } else if (!migrationWaits) {
    // Reached only without a waiting migration; a logged-in user who has one gets the migration
    // page instead.
    content = model.isLoggedIn ? (
      <LoggedInPage model={model} navigationReason={navigationReason} inset={inset} store={store} />
    ) : (
      <LoggedOutPage model={model} navigationReason={navigationReason} inset={inset} />
    );
  } else {
    content = <MigrationPage model={model} inset={inset} />;
  }
  // While a migration waits, both header places stay empty: the page offers no close and no
  // log-out, which leaves restoring or going on without a restore. In the other states Close is
  // there, even during loading, and Log out joins it once the user is logged in.
  return (
    <Screen
      automaticallyImplyLeading={false}
      title={title}
      leading={
        !migrationWaits && model.isLoggedIn ? (
          <NavigationButton item={new NavigationItem({ title: tr('accountLogOut'), onPressed: model.onLogOut })} />
        ) : undefined
      }
      trailing={
        !migrationWaits ? (
          <NavigationButton item={new NavigationItem({ title: tr('commonClose'), onPressed: navigation.goBack })} />
        ) : undefined
      }
    >
      <div ref={ref} className={styles.body}>
        {content}
      </div>
    </Screen>
  );
}

function NavigationReasonBanner({ text }: { text: string }): ReactNode {
  return (
    <p className={styles.banner} style={textStyleCss(AppTextStyles.navReasonText)} data-part="navigation-reason">
      {text}
    </p>
  );
}

/**
 * One number pads both sides, and React adds the unit: 16 becomes 16px at the start and at the end
 * of the line.
 */
function insetStyle(inset: number): CSSProperties {
  return { paddingInline: inset };
}

/**
 * The banner, when there is one, has to stay the first child, ahead of the welcome title. The
 * inset goes on each row instead of the list, so the list keeps the full width. The buttons stand
 * outside the list and do not scroll with it. The pictures have an empty alt because the text
 * beside them carries the meaning.
 */
function LoggedOutPage({
  model,
  navigationReason,
  inset,
}: {
  model: AccountModel;
  navigationReason?: string;
  inset: number;
}): ReactNode {
  return (
    <div className={styles.body} data-account-page="logged-out">
      {navigationReason !== undefined && <NavigationReasonBanner text={navigationReason} />}
      <h2 className={styles.welcome} style={textStyleCss(AppTextStyles.titleLarge)}>
        {tr('accountWelcome')}
      </h2>
      {/* Focusable, so that the keyboard can scroll it too. */}
      <ul className={styles.benefits} tabIndex={0} aria-label={tr('accountWelcome')}>
        {AccountBenefit.values.map((benefit) => (
          <li key={benefit.name} className={styles.benefit} style={insetStyle(inset)}>
            <p className={styles.benefitText} style={textStyleCss(AppTextStyles.bodyStrong)}>
              {AccountBenefitTranslations.trShort(benefit)}
            </p>
            <img className={styles.benefitPicture} src={assetUrl(BENEFIT_PICTURES[benefit.name])} alt="" height={100} />
          </li>
        ))}
      </ul>
      <div className={styles.buttonRow}>
        <PrimaryButton title={tr('accountCreateAccount')} onPressed={model.onSignUp} />
        <SecondaryButton title={tr('accountLogIn')} onPressed={model.onLogIn} />
      </div>
    </div>
  );
}

/**
 * Support is offered in every case; without onDeleteAccount the delete button and its row are left
 * out altogether, not shown disabled.
 */
function HelpBlock({ onSupport, onDeleteAccount }: { onSupport: () => void; onDeleteAccount?: () => void }): ReactNode {
  return (
    <>
      <ListSeparator isFullWidth />
      <p className={styles.helpFooter} style={textStyleCss(AppTextStyles.bodySmall)}>
        {tr('accountHelpFooter')}
      </p>
      <div className={styles.centerRow}>
        <SecondaryButton title={tr('accountHelpSupport')} onPressed={onSupport} />
      </div>
      {onDeleteAccount !== undefined && (
        <div className={styles.centerRow}>
          <SecondaryButton
            title={tr('accountDeleteAccount')}
            icon={glyphIcon(DELETE_ACCOUNT_GLYPH)}
            onPressed={onDeleteAccount}
          />
        </div>
      )}
    </>
  );
}

/**
 * Status line and teacher message depend on separate fields of the model, so either can appear
 * without the other. The support mail is given the username as the model has it, which can be
 * undefined.
 */
function LoggedInPage({
  model,
  navigationReason,
  inset,
  store,
}: {
  model: AccountModel;
  navigationReason?: string;
  inset: number;
  store: AccountStore;
}): ReactNode {
  return (
    <div className={styles.scroll} data-account-page="logged-in">
      {navigationReason !== undefined && <NavigationReasonBanner text={navigationReason} />}
      <div className={styles.column} style={insetStyle(inset)}>
        {model.accountStatus !== undefined && (
          <p className={styles.status} style={textStyleCss(AppTextStyles.bodyStrong)}>
            {model.accountStatus}
          </p>
        )}
        {model.isTeacher && <PlainErrorMessage message={tr('teacherAccountMessage')} />}
        <HelpBlock onSupport={() => emailSupport(store, model.username)} onDeleteAccount={model.onDeleteAccount} />
      </div>
    </div>
  );
}

/**
 * Shows one figure in three ways. Label and aria value are rounded, while the bar keeps the
 * fraction: 0.125 reads "13%" on a bar 12.5% wide. The bar's width is held between 0 and 1, so 1.2
 * fills the track and does not run past it.
 */
function MigrationProgress({ progress }: { progress: number }): ReactNode {
  // Exactly 0 means that the work has begun without a figure to show. The bar then has no width of
  // its own and no aria-valuenow, which is how a progressbar tells assistive technology that its
  // value is unknown. `|| undefined` removes the data attribute, where false would be written out
  // as "false".
  const indeterminate = progress === 0;
  const percent = migrationPercent(progress);
  return (
    <>
      <div
        className={styles.progressTrack}
        role="progressbar"
        aria-label={tr('accessibilityBusy')}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={indeterminate ? undefined : Math.round(progress * 100)}
        data-indeterminate={indeterminate || undefined}
      >
        <div
          className={indeterminate ? styles.progressIndeterminate : styles.progressValue}
          style={indeterminate ? undefined : { width: `${Math.min(1, Math.max(0, progress)) * 100}%` }}
        />
      </div>
      <p className={styles.percent} style={textStyleCss(AppTextStyles.bodySmall)} data-part="migration-percent">
        {percent}
      </p>
    </>
  );
}

/**
 * AccountPage shows this only when migrationLogin is set. An undefined progress means that nothing
 * has started, and both choices are offered. Any number, 0 included, puts the progress in their
 * place, so neither button can be pressed again during the run. The introduction above them stays
 * the same in both cases.
 */
function MigrationPage({ model, inset }: { model: AccountModel; inset: number }): ReactNode {
  const body = textStyleCss(AppTextStyles.body);
  return (
    <div className={styles.scroll} data-account-page="migration">
      <div className={styles.column} style={insetStyle(inset)}>
        <p className={styles.migrationLogin} style={textStyleCss(AppTextStyles.titleLarge)}>
          {model.migrationLogin}
        </p>
        <p className={styles.status} style={body}>
          {tr('migrateWelcome')}
        </p>
        <img className={styles.logo} src={assetUrl('assets/images/logo180.png')} alt="" width={38} height={38} />
        <BulletTable
          items={[
            tr('migrateBulletSync'),
            tr('migrateBulletDesign'),
            tr('migrateBulletOCR'),
            tr('migrateDictionary'),
            tr('migrateDarkMode'),
          ]}
        />
        <p className={styles.text} style={body}>
          {tr('migrateRestoreInformation')}
        </p>
        {model.migrationProgress === undefined ? (
          <>
            <div className={styles.centerRow}>
              <PrimaryButton
                title={tr('migrateRestoreButton')}
                icon={glyphIcon(RESTORE_GLYPH)}
                onPressed={model.onMigrate}
              />
            </div>
            <p className={styles.text} style={body}>
              {tr('migrateWithoutRestoreInformation')}
            </p>
            <div className={styles.warning}>
              <Glyph codePoint={DELETE_ACCOUNT_GLYPH} size={22} color={AppColors.negative} />
              <p className={styles.text} style={body}>
                {tr('migrateWithoutRestoreWarning')}
              </p>
            </div>
            <div className={styles.centerRow}>
              <SecondaryButton title={tr('migrateWithoutRestoreButton')} onPressed={model.onCancelMigration} />
            </div>
          </>
        ) : (
          <MigrationProgress progress={model.migrationProgress} />
        )}
      </div>
    </div>
  );
}
