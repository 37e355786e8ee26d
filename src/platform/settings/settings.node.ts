// Node settings: process.env first, then "settings.local.json" at the project root.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { projectRoot } from '../asset_bundle/asset_bundle.node.js';
import { readSettingsJson, Settings } from './settings';

export const SETTINGS_FILE_NAME = 'settings.local.json';

/**
 * A missing file yields no settings, while an unreadable or malformed one throws, so a broken file
 * is not mistaken for an absent one.
 */
export function readSettingsFile(path: string): Record<string, string> {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return {};
    throw e;
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (e) {
    throw new Error(`${path} is not valid JSON: ${(e as Error).message}`, { cause: e });
  }
  return readSettingsJson(json, path);
}

export function loadNodeSettings(options: { projectRoot?: string; env?: NodeJS.ProcessEnv } = {}): Settings {
  const file = join(options.projectRoot ?? projectRoot, SETTINGS_FILE_NAME);
  // The environment comes first and wins. The file is read here, once, so its errors surface on
  // loading and later edits need a new Settings.
  return new Settings([options.env ?? process.env, readSettingsFile(file)], `the environment or ${file}`);
}
