// A tiny dictionary written from a table of entries, for tests that need exact
// frequencies, readings, word types and example links.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { writeEntriesDb, type RelationRow } from '../../../../tools/data/dictionary/entries_db';
import { randomTranslationKey } from '../../../../tools/data/dictionary/translation_key';
import { translationKeyBytes } from '../dictionary/translation_cipher';

import { createTempNodePlatform } from '../../../platform/node_platform.testing';
import { SqliteDictionaryService } from '../dictionary/sqlite_dictionary_service';

export interface WordRow {
  readonly id: number;
  readonly simp: string;
  /** Defaults to the simplified form. */
  readonly trad?: string;
  readonly pinyin: string;
  readonly english?: string;
  /** English word type ("phr" for sentences). */
  readonly type?: string;
  readonly frequency?: number;
  readonly hsk?: number;
}

export interface WordDictionary {
  readonly dictionary: SqliteDictionaryService;
  cleanup(): Promise<void>;
}

/** Writes the rows (and example links [word id, sentence id]) into a fresh "entries.db" and opens it. */
export async function buildWordDictionary(
  rows: readonly WordRow[],
  examples: ReadonlyArray<readonly [number, number]> = [],
): Promise<WordDictionary> {
  const dir = mkdtempSync(join(tmpdir(), 'qv-words-'));
  const key = randomTranslationKey();
  const path = join(dir, 'entries.db');
  writeEntriesDb(path, {
    version: 'test',
    entries: rows.map((r) => ({
      id: r.id,
      simp: r.simp,
      trad: r.trad ?? r.simp,
      pinyin: r.pinyin,
      frequency: r.frequency ?? 0,
      hskLevel: r.hsk ?? 0,
      translations: { en: r.english ?? `meaning ${r.id}` },
      wordTypes: { en: r.type ?? '' },
    })),
    relations: examples.map(([word, sentence]): RelationRow => [word, sentence, 0]),
    key: translationKeyBytes(key),
    builtInLanguages: ['en'],
  });
  const temp = await createTempNodePlatform();
  const dictionary = await SqliteDictionaryService.fromDatabase(path, {
    factory: temp.platform.databases,
    translationKey: key,
  });
  return {
    dictionary,
    cleanup: async () => {
      await dictionary.close();
      rmSync(dir, { recursive: true, force: true });
      await temp.cleanup();
    },
  };
}
