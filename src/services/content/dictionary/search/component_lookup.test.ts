/*
 * These tests check the component index at two levels. The first group feeds encoded row data
 * straight into the decoder and calls the length window directly, with no database involved. The
 * second group builds one small synthetic dictionary and runs exact, secondary-variant, fuzzy,
 * Thai prefix and Thai cutting lookups against it. All of those cases share the one lookup object
 * and only read from it, so their order does not matter. Entry ids are distinct per table, except
 * where an overlap is the point of the case.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChineseVariant, NativeLanguage } from '../../../../api/model/language';
import { SearchPart, SearchType } from '../../../../language/search_utils';
import { captureLog } from '../../../../platform/logger/logger';
import { ComponentLookup, decodeComponentMatches, getLengthRange } from './component_lookup';
import type { DictionaryComponentMatch } from './dictionary_search_query';
import { encodeGroups, syntheticDictionary, type SyntheticDictionary } from './synthetic_dictionary.testing';

const { english, thai } = NativeLanguage;
const { simplified, traditional } = ChineseVariant;

describe('component data', () => {
  it('decodes base-92 groups with one position per character and names an entry once', () => {
    // 5000 needs two base-92 digits, while 91 is the highest position that one digit can hold. The
    // second group for 5000 carries different values, so the result shows that the first one wins.
    const data = encodeGroups([
      { id: 5000, positions: [0, 3], bonus: 2, weight: 100, count: 4 },
      { id: 7, positions: [91], bonus: 0, weight: 0, count: 1 },
      { id: 5000, positions: [1], bonus: 9, weight: 9, count: 9 },
    ]);
    const out: DictionaryComponentMatch[] = [];
    decodeComponentMatches(data, true, 0, 1, new Set(), out);
    expect(out).toEqual([
      { entryId: 5000, positions: [0, 3], bonus: 2, weight: 100, componentCount: 4, isSecondaryVariantMatch: true },
      { entryId: 7, positions: [91], bonus: 0, weight: 0, componentCount: 1, isSecondaryVariantMatch: true },
    ]);
  });

  it.each([
    ['minimum occurrences', 0, 2, [1]],
    ['minimum component count', 3, 1, [1, 3]],
  ])('skips groups below the %s', (_, minimumCount, minimumOccurrences, ids) => {
    // A minimum of two occurrences keeps only entry 1, the one group with two positions. A minimum
    // of three components keeps counts 3 and 5 and drops the 2.
    const data = encodeGroups([
      { id: 1, positions: [0, 2], count: 3 },
      { id: 2, positions: [0], count: 2 },
      { id: 3, positions: [1], count: 5 },
    ]);
    const out: DictionaryComponentMatch[] = [];
    decodeComponentMatches(data, false, minimumCount, minimumOccurrences, new Set(), out);
    expect(out.map((m) => m.entryId)).toEqual(ids);
  });

  // Up to three characters the window is the exact length, for four and five it is one either way,
  // and from six on two either way, so 9 gives 7 to 11.
  it.each([
    [0, [0, 0]],
    [3, [3, 3]],
    [4, [3, 5]],
    [5, [4, 6]],
    [6, [4, 8]],
    [9, [7, 11]],
  ])('length window of a %i-character word is %j', (n, range) => {
    expect(getLengthRange(n)).toEqual(range);
  });
});

describe('component lookup', () => {
  let d: SyntheticDictionary;
  let lookup: ComponentLookup;
  beforeAll(async () => {
    const thaiWords = ['สวัส', 'สวัสดี', 'ครับ', 'เพื่อน'];
    // Entry 2 stands in both Chinese tables and entry 3 only in the traditional one, which makes
    // the order of reading visible.
    d = await syntheticDictionary([], {
      chinese_simp_components: {
        学: [
          { id: 1, positions: [0], count: 2 },
          { id: 2, positions: [1], count: 2 },
        ],
      },
      chinese_trad_components: {
        学: [
          { id: 2, positions: [1], count: 2 },
          { id: 3, positions: [0], count: 1 },
        ],
      },
      pinyin_components: { lv4: [{ id: 10, positions: [0], count: 1 }] },
      translation_components_en: {
        abc: [{ id: 20, positions: [0], count: 1 }],
        // Fuzzy candidates of "beautiful…": ties and a distance of 3.
        beautify: [{ id: 30, positions: [0], count: 1 }],
        beautiful: [{ id: 31, positions: [0], count: 1 }],
        beautifully: [{ id: 32, positions: [0], count: 1 }],
        bexxxxxxxx: [{ id: 33, positions: [0], count: 1 }],
        'a%cdef': [{ id: 34, positions: [0], count: 1 }],
        abxdef: [{ id: 35, positions: [0], count: 1 }],
      },
      translation_components_th: Object.fromEntries(
        thaiWords.map((w, i) => [w, [{ id: 40 + i, positions: [0], count: 1 }]]),
      ),
    });
    lookup = new ComponentLookup(d.db);
  });
  afterAll(() => d.cleanup());

  it('reads the primary table, then the secondary one, flagging its new entries', async () => {
    const matches = await lookup._findMatchingComponents(
      '学',
      SearchType.chinese,
      english,
      simplified,
      false,
      0,
      1,
      traditional,
    );
    // Both tables share one set of seen ids, so entry 2 keeps the unflagged match from the primary
    // table.
    expect(matches.map((m) => [m.entryId, m.isSecondaryVariantMatch])).toEqual([
      [1, false],
      [2, false],
      [3, true],
    ]);
    // A secondary variant equal to the primary one adds no second table, so only entries 1 and 2
    // come back.
    expect(
      await lookup._findMatchingComponents('学', SearchType.chinese, english, simplified, false, 0, 1, simplified),
    ).toHaveLength(2);
    expect(await lookup._findMatchingComponents('无', SearchType.chinese, english, simplified, false, 0, 1)).toEqual(
      [],
    );
  });

  it('finds a misspelt word within two edits among components of similar length and the same start', async () => {
    const { result, lines } = await captureLog(() =>
      lookup._searchWithLevenshtein('translation_components_en', 'beautxful'),
    );
    // "beautxful" has nine characters, which gives the prefix "bea" and lengths 7 to 11. Of the
    // three rows fetched, "beautiful" is one edit away and the other two are three away.
    expect(String(result?.data)).toBe(encodeGroups([{ id: 31, positions: [0], count: 1 }]));
    expect(lines).toEqual(['>>> Searched for bea; checking string distance with 3 results ([7, 11])']);
  });

  // "beautifyl" is one edit from both "beautiful" and "beautify"; a later row must be strictly
  // closer to replace the best so far. "a_xdef" is one edit from "abxdef", so it is the literal
  // prefix "a_" that keeps that row out.
  it.each([
    ['an exact row', 'abc', 20],
    ['a three-letter word without a row', 'abd', undefined],
    ['a tie at the smallest distance: the earlier row', 'beautifyl', 31],
    ['a best distance of three', 'bexxxxxyyy', undefined],
    ['a wildcard in the word, taken literally', 'a%cdeg', 34],
    ['an underscore matching only itself', 'a_xdef', undefined],
  ])('fuzzy lookup: %s', async (_, word, id) => {
    const row = await lookup._searchWithLevenshtein('translation_components_en', word);
    // The ids here are below 92, so the first character of the data is the whole id, offset by 35.
    expect(row === undefined ? undefined : Number(String(row.data).split(' ')[0]!.charCodeAt(0) - 35)).toBe(id);
  });

  it('matches Thai by prefix, shortest components first, with wildcards literal', async () => {
    // The fuzzy flag is on, yet Thai takes the prefix query instead of the edit distance.
    const ids = async (text: string) =>
      (await lookup._findMatchingComponents(text, SearchType.translation, thai, simplified, true, 0, 1)).map(
        (m) => m.entryId,
      );
    expect(await ids('สวัส')).toEqual([40, 41]);
    expect(await ids('%')).toEqual([]);
    expect(await ids('สวัสดี')).toEqual([41]);
  });

  // The longest known word wins, so "สวัสดี" is taken rather than "สวัส". Once a position starts
  // no known word the rest is kept whole, even with "เพื่อน" in it. The 41 characters are 6 + 35,
  // one over the limit.
  it.each([
    ['known words', 'สวัสดีครับ', ['สวัสดี', 'ครับ']],
    ['an uncut middle: the rest becomes the last piece', 'สวัสดีxyzเพื่อน', ['สวัสดี', 'xyzเพื่อน']],
    ['a start that is no word', 'xyzสวัสดี', []],
    ['41 characters', `สวัสดี${'ก'.repeat(35)}`, []],
    ['the empty text', '', []],
  ])('cuts Thai into known words: %s', async (_, text, pieces) => {
    expect(await lookup._segmentAgainstComponents(text, 'th')).toEqual(pieces);
  });

  it('adds cut copies only of readings with a Thai run it could cut', async () => {
    const t = (text: string) => new SearchPart({ text, types: [SearchType.translation] });
    const readings = [[t('สวัสดีครับ'), t('เพื่อน')], [t('เพื่อน')]];
    // The second reading yields a single piece and therefore no copy. In the first, "เพื่อน" is
    // carried over uncut beside the two new pieces.
    expect(await lookup._segmentedAlternatives(readings, thai)).toEqual([[t('สวัสดี'), t('ครับ'), t('เพื่อน')]]);
  });
});
