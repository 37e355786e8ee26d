/*
 * These tests cover the whole search, first on a realistic fixture and then on tiny hand-made
 * component tables. The fixture group goes from typed text to the first entries, and also checks
 * the breakdown of quoted Chinese, the limits and the number of statements sent. The ranking group
 * skips the query analysis and hands ready-made readings to the ranked search, so that each score
 * can be worked out by hand. The fixture databases are opened once and shared, while each ranking
 * run builds and removes its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChineseVariant, NativeLanguage } from '../../../../api/model/language';
import { SearchPart, SearchType, type SearchReading } from '../../../../language/search_utils';
import { captureLog } from '../../../../platform/logger/logger';
import { buildDictionaryFixture, type DictionaryFixture } from '../fixture.testing';
import { SqliteDictionaryService } from '../sqlite_dictionary_service';
import { DictionarySearch, promoteExactPrimaryVariantMatches, type MergedScore } from './dictionary_search';
import { DictionarySearchQuery, DictionarySearchResult } from './dictionary_search_query';
import { countingDatabase, syntheticDictionary, type SyntheticGroup } from './synthetic_dictionary.testing';

const { english, spanish, german, thai } = NativeLanguage;
const { simplified, traditional } = ChineseVariant;
const { chinese, pinyinNumeric, pinyinUntoned, translation } = SearchType;

const part = (text: string, ...types: SearchType[]) => new SearchPart({ text, types });

describe('search on the fixture', () => {
  let fx: DictionaryFixture;
  let dict: SqliteDictionaryService;
  let thaiDict: SqliteDictionaryService;

  const query = (text: string, fields: Partial<ConstructorParameters<typeof DictionarySearchQuery>[0]> = {}) =>
    new DictionarySearchQuery({
      text,
      nativeLanguage: english,
      chineseVariant: simplified,
      wordsAsTranslations: false,
      ...fields,
    });
  const chineseOf = async (ids: readonly number[], service = dict) =>
    (await service.getDictionaryEntries(ids, english)).map((e) => `${e.chineseSimp} ${e.pinyin}`);
  // The cap n goes to the search itself, so an expected list shorter than n means that nothing
  // else matched.
  const top = async (text: string, fields: Parameters<typeof query>[1] = {}, n = 3, service = dict) =>
    chineseOf((await captureLog(() => service.search(query(text, fields), n))).result.entryIds, service);

  beforeAll(async () => {
    fx = await buildDictionaryFixture();
    dict = await fx.open();
    // The Thai pack is imported into a copy, which leaves the entries file behind the other
    // service as it was built.
    const copy = fx.copyEntries('with_thai.db');
    await SqliteDictionaryService.importLanguagePack(fx.factory, copy, 'th', fx.packPath('th'));
    thaiDict = await fx.open(copy);
  });
  afterAll(async () => {
    await dict.close();
    await thaiDict.close();
    await fx.cleanup();
  });

  it.each([
    ['Chinese characters', '学习', {}, '学习 xue2 xi2'],
    ['toned pinyin', 'nǐ hǎo', {}, '你好 ni3 hao3'],
    ['numbered pinyin', 'xue2 xi2', {}, '学习 xue2 xi2'],
    ['compound pinyin, found only by the second reading', 'nihao', {}, '你好 ni3 hao3'],
    ['"ü" typed for "v" in pinyin', 'lü4', {}, '绿 lv4'],
    ['an English word', 'computer', {}, '电脑 dian4 nao3'],
    ['an English word with a typo', 'computr', {}, '电脑 dian4 nao3'],
    [
      'Spanish with a misplaced accent, found by the folded reading',
      'estudiánte',
      { nativeLanguage: spanish },
      '学生 xue2 sheng5',
    ],
    ['German typed without the umlaut', 'Schueler', { nativeLanguage: german }, '学生 xue2 sheng5'],
    ['German with the umlaut, kept in translation words', 'Schüler', { nativeLanguage: german }, '学生 xue2 sheng5'],
    [
      'a traditional character through the secondary variant',
      '學習',
      { secondaryChineseVariant: traditional },
      '学习 xue2 xi2',
    ],
  ])('ranks first for %s', async (_, text, fields, expected) => {
    expect((await top(text, fields, 1))[0]).toBe(expected);
  });

  it('searches Thai by prefix in an imported pack', async () => {
    expect(await top('สวัส', { nativeLanguage: thai }, 3, thaiDict)).toEqual(['你好 ni3 hao3']);
  });

  it('drops entries that match only some parts of a reading', async () => {
    // An entry has to be named by each part of the reading. 你好 has no ma5, so it falls out
    // although its two syllables fit.
    expect(await top('ni3 hao3 ma5', {}, 5)).toEqual(['你好吗？ ni3 hao3 ma5']);
  });

  it('breaks a quoted Chinese text down into its words, in text order', async () => {
    // A breakdown needs quotes, a single reading and nothing but Chinese parts. The unquoted text
    // below fails the first condition and the mixed "你好 friend" the last, so both are ranked.
    const quoted = await dict.search(query('“我喜欢学生”'));
    expect(quoted.isBreakdown).toBe(true);
    expect(await chineseOf(quoted.entryIds)).toEqual(['我 wo3', '喜欢 xi3 huan5', '学生 xue2 sheng5']);
    const ranked = await dict.search(query('我喜欢'));
    expect(ranked.isBreakdown).toBe(false);
    expect((await chineseOf(ranked.entryIds))[0]).toBe('我喜欢. wo3 xi3 huan5');
    expect((await dict.search(query('"你好 friend"'))).isBreakdown).toBe(false);
  });

  it('falls back to the other variant when it covers more, and picks homographs by the reading', async () => {
    // The primary variant is simplified and no secondary one is given, so the words of this
    // traditional text come from the second attempt in the other variant.
    const traditionalText = await dict.search(query('"我喜歡學生"'));
    expect(await chineseOf(traditionalText.entryIds)).toEqual(['我 wo3', '喜欢 xi3 huan5', '学生 xue2 sheng5']);
    // Both readings agree on the first two syllables, so only the third one decides which entry
    // stands for the single 长.
    const byReading = async (pinyin: string) => chineseOf((await dict.search(query('"长大长"', { pinyin }))).entryIds);
    expect(await byReading('zhang3 da4 zhang3')).toEqual(['长大 zhang3 da4', '长 zhang3']);
    expect(await byReading('zhang3 da4 chang2')).toEqual(['长大 zhang3 da4', '长 chang2']);
  });

  it('returns the empty result for blanks without touching the database, and at most maxEntries ids', async () => {
    const counted = countingDatabase(dict.database);
    expect(await new DictionarySearch(counted.db).search(query('  \t '))).toEqual(DictionarySearchResult.empty);
    // Blank text returns before the query is analysed, so not one statement may have been sent.
    expect(counted.statements).toEqual([]);
    expect((await dict.search(query('hao'), 1)).entryIds).toHaveLength(1);
    // More than one id without a cap shows that the cap of 1 above really cut something off.
    expect((await dict.search(query('hao'))).entryIds.length).toBeGreaterThan(1);
  });

  it('looks a component up once per search, even when two readings share it', async () => {
    const counted = countingDatabase(dict.database);
    await new DictionarySearch(counted.db).search(query('gracias estudiánte', { nativeLanguage: spanish }));
    // The accented and the folded spelling give two readings that both contain "gracias". The
    // exact lookup binds the whole word while a fuzzy query binds only its prefix, so counting
    // this argument counts lookups.
    expect(counted.statements.filter((s) => s.args.includes('gracias'))).toHaveLength(1);
  });
});

describe('ranking', () => {
  // Bonus and weight default to 0, which leaves a score made up only of the component and distance
  // costs.
  const g = (id: number, positions: number[], count: number, bonus = 0, weight = 0): SyntheticGroup => ({
    id,
    positions,
    count,
    bonus,
    weight,
  });

  async function ranked(
    components: Parameters<typeof syntheticDictionary>[1],
    readings: SearchReading[],
    options: { secondary?: ChineseVariant; max?: number } = {},
  ): Promise<number[]> {
    const d = await syntheticDictionary([], components);
    try {
      // The await is needed: with a bare return the cleanup in the finally block would start while
      // the search was still running.
      return await new DictionarySearch(d.db).rankedSearch(
        readings,
        simplified,
        english,
        options.max ?? 200,
        options.secondary,
      );
    } finally {
      await d.cleanup();
    }
  }

  it('weighs popularity twice as much for numbered pinyin', async () => {
    // Entry 1: 150 × 1 + √100 × m − 200; entry 2: √400 × m − 200.
    const rows = {
      pinyin_components: {
        hao3: [g(1, [0], 1, 1, 100), g(2, [0], 1, 0, 400)],
        hao: [g(1, [0], 1, 1, 100), g(2, [0], 1, 0, 400)],
      },
    };
    // With factor 20, entry 1 gets 150 + 200 − 200 = 150 and entry 2 gets 400 − 200 = 200.
    expect(await ranked(rows, [[part('hao3', pinyinNumeric)]])).toEqual([2, 1]);
    // With factor 10, entry 1 gets 150 + 100 − 200 = 50 and entry 2 gets 200 − 200 = 0, so the
    // order turns round.
    expect(await ranked(rows, [[part('hao', pinyinUntoned)]])).toEqual([1, 2]);
  });

  it('costs 500 per step out of the query order and 200 per component', async () => {
    const rows = {
      pinyin_components: {
        ni: [g(1, [1], 2), g(2, [0], 2), g(3, [0], 3)],
        hao: [g(1, [0], 2), g(2, [1], 2), g(3, [1], 3)],
      },
    };
    // Both parts add their points. Entry 2 gets 2 × −400 = −800, entry 3 gets 2 × −600 = −1200,
    // and entry 1, one step off in each part, gets 2 × −900 = −1800.
    expect(await ranked(rows, [[part('ni', pinyinUntoned), part('hao', pinyinUntoned)]])).toEqual([2, 3, 1]);
  });

  it('adds entries only while no part has left any, so later parts only refine', async () => {
    // Entry 2 is named twice by the second part (as pinyin and as a word) but never by the first.
    const rows = {
      pinyin_components: { ni: [g(1, [0], 2)], hao: [g(1, [1], 2), g(2, [0], 1)] },
      translation_components_en: { hao: [g(2, [0], 1)] },
    };
    // If the second part could add entry 2, its two matches would equal the two parts of the
    // reading and it would pass the final match count.
    expect(await ranked(rows, [[part('ni', pinyinUntoned), part('hao', pinyinUntoned, translation)]])).toEqual([1]);
  });

  it('merges readings: an entry found by both keeps its higher score', async () => {
    const rows = { pinyin_components: { a: [g(1, [0], 1, 1), g(2, [0], 1, 2)], b: [g(1, [0], 1, 4)] } };
    // Reading "a" gives entry 1 −50 and entry 2 100, and reading "b" gives entry 1 400. The higher
    // score counts, not the sum, so entry 1 leads.
    expect(await ranked(rows, [[part('a', pinyinUntoned)], [part('b', pinyinUntoned)]])).toEqual([1, 2]);
    expect(await ranked(rows, [[part('a', pinyinUntoned)]], { max: 1 })).toEqual([2]);
  });

  it('lifts exact primary-variant matches just above the best secondary-variant match', () => {
    const s = (score: number, isExactMatch: boolean, isSecondaryVariantMatch: boolean): MergedScore => ({
      score,
      isExactMatch,
      isSecondaryVariantMatch,
    });
    const scores = new Map([
      [1, s(100, true, false)],
      [2, s(300, false, true)],
      [3, s(150, true, false)],
      [4, s(200, false, false)],
    ]);
    promoteExactPrimaryVariantMatches(scores);
    // The lift is 300 − 100 + 1 = 201 and applies to both exact matches, which keeps their gap of
    // 50. Entry 4 is not exact and stays at 200.
    expect([...scores.values()].map((x) => x.score)).toEqual([301, 300, 351, 200]);
    const none = new Map([[1, s(100, true, false)]]);
    // With no secondary-variant match there is nothing to rise above, so the score stays as it
    // was.
    promoteExactPrimaryVariantMatches(none);
    expect(none.get(1)!.score).toBe(100);
  });

  it('ranks an exact primary-variant match first when a secondary-variant match scores higher', async () => {
    const rows = {
      chinese_simp_components: { 干: [g(1, [0], 1)] },
      chinese_trad_components: { 干: [g(2, [0], 1, 5, 10000)] },
    };
    // Entry 2 scores 750 + 1000 − 200 = 1550 against −200 for entry 1. The lift of 1751 brings
    // entry 1 to 1551.
    expect(await ranked(rows, [[part('干', chinese)]], { secondary: traditional })).toEqual([1, 2]);
    // Without a secondary variant the traditional table is not read, so entry 2 cannot appear.
    expect(await ranked(rows, [[part('干', chinese)]])).toEqual([1]);
  });
});
