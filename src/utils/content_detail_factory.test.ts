/*
 * Pins down the words that `ContentDetailFactory` produces, first for hand-written texts and then
 * for random joins of fixture dictionary entries. `words` flattens a part into plain rows, so
 * expectations compare text, selection id, tone and pinyin by value, and `byStyle` picks the part
 * to look at. Pairing plans are kept at module level, so a test may be served a plan that an
 * earlier one caused to be made, and its result must be the same either way. The dictionary block
 * can only run once its `beforeAll` has filled `entries`.
 */
import fc from 'fast-check';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ChinesePreference, NativeLanguage, RomanisationType } from '../api/model/language';
import { AppLanguage } from '../localization/app_language';
import { loadLocalization, setCurrentLocalization } from '../localization/app_localization';
import { memoryAssets } from '../localization/memory_assets.testing';
import { DetailUtils } from '../language/detail_utils';
import { buildDictionaryFixture, type DictionaryFixture } from '../services/content/dictionary/fixture.testing';
import type { DictionaryEntry } from '../services/content/dictionary/dictionary_entry';
import { ContentDetailPartStyle, type ContentDetailPart } from '../views/content_detail/content_detail_part';
import {
  ContentDetailFactory,
  type DetailContent,
  splitIncludingSeparators,
  splitWordsIncludingSeparators,
  WORD_EXPRESSION,
} from './content_detail_factory';

/**
 * The first three are paired with the characters and take ids 0, 1, …; untoned pinyin is only
 * split at blanks and takes ids from 20000.
 */
const { PINYIN_TONED, PINYIN_NUMERIC, ZHUYIN, PINYIN_UNTONED } = RomanisationType;
/**
 * One instance serves every test because the class has no fields. A new one per test would isolate
 * nothing, as the kept plans belong to the module.
 */
const factory = new ContentDetailFactory();

/** A word as [text, selection id, tone, pinyin]; the last two only when set. */
type W = [string, number, number?, string?];

/**
 * Keeps only what a learner's tap and colouring depend on. Style, mark and explanation are
 * dropped, so tests that care about those must look at the part itself.
 */
function words(part: ContentDetailPart): W[] {
  return part.words.map((w) => {
    const row: W = [w.text, w.selectionId];
    // The tone slot is filled, if need be with undefined, whenever pinyin follows, so pinyin stays
    // at index 3. A word with neither gives a row of two.
    if (w.decoration !== undefined || w.pinyin !== undefined) row.push(w.decoration?.number);
    if (w.pinyin !== undefined) row.push(w.pinyin);
    return row;
  });
}

function byStyle(parts: readonly ContentDetailPart[], style: ContentDetailPartStyle): ContentDetailPart {
  const found = parts.find((p) => p.style === style);
  // Failing here names the missing style, instead of letting an undefined part fail later in
  // `words`.
  if (found === undefined) throw new Error(`no ${style.name} part`);
  return found;
}

/**
 * Rows for words without tone or pinyin, numbered on from the base: `['ni', 'hao']` with 20000
 * gives ids 20000 and 20001.
 */
function plainIds(texts: string[], base: number): W[] {
  return texts.map((t, i) => [t, base + i]);
}

describe('ContentDetailFactory', () => {
  // The current localization is shared by the whole module graph, so the one loaded for the word
  // type test must not reach the tests after it.
  afterEach(() => setCurrentLocalization(undefined));

  describe('pairs Chinese with its romanisation', () => {
    // Pair i has id i on both sides, text before or between pairs has −1, and the rest after the
    // last pair has the pair count: in '“好，好”' the closing quote gets 2. The fourth field appears
    // only where the pair's own pinyin differs from the text shown. Numeric "nar3" is cut into
    // "na" and "r3", while the pairs carry "na3" and "er5".
    const cases: {
      name: string;
      chinese: string;
      pinyin: string;
      type: RomanisationType;
      chineseWords: W[];
      romanisationWords: W[];
    }[] = [
      {
        name: 'toned pinyin',
        chinese: '你好',
        pinyin: 'ni3 hao3',
        type: PINYIN_TONED,
        chineseWords: [
          ['你', 0, 3],
          ['好', 1, 3],
        ],
        romanisationWords: [
          ['nǐ', 0, 3],
          [' ', -1],
          ['hǎo', 1, 3],
        ],
      },
      {
        name: 'numeric erhua',
        chinese: '哪儿',
        pinyin: 'nar3',
        type: PINYIN_NUMERIC,
        chineseWords: [
          ['哪', 0, 3],
          ['儿', 1, 5],
        ],
        romanisationWords: [
          ['na', 0, 3, 'na3'],
          ['r3', 1, 5, 'er5'],
        ],
      },
      {
        name: 'toned erhua',
        chinese: '哪儿',
        pinyin: 'nar3',
        type: PINYIN_TONED,
        chineseWords: [
          ['哪', 0, 3],
          ['儿', 1, 5],
        ],
        romanisationWords: [
          ['nǎ', 0, 3],
          ['r', 1, 5, 'er'],
        ],
      },
      {
        name: 'zhuyin, the erhua mark coloured like its character',
        chinese: '你好哪儿',
        pinyin: 'ni3 hao3 nar3',
        type: ZHUYIN,
        chineseWords: [
          ['你', 0, 3],
          ['好', 1, 3],
          ['哪', 2, 3],
          ['儿', 3, 5],
        ],
        romanisationWords: [
          ['ㄋㄧˇ', 0, 3],
          [' ', -1],
          ['ㄏㄠˇ', 1, 3],
          [' ', -1],
          ['ㄋㄚˇ', 2, 3],
          ['ㄦ', 3, 5],
        ],
      },
      {
        name: 'pinyin that stops matching: both tails take the pair count',
        chinese: '你好吗',
        pinyin: 'ni3 hao3 MA',
        type: PINYIN_TONED,
        chineseWords: [
          ['你', 0, 3],
          ['好', 1, 3],
          ['吗', 2],
        ],
        romanisationWords: [
          ['nǐ', 0, 3],
          [' ', -1],
          ['hǎo', 1, 3],
          [' MA', 2],
        ],
      },
      {
        name: 'punctuation between and before the pairs',
        chinese: '“好，好”',
        pinyin: 'hao3, hao3',
        type: PINYIN_NUMERIC,
        chineseWords: [
          ['“', -1],
          ['好', 0, 3],
          ['，', -1],
          ['好', 1, 3],
          ['”', 2],
        ],
        romanisationWords: [
          ['hao3', 0, 3],
          [', ', -1],
          ['hao3', 1, 3],
        ],
      },
      {
        name: 'untoned pinyin: space-split pieces without colours',
        chinese: '你好',
        pinyin: 'ni3 hao3',
        type: PINYIN_UNTONED,
        chineseWords: [
          ['你', 0, 3],
          ['好', 1, 3],
        ],
        romanisationWords: plainIds(['ni', 'hao'], 20000),
      },
    ];
    it.each(cases)('$name', ({ chinese, pinyin, type, chineseWords, romanisationWords }) => {
      const parts = factory.partsFromStrings(pinyin, chinese, type, '');
      expect(words(byStyle(parts, ContentDetailPartStyle.primaryChinese))).toEqual(chineseWords);
      expect(words(byStyle(parts, ContentDetailPartStyle.romanisation))).toEqual(romanisationWords);
    });

    // The pairs come from the primary text, and their character ranges (0–1, 1–2, 2–3 here) are
    // laid over another text. The characters themselves are not compared, so 妳 takes the tone of
    // 你.
    it('cuts a secondary text along the primary positions, dropping pairs beyond its end', () => {
      const pairs = DetailUtils.splitChineseAndNumericPinyinIntoMatchingParts('你好吗', 'ni3 hao3 ma5');
      const cut = (text: string) =>
        words(
          factory.contentDetailPartFromChineseInChinesePinyinParts(
            pairs,
            text,
            ContentDetailPartStyle.secondaryChinese,
          ),
        );
      // The third pair starts at 2, which is the length of this text, so it yields no word.
      expect(cut('妳好')).toEqual([
        ['妳', 0, 3],
        ['好', 1, 3],
      ]);
      // The last pair ends at 3, so the fourth character is the tail: its id is the pair count, 3,
      // and it has no tone.
      expect(cut('妳好嗎呀')).toEqual([
        ['妳', 0, 3],
        ['好', 1, 3],
        ['嗎', 2, 5],
        ['呀', 3],
      ]);
      expect(cut('')).toEqual([]);
    });

    // Plans are kept under the Chinese text, one for each reading and romanisation. The four
    // builds of 行 share one list, so a lookup that ignored the reading would give hang2 the words
    // of xing2.
    it('builds a word again as it did the first time, in new words, whatever was built in between', () => {
      // One text in two readings and several romanisations, built in turn: each build must keep to its own.
      const builds: [string, string, RomanisationType][] = [
        ['行', 'xing2', PINYIN_TONED],
        ['行', 'hang2', PINYIN_TONED],
        ['行', 'xing2', ZHUYIN],
        ['行', 'xing2', PINYIN_NUMERIC],
        ['一点儿', 'yi1 dianr3', PINYIN_TONED],
        ['一点儿', 'yi1 dianr3', ZHUYIN],
        ['T恤', 'T xu4', PINYIN_UNTONED],
      ];
      const shown = (parts: readonly ContentDetailPart[]) => parts.map(words);
      const first = builds.map(([chinese, pinyin, type]) =>
        factory.partsFromStrings(pinyin, chinese, type, 'a shirt', { wordType: 'n' }),
      );
      // Going backwards puts each rebuild after different neighbours than in the first pass. By
      // then each text has had its plan stored, so this pass exercises reuse.
      for (const [i, [chinese, pinyin, type]] of [...builds.entries()].reverse()) {
        const again = factory.partsFromStrings(pinyin, chinese, type, 'a shirt', { wordType: 'n' });
        // The rows are compared by value, so this can hold although the two builds share no word
        // object.
        expect(shown(again)).toEqual(shown(first[i]!));
        // A word equals only itself: a rebuilt row is told from the one before.
        expect(again[0]!.words[0]).not.toBe(first[i]![0]!.words[0]);
        expect(again[0]!.equals(first[i]![0])).toBe(false);
      }
      // The loop only compares the factory with itself and would miss a mix-up made in both
      // passes, so two results are also checked against fixed text.
      expect(words(byStyle(first[1]!, ContentDetailPartStyle.romanisation))).toEqual([['háng', 0, 2]]);
      expect(words(byStyle(first[2]!, ContentDetailPartStyle.romanisation))).toEqual([['ㄒㄧㄥˊ', 0, 2]]);
    });
  });

  describe('splits plain texts into words', () => {
    // `build` is a function so that the factory runs inside the test, not while the table is set
    // up. Ids count every item from the part's base, separators included.
    const cases: { name: string; build: () => ContentDetailPart; expected: W[] }[] = [
      {
        name: 'a translation ending in a word ends in an empty word',
        // The text after the last word is kept as an item even when nothing is left, here with id
        // 10003.
        build: () => factory.contentDetailPartFromTranslation('to eat'),
        expected: plainIds(['to', ' ', 'eat', ''], 10000),
      },
      {
        name: 'brackets are separators; the rest is one word',
        // The blank and "(" before "food" are separate items, 10003 and 10004. The ")" is the rest
        // after the last word, so no empty item follows it.
        build: () => factory.contentDetailPartFromTranslation('to eat (food)'),
        expected: plainIds(['to', ' ', 'eat', ' ', '(', 'food', ')'], 10000),
      },
      {
        name: 'Russian without ASCII letters is one word',
        // Only ASCII letters count as word characters, so nothing matches and the whole text is
        // the rest.
        build: () => factory.contentDetailPartFromTranslation('есть'),
        expected: [['есть', 10000]],
      },
      {
        name: 'Russian with an ASCII word',
        // One ASCII word changes the cut of everything before it: the Cyrillic letters, the blank
        // and "(" become single items 10000 to 10005. The ".)" after it stays together as the
        // rest, 10007.
        build: () => factory.contentDetailPartFromTranslation('есть (dial.)'),
        expected: plainIds(['е', 'с', 'т', 'ь', ' ', '(', 'dial', '.)'], 10000),
      },
      {
        name: 'a character outside the basic plane stays whole',
        // Each of these two characters takes two UTF-16 units. Cutting by unit would leave
        // unreadable halves and shift the ids after them.
        build: () => factory.contentDetailPartFromTranslation('ok 😀𠀀 go'),
        expected: plainIds(['ok', ' ', '😀', '𠀀', ' ', 'go', ''], 10000),
      },
      {
        name: 'empty notes are one empty word',
        build: () => factory.contentDetailPartFromNotes(''),
        expected: [['', 50000]],
      },
      {
        name: 'romanisation text',
        // Letters with tone marks are not word characters, so "nǐ" falls into "n" and "ǐ", while
        // the apostrophe is one and keeps "Xi'an" whole.
        build: () => factory.contentDetailPartFromRomanisation("nǐ hǎo, Xi'an"),
        expected: plainIds(['n', 'ǐ', ' ', 'h', 'ǎ', 'o', ',', ' ', "Xi'an", ''], 20000),
      },
      {
        name: 'Chinese per code point',
        // The id counts code points, not UTF-16 units: 好 starts at unit 2 but gets 30001.
        build: () => factory.contentDetailPartFromChinese('𠀀好'),
        expected: [
          ['𠀀', 30000],
          ['好', 30001],
        ],
      },
      {
        name: 'word type gets its dot',
        build: () => factory.contentDetailPartFromWordType('adj'),
        expected: [['adj.', 40000]],
      },
      {
        name: 'word type keeps its dot',
        build: () => factory.contentDetailPartFromWordType('adj.'),
        expected: [['adj.', 40000]],
      },
    ];
    it.each(cases)('$name', ({ build, expected }) => {
      expect(words(build())).toEqual(expected);
    });

    it('cuts the rest between matches per code point and keeps an empty tail', () => {
      // This expression has no "g" flag, which `matchAll` requires, so the function has to make a
      // global copy first.
      expect(splitIncludingSeparators(/[\w|']+/, 'a😀b')).toEqual(['a', '😀', 'b', '']);
      expect(splitIncludingSeparators(/[\w|']+/g, '')).toEqual(['']);
    });

    // The scan tests characters by code ranges and the expression by its class, so the two must be
    // changed together. The samples cover accents, "|", "_" and "'", and surrogate halves without
    // a partner, which must each count as one character.
    it.each([
      '',
      'to have; to possess (formal)',
      "it's a|b_c 42",
      '  leading and trailing  ',
      'café naïve Ελλάδα привет',
      'a😀b 😀 c😀',
      '\ud83d lone \ude00 halves\ud83d',
      '。！？',
      'word',
    ])('splits %j as the word expression does', (text) => {
      expect(splitWordsIncludingSeparators(text)).toEqual(splitIncludingSeparators(WORD_EXPRESSION, text));
    });
  });

  describe('cleans translations', () => {
    // Each row switches on one option alone. A semicolon cuts only if no "(" comes before it: in
    // "to eat; (lit.) a meal" they stand at 6 and 8, so the text is cut, while a "(" at 0 keeps it
    // whole. "(a) (b)" is not unwrapped, because its first bracket closes before the end.
    const cases: {
      option: 'removeLinks' | 'removeBracketedSubstrings' | 'removeSecondaryDefinitions';
      text: string;
      expected: string;
    }[] = [
      { option: 'removeSecondaryDefinitions', text: 'to eat; to have a meal', expected: 'to eat' },
      { option: 'removeSecondaryDefinitions', text: '(lit.) to eat; a meal', expected: '(lit.) to eat; a meal' },
      { option: 'removeSecondaryDefinitions', text: 'to eat; (lit.) a meal', expected: 'to eat' },
      { option: 'removeBracketedSubstrings', text: 'to eat (food)', expected: 'to eat' },
      { option: 'removeBracketedSubstrings', text: '(used in names)', expected: 'used in names' },
      { option: 'removeBracketedSubstrings', text: ' (a) (b) ', expected: '(a) (b)' },
      { option: 'removeBracketedSubstrings', text: 'odd ) order (', expected: 'odd ) order (' },
      { option: 'removeBracketedSubstrings', text: 'Shanghai (abbr. to 沪 (Hù))', expected: 'Shanghai' },
      { option: 'removeBracketedSubstrings', text: '(see 沪 (Hù))', expected: 'see 沪 (Hù)' },
      { option: 'removeLinks', text: 'see [other word]', expected: 'see …' },
      { option: 'removeLinks', text: 'see [a] and [b]', expected: 'see … and …' },
      { option: 'removeLinks', text: 'odd ] order [', expected: 'odd ] order [' },
    ];
    it.each(cases)('$option: "$text"', ({ option, text, expected }) => {
      expect(factory.contentDetailPartFromTranslation(text, { [option]: true }).toString()).toBe(expected);
      // Without options the text comes back unchanged, outer blanks included; trimming belongs to
      // the bracket removal.
      expect(factory.contentDetailPartFromTranslation(text).toString()).toBe(text);
    });

    // The text becomes "(lit.) to eat …; a meal", then "to eat …; a meal", then "to eat …".
    it('applies links, brackets, then secondary definitions', () => {
      const all = { removeLinks: true, removeBracketedSubstrings: true, removeSecondaryDefinitions: true };
      // Brackets go before the semicolon test, so the first definition is cut even after a leading "(…)".
      expect(factory.contentDetailPartFromTranslation('(lit.) to eat [x]; a meal', all).toString()).toBe('to eat …');
    });
  });

  describe('builds the parts of a content', () => {
    // The pinyin is the same whatever characters are passed. Pairing here needs only one syllable
    // per character, so 你好 is shown with "xué xí".
    const content = (simp: string, trad: string): DetailContent => ({
      id: 1,
      chineseSimp: simp,
      chineseTrad: trad,
      numericPinyin: 'xue2 xi2',
      hskLevel: 1,
      translation: 'to learn',
      wordType: 'v',
    });
    const { primaryChinese, secondaryChinese, romanisation, wordType, translation } = ContentDetailPartStyle;
    const cases: {
      preference: ChinesePreference;
      simp: string;
      trad: string;
      texts: [ContentDetailPartStyle, string][];
    }[] = [
      {
        preference: ChinesePreference.simplifiedOnly,
        simp: '学习',
        trad: '學習',
        texts: [
          [primaryChinese, '学习'],
          [romanisation, 'xué xí'],
          [translation, 'to learn'],
        ],
      },
      {
        preference: ChinesePreference.traditionalOnly,
        simp: '学习',
        trad: '學習',
        texts: [
          [primaryChinese, '學習'],
          [romanisation, 'xué xí'],
          [translation, 'to learn'],
        ],
      },
      {
        preference: ChinesePreference.traditionalThenSimplified,
        simp: '学习',
        trad: '學習',
        texts: [
          [primaryChinese, '學習'],
          [secondaryChinese, '学习'],
          [romanisation, 'xué xí'],
          [translation, 'to learn'],
        ],
      },
      {
        preference: ChinesePreference.simplifiedThenTraditional,
        simp: '你好',
        trad: '你好',
        texts: [
          [primaryChinese, '你好'],
          [secondaryChinese, '你好'],
          [romanisation, 'xué xí'],
          [translation, 'to learn'],
        ],
      },
    ];
    it.each(cases)('$preference.name', ({ preference, simp, trad, texts }) => {
      const parts = factory.partsFromContent(content(simp, trad), preference, PINYIN_TONED);
      // Order and absence both count: the content has the word type "v", yet no such part appears,
      // because `includeWordType` is off by default.
      expect(parts.map((p) => [p.style, p.toString()])).toEqual(texts);
      expect(
        parts.every((p) => p.isEnabled && !p.isSelected && p.mark.name === 'none' && p.explanation === undefined),
      ).toBe(true);
    });

    it('puts the word type before the translation, explained in the interface language', async () => {
      // Must finish before the parts are built, since the explanation is looked up while the word
      // type part is made. The asset holds only a locale code, so the "Verb" expected below is not
      // read from it.
      await loadLocalization(AppLanguage.ENGLISH, memoryAssets({ 'assets/en.yaml': 'localeCode: en_US' }));
      const parts = factory.partsFromContent(
        content('学习', '學習'),
        ChinesePreference.simplifiedThenTraditional,
        PINYIN_NUMERIC,
        {
          includeWordType: true,
        },
      );
      expect(parts.map((p) => p.style)).toEqual([
        primaryChinese,
        secondaryChinese,
        romanisation,
        wordType,
        translation,
      ]);
      // The lookup uses the stored "v", not the displayed "v.".
      expect(byStyle(parts, wordType).explanation).toBe('Verb');
      // An abbreviation without a known long name still gives a part, only without an explanation.
      expect(factory.contentDetailPartFromWordType('xyz').explanation).toBeUndefined();
    });

    it.each(['', ' '])('leaves out an empty word type (%j)', (empty) => {
      // The option is on, so the blank word type alone can be what leaves the part out.
      const parts = factory.partsFromContent(
        { ...content('学习', '學習'), wordType: empty },
        ChinesePreference.simplifiedOnly,
        PINYIN_TONED,
        { includeWordType: true },
      );
      expect(parts.map((p) => p.style)).toEqual([primaryChinese, romanisation, translation]);
    });
  });
});

describe('ContentDetailFactory over the fixture dictionary', () => {
  let fixture: DictionaryFixture;
  let entries: DictionaryEntry[];

  beforeAll(async () => {
    fixture = await buildDictionaryFixture();
    const dictionary = await fixture.open();
    const ids = Array.from({ length: 2000 }, (_, i) => i + 1);
    // The same ids are read in two languages, so a word can occur twice, with an English and a
    // Russian translation. Entries without a translation are dropped.
    entries = [
      ...(await dictionary.getDictionaryEntries(ids, NativeLanguage.english)),
      ...(await dictionary.getDictionaryEntries(ids, NativeLanguage.russian)),
    ].filter((e) => e.translation !== '');
  });
  // The hook also runs when the setup failed before `fixture` was assigned, hence the "?.".
  afterAll(() => fixture?.cleanup());

  it('gives back the source texts and pairs every character with one syllable', () => {
    // Guards against a property that passes on next to no data; `constantFrom` also needs at least
    // one value to choose from.
    expect(entries.length).toBeGreaterThan(100);
    const entry = fc.constantFrom(...entries);
    // Untoned pinyin is left out because its ids start at 20000, so the search for pair ids below
    // would find no romanisation word.
    const pairedType = fc.constantFrom(PINYIN_TONED, PINYIN_NUMERIC, ZHUYIN);
    fc.assert(
      fc.property(fc.array(entry, { minLength: 1, maxLength: 3 }), pairedType, (chosen, type) => {
        const chinese = chosen.map((e) => e.chineseSimp).join('');
        const secondary = chosen.map((e) => e.chineseTrad).join('');
        // Joined with blanks to keep the last syllable of one word apart from the first of the
        // next, while the characters are joined directly.
        const pinyin = chosen.map((e) => e.numericPinyin).join(' ');
        const meaning = chosen.map((e) => e.translation).join('; ');
        const parts = factory.partsFromStrings(pinyin, chinese, type, meaning, { secondaryChinese: secondary });
        const primaryPart = byStyle(parts, ContentDetailPartStyle.primaryChinese);
        const romanisationPart = byStyle(parts, ContentDetailPartStyle.romanisation);
        // Holds even where the pairing stops early, because unpaired text is kept under −1 or as
        // the tail.
        expect(primaryPart.toString()).toBe(chinese);
        expect(byStyle(parts, ContentDetailPartStyle.secondaryChinese).toString()).toBe(secondary);
        expect(byStyle(parts, ContentDetailPartStyle.translation).toString()).toBe(meaning);
        expect(romanisationPart.toString()).toBe(DetailUtils.convertPunctuatedNumericPinyinSentence(pinyin, type));

        const pairCount = DetailUtils.splitChineseAndNumericPinyinIntoMatchingParts(chinese, pinyin).length;
        // Ids stop below the pair count, which leaves out both the tail, whose id is the count,
        // and the text between pairs, −1.
        for (let id = 0; id < pairCount; id++) {
          const c = primaryPart.words.filter((w) => w.selectionId === id);
          const r = romanisationPart.words.filter((w) => w.selectionId === id);
          expect([c.length, r.length]).toEqual([1, 1]);
          // Two words without a tone also pass, as both sides are then undefined.
          expect(c[0].decoration?.number).toBe(r[0].decoration?.number);
        }
      }),
      { numRuns: 300 },
    );
  });
});
