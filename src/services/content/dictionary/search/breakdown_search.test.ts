/*
 * Runs BreakdownSearch against a small database built from the entries each test lists. The first
 * group follows the longest-match scan from the end of a text; the second covers swapping a word's
 * entry for a homograph that fits a known reading. Tests get their database through breakdownOf,
 * which leaves it in d for the cleanup afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ChineseVariant, NativeLanguage } from '../../../../api/model/language';
import { SearchPart, SearchType } from '../../../../language/search_utils';
import { BreakdownSearch } from './breakdown_search';
import { syntheticDictionary, type SyntheticDictionary, type SyntheticEntry } from './synthetic_dictionary.testing';

const { english } = NativeLanguage;
const { simplified, traditional } = ChineseVariant;
/**
 * Spreading splits by code point, giving the one part per character that the scan counts as word
 * length.
 */
const parts = (text: string) => [...text].map((c) => new SearchPart({ text: c, types: [SearchType.chinese] }));

let d: SyntheticDictionary | undefined;
afterEach(async () => {
  await d?.cleanup();
  d = undefined;
});

/**
 * Call it once per test: a second call would overwrite d and leave the first database without
 * cleanup.
 */
async function breakdownOf(entries: readonly SyntheticEntry[]): Promise<BreakdownSearch> {
  d = await syntheticDictionary(entries);
  return new BreakdownSearch(d.db);
}

describe('breakdown of quoted Chinese', () => {
  it('grows a match past a gap to a longer word', async () => {
    const b = await breakdownOf([
      { id: 1, simp: '丁' },
      { id: 2, simp: '甲乙丙丁' },
    ]);
    // 丁 matches and is remembered; 丙丁 and 乙丙丁 miss, but misses of two or three parts still grow,
    // so all four parts are tried and id 2 wins.
    expect(await b._searchByBreakingDownChineseParts(parts('甲乙丙丁'), simplified, english)).toEqual([2]);
    // Every window is looked up at most once.
    expect(d!.statements.length).toBe(4);
  });

  it('caps a word at ten parts and scans on from its start', async () => {
    const text = '一二三四五六七八九十百千';
    const entries: SyntheticEntry[] = [];
    for (let a = 0; a < text.length; a++)
      for (let b = a + 1; b <= text.length; b++) entries.push({ id: entries.length + 1, simp: text.slice(a, b) });
    const b = await breakdownOf(entries);
    const ids = await b._searchByBreakingDownChineseParts(parts(text), simplified, english);
    // The window grows from 千 back to 三, ten parts, and is taken; the scan resumes at 二 and ends
    // with 一二.
    expect(await b.getDictionaryEntriesChineseOnly(ids, simplified)).toEqual(['一二', '三四五六七八九十百千']);
  });

  it('leaves out characters without an entry and finds titles, translated non-radicals and the most frequent entry', async () => {
    const b = await breakdownOf([
      { id: 1, simp: '我' },
      { id: 2, simp: '好', frequency: 1 },
      { id: 3, simp: '好', frequency: 5 },
      { id: 4, simp: '猫', english: false },
      { id: 5, simp: '氵', wordType: 'radical' },
      { id: 6, simp: '《红楼梦》' },
      { id: 7, simp: '学', trad: '學' },
      { id: 8, simp: '梦' },
    ]);
    // 红楼梦 matches its title form; 氵 is a radical and 猫 has no English, so both drop out; 好 gives
    // id 3, frequency 5 beating 1.
    expect(await b._searchByBreakingDownChineseParts(parts('我猫好氵红楼梦'), simplified, english)).toEqual([1, 3, 6]);
    expect(await b._searchByBreakingDownChineseParts(parts('學'), simplified, english)).toEqual([]);
    // Only the traditional column holds 學, so it is found once that variant is searched too.
    expect(
      await b._searchByBreakingDownChineseParts(parts('學'), simplified, english, {
        secondaryChineseVariant: traditional,
      }),
    ).toEqual([7]);
    expect(await b._searchByBreakingDownChineseParts([], simplified, english)).toEqual([]);
  });

  it('counts covered characters and fails for an unknown id', async () => {
    const b = await breakdownOf([
      { id: 1, simp: '我们' },
      { id: 2, simp: '好' },
    ]);
    expect(await b._countCoveredCharacters([1, 2], simplified)).toBe(3);
    expect(await b._countCoveredCharacters([], simplified)).toBe(0);
    await expect(b.getDictionaryEntriesChineseOnly([1, 42], simplified)).rejects.toThrow(/42/);
  });
});

describe('homograph choice by the known reading', () => {
  const entries: SyntheticEntry[] = [
    { id: 1, simp: '长', pinyin: 'zhang3', frequency: 9 },
    { id: 2, simp: '长', pinyin: 'chang2', frequency: 5 },
    { id: 3, simp: '城', pinyin: 'cheng2' },
  ];

  it.each([
    ['chang2 cheng2', [2, 3]],
    ['zhang3 cheng2', [1, 3]],
  ])('the reading %s picks its entries', async (pinyin, ids) => {
    const b = await breakdownOf(entries);
    expect(await b._breakdownEntryIdsMatchingPinyin([1, 3], '长城', [simplified], english, pinyin)).toEqual(ids);
  });

  it('returns the ids unchanged when one cannot be read back', async () => {
    const b = await breakdownOf(entries);
    // Id 42 has no row, so the list comes back as given, although the reading alone would turn 1
    // into 2.
    expect(await b._breakdownEntryIdsMatchingPinyin([1, 42], '长城', [simplified], english, 'chang2 cheng2')).toEqual([
      1, 42,
    ]);
  });
});
