// The English interface texts for the widget tests.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { AppLanguage } from '../localization/app_language';
import { loadLocalization } from '../localization/app_localization';
import { memoryAssets } from '../localization/memory_assets.testing';

/**
 * Reads en.yaml from the assets folder two levels up and serves it in memory under the path
 * 'assets/en.yaml'. Await it before using the texts, since loading is asynchronous.
 */
export async function loadEnglishTexts(): Promise<void> {
  const en = readFileSync(join(__dirname, '..', '..', 'assets', 'en.yaml'), 'utf8');
  await loadLocalization(AppLanguage.ENGLISH, memoryAssets({ 'assets/en.yaml': en }));
}
