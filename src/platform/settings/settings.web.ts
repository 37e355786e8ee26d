// Web settings: vite.config.ts injects the values of the settings the web app
// reads (WEB_SETTING_NAMES) from the build's environment and
// "settings.local.json" as __QV_SETTINGS__. They end up in the shipped
// bundle, which every user can read.

import { Settings } from './settings';

declare const __QV_SETTINGS__: Record<string, string> | undefined;

export function loadWebSettings(): Settings {
  const values = typeof __QV_SETTINGS__ === 'undefined' ? {} : __QV_SETTINGS__;
  return new Settings([values], 'the environment or settings.local.json when building the app');
}
