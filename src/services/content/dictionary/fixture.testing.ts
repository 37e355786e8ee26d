// The dictionary test fixture, built from its committed sources into a fresh
// temporary folder (a fraction of a second), so tests need no manual step and
// never share a file that another test changes.

import { mkdtempSync, rmSync, copyFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildFixtureDictionary, FIXTURE_MISSING_ID } from '../../../../tools/data/dictionary/build';
import { randomTranslationKey } from '../../../../tools/data/dictionary/translation_key';
import type { SqliteDatabaseFactory } from '../../../platform/database';
 
import { createTempNodePlatform } from '../../../platform/node_platform.testing';
import { SqliteDictionaryService } from './sqlite_dictionary_service';

export { FIXTURE_MISSING_ID };

export interface DictionaryFixture {
  readonly dir: string;
  readonly key: string;
  readonly entriesPath: string;
  /** The Node database factory of a temporary platform. */
  readonly factory: SqliteDatabaseFactory;
  packPath(code: 'nl' | 'th'): string;
  /** A private copy of "entries.db" (for tests that import packs). */
  copyEntries(name: string): string;
  open(path?: string): Promise<SqliteDictionaryService>;
  cleanup(): Promise<void>;
}

export async function buildDictionaryFixture(): Promise<DictionaryFixture> {
  const dir = mkdtempSync(join(tmpdir(), 'qv-dict-'));
  const key = randomTranslationKey();
  buildFixtureDictionary(dir, key);
  const temp = await createTempNodePlatform();
  const factory = temp.platform.databases;
  const entriesPath = join(dir, 'entries.db');
  return {
    dir,
    key,
    entriesPath,
    factory,
    packPath: (code) => join(dir, `lang_pack_${code}.db`),
    copyEntries: (name) => {
      const p = join(dir, name);
      copyFileSync(entriesPath, p);
      return p;
    },
    open: (path = entriesPath) => SqliteDictionaryService.fromDatabase(path, { factory, translationKey: key }),
    cleanup: async () => {
      rmSync(dir, { recursive: true, force: true });
      await temp.cleanup();
    },
  };
}
