import { describe, expect, it } from 'vitest';
import { NativeLanguage } from '../api/model/language';
import {
  IsQuotedString,
  NativeLanguageWordTypes,
  SearchType,
  SearchUtils,
  type PotentialSearchOptions,
} from './search_utils';

const { chinese, pinyinNumeric, pinyinUntoned, translation } = SearchType;

/** The options the dictionary passes for a learner of this language. */
function optionsFor(language: NativeLanguage, wordsAsTranslations = false): PotentialSearchOptions {
  const n = language.name;
  return {
    wordsAsTranslations,
    germanSpelling: n === 'german',
    frenchFold: n === 'french',
    ignoredWords: NativeLanguageWordTypes.ignoredWords(language),
    singleLetterWords: NativeLanguageWordTypes.singleLetterWords(language),
    accentFold: n === 'spanish' || n === 'french',
    untonedAlsoTranslation: n === 'english' || n === 'french',
  };
}

type Reading = [string, SearchType[]][];
const readings = (query: string, language: NativeLanguage, wordsAsTranslations = false): Reading[] =>
  SearchUtils.potentialSearchesFromQuery(query, optionsFor(language, wordsAsTranslations)).map((r) =>
    r.map((p) => [p.text, [...p.types]]),
  );

const { english, spanish, german, french, thai } = NativeLanguage;

describe('splitSearchQuery', () => {
  it.each([
    ['ni3hao3', ['ni3', 'hao3']],
    ["l'homme", ['l', 'homme']],
    ['L’Homme', ['l', 'homme']],
    ['你好', ['你', '好']],
    ['abc123 x5 2024', ['abc1', 'x5']],
    ['  Hello,   world!  ', ['hello', 'world']],
    ['你好，世界。', ['你', '好', '世', '界']],
    ['', []],
  ])('%j gives %j', (query, expected) => {
    expect(SearchUtils.splitSearchQuery(query)).toEqual(expected);
  });
});

describe('potentialSearchesFromQuery', () => {
  it.each<[string, NativeLanguage, Reading[]]>([
    [
      'ni3 hao3',
      english,
      [
        [
          ['ni3', [pinyinNumeric]],
          ['hao3', [pinyinNumeric]],
        ],
      ],
    ],
    [
      'nǐ hǎo',
      english,
      [
        [
          ['ni3', [pinyinNumeric]],
          ['hao3', [pinyinNumeric]],
        ],
      ],
    ],
    [
      'nihao',
      english,
      [
        [['nihao', [translation]]],
        [
          ['ni', [pinyinUntoned]],
          ['hao', [pinyinUntoned]],
        ],
      ],
    ],
    [
      'nǐhǎo',
      english,
      [
        [['nǐhǎo', [translation]]],
        [
          ['ni3', [pinyinNumeric]],
          ['hao3', [pinyinNumeric]],
        ],
      ],
    ],
    [
      'nǐhao',
      english,
      [
        [['nǐhao', [translation]]],
        [
          ['ni3', [pinyinNumeric]],
          ['hao5', [pinyinNumeric]],
        ],
      ],
    ],
    ['ma', english, [[['ma', [pinyinUntoned, translation]]]]],
    ['ma', german, [[['ma', [pinyinUntoned]]]]],
    ['the cat', english, [[['cat', [translation]]]]],
    ['a cat', english, [[['cat', [translation]]]]],
    [
      'cat a',
      english,
      [
        [
          ['cat', [translation]],
          ['a', [pinyinUntoned, translation]],
        ],
      ],
    ],
    [
      'I am',
      english,
      [
        [
          ['i', [translation]],
          ['am', [translation]],
        ],
      ],
    ],
    ['canción', spanish, [[['canción', [translation]]], [['cancion', [translation]]]]],
    ['Mueller', german, [[['mueller', [translation]]], [['müller', [translation]]]]],
    ['die Mueller', german, [[['mueller', [translation]]], [['müller', [translation]]]]],
    [
      'être café',
      french,
      [
        [
          ['être', [translation]],
          ['café', [translation]],
        ],
        [
          ['etre', [translation]],
          ['cafe', [translation]],
        ],
      ],
    ],
    ['là', french, [[['la4', [pinyinNumeric]]]]],
    [
      '你好 friend',
      english,
      [
        [
          ['你', [chinese]],
          ['好', [chinese]],
          ['friend', [translation]],
        ],
      ],
    ],
    ['สวัสดี', thai, [[['สวัสดี', [translation]]]]],
    ['!? 123', english, [[]]],
  ])('%j for %s', (query, language, expected) => {
    expect(readings(query, language)).toEqual(expected);
  });

  it('takes every word as a translation when asked, with no compound reading', () => {
    expect(readings('ma', english, true)).toEqual([[['ma', [translation]]]]);
    expect(readings('the nihao', english, true)).toEqual([[['nihao', [translation]]]]);
  });
});

describe('quoted strings', () => {
  it.each([
    ['"好"', true, false, '好'],
    ['  «你好»  ', true, false, '你好'],
    ['„你好“', true, false, '你好'],
    ['""', false, false, ''],
    ['"', false, true, '"'],
    ['好', false, true, '好'],
    ['你好', false, true, '你好'],
    ['"你好', false, false, '"你好'],
    ['   ', false, false, ''],
  ])('%j: quoted %s, non-quoted %s, without quotes %j', (text, quoted, nonQuoted, unquoted) => {
    expect(IsQuotedString.isNonEmptyAndQuoted(text)).toBe(quoted);
    expect(IsQuotedString.isNonEmptyAndNonQuoted(text)).toBe(nonQuoted);
    expect(IsQuotedString.removingQuotes(text)).toBe(unquoted);
  });
});

describe('word lists per language', () => {
  it('give fresh lists and fuzzy matching for all but Thai', () => {
    expect(NativeLanguageWordTypes.ignoredWords(french)).toHaveLength(19);
    expect(NativeLanguageWordTypes.singleLetterWords(NativeLanguage.russian)).toHaveLength(9);
    const list = NativeLanguageWordTypes.ignoredWords(english);
    list.push('cat');
    expect(NativeLanguageWordTypes.ignoredWords(english)).toEqual(['the']);
    expect(NativeLanguage.values.filter(NativeLanguageWordTypes.usesFuzzyTranslationMatching)).not.toContain(thai);
    expect(NativeLanguage.values.filter(NativeLanguageWordTypes.usesFuzzyTranslationMatching)).toHaveLength(6);
  });
});
