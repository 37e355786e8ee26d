/*
 * Checks how a Chinese line becomes numeric pinyin, using a small word table in place of the real
 * dictionary. A line goes through the quoted search to word ids, from there to entries, and then
 * to one syllable per character, with lone characters and erhua treated separately. The table
 * holds competing readings and words the line search leaves out, so the expected strings show
 * which path supplied a syllable.
 */
import { describe, expect, it } from 'vitest';
import { ChinesePreference, ChineseVariant, NativeLanguage } from '../../../api/model/language';
import { DictionaryEntry } from '../../../services/content/dictionary/dictionary_entry';
import {
  DictionarySearchResult,
  type DictionarySearchQuery,
} from '../../../services/content/dictionary/search/dictionary_search_query';
import { GardenVisitorPinyin, type VisitorPinyinDictionary } from './garden_visitor_pinyin';

type Word = readonly [
  simplified: string,
  traditional: string,
  pinyin: string,
  options?: { alone?: boolean; hsk?: number },
];

// A small dictionary whose quoted search breaks a text greedily into its longest words, as the real one
// does for these lines, and names the first of a character's readings, all equally frequent; words marked
// "alone" are found only when searched by themselves.
const WORDS: readonly Word[] = [
  ['你好', '你好', 'Ni3hao3'],
  ['王奶奶', '王奶奶', 'Wang2 nai3 nai5'],
  ['公园', '公園', 'gong1'],
  ['哪儿', '哪兒', 'nar3'],
  ['女儿', '女兒', 'nü3 er2'],
  ['一点儿', '一點兒', 'yi1 dianr3'],
  ['好', '好', 'hao3 hao4'],
  ['茶', '茶', 'cha2', { alone: true }],
  ['点', '點', 'dian3'],
  ['吗', '嗎', 'ma2'],
  ['吗', '嗎', 'ma3'],
  ['吗', '嗎', 'ma5', { hsk: 1 }],
  ['看', '看', 'kan1'],
  ['看', '看', 'kan4', { hsk: 3 }],
  ['王', '王', 'Wang2', { hsk: 0 }],
  ['王', '王', 'wang4', { hsk: 0 }],
];

/**
 * Ids are table positions counted from 1, so the order of WORDS matters: it settles which of
 * several entries for one character the search names.
 */
const entryOf = (id: number) => {
  const [chineseSimp, chineseTrad, pinyin, options] = WORDS[id - 1]!;
  return DictionaryEntry.withTranslation(
    {
      id,
      chineseSimp,
      chineseTrad,
      pinyin,
      wordType: 'n',
      englishWordType: 'n',
      hskLevel: options?.hsk ?? 0,
      frequency: 1,
      relationships: new Map(),
      isFallbackTranslation: false,
    },
    'x',
  );
};

/**
 * Stands in for the three dictionary calls the reading uses, and records the queries so a test can
 * check what was asked.
 */
class WordDictionary implements VisitorPinyinDictionary {
  readonly queries: DictionarySearchQuery[] = [];
  readonly loads: number[][] = [];

  async search(query: DictionarySearchQuery): Promise<DictionarySearchResult> {
    this.queries.push(query);
    const text = [...query.text.replace(/^"|"$/g, '')];
    const column = query.chineseVariant === ChineseVariant.traditional ? 1 : 0;
    const ids: number[] = [];
    for (let p = 0; p < text.length;) {
      let best = -1;
      WORDS.forEach((w, id) => {
        const chars = [...w[column]];
        const fits = chars.join('') === text.slice(p, p + chars.length).join('');
        // A word marked "alone" matches only if it is as long as the whole text: 茶 is left out of
        // 好茶 but found when searched by itself.
        const allowed = w[3]?.alone !== true || chars.length === text.length;
        // The strict comparison keeps the earlier entry among equally long ones, so 吗 yields id 10
        // (ma2) although ma5 is the usual reading.
        if (fits && allowed && (best < 0 || chars.length > [...WORDS[best]![column]].length)) best = id;
      });
      // Unmatched characters and punctuation leave no id behind, so the caller must notice the gap
      // by comparing each entry's text with the line.
      if (best < 0) p++;
      else {
        ids.push(best + 1);
        p += [...WORDS[best]![column]].length;
      }
    }
    return DictionarySearchResult.of(ids, true);
  }

  async getDictionaryEntriesWithoutRelatedEntries(
    ids: readonly number[],
    excludeIdioms: boolean,
    excludePhrases: boolean,
  ): Promise<DictionaryEntry[]> {
    // Leaving out idioms or phrases would lose ids the search had named, and their characters
    // would then be read one by one.
    expect([excludeIdioms, excludePhrases]).toEqual([false, false]);
    this.loads.push([...ids]);
    return ids.map(entryOf);
  }

  /**
   * Returns all the entries written this way, competing readings included, since choosing among
   * them is the job of the code under test.
   */
  async getWordsWrittenAs(texts: ReadonlySet<string>, variant: ChineseVariant): Promise<DictionaryEntry[]> {
    const column = variant === ChineseVariant.traditional ? 1 : 0;
    return WORDS.flatMap((w, i) => (texts.has(w[column]) ? [entryOf(i + 1)] : []));
  }
}

const reading = (
  dictionary: VisitorPinyinDictionary | undefined,
  chinesePreference = ChinesePreference.simplifiedOnly,
) => new GardenVisitorPinyin(dictionary, { chinesePreference, nativeLanguage: NativeLanguage.dutch });

describe('the pinyin of a visitor line', () => {
  // In 好茶 the line search gives just 好, so 茶 is looked up alone. In 你好龘 that second lookup finds
  // nothing either, and the whole line becomes null rather than partly read. For 王 neither entry
  // is graded, so the capital in "Wang2" marks it as a name and wang4 wins.
  it.each<[string, string, string | null]>([
    ['words, a name and punctuation after its syllable', '你好，王奶奶', 'ni3 hao3， wang2 nai3 nai5'],
    ['punctuation only', '！？', '！？'],
    ['a word with fewer syllables and no 儿', '公园', 'gong1'],
    ['erhua after the syllable', '哪儿', 'na3 r'],
    ['a word with a syllable per character', '女儿', 'nü3 er2'],
    ['erhua in a three-character word', '一点儿', 'yi1 dian3 r'],
    ['one character: its first syllable', '好', 'hao3'],
    // Alone, a character reads as it is first taught, whichever reading the search named.
    ['lone characters in their usual reading', '好看吗？', 'hao3 kan4 ma5？'],
    ['a word rather than a name, without a graded reading', '王', 'wang4'],
    ['a character placed by the search for it alone', '好茶', 'hao3 cha2'],
    ['a character nothing places', '你好龘', null],
  ])('%s: %s → %s', async (_name, text, pinyin) => {
    expect(await reading(new WordDictionary())._pinyinOf(text)).toBe(pinyin);
  });

  it('searches the quoted line in the learner’s language and primary script, Latin words not as translations', async () => {
    const dictionary = new WordDictionary();
    expect(await reading(dictionary, ChinesePreference.traditionalThenSimplified)._pinyinOf('一點兒')).toBe(
      'yi1 dian3 r',
    );
    // A single query is expected: the one word covers the line, so no character needs a search of
    // its own.
    expect(dictionary.queries.map((q) => [q.text, q.chineseVariant, q.nativeLanguage, q.wordsAsTranslations])).toEqual([
      ['"一點兒"', ChineseVariant.traditional, NativeLanguage.dutch, false],
    ]);
  });

  it('reads nothing without a dictionary', async () => {
    const none = reading(undefined);
    expect([await none._pinyinOf('你好'), await none._entryForCharacter('好')]).toEqual([null, null]);
  });

  it('gives the first entry found for a character, or null', async () => {
    const p = reading(new WordDictionary());
    expect((await p._entryForCharacter('茶'))?.pinyin).toBe('cha2');
    expect(await p._entryForCharacter('龘')).toBeNull();
  });

  // The r moves out from before the tone digit: wanr2 becomes wan2 and r, and huar without a tone
  // becomes hua and r. 女儿 already has two syllables for two characters and stays as it is. In 儿子
  // the 儿 comes first, with no syllable before it to split, so er2 is kept.
  it.each([
    ['一点儿', 'yi1 dianr3', 'yi1 dian3 r'],
    ['哪儿', 'nar3', 'na3 r'],
    ['女儿', 'nü3 er2', 'nü3 er2'],
    ['儿子', 'er2', 'er2'],
    ['玩儿', 'wanr2', 'wan2 r'],
    ['花儿', 'huar', 'hua r'],
  ])('_splitErhua(%s, %s) is %s', (word, pinyin, split) => {
    expect(GardenVisitorPinyin._splitErhua(word, pinyin)).toBe(split);
  });
});
