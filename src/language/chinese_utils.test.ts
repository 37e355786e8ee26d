import { describe, expect, it } from 'vitest';
import { ChinesePreference, ChineseVariant } from '../api/model/language';
import {
  ChinesePreferenceVariants,
  ChineseUtils as C,
  ChineseVariantAbbreviation,
  HanziCJKDetection,
} from './chinese_utils';

describe('character classes', () => {
  it('lists 89 punctuation characters and tests whole texts only', () => {
    const all = Array.from({ length: 0x10000 }, (_, c) => String.fromCharCode(c));
    expect(all.filter((c) => C.isPunctuationCharacter(c))).toHaveLength(89);
    for (const c of ' ,.!?·…—“”、。，！？《》「」【】～') expect(C.isPunctuationCharacter(c), c).toBe(true);
    for (const c of ['a', '-', '你', '，。', '']) expect(C.isPunctuationCharacter(c), c).toBe(false);
  });

  it('counts the CJK symbol block as Chinese but not Latin or Thai', () => {
    expect(C.containsChinese('hello 你')).toBe(true);
    expect(C.containsChinese('。')).toBe(true);
    expect(C.containsChinese('hello, ok')).toBe(false);
    expect(C.containsThai('สวัสดี')).toBe(true);
    expect(C.containsThai('hello')).toBe(false);
  });
});

describe('removingNonChinese', () => {
  it.each([
    ['你好，world 2', false, false, '你好'],
    ['你好，world 2', true, false, '你好， '],
    ['你好，world 2', true, true, '你好， 2'],
    ['我、你。', false, false, '我你'],
    ['我、你。', true, false, '我、你。'],
    // A combining mark stays with its Chinese base character: clusters, not code units.
    ['好\u0301a', false, false, '好\u0301'],
    ['𠀀好', false, false, '好'],
    ['', true, true, ''],
  ])('%j (punctuation %s, numbers %s) is %j', (text, keepPunctuation, keepNumbers, expected) => {
    expect(C.removingNonChinese(text, keepPunctuation, { keepNumbers })).toBe(expected);
  });

  it('backs the only-Chinese-punctuation-numbers test', () => {
    expect(C.containsOnlyChineseOrPunctuationOrNumbers('你好，2024。')).toBe(true);
    expect(C.containsOnlyChineseOrPunctuationOrNumbers('你好 ok')).toBe(false);
  });

  it.each([
    ['', false],
    ['，。', true],
    ['   ', true],
    ['a.', false],
    ['你。', false],
  ])('containsOnlyPunctuation(%j) is %s', (text, expected) => {
    expect(C.containsOnlyPunctuation(text)).toBe(expected);
  });
});

describe('script getters and CJK runs', () => {
  it('name the primary script and the column abbreviation', () => {
    expect(ChinesePreference.values.map((p) => ChinesePreferenceVariants.primary(p).name)).toEqual([
      'simplified',
      'traditional',
      'simplified',
      'traditional',
    ]);
    expect(ChineseVariant.values.map(ChineseVariantAbbreviation.abbreviation)).toEqual(['simp', 'trad']);
  });

  it('finds kana and ideographs', () => {
    expect(HanziCJKDetection.charactersIn('東京タワー abc')).toEqual(['東', '京', 'タ', 'ワ', 'ー']);
    expect(HanziCJKDetection.contiguousMatchesIn('東京タワー abc')).toEqual(['東京タワー']);
    expect(HanziCJKDetection.contiguousMatchesIn('我 and ｶﾀｶﾅ')).toEqual(['我', 'ｶﾀｶﾅ']);
    expect(HanziCJKDetection.contiguousMatchesIn('abc')).toEqual([]);
  });
});
