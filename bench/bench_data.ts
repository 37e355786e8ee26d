// The data a benchmark reads: the full build, or the fixture in a smoke run (bench/smoke.ts).

import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { loadNodeSettings } from '../src/platform/settings/settings.node.js';
import { isSmoke } from './smoke';

const projectRoot = resolve(import.meta.dirname, '..');

/** The data folder ("assets", "packs" below it): the full data, or the fixture's in a smoke run. */
export function benchData(...path: string[]): string {
  return join(projectRoot, 'data', ...(isSmoke() ? ['fixture'] : []), ...path);
}

/** The dictionary's translation key for `benchData()`: the developer's, or the fixture's in a smoke run. */
export function benchTranslationKey(): string | undefined {
  if (!isSmoke()) return loadNodeSettings().get('QV_TRANSLATION_KEY');
  const fixture = JSON.parse(readFileSync(join(projectRoot, 'data', 'fixture', 'fixture-settings.json'), 'utf8')) as {
    QV_TRANSLATION_KEY?: string;
  };
  return fixture.QV_TRANSLATION_KEY;
}
