// The account page as a screen of the app: its state is the app's account
// state (the learner, a waiting migration), read with the sync and the
// preferences of the moment; its environment starts the app's account,
// migration and website commands.

import type { Credentials } from '../../../api/model/credentials';
import type { LearningSettings } from '../../../api/model/learning_settings';
import type { Signup } from '../../../api/model/signup';
import { loadWhen, type Later } from '../../../common/later';
import { log } from '../../../platform/logger/logger';
import { appFieldState, screenFeature, screenEnvironment } from '../screen_feature';
import { AccountScreen } from './account_screen';
import { AccountEnvironment } from './redux/store/account_environment';

/** The website page on which a learner asks for the deletion of the account. */
export const ACCOUNT_DELETION_PAGE = '/v2/feedback.php?reason=deleteAccount';

/** Whoever taps next loads them again. */
const accountActionsFailed = (error: unknown) => log(`Could not load the account actions: ${String(error)}`);

/**
 * Starts `start` once the actions have loaded (in this turn when they have).
 * A failed load is only logged: the learner's next try loads them again. A
 * failure of what `start` started reaches the caller as before.
 */
function afterLoad<M, T>(actions: Pick<Later<M>, 'run'>, start: (actions: M) => Promise<T>): Promise<T | undefined> {
  return actions
    .run((m) => ({ started: start(m) }))
    .then(
      ({ started }) => started,
      (error: unknown) => {
        log(`The app's actions could not load: ${String(error)}`);
        return undefined;
      },
    );
}

export const accountFeature = screenFeature({
  Screen: AccountScreen,
  state: appFieldState('accountState', (state, app) =>
    state.copyWith({ isSyncing: app.isSyncing, preferences: app.preferences.value }),
  ),
  environment: (env, context) => {
    const { accountActions, migrationActions } = context.callbacks;
    // Loaded from the page's first use of its environment (a form opened, a field checked), so that a
    // later sign-up or log-out sets its busy mark within the learner's tap.
    void loadWhen(accountActions, () => true, accountActionsFailed);
    return screenEnvironment(AccountEnvironment, env, {
      signUp: (signup: Signup, learningSettings: LearningSettings) => {
        void afterLoad(accountActions, (a) => a.signUp(signup, learningSettings));
      },
      logIn: (credentials: Credentials) => {
        void afterLoad(accountActions, (a) => a.logIn(credentials));
        return Promise.resolve();
      },
      logOut: () => afterLoad(accountActions, (a) => a.logOut()),
      migrate: () => afterLoad(migrationActions, (a) => a.migrate()),
      cancelMigration: () => afterLoad(migrationActions, (a) => a.cancelMigration()),
      // The signed link carries the learner's login: it is made only when asked for and never logged.
      deleteAccount: () => {
        const externalApps = context.application.externalApps;
        if (externalApps === undefined) {
          return Promise.reject(new Error('Website pages cannot be opened: start-up has not configured them.'));
        }
        return externalApps.openWebsite(ACCOUNT_DELETION_PAGE, env.userService, { alwaysUseExternalBrowser: true });
      },
      openWebsitePage: async (page: string) => {
        const externalApps = context.application.externalApps;
        if (externalApps === undefined) {
          log('Website pages cannot be opened: start-up has not configured them.');
          return false;
        }
        return externalApps.openWebsite(page, env.userService, { alwaysUseExternalBrowser: true, signed: false });
      },
      openUrl: (url: string) => {
        const { externalApps } = context.application;
        const open = externalApps?.openUrl;
        if (open === undefined) log('Links cannot be opened: start-up has not configured them.');
        else open.call(externalApps, url);
      },
      emailCustomerSupport: async (username, confirm) => {
        const { externalApps, supportEmail } = context.application;
        if (externalApps?.emailCustomerSupport === undefined || supportEmail === undefined) {
          log('The support e-mail cannot be written: start-up has not configured it.');
          return;
        }
        await externalApps.emailCustomerSupport({ confirm, username, supportEmail });
      },
      supportEmailAddress: context.callbacks.supportEmailAddress(),
    });
  },
  // A logged-in learner's page offers the log-out: its code comes with the page, so the busy mark comes within the tap.
  opened: (store, { callbacks }) =>
    void loadWhen(callbacks.accountActions, () => store.state.user.value.isLoggedIn, accountActionsFailed),
});
