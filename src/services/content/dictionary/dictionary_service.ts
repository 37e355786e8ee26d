// The dictionary as the screens and coordinators read it: entries, lookups,
// filters and language packs. `SqliteDictionaryService` is the app's; tests
// may hand a stand-in.

import type { ChineseVariant, NativeLanguage } from '../../../api/model/language';
import type { DictionaryEntry } from './dictionary_entry';
import type { DictionaryFilterQuery } from './dictionary_filter';
import type { DictionarySearchQuery, DictionarySearchResult } from './search/dictionary_search_query';

export interface DictionaryService {
  /** Ranked search of a typed query, or the words of a quoted Chinese text. */
  search(query: DictionarySearchQuery, maxEntries?: number): Promise<DictionarySearchResult>;
  close(): Promise<void>;
  isLanguagePackInstalled(languageCode: string): Promise<boolean>;
  /** Whether any entry has a translation in the language (else every entry reads as its English substitute). */
  hasOwnTranslations(language: NativeLanguage): Promise<boolean>;
  /**
   * Reads the entries into memory ahead of need (a search page about to read
   * its results), without holding up other reads for long. Optional: a store
   * kept in memory has nothing to read.
   */
  readEntriesAhead?(): Promise<void>;
  /** Entries with their relations, in the order of `ids`; unknown ids are skipped, repeated ids repeated. */
  getDictionaryEntries(ids: readonly number[], language: NativeLanguage): Promise<DictionaryEntry[]>;
  getDictionaryEntriesWithoutRelatedEntries(
    ids: readonly number[],
    excludeIdioms: boolean,
    excludePhrases: boolean,
    language: NativeLanguage,
  ): Promise<DictionaryEntry[]>;
  getDictionaryEntry(id: number, language: NativeLanguage): Promise<DictionaryEntry | undefined>;
  getVersion(): Promise<string>;
  getHighestEntryId(): Promise<number>;
  getEntryCount(): Promise<number>;
  /** Up to `count` random entries like a given one (for plausible wrong answers). */
  filter(query: DictionaryFilterQuery, count: number): Promise<DictionaryEntry[]>;
  /** The ids of `filter`'s entries, in random order, without their rows. */
  filterIds(query: DictionaryFilterQuery, count: number): Promise<number[]>;
  getSentencesContaining(
    text: string,
    extraIds: ReadonlySet<number>,
    variant: ChineseVariant,
    language: NativeLanguage,
  ): Promise<DictionaryEntry[]>;
  getWordsWrittenAs(
    texts: ReadonlySet<string>,
    variant: ChineseVariant,
    language: NativeLanguage,
  ): Promise<DictionaryEntry[]>;
  getHomographIds(id: number, variant: ChineseVariant): Promise<Set<number>>;
  getExampleIds(id: number): Promise<number[]>;
  getDictionaryEntryIdMatchingRadical(
    text: string,
    variant: ChineseVariant,
    language: NativeLanguage,
  ): Promise<number | undefined>;
  getDictionaryEntryIdsWithExactChinese(text: string, variant: ChineseVariant): Promise<number[]>;
  /** The mean of the entries' HSK levels 1 to 5; absent when none has one. */
  getAverageHskLevel(ids: ReadonlySet<number>): Promise<number | undefined>;
}
