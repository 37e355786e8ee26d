// Cuts a typed dictionary query into words and decides, word by word, which
// kind of lookup each gets. The decision is often ambiguous ("ma" is pinyin
// and an English word), so up to three readings of the query come back.

import { NativeLanguage, RomanisationType } from '../api/model/language';
import { defineEnum, type EnumType } from '../common/enum';
import { field, type FieldsOf, readonlyList, record } from '../common/value';
import { ChineseUtils } from './chinese_utils';
import { PINYIN_TONE_EXPRESSION, RomanisationUtils } from './romanisation_utils';

/** The kind of lookup for one word; the dictionary picks its tables by position. */
export const SearchType = defineEnum('SearchType', [
  'chinese',
  'pinyinNumeric',
  'pinyinUntoned',
  'translation',
] as const);
export type SearchType = EnumType<typeof SearchType>;

export type SearchPartFields = FieldsOf<typeof SearchPart>;

export class SearchPart extends record('SearchPart', {
  /** The word to look up. */
  text: field.string,
  /** The lookups to run for it, in order. */
  types: field.list(field.enum(SearchType)),
}) {}

/** A reading of a whole query: one part per looked-up word. */
export type SearchReading = SearchPart[];

export interface PotentialSearchOptions {
  /** Every word is a word of the learner's language. */
  wordsAsTranslations: boolean;
  germanSpelling: boolean;
  frenchFold: boolean;
  ignoredWords: readonly string[];
  singleLetterWords: readonly string[];
  accentFold: boolean;
  /** Untoned pinyin is also looked up as a translation word. */
  untonedAlsoTranslation: boolean;
}

// A word: anything but Chinese, whitespace, digits and ASCII punctuation, with
// an optional trailing tone digit; or a single Chinese character.
const QUERY_REGEX = /[^\u2e80-\u9fff\s\p{Nd}\x21-\x2f\x3a-\x40\x5b-\x60\x7b-\x7e]+[1-5]?|[\u2e80-\u9fff]/gu;

const SPANISH_FOLD: ReadonlyMap<string, string> = new Map([
  ['á', 'a'],
  ['é', 'e'],
  ['í', 'i'],
  ['ñ', 'n'],
  ['ó', 'o'],
  ['ú', 'u'],
]);
const SPANISH_FOLD_PATTERN = new RegExp(`[${[...SPANISH_FOLD.keys()].join('')}]`, 'gu');

const FRENCH_FOLD: ReadonlyMap<string, string> = new Map([
  ['à', 'a'],
  ['â', 'a'],
  ['ä', 'a'],
  ['ç', 'c'],
  ['è', 'e'],
  ['ê', 'e'],
  ['ë', 'e'],
  ['î', 'i'],
  ['ï', 'i'],
  ['ô', 'o'],
  ['ö', 'o'],
  ['ù', 'u'],
  ['û', 'u'],
  ['ü', 'u'],
  ['ÿ', 'y'],
  ['œ', 'oe'],
  ['æ', 'ae'],
]);
const _fullFoldPattern = new RegExp(`[${[...FRENCH_FOLD.keys()].join('')}]`, 'gu');

const GERMAN_SPELLING: ReadonlyArray<readonly [string, string]> = [
  ['ae', 'ä'],
  ['oe', 'ö'],
  ['ue', 'ü'],
];

function foldText(text: string, options: PotentialSearchOptions): string | undefined {
  if (options.accentFold) {
    let folded = text.replace(SPANISH_FOLD_PATTERN, (c) => SPANISH_FOLD.get(c)!);
    if (options.frenchFold) folded = folded.replace(_fullFoldPattern, (c) => FRENCH_FOLD.get(c)!);
    return folded;
  }
  if (options.germanSpelling) {
    let spelled = text;
    for (const [from, to] of GERMAN_SPELLING) spelled = spelled.replaceAll(from, to);
    return spelled;
  }
  return undefined;
}

const part = (text: string, ...types: SearchType[]) => new SearchPart({ text, types: readonlyList(types) });

export class SearchUtils {
  private constructor() {}

  /** The query's words, lower-cased; single Chinese characters are words of their own. */
  static splitSearchQuery(query: string): string[] {
    const text = query.toLowerCase().replaceAll('’', "'");
    return (text.match(QUERY_REGEX) ?? []).filter((w) => !ChineseUtils.containsOnlyPunctuation(w));
  }

  /** One to three readings of the query; the first is the primary reading. */
  static potentialSearchesFromQuery(query: string, options: PotentialSearchOptions): SearchReading[] {
    const words = SearchUtils.splitSearchQuery(query);
    const ignored = (word: string, i: number) =>
      options.ignoredWords.includes(word) ||
      (i === 0 && word.length === 1 && !options.singleLetterWords.includes(word));

    const primary: SearchReading = [];
    let holdsTranslation = false;
    words.forEach((word, i) => {
      if (ChineseUtils.containsChinese(word)) {
        primary.push(part(word, SearchType.chinese));
      } else if (ChineseUtils.containsThai(word)) {
        primary.push(part(word, SearchType.translation));
      } else if (options.wordsAsTranslations) {
        if (!ignored(word, i)) primary.push(part(word, SearchType.translation));
      } else {
        switch (RomanisationUtils.detect(word)) {
          case RomanisationType.PINYIN_NUMERIC:
            primary.push(part(word, SearchType.pinyinNumeric));
            break;
          case RomanisationType.PINYIN_TONED:
            primary.push(
              part(
                RomanisationUtils.convert(word, RomanisationType.PINYIN_NUMERIC, RomanisationType.PINYIN_TONED),
                SearchType.pinyinNumeric,
              ),
            );
            break;
          case RomanisationType.PINYIN_UNTONED:
            if (ignored(word, i)) break;
            primary.push(
              options.untonedAlsoTranslation
                ? part(word, SearchType.pinyinUntoned, SearchType.translation)
                : part(word, SearchType.pinyinUntoned),
            );
            break;
          default:
            if (ignored(word, i) || ChineseUtils.containsOnlyPunctuation(word)) break;
            primary.push(part(word, SearchType.translation));
            holdsTranslation = true;
        }
      }
    });

    const readings: SearchReading[] = [primary];

    if (holdsTranslation && !options.wordsAsTranslations) {
      let cut = false;
      const compound = primary.flatMap((p) => {
        if (p.types.length !== 1 || p.types[0] !== SearchType.translation) return [p];
        const syllables = RomanisationUtils.splitCompoundPinyin(p.text);
        if (syllables.length < 2) return [p];
        cut = true;
        if (PINYIN_TONE_EXPRESSION.test(p.text)) {
          return syllables.map((s) =>
            part(
              RomanisationUtils.convert(s, RomanisationType.PINYIN_NUMERIC, RomanisationType.PINYIN_TONED),
              SearchType.pinyinNumeric,
            ),
          );
        }
        return syllables.map((s) => part(s, SearchType.pinyinUntoned));
      });
      if (cut) readings.push(compound);
    }

    let changed = false;
    const folded = primary.map((p) => {
      const text = foldText(p.text, options);
      if (text === undefined || text === p.text) return p;
      changed = true;
      return part(text, SearchType.translation);
    });
    if (changed) readings.push(folded);

    return readings;
  }
}

// Any of these may open or close a quotation; they need not pair.
const QUOTE_MARKS: ReadonlySet<string> = new Set([
  '\u00ab', '\u2039', '\u00bb', '\u203a', '\u201e', '\u201c', '\u201f', '\u201d', '\u2019', '\u0022',
  '\u275d', '\u275e', '\u276e', '\u276f', '\u201a', '\u2018', '\u201b', '\u275b', '\u275c', '\u0027',
]); // prettier-ignore

const isQuote = (c: string | undefined) => c !== undefined && QUOTE_MARKS.has(c);

/** Longer than two characters and enclosed in quote marks (after trimming). */
function isNonEmptyAndQuoted(text: string): boolean {
  const t = text.trim();
  return t.length > 2 && isQuote(t[0]) && isQuote(t[t.length - 1]);
}

/** Not empty, and a single character or starting and ending with no quote mark (after trimming). */
function isNonEmptyAndNonQuoted(text: string): boolean {
  const t = text.trim();
  return t.length > 0 && (t.length === 1 || (!isQuote(t[0]) && !isQuote(t[t.length - 1])));
}

/** The trimmed text without its enclosing quote marks; a lone quote mark is kept as it is. */
function removingQuotes(text: string): string {
  const t = text.trim();
  return t.length >= 2 && isQuote(t[0]) && isQuote(t[t.length - 1]) ? t.slice(1, -1) : t;
}

export const IsQuotedString = Object.freeze({ isNonEmptyAndQuoted, isNonEmptyAndNonQuoted, removingQuotes });

const SINGLE_LETTER_WORDS: Record<NativeLanguage['name'], readonly string[]> = {
  english: ['i'],
  spanish: ['y', 'a', 'o'],
  russian: ['а', 'в', 'и', 'к', 'о', 'с', 'у', 'я', 'э'],
  german: [],
  dutch: [],
  thai: [],
  french: ['y', 'a'],
};

const IGNORED_WORDS: Record<NativeLanguage['name'], readonly string[]> = {
  english: ['the'],
  spanish: ['el'],
  russian: [],
  german: ['der', 'die', 'das', 'dem', 'den', 'ein'],
  dutch: ['de', 'het', 'een'],
  thai: [],
  french: [
    'le',
    'la',
    'les',
    'un',
    'une',
    'des',
    'du',
    'de',
    'au',
    'aux',
    'l',
    'd',
    'j',
    'n',
    'm',
    's',
    't',
    'c',
    'qu',
  ],
};

/** One-letter words of the language that are real words (a new list each time). */
function singleLetterWords(language: NativeLanguage): string[] {
  return [...SINGLE_LETTER_WORDS[language.name]];
}

/** Articles and particles that search skips (a new list each time). */
function ignoredWords(language: NativeLanguage): string[] {
  return [...IGNORED_WORDS[language.name]];
}

/** Whether translation words are matched fuzzily (not for Thai). */
function usesFuzzyTranslationMatching(language: NativeLanguage): boolean {
  return language !== NativeLanguage.thai;
}

export const NativeLanguageWordTypes = Object.freeze({ singleLetterWords, ignoredWords, usesFuzzyTranslationMatching });
