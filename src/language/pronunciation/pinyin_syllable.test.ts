/*
 * Checks how numeric-pinyin text becomes syllables and how a syllable is then compared, written
 * out and cut into display pieces. Token tables drive the parser first, and the later suites build
 * their subjects through that same parser, so a parsing error can surface there as well. Display
 * cases run against the real converter, except for one that stubs it to reach a dot position
 * tested separately.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RomanisationType } from '../../api/model/language';
import { RomanisationUtils } from '../romanisation_utils';
import { PinyinSyllable } from './pinyin_syllable';

const { PINYIN_TONED: TONED, PINYIN_NUMERIC: NUMERIC, ZHUYIN } = RomanisationType;

/**
 * Builds the expected value straight from its fields, so the parser's results are compared with
 * something the parser did not produce.
 */
function syl(initial: string, finalPart: string, tone: number, erhua = false): PinyinSyllable {
  return new PinyinSyllable({ initial, finalPart, tone, erhua });
}

/**
 * Throws with the token in the message, so a token that fails to parse is named instead of
 * surfacing as a property access on undefined.
 */
function parsed(token: string): PinyinSyllable {
  const s = PinyinSyllable.parse(token);
  if (s === undefined) throw new Error(`"${token}" did not parse`);
  return s;
}

describe('PinyinSyllable.parse', () => {
  // The r rule needs at least three letters once the digit is gone: "huar" becomes "hua" with
  // erhua set, while "er" keeps its r. An initial must leave something behind it, so "m2" and "r5"
  // are all final. A missing digit gives tone 5, as for "zhi".
  it.each([
    ['Lü4', syl('l', 'v', 4)],
    ['lu:4', syl('l', 'v', 4)],
    ['lv4', syl('l', 'v', 4)],
    [' ma ', syl('m', 'a', 5)],
    ['hao3', syl('h', 'ao', 3)],
    ['er2', syl('', 'er', 2)],
    ['huar4', syl('h', 'ua', 4, true)],
    ['zhi', syl('zh', 'i', 5)],
    ['yue4', syl('y', 'ue', 4)],
    ['m2', syl('', 'm', 2)],
    ['r5', syl('', 'r', 5)],
    ['a1', syl('', 'a', 1)],
  ])('%s', (token, expected) => {
    expect(PinyinSyllable.parse(token)).toStrictEqual(expected);
  });

  it.each(['', '  ', '3', 'x!', 'abc?'])('refuses %j', (token) => {
    expect(PinyinSyllable.parse(token)).toBeUndefined();
  });
});

describe('PinyinSyllable.parseAll', () => {
  // A lone "r" or "r5" marks the syllable before it; at the start of the text there is none, so
  // "r5" becomes a syllable of its own. A comma is stripped to nothing and skipped, whereas ":"
  // survives the stripping and is dropped because it does not parse.
  it.each([
    ['hua4 r', [syl('h', 'ua', 4, true)]],
    ['hua4 r5', [syl('h', 'ua', 4, true)]],
    ['r5 hao3', [syl('', 'r', 5), syl('h', 'ao', 3)]],
    ['  ni3 \t  hao3\n', [syl('n', 'i', 3), syl('h', 'ao', 3)]],
    ['ni3 , hao3 ！', [syl('n', 'i', 3), syl('h', 'ao', 3)]],
    ['ni3 3 : ni6 hao3', [syl('n', 'i', 3), syl('h', 'ao', 3)]],
    ['', []],
  ])('%j', (text, expected) => {
    expect(PinyinSyllable.parseAll(text)).toStrictEqual(expected);
  });
});

describe('PinyinSyllable keys and forms', () => {
  // Spellings with y or w fold to the bare final: "yuan" is y plus "uan", whose u turns into v,
  // giving "van"; "you" is y plus "ou", giving "iou". A final that already starts with the folded
  // vowel is returned unchanged, so "yi" and "i" share the key "i".
  it.each([
    ['yi1', 'i'],
    ['i1', 'i'],
    ['yin1', 'in'],
    ['wu3', 'u'],
    ['u3', 'u'],
    ['you3', 'iou'],
    ['ya1', 'ia'],
    ['yu2', 'v'],
    ['yuan2', 'van'],
    ['wo3', 'uo'],
    ['wei4', 'uei'],
    ['wen2', 'uen'],
    ['huar4', 'hua'],
  ])('comparisonKey of %s is %s', (token, key) => {
    expect(parsed(token).comparisonKey).toBe(key);
  });

  it('compares sounds without tone or erhua', () => {
    expect(parsed('shi4').sameSounds(parsed('shi2'))).toBe(true);
    expect(parsed('yi1').sameSounds(parsed('i4'))).toBe(true);
    expect(parsed('hua4').sameSounds(parsed('huar1'))).toBe(true);
    expect(parsed('shi4').sameSounds(parsed('si4'))).toBe(false);
  });

  // Numeric display joins the tone digit before the erhua piece, hence "hua4r", while the string
  // form puts the r first, "huar4".
  it('writes the erhua r before the tone digit, except in numeric display', () => {
    const huar = parsed('hua4').copyWith({ erhua: true });
    expect([huar.numeric, huar.body, huar.numericWithErhua, String(huar)]).toEqual(['hua4', 'hua', 'huar4', 'huar4']);
    expect(huar.display(NUMERIC).text).toBe('hua4r');
  });

  it('changes only the tone with withTone', () => {
    expect(parsed('huar4').withTone(2)).toStrictEqual(syl('h', 'ua', 2, true));
  });
});

describe('PinyinSyllable.display', () => {
  // The spy replaces a method on a shared object, so it must be undone or later tests would get
  // the stubbed conversion.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // [token, type, initial, final, tone piece, tone marks, erhua, tonedVowelIndex]
  it.each([
    ['ma5', ZHUYIN, 'ㄇ', 'ㄚ', '˙', false, '', -1],
    ['ma1', ZHUYIN, 'ㄇ', 'ㄚ', '', false, '', -1],
    ['yi1', ZHUYIN, '', 'ㄧ', '', false, '', -1],
    ['er2', ZHUYIN, '', 'ㄦ', 'ˊ', false, '', -1],
    ['huar4', ZHUYIN, 'ㄏ', 'ㄨㄚ', 'ˋ', false, 'ㄦ', -1],
    ['zhi1', ZHUYIN, 'ㄓ', '', '', false, '', -1],
    ['lv4', NUMERIC, 'l', 'ü', '4', false, '', -1],
    ['huar4', NUMERIC, 'h', 'ua', '4', false, 'r', -1],
    ['lv4', TONED, 'l', 'ǜ', '', true, '', 0],
    ['zhuang4', TONED, 'zh', 'uàng', '', true, '', 1],
    ['huar4', TONED, 'h', 'uà', '', true, 'r', 1],
    ['er2', TONED, '', 'ér', '', true, '', 0],
    ['ma5', TONED, 'm', 'a', '', true, '', -1],
  ] as const)('%s as %s', (token, type, initial, finalPart, toneSuffix, hasToneMarks, erhua, tonedVowelIndex) => {
    const d = parsed(token).display(type);
    // Entries are compared as an ordered list, so the field order of the record matters here as
    // well as the values.
    expect(d.fieldEntries()).toEqual(Object.entries({ initial, finalPart, toneSuffix, hasToneMarks, erhua }));
    expect(d.text).toBe(initial + finalPart + toneSuffix + erhua);
    expect(d.tonedVowelIndex).toBe(tonedVowelIndex);
  });

  // With "˙ㄇㄚ" the last character is no tone sign, so the leading dot is taken instead; it has to
  // go before the initial is matched, or "ㄇ" would not be at the front.
  it('takes the neutral-tone dot from the front too', () => {
    vi.spyOn(RomanisationUtils, 'convert').mockReturnValue('˙ㄇㄚ');
    const d = parsed('ma5').display(ZHUYIN);
    expect([d.initial, d.finalPart, d.toneSuffix]).toEqual(['ㄇ', 'ㄚ', '˙']);
  });
});
