// The dictionary on "entries.db": opening it, the language-pack check of
// start-up and the entry of a row. Its other reads, the bookkeeping and the
// language-pack import (dictionary_reads.ts) load with the first of them, the
// ranked search (search/) with the first search: a first screen does neither.
// Only ids (checked integers), fixed language codes, fixed column names and
// fixed word-type abbreviations are written into SQL text; everything else is bound.

import { ChineseVariant, type NativeLanguage } from '../../../api/model/language';
import { loadOnce } from '../../../common/load_once';
import { OnDemandService } from '../../../common/on_demand_service';
import type { SqliteDatabase, SqliteDatabaseFactory } from '../../../platform/database';
import { readonlyMap } from '../../../common/value';
import { base92Fields, type DictionaryComponentGroup } from './component_data';
import type { DictionaryEntry, DictionaryEntryRelation } from './dictionary_entry';
import type { DictionaryFilterQuery } from './dictionary_filter';
import { checkedLanguageCode } from './languages';
import { translationKeyBytes } from './translation_key';
import type { DictionarySearchQuery, DictionarySearchResult } from './search/dictionary_search_query';

export { MAX_IDS_PER_QUERY as ID_CHUNK_SIZE, queryWithChunkedIds } from '../sql_ids';
export { bytesOfHex } from './translation_key';

export function variantColumn(variant: ChineseVariant): 'chinese_simp' | 'chinese_trad' {
  return variant === ChineseVariant.traditional ? 'chinese_trad' : 'chinese_simp';
}

// Most entries relate to none: one read-only empty map, which a record keeps
// as it is, instead of a new map copied into every entry read.
export const NO_RELATIONSHIPS: ReadonlyMap<DictionaryEntryRelation, readonly number[]> = readonlyMap([]);

/** More than the whole dictionary file: its pages are cached only once read. */
const DICTIONARY_PAGE_CACHE_KIB = 64 * 1024;

/** Loads dictionary_reads.ts once; a failed load is tried again by the next call. */
const loadReads = loadOnce(() => import('./dictionary_reads'));

export interface FromDatabaseOptions {
  readonly factory: SqliteDatabaseFactory;
  /** The QV_TRANSLATION_KEY setting: the key the translations were encrypted with. */
  readonly translationKey: string;
}

export class SqliteDictionaryService {
  private readonly reads = new OnDemandService(async () => new (await loadReads()).DictionaryReads(this.db, this.key));

  private constructor(
    private readonly db: SqliteDatabase,
    private readonly key: Uint8Array,
  ) {}

  /** Opens the dictionary file read-only. */
  static async fromDatabase(path: string, options: FromDatabaseOptions): Promise<SqliteDictionaryService> {
    const key = translationKeyBytes(options.translationKey);
    const db = await options.factory.open(path, { readOnly: true });
    // The file never changes under this read-only connection (a pack import
    // writes through its own, and SQLite then drops what it cached), and in the
    // browser each page missed costs a read through OPFS: keep every page read.
    await db.executeScript(`PRAGMA cache_size = -${DICTIONARY_PAGE_CACHE_KIB}`);
    return new SqliteDictionaryService(db, key);
  }

  /** The open connection (the search reads the component tables through it). */
  get database(): SqliteDatabase {
    return this.db;
  }

  /**
   * Ranked search of a typed query, or the words of a quoted Chinese text
   * (search/dictionary_search.ts, loaded on the first search: the first screen searches nothing).
   */
  async search(query: DictionarySearchQuery, maxEntries?: number): Promise<DictionarySearchResult> {
    const { DictionarySearch } = await import('./search/dictionary_search');
    return new DictionarySearch(this.db).search(query, maxEntries);
  }

  async close(): Promise<void> {
    await this.db.close();
  }

  /** Entries with their relations, in the order of `ids`; unknown ids are skipped, repeated ids repeated. */
  getDictionaryEntries(ids: readonly number[], language: NativeLanguage): Promise<DictionaryEntry[]> {
    return this.reads.run((r) => r.getDictionaryEntries(ids, language));
  }

  /** Entries without relations, in database order, optionally without the language's idioms and phrases. */
  getDictionaryEntriesWithoutRelatedEntries(
    ids: readonly number[],
    excludeIdioms: boolean,
    excludePhrases: boolean,
    language: NativeLanguage,
  ): Promise<DictionaryEntry[]> {
    return this.reads.run((r) =>
      r.getDictionaryEntriesWithoutRelatedEntries(ids, excludeIdioms, excludePhrases, language),
    );
  }

  getDictionaryEntry(id: number, language: NativeLanguage): Promise<DictionaryEntry | undefined> {
    return this.reads.run((r) => r.getDictionaryEntry(id, language));
  }

  getVersion(): Promise<string> {
    return this.reads.run((r) => r.getVersion());
  }

  getHighestEntryId(): Promise<number> {
    return this.reads.run((r) => r.getHighestEntryId());
  }

  getEntryCount(): Promise<number> {
    return this.reads.run((r) => r.getEntryCount());
  }

  // --- Language packs and filters -------------------------------------------------

  /**
   * Copies a language pack into the dictionary file, on a writable connection of
   * its own: translations and word types of the pack's entries, its word index and
   * its version, all in one transaction.
   */
  static async importLanguagePack(
    factory: SqliteDatabaseFactory,
    dictionaryPath: string,
    languageCode: string,
    packPath: string,
  ): Promise<void> {
    return (await loadReads()).importLanguagePack(factory, dictionaryPath, languageCode, packPath);
  }

  /** Whether the language's word index holds anything; fails when its table is missing. */
  async isLanguagePackInstalled(languageCode: string): Promise<boolean> {
    const code = checkedLanguageCode(languageCode);
    const rows = await this.db.query(`SELECT COUNT(*) AS n FROM translation_components_${code} LIMIT 1`);
    return Number(rows[0]?.n ?? 0) >= 1;
  }

  /** Whether any entry has a translation of its own in the language (else all read as English substitutes). */
  hasOwnTranslations(language: NativeLanguage): Promise<boolean> {
    return this.reads.run((r) => r.hasOwnTranslations(language));
  }

  /** Up to `count` random entries like a given one (for plausible wrong answers). */
  filter(query: DictionaryFilterQuery, count: number): Promise<DictionaryEntry[]> {
    return this.reads.run((r) => r.filter(query, count));
  }

  /**
   * The ids of `filter`'s entries, in random order, without their rows: a
   * caller that reads only the first few fetches those alone (the sort then
   * carries ids, not every language's translation).
   */
  filterIds(query: DictionaryFilterQuery, count: number): Promise<number[]> {
    return this.reads.run((r) => r.filterIds(query, count));
  }

  // --- Sentence and word lookups ----------------------------------------------------

  /** Example sentences (4 to 18 characters) that contain the text, most frequent first, at most 40. */
  getSentencesContaining(
    text: string,
    extraIds: ReadonlySet<number>,
    variant: ChineseVariant,
    language: NativeLanguage,
  ): Promise<DictionaryEntry[]> {
    return this.reads.run((r) => r.getSentencesContaining(text, extraIds, variant, language));
  }

  /** Words (not phrases or radicals) written as one of the texts, in database order. */
  getWordsWrittenAs(
    texts: ReadonlySet<string>,
    variant: ChineseVariant,
    language: NativeLanguage,
  ): Promise<DictionaryEntry[]> {
    return this.reads.run((r) => r.getWordsWrittenAs(texts, variant, language));
  }

  /** Other words written the same with the same reading (ignoring letter case and blanks). */
  getHomographIds(id: number, variant: ChineseVariant): Promise<Set<number>> {
    return this.reads.run((r) => r.getHomographIds(id, variant));
  }

  getExampleIds(id: number): Promise<number[]> {
    return this.reads.run((r) => r.getExampleIds(id));
  }

  getDictionaryEntryIdMatchingRadical(
    text: string,
    variant: ChineseVariant,
    language: NativeLanguage,
  ): Promise<number | undefined> {
    return this.reads.run((r) => r.getDictionaryEntryIdMatchingRadical(text, variant, language));
  }

  getDictionaryEntryIdsWithExactChinese(text: string, variant: ChineseVariant): Promise<number[]> {
    return this.reads.run((r) => r.getDictionaryEntryIdsWithExactChinese(text, variant));
  }

  /** The mean of the entries' HSK levels 1 to 5; absent when none has one. */
  getAverageHskLevel(ids: ReadonlySet<number>): Promise<number | undefined> {
    return this.reads.run((r) => r.getAverageHskLevel(ids));
  }
}

/** The groups of a component row's data; an incomplete last group is skipped. */
export function componentGroups(data: string): DictionaryComponentGroup[] {
  const values = data.split(' ');
  const out: DictionaryComponentGroup[] = [];
  for (let i = 0; i + 5 <= values.length; i += 5) out.push(base92Fields(values, i));
  return out;
}
