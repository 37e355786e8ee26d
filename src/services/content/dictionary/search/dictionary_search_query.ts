// What the ranked dictionary search takes and gives, and the one match a
// component-index row yields for an entry.

import type { ChineseVariant, NativeLanguage } from '../../../../api/model/language';
import { field, type FieldsOf, readonlyList, record } from '../../../../common/value';

export type DictionarySearchQueryFields = FieldsOf<typeof DictionarySearchQuery>;

export class DictionarySearchQuery extends record('DictionarySearchQuery', {
  /** The query as typed, possibly in quotation marks. */
  text: field.string,
  /** The learner's language: which translations are searched and which word lists apply. */
  nativeLanguage: field.of<NativeLanguage>(),
  /** Which Chinese column is searched first. */
  chineseVariant: field.of<ChineseVariant>(),
  /** A second variant also searched for Chinese parts. */
  secondaryChineseVariant: field.of<ChineseVariant>().optional(),
  /** Non-Chinese words are searched only as words of the learner's language, never as pinyin. */
  wordsAsTranslations: field.bool,
  /** The reading of a quoted Chinese text, used to choose among homographs of its breakdown. */
  pinyin: field.string.optional(),
}) {}

export type DictionarySearchResultFields = FieldsOf<typeof DictionarySearchResult>;

export class DictionarySearchResult extends record('DictionarySearchResult', {
  /** Best first; in text order for a breakdown. */
  entryIds: field.list(field.number),
  /** The ids are the words of a quoted Chinese text. */
  isBreakdown: field.bool,
}) {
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
