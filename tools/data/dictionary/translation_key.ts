// The translation key the data is built with. The full build uses the
// QV_TRANSLATION_KEY setting, and on a machine without one it makes a random
// key and stores it in the untracked settings file so that the app reads the
// same value. The fixture keeps its own key beside its output, for the tests.

import { randomInt } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { readSettingsJson, Settings } from '../../../src/platform/settings/settings';
import { translationKeyBytes } from '../../../src/services/content/dictionary/translation_cipher';

export const TRANSLATION_KEY_SETTING = 'QV_TRANSLATION_KEY';
/** The fixture's settings file, beside the fixture's asset folder. */
export const FIXTURE_SETTINGS_FILE = 'fixture-settings.json';

// The app's untracked settings file at the project root (same format the Node
// settings reader uses: one JSON object of names to strings). Read here without
// the Node platform module, which the tsx-run build cannot load.
export const SETTINGS_FILE_NAME = 'settings.local.json';

function readSettingsFile(path: string): Record<string, string> {
  if (!existsSync(path)) return {};
  return readSettingsJson(JSON.parse(readFileSync(path, 'utf8')), path);
}

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function randomTranslationKey(): string {
  let s = '';
  for (let i = 0; i < 32; i++) s += alphabet[randomInt(alphabet.length)];
  return s;
}

function writeJson(path: string, values: Record<string, string>): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, `${JSON.stringify(values, null, 2)}\n`, { mode: 0o600 });
}

/** The key for the full build; creates and saves one when none is set. */
export function fullBuildTranslationKey(projectRoot: string, log: (line: string) => void): string {
  const file = join(projectRoot, SETTINGS_FILE_NAME);
  const existing = new Settings([process.env, readSettingsFile(file)], '').get(TRANSLATION_KEY_SETTING);
  if (existing !== undefined) {
    translationKeyBytes(existing);
    return existing;
  }
  const key = randomTranslationKey();
  writeJson(file, { ...readSettingsFile(file), [TRANSLATION_KEY_SETTING]: key });
  log(`No ${TRANSLATION_KEY_SETTING} was set: generated one and saved it in ${SETTINGS_FILE_NAME}`);
  return key;
}

export function fixtureSettingsPath(outDir: string): string {
  return join(dirname(outDir), FIXTURE_SETTINGS_FILE);
}

/** The fixture's own key, made once and kept so that rebuilds are identical. */
export function fixtureTranslationKey(outDir: string): string {
  const file = fixtureSettingsPath(outDir);
  if (existsSync(file)) {
    const key = (JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>)[TRANSLATION_KEY_SETTING];
    if (key !== undefined) {
      translationKeyBytes(key);
      return key;
    }
  }
  const key = randomTranslationKey();
  writeJson(file, { [TRANSLATION_KEY_SETTING]: key });
  return key;
}
