// Character classes that tell Chinese, punctuation and pinyin apart, and the
// small script getters of the language enumerations.

import { ChinesePreference, ChineseVariant } from '../api/model/language';

// Note: this range includes the CJK punctuation block U+3000–U+303F.
const CHINESE_RANGE = '\\u2e80-\\u9fff';

let chineseRegex: RegExp | undefined;
let thaiRegex: RegExp | undefined;
let graphemeSegmenter: Intl.Segmenter | undefined;

function chinese(): RegExp {
  return (chineseRegex ??= new RegExp(`[${CHINESE_RANGE}]`, 'u'));
}

function graphemes(text: string): Iterable<string> {
  graphemeSegmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  const segments = graphemeSegmenter.segment(text);
  return {
    *[Symbol.iterator]() {
      for (const s of segments) yield s.segment;
    },
  };
}

function codePointRange(from: number, to: number): number[] {
  const out: number[] = [];
  for (let c = from; c <= to; c++) out.push(c);
  return out;
}

/** Punctuation of Chinese text, the blank and the common ASCII marks included. */
const CHINESE_PUNCTUATION: ReadonlySet<string> = new Set(
  [
    0x20,
    0x21,
    0x22,
    0x27,
    0x28,
    0x29,
    0x2a,
    0x2c,
    0x2e,
    0x3a,
    0x3b,
    0x3f,
    0xb7,
    0x2013,
    0x2014,
    0x2018,
    0x2019,
    0x201b,
    ...codePointRange(0x201c, 0x201f),
    0x2022,
    0x2026,
    0x2027,
    ...codePointRange(0x3001, 0x3003),
    ...codePointRange(0x300a, 0x3011),
    ...codePointRange(0x3014, 0x301f),
    0x3030,
    0x303e,
    0x303f,
    0xfe4f,
    ...codePointRange(0xff01, 0xff0d),
    0xff0f,
    ...codePointRange(0xff1a, 0xff20),
    ...codePointRange(0xff3b, 0xff40),
    ...codePointRange(0xff5b, 0xff64),
  ].map((c) => String.fromCodePoint(c)),
);

const ASCII_DIGITS: ReadonlySet<string> = new Set('0123456789');

export class ChineseUtils {
  private constructor() {}

  static containsChinese(text: string): boolean {
    return chinese().test(text);
  }

  /** Whether the text contains a Thai character. */
  static containsThai(text: string): boolean {
    return (thaiRegex ??= /[\u0e00-\u0e7f]/u).test(text);
  }

  /** The text is exactly one listed punctuation character. */
  static isPunctuationCharacter(text: string): boolean {
    return CHINESE_PUNCTUATION.has(text);
  }

  /**
   * Keeps the user-perceived characters that hold Chinese (unless they are
   * punctuation and punctuation is not kept), listed punctuation when asked,
   * and ASCII digits when asked.
   */
  static removingNonChinese(text: string, keepPunctuation: boolean, { keepNumbers = false } = {}): string {
    let out = '';
    for (const c of graphemes(text)) {
      const punctuation = CHINESE_PUNCTUATION.has(c);
      if (
        (keepPunctuation && punctuation) ||
        (keepNumbers && ASCII_DIGITS.has(c)) ||
        (ChineseUtils.containsChinese(c) && (keepPunctuation || !punctuation))
      ) {
        out += c;
      }
    }
    return out;
  }

  static containsOnlyChineseOrPunctuationOrNumbers(text: string): boolean {
    return ChineseUtils.removingNonChinese(text, true, { keepNumbers: true }).length === text.length;
  }

  /** Non-empty and nothing but listed punctuation (blanks count). */
  static containsOnlyPunctuation(text: string): boolean {
    if (text === '') return false;
    for (const c of graphemes(text)) if (!CHINESE_PUNCTUATION.has(c)) return false;
    return true;
  }
}

/** The script studied first. */
function primary(preference: ChinesePreference): ChineseVariant {
  switch (preference) {
    case ChinesePreference.traditionalOnly:
    case ChinesePreference.traditionalThenSimplified:
      return ChineseVariant.traditional;
    default:
      return ChineseVariant.simplified;
  }
}

export const ChinesePreferenceVariants = Object.freeze({ primary });

/** "simp" or "trad", as dictionary column names use them. */
function abbreviation(variant: ChineseVariant): string {
  return variant === ChineseVariant.traditional ? 'trad' : 'simp';
}

export const ChineseVariantAbbreviation = Object.freeze({ abbreviation });

// Kana, CJK ideographs (with extension A and compatibility) and half-width kana.
const CJK_CLASS = '[\\u3040-\\u30ff\\u3400-\\u4dbf\\u4e00-\\u9fff\\uf900-\\ufaff\\uff66-\\uff9f]';
let cjkRun: RegExp | undefined;
let cjkChar: RegExp | undefined;

/** Runs of CJK characters (Chinese and Japanese) in mixed text. */
export class HanziCJKDetection {
  private constructor() {}

  static contiguousMatchesIn(text: string): string[] {
    return text.match((cjkRun ??= new RegExp(`${CJK_CLASS}+`, 'gu'))) ?? [];
  }

  static charactersIn(text: string): string[] {
    return Array.from((text.match((cjkChar ??= new RegExp(CJK_CLASS, 'gu'))) ?? []).join(''));
  }
}
