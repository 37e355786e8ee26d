// The real app for the feedback dialog's checks: started at the page's path
// with a stand-in server's settings, a log-in through the app's own action,
// and the router's route.

import { Credentials } from '../../../src/api/model/credentials';
import { appRouter } from '../../../src/routing/app_router';
import { browserLocaleName, startWebApp } from '../../../src/app/boot/web_boot_host';
import { Preferences } from '../../../src/models/preferences';
import { AppLogInAction } from '../../../src/app/redux/app_account_actions';
import type { AppEnvironment } from '../../../src/app/redux/app_environment';
import type { AppState } from '../../../src/app/redux/app_state';
import { SIGN_IN_WALL_TIP } from '../../../src/app/screens/browse/redux/browse_update_items_action';
import { WebKeyValueStore } from '../../../src/platform/key_value_store/key_value_store.web';
import { Settings } from '../../../src/platform/settings/settings';
import { PREFERENCES_KEY } from '../../../src/services/preferences/preferences_service';
import type { Store } from '../../../src/store/store';

const fixtureSettingsModules = import.meta.glob<{ QV_TRANSLATION_KEY: string }>(
  '../../../data/fixture/fixture-settings.json',
  {
    eager: true,
    import: 'default',
  },
);

let store: Store<AppState, AppEnvironment> | undefined;

/** Starts the app (the home feed's sign-in wall already seen); "mounted" or the error screen's text. */
export async function start(settingValues: Record<string, string>): Promise<string> {
  const kv = WebKeyValueStore.open();
  if (kv.getString(PREFERENCES_KEY) === undefined) {
    const seen = Preferences.initial(browserLocaleName()).copyWith({ dismissedTipIdentifiers: [SIGN_IN_WALL_TIP] });
    await kv.set(PREFERENCES_KEY, JSON.stringify(seen.toJson()));
  }
  const translationKey = Object.values(fixtureSettingsModules)[0]?.QV_TRANSLATION_KEY;
  if (translationKey === undefined) throw new Error('data/fixture/fixture-settings.json is missing');
  const outcome = await startWebApp(document.getElementById('root')!, {
    settings: Settings.of({ ...settingValues, QV_TRANSLATION_KEY: translationKey }),
  });
  if (outcome.kind !== 'mounted') return `error: ${outcome.text}`;
  store = outcome.store;
  return 'mounted';
}

/** Logs in through the app's action; the user id afterwards, or null. */
export async function logIn(login: string, password: string): Promise<string | null> {
  if (!store) throw new Error('The app has not been started');
  await store.dispatch(new AppLogInAction(new Credentials({ login, password })));
  return store.state.user.id ?? null;
}

export function currentRoute(): string | null {
  return appRouter?.currentRoute?.fullPath ?? null;
}

export function push(path: string): void {
  appRouter?.push(path);
}
