// Starting the real app on the harness page with the fixture data, for the
// harness modules that drive it.

import { browserLocaleName, startWebApp } from '../../src/app/boot/web_boot_host';
import { Preferences } from '../../src/models/preferences';
import type { AppEnvironment } from '../../src/app/redux/app_environment';
import type { AppState } from '../../src/app/redux/app_state';
import { SIGN_IN_WALL_TIP } from '../../src/app/screens/browse/redux/browse_update_items_action';
import { WebKeyValueStore } from '../../src/platform/key_value_store/key_value_store.web';
import { Settings } from '../../src/platform/settings/settings';
import { PREFERENCES_KEY } from '../../src/services/preferences/preferences_service';
import type { Store } from '../../src/store/store';

const fixtureSettingsModules = import.meta.glob<{ QV_TRANSLATION_KEY: string }>(
  '../../data/fixture/fixture-settings.json',
  {
    eager: true,
    import: 'default',
  },
);

/**
 * Stores first-launch preferences whose sign-in wall was already seen, unless
 * preferences are stored: the home feed's wall would otherwise take the place
 * of the page opened at the first launch.
 */
async function storeWallSeen(adjust: (seen: Preferences) => Preferences): Promise<void> {
  const keyValues = WebKeyValueStore.open();
  if (keyValues.getString(PREFERENCES_KEY) !== undefined) return;
  const seen = Preferences.initial(browserLocaleName()).copyWith({ dismissedTipIdentifiers: [SIGN_IN_WALL_TIP] });
  await keyValues.set(PREFERENCES_KEY, JSON.stringify(adjust(seen).toJson()));
}

export interface FixtureAppStart {
  readonly wallSeen: boolean;
  /** Changes to those first-launch preferences (with the wall seen). */
  readonly adjust?: (seen: Preferences) => Preferences;
}

/** Starts the app with the fixture's translation key: its store, or the error screen's text. */
export async function startFixtureApp(
  settingValues: Record<string, string>,
  options: FixtureAppStart = { wallSeen: true },
): Promise<Store<AppState, AppEnvironment> | string> {
  if (options.wallSeen) await storeWallSeen(options.adjust ?? ((p) => p));
  const translationKey = Object.values(fixtureSettingsModules)[0]?.QV_TRANSLATION_KEY;
  if (translationKey === undefined) throw new Error('data/fixture/fixture-settings.json is missing');
  const outcome = await startWebApp(document.getElementById('root')!, {
    settings: Settings.of({ ...settingValues, QV_TRANSLATION_KEY: translationKey }),
  });
  return outcome.kind === 'mounted' ? outcome.store : `error: ${outcome.text}`;
}
