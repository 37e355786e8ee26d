/*
 * Builds option columns from a small dictionary for each case and checks their layout, which
 * alternatives are taken, what is asked of the dictionary and what is logged. The helper build
 * turns a dictionary word into a card, runs the builder with a seeded draw and returns the columns
 * with the log lines and the card's id. Words are told apart by wordId, right options by
 * isCorrect. One dictionary at a time is kept in `open` and closed after each test, so a test
 * should open just one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { testCard } from '../../../../api/model/card.testing';
import { ChinesePreference, NativeLanguage, RomanisationType } from '../../../../api/model/language';
import { SeededRandom } from '../../../../common/random';
import { captureLog } from '../../../../platform/logger/logger';
import type { DictionaryFilterQuery } from '../../../../services/content/dictionary/dictionary_filter';
import { ContentDetailFactory } from '../../../../utils/content_detail_factory';
import { MultipleChoiceOptionType, MultipleChoiceQuestionType, type MultipleChoiceColumn } from './store/challenge';
import { columnsDictionary, type ColumnsDictionary, type WordRow } from './train_columns_dictionary.testing';
import {
  _areTranslationsDuplicate,
  _multipleChoiceColumns,
  LogThrottle,
  type ColumnsDictionary as BuilderDictionary,
} from './train_multiple_choice_columns';

const { chinese, pinyin, translation } = MultipleChoiceOptionType;
/**
 * Options in Chinese or pinyin are asked for by the translation and translations by the Chinese,
 * so the question does not already show the answer. The keys are the names of the option types, as
 * build looks them up by optionType.name.
 */
const QUESTION_FOR = {
  chinese: MultipleChoiceQuestionType.translation,
  pinyin: MultipleChoiceQuestionType.translation,
  translation: MultipleChoiceQuestionType.chinese,
} as const;

let open: ColumnsDictionary | undefined;
afterEach(async () => {
  await open?.close();
  open = undefined;
});

async function dictionaryOf(rows: readonly WordRow[]): Promise<ColumnsDictionary> {
  open = await columnsDictionary(rows);
  return open;
}

interface BuildOptions {
  readonly optionType?: MultipleChoiceOptionType;
  readonly nativeLanguage?: NativeLanguage;
  readonly seed?: number;
  readonly queries?: DictionaryFilterQuery[];
}

/** The columns for the dictionary's word `simp` (or a card outside it with `fields`). */
async function build(
  d: ColumnsDictionary,
  simp: string,
  options: BuildOptions = {},
  fields: Partial<Parameters<typeof testCard>[2]> = {},
): Promise<{ columns: MultipleChoiceColumn[]; lines: string[]; cardId: number }> {
  const row = await d.dictionary.getDictionaryEntry(
    fields.id ?? d.idOf(simp),
    options.nativeLanguage ?? NativeLanguage.english,
  );
  const card = testCard(fields.id ?? row!.id, [], {
    chineseSimp: simp,
    chineseTrad: simp,
    numericPinyin: row?.pinyin ?? 'x1',
    wordType: row?.englishWordType ?? '',
    translation: row?.translation ?? '',
    ...fields,
  });
  const optionType = options.optionType ?? chinese;
  // Passes each call on unchanged and notes the query first, so a test can check what was asked as
  // well as what came back.
  const recording: BuilderDictionary = {
    filterIds: (query, count) => {
      options.queries?.push(query);
      return d.dictionary.filterIds(query, count);
    },
    getDictionaryEntriesWithoutRelatedEntries: (...args) =>
      d.dictionary.getDictionaryEntriesWithoutRelatedEntries(...args),
  };
  // The seed fixes the draw, and a new throttle for each build keeps an earlier build from holding
  // back a line this one should log.
  const { result, lines } = await captureLog(() =>
    _multipleChoiceColumns({
      card,
      chinesePreference: ChinesePreference.simplifiedOnly,
      factory: new ContentDetailFactory(),
      optionType,
      questionType: QUESTION_FOR[optionType.name],
      random: new SeededRandom(options.seed ?? 1),
      romanisationType: RomanisationType.PINYIN_TONED,
      nativeLanguage: options.nativeLanguage ?? NativeLanguage.english,
      dictionary: recording,
      noAlternativesLog: new LogThrottle(60_000),
    }),
  );
  return { columns: result, lines, cardId: card.id };
}

const texts = (column: MultipleChoiceColumn) => column.options.map((o) => o.part.toString());
const rightTexts = (column: MultipleChoiceColumn) =>
  column.options.filter((o) => o.isCorrect).map((o) => o.part.toString());
const wordIds = (columns: readonly MultipleChoiceColumn[]) =>
  new Set(columns.flatMap((c) => c.options.map((o) => o.wordId)));

const adjectives: WordRow[] = ['大', '小', '高', '长', '短', '好', '新', '老'].map((simp, i) => ({
  simp,
  en: `adjective ${i}`,
  type: 'adj',
}));

describe('column layout', () => {
  it('gives a one-character word one column of up to four distinct characters', async () => {
    const d = await dictionaryOf(adjectives);
    for (const seed of [1, 2, 3]) {
      const { columns } = await build(d, '大', { seed });
      expect(columns).toHaveLength(1);
      const shown = texts(columns[0]!);
      expect(shown.length).toBeLessThanOrEqual(4);
      expect(new Set(shown).size).toBe(shown.length);
      expect(rightTexts(columns[0]!)).toEqual(['大']);
    }
  });

  it('gives a four-character word a column per character, each with one right option', async () => {
    // Four of these have 心 in second place (一心一意, 三心二意, 半心半意, 全心全意), so a second column that did
    // not drop repeated characters would fail the distinctness check below.
    const idioms = ['一心一意', '三心二意', '一模一样', '半心半意', '全心全意', '马马虎虎'];
    const d = await dictionaryOf(idioms.map((simp, i) => ({ simp, en: `idiom ${i}`, type: 'idi' })));
    const { columns } = await build(d, '一心一意');
    expect(columns).toHaveLength(4);
    columns.forEach((column, i) => {
      const shown = texts(column);
      expect(new Set(shown).size).toBe(shown.length);
      expect(rightTexts(column)).toEqual(['一心一意'[i]]);
    });
  });

  it.each([
    ['five characters', '五个字的词', ['一二三四五', '六七八九十', '甲乙丙丁戊']],
    ['a comma', '好，好', ['你好吗', '我很好', '他好了']],
    ['a letter', 'A菜', ['B菜', '白菜', '青菜']],
    ['a digit', '3号', ['5号', '几号', '号码']],
  ])('keeps whole words in one column for %s', async (_, word, others) => {
    const d = await dictionaryOf([word, ...others].map((simp, i) => ({ simp, en: `word ${i}`, type: 'n' })));
    const { columns } = await build(d, word);
    expect(columns).toHaveLength(1);
    expect(rightTexts(columns[0]!)).toEqual([word]);
    // The five-character others share no position with their word, yet at least one of them has to
    // be offered.
    expect(columns[0]!.options.length).toBeGreaterThan(1);
  });

  it('asks for the exact length with per-character columns and skips punctuated candidates', async () => {
    const d = await dictionaryOf([
      { simp: '大人', en: 'adult', type: 'n' },
      { simp: '好，', en: 'well then', type: 'n' },
      { simp: '工人', en: 'worker', type: 'n' },
      { simp: '小孩', en: 'child', type: 'n' },
    ]);
    // Option type with the expected length range. 大人 has two characters: a split into characters
    // can only use words of exactly two, while whole pinyin or translations accept 0 to 4.
    const cases = [
      [chinese, 2, 2],
      [translation, 0, 4],
      [pinyin, 0, 4],
    ] as const;
    for (const [optionType, min, max] of cases) {
      const queries: DictionaryFilterQuery[] = [];
      const { columns, lines } = await build(d, '大人', { optionType, queries });
      expect(queries.map((q) => [q.minLength, q.maxLength])).toEqual([[min, max]]);
      const punctuated = '>>> EXCLUDING from multiple column question because punctuated: 好，';
      if (optionType === chinese) {
        // 好， is two characters long and passes the length filter, so it takes the separate
        // punctuation check to keep it out of the character columns.
        expect(lines).toContain(punctuated);
        expect(columns).toHaveLength(2);
        expect(wordIds(columns)).not.toContain(d.idOf('好，'));
        // 工人 shares the right 人: only the right one stands for it in the second column.
        expect(texts(columns[1]!).sort()).toEqual(['人', '孩']);
      } else {
        expect(lines).not.toContain(punctuated);
      }
    }
  });
});

describe('choosing alternatives', () => {
  it('never offers a translation that starts with "*"', async () => {
    const d = await dictionaryOf([
      { simp: '大', en: 'big', pinyin: 'da4', type: 'adj' },
      { simp: '小', en: '*small', pinyin: 'xiao3', type: 'adj' },
      { simp: '高', en: '*tall', pinyin: 'gao1', type: 'adj' },
      { simp: '长', en: 'long', pinyin: 'chang2', type: 'adj' },
    ]);
    // The mark counts for Chinese and pinyin options as well, where the translation is not the
    // text offered.
    for (const optionType of [chinese, pinyin, translation]) {
      const { columns } = await build(d, '大', { optionType });
      expect([...wordIds(columns)].sort()).toEqual([d.idOf('大'), d.idOf('长')]);
    }
  });

  // Two texts are duplicates when they are equal apart from case, or when one is a single part of
  // the other split at a comma or semicolon. That second kind is logged, with the compound text
  // first whichever argument it was. Part of a word does not count, and neither do two compound
  // texts with different separators.
  it.each([
    ['to go; to walk', 'To Go', true, '>>> (complex duplicate: "to go; to walk" and "to go"'],
    ['to walk', 'to go, to walk', true, '>>> (complex duplicate: "to go, to walk" and "to walk"'],
    ['To Go', 'to go', true, undefined],
    ['go', 'going', false, undefined],
    ['to go; to walk', 'to go, to walk', false, undefined],
  ])('%j and %j are duplicates: %s', async (a, b, duplicate, line) => {
    const { result, lines } = await captureLog(() => _areTranslationsDuplicate(a, b));
    expect(result).toBe(duplicate);
    expect(lines).toEqual(line === undefined ? [] : [line]);
  });

  it('leaves out a candidate whose translation duplicates one already there', async () => {
    const d = await dictionaryOf([
      { simp: '走', en: 'to walk', type: 'v' },
      { simp: '行', en: 'to go, to walk', type: 'v' },
      { simp: '吃', en: 'to eat', type: 'v' },
    ]);
    const { columns, lines } = await build(d, '走', { optionType: translation });
    expect([...wordIds(columns)].sort()).toEqual([d.idOf('走'), d.idOf('吃')]);
    expect(lines).toContain('>>> EXCLUDING duplicate translation representation');
  });

  describe('a six-character word with Chinese options', () => {
    const word = '一二三四五六';
    // Each of these agrees with the word in two positions: the first has 一二 in places 1 and 2, the
    // second 二三 in 2 and 3, the third 三四 in 3 and 4.
    const alike = ['一二七八九十', '七二三八九十', '七八三四九十'];
    const unlike = ['七八九十百千', '一八九十百千'];
    const rows = (alikes: readonly string[]) =>
      [word, ...alikes, ...unlike].map((simp, i) => ({ simp, en: `phrase ${i}`, type: 'x' }));

    it('uses words sharing fewer than two positions only to fill', async () => {
      const d = await dictionaryOf(rows(alike));
      for (const seed of [1, 2, 3]) {
        const { columns } = await build(d, word, { seed });
        expect(columns).toHaveLength(1);
        // The three alike words take the three places, so the unlike ones stay out under every
        // seed tried.
        expect(texts(columns[0]!).sort()).toEqual([word, ...alike].sort());
      }
    });

    it('fills with them when too few look alike', async () => {
      const d = await dictionaryOf(rows(alike.slice(0, 1)));
      const { columns, lines } = await build(d, word);
      expect(texts(columns[0]!).sort()).toEqual([word, alike[0]!, ...unlike].sort());
      // The count is taken before filling: one alike word against three wanted, although the
      // column ends up with three alternatives.
      expect(lines).toContain(`>>> DID NOT REACH DESIRED NUMBER OF ALTERNATIVES (1 vs. 3) FOR ${word}`);
    });
  });

  // For an English learner the type n/v is cut to n, for a Spanish one it is passed whole. The
  // match is on the start of the type: n takes in n/v, n/v/adj and n, while n/v leaves out n; v
  // and v/n fail both times.
  it.each([
    [NativeLanguage.english, 'n', ['学习', '研究', '电脑']],
    [NativeLanguage.spanish, 'n/v', ['学习', '研究']],
  ])('for a %s learner matches the English word type %j', async (nativeLanguage, wordType, expected) => {
    const d = await dictionaryOf([
      { simp: '工作', en: 'work', es: 'trabajo', type: 'n/v' },
      { simp: '学习', en: 'study', es: 'estudiar', type: 'n/v' },
      { simp: '研究', en: 'research', es: 'investigar', type: 'n/v/adj' },
      { simp: '电脑', en: 'computer', es: 'ordenador', type: 'n' },
      { simp: '吃饭', en: 'eat', es: 'comer', type: 'v' },
      { simp: '跑步', en: 'run', es: 'correr', type: 'v/n' },
    ]);
    const queries: DictionaryFilterQuery[] = [];
    const { columns } = await build(d, '工作', { optionType: translation, nativeLanguage, queries });
    expect(queries.map((q) => q.englishWordType)).toEqual([wordType]);
    expect([...wordIds(columns)].sort()).toEqual(['工作', ...expected].map((s) => d.idOf(s)).sort());
  });

  it('offers what it found when too few candidates exist, the right option always', async () => {
    const d = await dictionaryOf([
      { simp: '大', en: 'big', type: 'adj' },
      { simp: '大', en: 'large', pinyin: 'da4', type: 'adj' },
      { simp: '巨', en: 'Big', type: 'adj' },
      { simp: '小', en: 'small', type: 'adj' },
      { simp: '孤', en: 'alone', type: 'rare' },
    ]);
    // One alternative is left for 大: "Big" repeats its translation apart from case, the second 大
    // is not offered although "large" differs, and 孤 has another word type.
    const few = await build(d, '大', { optionType: translation });
    expect(few.columns.flatMap(texts).sort()).toEqual(['big', 'small']);
    expect(few.lines).toContain('>>> DID NOT REACH DESIRED NUMBER OF ALTERNATIVES (1 vs. 3) FOR 大');

    const none = await build(d, '孤', { optionType: translation });
    expect(none.columns.map(texts)).toEqual([['alone']]);
    expect(none.columns[0]!.options[0]!.isCorrect).toBe(true);
    expect(none.lines).toContain('>>> NO ALTERNATIVES FOUND FOR 孤');
  });
});

describe('reading the sample', () => {
  const fetchedIds = async (rows: WordRow[], word: string) => {
    const d = await dictionaryOf(rows);
    // Collects the ids of each read in order, so its length shows how many entries were read and a
    // set of it whether some were read twice.
    const fetched: number[] = [];
    const spied: BuilderDictionary = {
      filterIds: (q, count) => d.dictionary.filterIds(q, count),
      getDictionaryEntriesWithoutRelatedEntries: (ids, ...rest) => {
        fetched.push(...ids);
        return d.dictionary.getDictionaryEntriesWithoutRelatedEntries(ids, ...rest);
      },
    };
    const { result } = await captureLog(() =>
      _multipleChoiceColumns({
        card: testCard(d.idOf(word), [], { chineseSimp: word, chineseTrad: word, wordType: 'x', translation: 'w' }),
        chinesePreference: ChinesePreference.simplifiedOnly,
        factory: new ContentDetailFactory(),
        optionType: chinese,
        questionType: MultipleChoiceQuestionType.translation,
        random: new SeededRandom(1),
        romanisationType: RomanisationType.PINYIN_TONED,
        nativeLanguage: NativeLanguage.english,
        dictionary: spied,
      }),
    );
    return { fetched, alternatives: result.flatMap((c) => c.options).filter((o) => !o.isCorrect).length };
  };
  // Five-character words: 一二三四五 and words sharing no position with it (all deferred) or two (accepted).
  const unlike = (i: number) => String.fromCodePoint(0x4e00 + 100 + i).repeat(5);
  // Starts with 一二 and then repeats one character that is none of 三四五, so exactly two positions
  // agree.
  const alike = (i: number) => `一二${String.fromCodePoint(0x4e00 + 300 + i).repeat(3)}`;
  const rowsOf = (words: string[]) => words.map((simp, i) => ({ simp, en: `w${i}`, type: 'x' }));

  it('reads page after page when the walk needs the whole sample', async () => {
    const words = Array.from({ length: 60 }, (_, i) => unlike(i));
    const { fetched, alternatives } = await fetchedIds(rowsOf(['一二三四五', ...words]), '一二三四五');
    // All 60 words are deferred, so the walk cannot stop early; the set and the length together
    // show that each id was read once. The three alternatives are then filled from the deferred
    // words.
    expect(new Set(fetched).size).toBe(60);
    expect(fetched).toHaveLength(60);
    expect(alternatives).toBe(3);
  });

  it('reads only the first page when the walk ends in it', async () => {
    const words = Array.from({ length: 60 }, (_, i) => alike(i));
    const { fetched, alternatives } = await fetchedIds(rowsOf(['一二三四五', ...words]), '一二三四五');
    // The first page holds 32 ids, and its accepted words already give the three alternatives, so
    // no second read follows.
    expect(fetched).toHaveLength(32);
    expect(alternatives).toBe(3);
  });
});

describe('LogThrottle', () => {
  it('lets one line through per interval', async () => {
    // Time is moved by hand. At 999 less than 1000 has passed since "a", so "b" is dropped; at
    // 1000 the interval is full and "c" passes, which also shows that a dropped line does not
    // restart it.
    let now = 0;
    const throttle = new LogThrottle(1000, () => now);
    const { lines } = await captureLog(() => {
      throttle.log('a');
      now = 999;
      throttle.log('b');
      now = 1000;
      throttle.log('c');
    });
    expect(lines).toEqual(['a', 'c']);
  });
});
