// Conversion between the stored form of every reading (numeric pinyin, one
// syllable per blank-separated word) and the forms learners read and type.
// Pure and total: text it cannot handle comes back unchanged.

import { RomanisationType } from '../api/model/language';
import {
  PINYIN_SYLLABLES,
  PINYIN_TO_ZHUYIN,
  PINYIN_TONE_EXPRESSION,
  SPLITTABLE_PINYIN_SYLLABLES,
  TONED_VOWELS,
  TONELESS_VOWELS,
  ZHUYIN_TONE_MARKS,
} from './romanisation_data';

export { PINYIN_TONE_EXPRESSION } from './romanisation_data';

const TONED_VOWEL_INDEX: ReadonlyMap<string, number> = new Map(TONED_VOWELS.map((v, i) => [v, i]));
const TONED_VOWEL_GLOBAL = new RegExp(PINYIN_TONE_EXPRESSION.source, 'gu');
const TONELESS_VOWEL_SET: ReadonlySet<string> = new Set(TONELESS_VOWELS);
const TONE_DIGITS: ReadonlySet<string> = new Set(['1', '2', '3', '4', '5']);

const POTENTIAL_PINYIN: ReadonlySet<string> = new Set([
  ...TONED_VOWELS,
  ...'abcdefghijklmnopqrstuvwxyz',
  'ü',
  ...'12345',
]);

const ASCII_PUNCTUATION: ReadonlySet<string> = new Set('!"#$%&\'()*+,-./:;<=>?@[\\]^_`{|}~');

function isToneDigit(c: string | undefined): boolean {
  return c !== undefined && TONE_DIGITS.has(c);
}

/** Places the tone mark of tone 1–4 on the vowel that carries it; other tones leave the stem bare. */
function markTone(stem: string, tone: number): string {
  if (tone < 1 || tone > 4) return stem;
  const vowels: string[] = [];
  for (const c of stem) if (TONELESS_VOWEL_SET.has(c)) vowels.push(c);
  let chosen: string;
  if (vowels.length === 1) chosen = vowels[0];
  else if (vowels.length === 2 || vowels.length === 3) chosen = 'iuü'.includes(vowels[0]) ? vowels[1] : vowels[0];
  else return stem;
  return stem.replace(chosen, TONED_VOWELS[TONELESS_VOWELS.indexOf(chosen) + tone - 1]);
}

function toNumeric(text: string, source: RomanisationType): string {
  switch (source) {
    case RomanisationType.PINYIN_TONED: {
      for (const c of text) {
        const p = TONED_VOWEL_INDEX.get(c);
        if (p !== undefined) return text.replace(c, TONELESS_VOWELS[p]) + String((p % 4) + 1);
      }
      return text + '5';
    }
    case RomanisationType.PINYIN_UNTONED:
      return text + '5';
    default:
      // Numeric is already stored form; zhuyin is an output form only.
      return text;
  }
}

function fromNumeric(text: string, target: RomanisationType): string {
  if (target === RomanisationType.PINYIN_NUMERIC) return text;
  let tone: number;
  let stem: string;
  const last = text[text.length - 1];
  if (isToneDigit(last)) {
    if (text.length === 1) return text;
    tone = Number(last);
    stem = text.slice(0, -1).replaceAll('v', 'ü');
  } else if (PINYIN_SYLLABLES.has(text)) {
    tone = 5;
    stem = text.replaceAll('v', 'ü');
  } else {
    return text;
  }
  switch (target) {
    case RomanisationType.PINYIN_UNTONED:
      return stem;
    case RomanisationType.ZHUYIN: {
      const mark = ZHUYIN_TONE_MARKS[tone - 1];
      const zhuyin = PINYIN_TO_ZHUYIN.get(stem);
      if (zhuyin !== undefined) return zhuyin + mark;
      if (stem.length >= 2 && stem.endsWith('r')) {
        const base = PINYIN_TO_ZHUYIN.get(stem.slice(0, -1));
        if (base !== undefined) return base + mark + 'ㄦ';
      }
      // Interjections and capitalised syllables have no zhuyin: keep what was given.
      return text;
    }
    case RomanisationType.PINYIN_TONED:
      return markTone(stem, tone);
    default:
      return stem;
  }
}

// Numeric syllables run together in one word ("bei3jing1"), as some sources write them.
const RUN_TOGETHER_SYLLABLES = /^(?:[a-zü]+[1-5]){2,}$/i;
const NUMERIC_SYLLABLE_GLOBAL = /[a-zü]+[1-5]/gi;

/** A word of several numeric syllables converted syllable by syllable and kept one word; undefined for any other. */
function convertRunTogether(
  text: string,
  target: RomanisationType,
  from: RomanisationType | undefined,
): string | undefined {
  if ((from !== undefined && from !== RomanisationType.PINYIN_NUMERIC) || !RUN_TOGETHER_SYLLABLES.test(text)) {
    return undefined;
  }
  const syllables = text.match(NUMERIC_SYLLABLE_GLOBAL)!;
  if (syllables.some((s) => RomanisationUtils.detect(s) !== RomanisationType.PINYIN_NUMERIC)) return undefined;
  if (target === RomanisationType.PINYIN_NUMERIC) return text;
  return syllables
    .map((s, i) => {
      const converted = fromNumeric(s, target);
      // Pinyin marks where a syllable starting with a, e or o begins inside a word ("xī'ān").
      const apostrophe = i > 0 && target !== RomanisationType.ZHUYIN && /^[aeo]/i.test(s) ? "'" : '';
      return apostrophe + converted;
    })
    .join('');
}

function convertWord(text: string, target: RomanisationType, from: RomanisationType | undefined): string {
  // Doubled blanks give empty pieces, which must stay empty (no stray "5").
  if (text === '') return text;
  const runTogether = convertRunTogether(text, target, from);
  if (runTogether !== undefined) return runTogether;
  const source = from ?? RomanisationUtils.detect(text);
  if (source === RomanisationType.UNRECOGNISED || source === target) return text;
  return fromNumeric(toNumeric(text, source), target);
}

export class RomanisationUtils {
  private constructor() {}

  /**
   * The text in the target form. Blank-separated words are converted one by
   * one; without `from` each word's form is detected on its own.
   */
  static convert(text: string, target: RomanisationType, from?: RomanisationType): string {
    if (!text.includes(' ')) return convertWord(text, target, from);
    return text
      .split(' ')
      .map((piece) => convertWord(piece, target, from))
      .join(' ');
  }

  /** The romanisation of one syllable (never zhuyin); detection ignores case. */
  static detect(syllable: string): RomanisationType {
    const text = syllable.toLowerCase();
    if (text.length >= 2 && isToneDigit(text[text.length - 1]) && PINYIN_SYLLABLES.has(text.slice(0, -1))) {
      return RomanisationType.PINYIN_NUMERIC;
    }
    if (RomanisationUtils.containsAtLeastOneTonedVowel(text) && PINYIN_SYLLABLES.has(RomanisationUtils.detoned(text))) {
      return RomanisationType.PINYIN_TONED;
    }
    if (PINYIN_SYLLABLES.has(text)) return RomanisationType.PINYIN_UNTONED;
    return RomanisationType.UNRECOGNISED;
  }

  /** The text with every toned vowel replaced by its toneless vowel. */
  static detoned(text: string): string {
    return text.replace(TONED_VOWEL_GLOBAL, (c) => TONELESS_VOWELS[TONED_VOWEL_INDEX.get(c)!]);
  }

  static containsAtLeastOneTonedVowel(text: string): boolean {
    return PINYIN_TONE_EXPRESSION.test(text);
  }

  /** Tone 1–5 from the last character of a numeric syllable, or undefined. */
  static toneFromNumericPinyin(syllable: string): number | undefined {
    const last = syllable[syllable.length - 1];
    return isToneDigit(last) ? Number(last) : undefined;
  }

  /** An erhua syllable ("dianr3") as its base and "er5"; anything else alone. */
  static splitNumericPinyinIfErHua(syllable: string): string[] {
    const n = syllable.length;
    if (n > 2 && isToneDigit(syllable[n - 1]) && syllable[n - 2] === 'r' && syllable.slice(0, -1) !== 'er') {
      return [syllable.slice(0, n - 2) + syllable[n - 1], 'er5'];
    }
    return [syllable];
  }

  /**
   * Cuts a word of toned or untoned pinyin typed without blanks ("nihao")
   * into syllables, longest final syllable first; a word that cannot be cut
   * completely comes back alone.
   */
  static splitCompoundPinyin(word: string): string[] {
    if (word === '') return [''];
    if (SPLITTABLE_PINYIN_SYLLABLES.has(RomanisationUtils.detoned(word))) return [word];
    const pieces: string[] = [];
    let end = word.length;
    let start = 1;
    while (start < end) {
      const piece = word.slice(start, end);
      if (SPLITTABLE_PINYIN_SYLLABLES.has(RomanisationUtils.detoned(piece))) {
        pieces.unshift(piece === 'r' ? 'er' : piece);
        end = start;
        start = 0;
      } else {
        start++;
      }
    }
    return start === 0 && pieces.length > 0 ? pieces : [word];
  }

  /** A toned vowel, a lower-case letter, "ü" or a tone digit. */
  static isPotentialPinyinCharacter(text: string): boolean {
    return POTENTIAL_PINYIN.has(text);
  }

  /** One of the 32 ASCII punctuation characters. */
  static isPunctuationCharacter(text: string): boolean {
    return ASCII_PUNCTUATION.has(text);
  }
}

/** Anything that carries a stored (numeric) reading, such as a card or a dictionary entry. */
export interface HasNumericPinyin {
  readonly numericPinyin: string;
}

/** The content's reading in the given romanisation. */
export function romanisationOftype(content: HasNumericPinyin, type: RomanisationType): string {
  return RomanisationUtils.convert(content.numericPinyin, type, RomanisationType.PINYIN_NUMERIC);
}
