// An extra entry that bundle_settings.browser.test.ts builds with the app's
// configuration: a bundle that reads the settings, so the check sees exactly
// what such a bundle carries.

import { loadWebSettings } from '../../src/platform/settings/settings.web';

export const settings = loadWebSettings();
