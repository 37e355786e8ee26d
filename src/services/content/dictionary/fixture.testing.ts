// The dictionary test fixture, built from its committed sources, so tests need
// no manual step. The build runs once per test process (it is most of a test's
// set-up time); every fixture gets its own copy of the files in a fresh
// temporary folder, so no test shares a file that another test changes.

import { copyFileSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildFixtureDictionary, FIXTURE_MISSING_ID } from '../../../../tools/data/dictionary/build';
import { randomTranslationKey } from '../../../../tools/data/dictionary/translation_key';
import type { SqliteDatabaseFactory } from '../../../platform/database/database';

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

let built: { readonly key: string; readonly files: ReadonlyMap<string, Buffer> } | undefined;

/** The fixture's files and key, built on the first call of the process. */
function builtFixture(): { readonly key: string; readonly files: ReadonlyMap<string, Buffer> } {
  if (built === undefined) {
    const dir = mkdtempSync(join(tmpdir(), 'qv-dict-build-'));
    try {
      const key = randomTranslationKey();
      buildFixtureDictionary(dir, key);
      built = { key, files: new Map(readdirSync(dir).map((name) => [name, readFileSync(join(dir, name))])) };
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }
  return built;
}

export async function buildDictionaryFixture(): Promise<DictionaryFixture> {
  const { key, files } = builtFixture();
  const dir = mkdtempSync(join(tmpdir(), 'qv-dict-'));
  for (const [name, bytes] of files) writeFileSync(join(dir, name), bytes);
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
