// The real start of the app on the harness page's root element, with the
// fixture's dictionary key and the settings the test brings.

import { startWebApp } from '../../../src/app/boot/web_boot_host';
import { Settings } from '../../../src/platform/settings/settings';

const fixtureSettingsModules = import.meta.glob<{ QV_TRANSLATION_KEY: string }>(
  '../../../data/fixture/fixture-settings.json',
  {
    eager: true,
    import: 'default',
  },
);

/** Starts the app; gives "mounted" or "error: " and the failure text once the app or an error screen shows. */
export async function start(settingValues: Record<string, string>): Promise<string> {
  const translationKey = Object.values(fixtureSettingsModules)[0]?.QV_TRANSLATION_KEY;
  if (translationKey === undefined) throw new Error('data/fixture/fixture-settings.json is missing');
  const element = document.getElementById('root');
  if (!element) throw new Error('The harness page has no #root element');
  const outcome = await startWebApp(element, {
    settings: Settings.of({ ...settingValues, QV_TRANSLATION_KEY: translationKey }),
  });
  return outcome.kind === 'mounted' ? 'mounted' : `error: ${outcome.text}`;
}
