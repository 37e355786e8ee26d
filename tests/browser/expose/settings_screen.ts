// The real app for the settings screen's tests: started at the page's path
// with the settings of a stand-in server, and a log-in through the app's own
// action (the account screens have their own tests).

import { Credentials } from '../../../src/api/model/credentials';
import { AppLogInAction } from '../../../src/app/redux/app_account_actions';
import type { AppEnvironment } from '../../../src/app/redux/app_environment';
import type { AppState } from '../../../src/app/redux/app_state';
import type { Store } from '../../../src/store/store';
import { startFixtureApp } from '../app_start';

let store: Store<AppState, AppEnvironment> | undefined;

/** Starts the app; "mounted" or the error screen's text. */
export async function start(settingValues: Record<string, string>): Promise<string> {
  const started = await startFixtureApp(settingValues);
  if (typeof started === 'string') return started;
  store = started;
  return 'mounted';
}

/** Logs in as the app's log-in form would. */
export async function logIn(login: string, password: string): Promise<void> {
  if (!store) throw new Error('The app has not been started');
  await store.dispatch(new AppLogInAction(new Credentials({ login, password })));
}

/** The name of the logged-in user, or none. */
export function username(): string | null {
  return store?.state.user.username ?? null;
}

/** The romanisation in the app's user, as stored. */
export function romanisationType(): string | null {
  return store?.state.user.learningSettings.romanisationType.name ?? null;
}
