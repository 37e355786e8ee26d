// What the ranked dictionary search takes and gives, and the one match a
// component-index row yields for an entry.

import type { ChineseVariant, NativeLanguage } from '../../../../api/model/language';
import { readonlyList, valueRecord } from '../../../../common/value';

export interface DictionarySearchQueryFields {
  /** The query as typed, possibly in quotation marks. */
  text: string;
  /** The learner's language: which translations are searched and which word lists apply. */
  nativeLanguage: NativeLanguage;
  /** Which Chinese column is searched first. */
  chineseVariant: ChineseVariant;
  /** A second variant also searched for Chinese parts. */
  secondaryChineseVariant?: ChineseVariant;
  /** Non-Chinese words are searched only as words of the learner's language, never as pinyin. */
  wordsAsTranslations: boolean;
  /** The reading of a quoted Chinese text, used to choose among homographs of its breakdown. */
  pinyin?: string;
}

export class DictionarySearchQuery extends valueRecord<DictionarySearchQueryFields>('DictionarySearchQuery', [
  'text',
  'nativeLanguage',
  'chineseVariant',
  'secondaryChineseVariant',
  'wordsAsTranslations',
  'pinyin',
]) {}

export interface DictionarySearchResultFields {
  /** Best first; in text order for a breakdown. */
  entryIds: readonly number[];
  /** The ids are the words of a quoted Chinese text. */
  isBreakdown: boolean;
}

export class DictionarySearchResult extends valueRecord<DictionarySearchResultFields>('DictionarySearchResult', ['entryIds', 'isBreakdown']) {
  static readonly empty = new DictionarySearchResult({ entryIds: readonlyList([]), isBreakdown: false });

  static of(entryIds: readonly number[], isBreakdown: boolean): DictionarySearchResult {
    return new DictionarySearchResult({ entryIds: readonlyList(entryIds), isBreakdown });
  }
}

/**
 * One entry named by a component row. A plain object rather than a value record:
 * a common syllable's row names thousands of entries and none is ever compared.
 */
export interface DictionaryComponentMatch {
  readonly entryId: number;
  /** Where in the entry the component occurs, counted in components. */
  readonly positions: readonly number[];
  readonly bonus: number;
  readonly weight: number;
  /** How many components (characters, syllables or words) the entry has. */
  readonly componentCount: number;
  /** Found in the secondary variant's Chinese table. */
  readonly isSecondaryVariantMatch: boolean;
}
