// A dictionary of a few hand-picked words for the option tests, written with
// the data build's own writer into a temporary folder.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { writeEntriesDb, type DictionaryBuildEntry } from '../../../../../tools/data/dictionary/entries_db';
import { randomTranslationKey } from '../../../../../tools/data/dictionary/translation_key';
import { translationKeyBytes } from '../../../../services/content/dictionary/translation_cipher';
import { SqliteDictionaryService } from '../../../../services/content/dictionary/sqlite_dictionary_service';
import { createTempNodePlatform } from '../../../../platform/node_platform.testing';

export interface WordRow {
  readonly simp: string;
  readonly trad?: string;
  readonly pinyin?: string;
  readonly en: string;
  readonly es?: string;
  /** English word type. */
  readonly type: string;
}

/**
 * The caller owns the opened database and its temporary folder until it calls `close`.
 */
export interface ColumnsDictionary {
  readonly dictionary: SqliteDictionaryService;
  /** The id of the row at that position (ids start at 1). */
  idOf(simp: string): number;
  close(): Promise<void>;
}

/** Writes the rows as entries 1, 2, … and opens them. */
export async function columnsDictionary(rows: readonly WordRow[]): Promise<ColumnsDictionary> {
  // Each call gets a folder of its own, so dictionaries opened at the same time do not overwrite
  // each other.
  const dir = mkdtempSync(join(tmpdir(), 'qv-columns-'));
  // One key serves both sides: the writer takes its bytes, the service the key itself.
  const key = randomTranslationKey();
  // The position fixes the id and the filler pinyin: the second row becomes id 2, with `p2` if it
  // gives none. A Spanish word type is written only beside a Spanish translation, and it repeats
  // the English one.
  const entries: DictionaryBuildEntry[] = rows.map((r, i) => ({
    id: i + 1,
    simp: r.simp,
    trad: r.trad ?? r.simp,
    pinyin: r.pinyin ?? `p${i + 1}`,
    frequency: 0,
    hskLevel: 0,
    translations: { en: r.en, ...(r.es !== undefined ? { es: r.es } : {}) },
    wordTypes: { en: r.type, ...(r.es !== undefined ? { es: r.type } : {}) },
  }));
  const path = join(dir, 'entries.db');
  writeEntriesDb(path, {
    version: 'test',
    entries,
    relations: [],
    key: translationKeyBytes(key),
    builtInLanguages: ['en', 'es'],
  });
  const temp = await createTempNodePlatform();
  const dictionary = await SqliteDictionaryService.fromDatabase(path, {
    factory: temp.platform.databases,
    translationKey: key,
  });
  return {
    dictionary,
    // With duplicate `simp` values the first row wins, and an unknown word throws instead of
    // giving id 0.
    idOf: (simp) => {
      const i = rows.findIndex((r) => r.simp === simp);
      if (i < 0) throw new Error(`No row ${simp}`);
      return i + 1;
    },
    close: async () => {
      // The database is closed before its folder is deleted; `force` keeps a folder already gone
      // from failing the clean-up.
      await dictionary.close();
      await temp.cleanup();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
