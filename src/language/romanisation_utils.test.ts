import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { RomanisationType } from '../api/model/language';
import {
  PINYIN_SYLLABLES,
  PINYIN_TO_ZHUYIN,
  SPLITTABLE_PINYIN_SYLLABLES,
  TONED_VOWELS,
  TONELESS_VOWELS,
} from './romanisation_data';
import { RomanisationUtils as R, romanisationOftype } from './romanisation_utils';

const {
  PINYIN_TONED: TONED,
  PINYIN_NUMERIC: NUMERIC,
  ZHUYIN,
  PINYIN_UNTONED: UNTONED,
  UNRECOGNISED,
} = RomanisationType;

describe('syllable tables', () => {
  it('have the expected sizes', () => {
    expect(PINYIN_SYLLABLES.size).toBe(429);
    expect(SPLITTABLE_PINYIN_SYLLABLES.size).toBe(421);
    expect(PINYIN_TO_ZHUYIN.size).toBe(421);
    expect(TONED_VOWELS).toHaveLength(24);
    expect(TONELESS_VOWELS).toHaveLength(24);
  });

  it('match the checked-in golden list', () => {
    const rows = readFileSync(new URL('./testdata/syllable_tables.golden.txt', import.meta.url), 'utf8')
      .split('\n')
      .filter((l) => l !== '' && !l.startsWith('#'))
      .map((l) => l.split('\t'));
    const golden = {
      inventory: rows.filter((r) => r[1] === 'I').map((r) => r[0]),
      splittable: rows.filter((r) => r[2] === 'S').map((r) => r[0]),
      zhuyin: rows.filter((r) => r[3] !== '-').map((r) => [r[0], r[3]]),
    };
    expect([...PINYIN_SYLLABLES].sort()).toEqual(golden.inventory.sort());
    expect([...SPLITTABLE_PINYIN_SYLLABLES].sort()).toEqual(golden.splittable.sort());
    expect(new Map(PINYIN_TO_ZHUYIN)).toEqual(new Map(golden.zhuyin as [string, string][]));
  });

  it('pair every toned vowel with its toneless vowel and tone', () => {
    TONED_VOWELS.forEach((v, p) => {
      expect(v.normalize('NFD')[0]).toBe(TONELESS_VOWELS[p] === 'ü' ? 'u' : TONELESS_VOWELS[p]);
      expect(R.convert(v, NUMERIC, TONED)).toBe(TONELESS_VOWELS[p] + ((p % 4) + 1));
    });
  });
});

describe('convert', () => {
  it.each([
    ['ni3 hao3', TONED, undefined, 'nǐ hǎo'],
    ['ni3 hao3', ZHUYIN, undefined, 'ㄋㄧˇ ㄏㄠˇ'],
    ['ni3 hao3', UNTONED, undefined, 'ni hao'],
    ['ma5', ZHUYIN, NUMERIC, 'ㄇㄚ˙'],
    ['ma1', ZHUYIN, NUMERIC, 'ㄇㄚ'],
    ['huar1', ZHUYIN, NUMERIC, 'ㄏㄨㄚㄦ'],
    ['wanr2', ZHUYIN, NUMERIC, 'ㄨㄢˊㄦ'],
    ['r5', ZHUYIN, NUMERIC, 'ㄦ˙'],
    ['lv4', TONED, NUMERIC, 'lǜ'],
    ['lv4', UNTONED, NUMERIC, 'lü'],
    ['lv4', ZHUYIN, NUMERIC, 'ㄌㄩˋ'],
    ['ma', TONED, NUMERIC, 'ma'],
    ['xyz', ZHUYIN, NUMERIC, 'xyz'],
    ['hello', TONED, undefined, 'hello'],
    ['hello world', ZHUYIN, undefined, 'hello world'],
    ['nǐ', NUMERIC, undefined, 'ni3'],
    ['nǚ', NUMERIC, undefined, 'nü3'],
    ['ni', NUMERIC, undefined, 'ni5'],
    ['ma', NUMERIC, TONED, 'ma5'],
    ['Ni3', TONED, undefined, 'Nǐ'],
    ['Nǐ', NUMERIC, undefined, 'Ni3'],
    ['ni3  hao3', TONED, undefined, 'nǐ  hǎo'],
    ['ni3  hao3', TONED, NUMERIC, 'nǐ  hǎo'],
    ['nǐ  hǎo', NUMERIC, TONED, 'ni3  hao3'],
    [' ni3 ', TONED, undefined, ' nǐ '],
    ['', TONED, NUMERIC, ''],
    ['5', TONED, NUMERIC, '5'],
    ['dianr3', TONED, NUMERIC, 'diǎnr'],
    ['m2', TONED, NUMERIC, 'm'],
    ['hng5', TONED, NUMERIC, 'hng'],
    ['yo1', ZHUYIN, NUMERIC, 'yo1'],
    ['Bei3', ZHUYIN, NUMERIC, 'Bei3'],
    ['ni3', NUMERIC, NUMERIC, 'ni3'],
    // Syllables run together in one word stay one word, each converted.
    ['bei3jing1', TONED, NUMERIC, 'běijīng'],
    ['bei3jing1', TONED, undefined, 'běijīng'],
    ['xi1an1', TONED, NUMERIC, "xī'ān"],
    ['bei3jing1', UNTONED, NUMERIC, 'beijing'],
    ['bei3jing1', ZHUYIN, NUMERIC, 'ㄅㄟˇㄐㄧㄥ'],
    ['bei3jing1', NUMERIC, NUMERIC, 'bei3jing1'],
  ] as const)('%s to %s (from %s) is %s', (text, target, from, expected) => {
    expect(R.convert(text, target, from)).toBe(expected);
  });

  it('passes text declared as zhuyin through to every target', () => {
    for (const target of RomanisationType.values) expect(R.convert('ㄋㄧˇ ㄏㄠˇ', target, ZHUYIN)).toBe('ㄋㄧˇ ㄏㄠˇ');
  });

  it('places the tone mark on the standard vowel', () => {
    const cases: [string, string][] = [
      ['hao3', 'hǎo'],
      ['liu2', 'liú'],
      ['gui4', 'guì'],
      ['huai4', 'huài'],
      ['yue4', 'yuè'],
      ['lüe4', 'lüè'],
      ['xiong2', 'xióng'],
      ['er2', 'ér'],
      ['ou1', 'ōu'],
    ];
    for (const [numeric, toned] of cases) expect(R.convert(numeric, TONED, NUMERIC)).toBe(toned);
  });

  it('round-trips every syllable of the inventory through tone marks', () => {
    for (const s of PINYIN_SYLLABLES) {
      if (!/[aeiouüv]/.test(s)) continue;
      for (let tone = 1; tone <= 4; tone++) {
        const toned = R.convert(s + tone, TONED, NUMERIC);
        expect((toned.match(/[āáǎàēéěèīíǐìōóǒòūúǔùǖǘǚǜ]/gu) ?? []).length, toned).toBe(1);
        expect(R.convert(toned, NUMERIC, TONED)).toBe(s.replaceAll('v', 'ü') + tone);
        expect(R.detect(toned)).toBe(PINYIN_SYLLABLES.has(s.replaceAll('v', 'ü')) ? TONED : UNRECOGNISED);
      }
    }
  });

  it('gives every zhuyin key its tone mark after the symbols', () => {
    for (const [key, zhuyin] of PINYIN_TO_ZHUYIN) {
      if (key === 'r' || key.includes(':')) continue;
      expect(R.convert(key + '3', ZHUYIN, NUMERIC)).toBe(zhuyin + 'ˇ');
      expect(R.convert(key + '5', ZHUYIN, NUMERIC)).toBe(zhuyin + '˙');
    }
  });

  it('reads a content reading in any romanisation', () => {
    const content = { numericPinyin: 'yi1 dianr3' };
    expect(romanisationOftype(content, TONED)).toBe('yī diǎnr');
    expect(romanisationOftype(content, ZHUYIN)).toBe('ㄧ ㄉㄧㄢˇㄦ');
    expect(romanisationOftype(content, NUMERIC)).toBe('yi1 dianr3');
  });
});

describe('detection and syllable helpers', () => {
  it.each([
    ['ni3', NUMERIC],
    ['MA3', NUMERIC],
    ['nǐ', TONED],
    ['NǏ', TONED],
    ['ni', UNTONED],
    ['nihao', UNRECOGNISED],
    ['ni3hao3', UNRECOGNISED],
    ['5', UNRECOGNISED],
    ['', UNRECOGNISED],
    ['ㄋㄧˇ', UNRECOGNISED],
    ['ni6', UNRECOGNISED],
  ] as const)('detect(%s) is %s', (text, expected) => {
    expect(R.detect(text)).toBe(expected);
  });

  it('reads tones, detones and spots toned vowels', () => {
    expect([R.toneFromNumericPinyin('hao'), R.toneFromNumericPinyin('hao3'), R.toneFromNumericPinyin('3')]).toEqual([
      undefined,
      3,
      3,
    ]);
    expect(R.toneFromNumericPinyin('')).toBeUndefined();
    expect(R.detoned('Nǐ hǎo, lǜ')).toBe('Ni hao, lü');
    expect(R.containsAtLeastOneTonedVowel('hǎo')).toBe(true);
    expect(R.containsAtLeastOneTonedVowel('hao3')).toBe(false);
  });

  it.each([
    ['dianr3', ['dian3', 'er5']],
    ['huar1', ['hua1', 'er5']],
    ['er2', ['er2']],
    ['r5', ['r5']],
    ['dian3', ['dian3']],
    ['dianr', ['dianr']],
  ])('splitNumericPinyinIfErHua(%s)', (syllable, expected) => {
    expect(R.splitNumericPinyinIfErHua(syllable)).toEqual(expected);
  });

  it.each([
    ['nihao', ['ni', 'hao']],
    ['nǐhǎo', ['nǐ', 'hǎo']],
    ['xian', ['xian']],
    ['xianzai', ['xian', 'zai']],
    ['yidianr', ['yi', 'dianr']],
    ['huar', ['huar']],
    ['nihaor', ['ni', 'hao', 'er']],
    ['ni3hao3', ['ni3hao3']],
    ['zhongguoren', ['zhong', 'guo', 'ren']],
    ['hello', ['hello']],
    ['cat', ['cat']],
    ['', ['']],
  ])('splitCompoundPinyin(%s)', (word, expected) => {
    expect(R.splitCompoundPinyin(word)).toEqual(expected);
  });

  it('classes pinyin and ASCII punctuation characters', () => {
    const all = Array.from({ length: 0x10000 }, (_, c) => String.fromCharCode(c));
    expect(all.filter((c) => R.isPotentialPinyinCharacter(c))).toHaveLength(56);
    expect(all.filter((c) => R.isPunctuationCharacter(c))).toHaveLength(32);
    expect(R.isPotentialPinyinCharacter('A')).toBe(false);
    expect(R.isPotentialPinyinCharacter('6')).toBe(false);
    expect(R.isPotentialPinyinCharacter('ǘ')).toBe(true);
  });
});
