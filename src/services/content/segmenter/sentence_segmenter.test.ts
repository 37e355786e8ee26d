import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChineseVariant, NativeLanguage } from '../../../api/model/language';
import type { Content } from '../../../api/model/card';
import {
  hanziRuns,
  mentionsAny,
  oneWordMeanings,
  segmentRun,
  SentenceSegmenter,
  SentenceWord,
} from './sentence_segmenter';
import { buildWordDictionary, type WordDictionary, type WordRow } from './word_dictionary.testing';

describe('segmentRun', () => {
  const freq = (o: Record<string, number>) => new Map(Object.entries(o));
  const measure = freq({
    一: 5000,
    三: 5000,
    这: 5000,
    這: 5000,
    个: 3000,
    個: 3000,
    人: 4000,
    一个: 2000,
    个人: 1_000_000,
    個人: 1_000_000,
  });

  it.each([
    // Without the 个 rule 一 + 个人 would score best.
    ['一个人', measure, ['一个', '人']],
    ['三个人', measure, ['三', '个', '人']],
    ['这个人', measure, ['这', '个', '人']],
    ['這個人', measure, ['這', '個', '人']],
    // At the start of a run nothing precedes 个.
    ['个人', measure, ['个人']],
    ['人个人', measure, ['人', '个人']],
    // Equal scores: the cut whose last word is shorter.
    ['甲乙丙', freq({ 甲乙: 100, 乙丙: 100, 甲: 100, 丙: 100 }), ['甲乙', '丙']],
    // The per-word offset makes one rare long word beat two frequent ones.
    ['中国人', freq({ 中国人: 10, 中国: 1000, 人: 1000 }), ['中国人']],
    ['中国人', freq({ 中国人: 0, 中国: 1_000_000, 人: 1_000_000 }), ['中国', '人']],
    // Words are at most four characters long.
    ['一二三四五', freq({ 一二三四五: 9999, 一二三四: 1, 五: 1 }), ['一二三四', '五']],
    ['一二三四五', freq({ 一二三四五: 9999 }), undefined],
    ['你好', freq({ 你: 1 }), undefined],
  ])('%s with %o', (run, frequencies, expected) => {
    expect(segmentRun(run, frequencies)).toEqual(expected);
  });
});

describe('text helpers', () => {
  it('splits runs at punctuation and non-Chinese text', () => {
    expect(hanziRuns('你好，我是Tom。他呢？')).toEqual(['你好', '我是', '他呢']);
    expect(hanziRuns('hello!')).toEqual([]);
  });

  it.each([
    ['to go (somewhere); to leave', []],
    ['leave; depart; go', ['leave', 'depart']],
    ['Flower (bot.)/Blossom|bloom, to bloom', ['flower', 'blossom', 'bloom']],
  ])('one-word meanings of %s', (translation, expected) => {
    expect([...oneWordMeanings(translation)]).toEqual(expected);
  });

  it.each([
    ['He spends money.', ['spend'], true],
    ['Spending is fun', ['spend'], true],
    ['She departed', ['depart'], true],
    ['a spendthrift', ['spend'], false],
    ['overspend', ['spend'], false],
    ['I pay (c++) now', ['c++'], true],
    ['anything', [], false],
  ])('%s mentions %o: %s', (text, meanings, expected) => {
    expect(mentionsAny(text, new Set(meanings))).toBe(expected);
  });
});

const rows: WordRow[] = [
  { id: 1, simp: '一', pinyin: 'yi1', type: 'char', frequency: 5000 },
  { id: 2, simp: '个', trad: '個', pinyin: 'ge4', type: 'char', frequency: 3000 },
  { id: 3, simp: '人', pinyin: 'ren2', type: 'char', frequency: 4000 },
  { id: 4, simp: '一个', trad: '一個', pinyin: 'yi1 ge4', frequency: 2000 },
  { id: 5, simp: '个人', trad: '個人', pinyin: 'ge4 ren2', frequency: 1_000_000 },
  { id: 6, simp: '点', trad: '點', pinyin: 'dian3', type: 'char', frequency: 3000 },
  { id: 7, simp: '儿', trad: '兒', pinyin: 'er2', type: 'char', frequency: 500 },
  { id: 8, simp: '点儿', trad: '點兒', pinyin: 'dian3 r5', frequency: 800 },
  { id: 9, simp: '他', pinyin: 'ta1', type: 'char', frequency: 9000 },
  { id: 10, simp: '是', pinyin: 'shi4', type: 'char', frequency: 9000 },
  { id: 11, simp: '中国', trad: '中國', pinyin: 'Zhong1 guo2', frequency: 10_000 },
  { id: 12, simp: '中国人', trad: '中國人', pinyin: 'Zhong1 guo2 ren2', frequency: 5000 },
  { id: 13, simp: '国', trad: '國', pinyin: 'guo2', type: 'char', frequency: 2000 },
  { id: 14, simp: '中', pinyin: 'zhong1', type: 'char', frequency: 2000 },
  { id: 15, simp: '长', trad: '長', pinyin: 'chang2', english: 'long', frequency: 500 },
  { id: 16, simp: '长', trad: '長', pinyin: 'zhang3', english: 'to grow', frequency: 900 },
  // Three entries written and read alike; the character entry is the most frequent.
  { id: 20, simp: '花', pinyin: 'hua1', english: 'flower; blossom', frequency: 900 },
  { id: 21, simp: '花', pinyin: 'hua1', english: 'spend; expend (money)', frequency: 800 },
  { id: 22, simp: '花', pinyin: 'hua1', english: 'flower; to spend', type: 'char', frequency: 2000 },
  { id: 23, simp: '钱', trad: '錢', pinyin: 'qian2', english: 'money', frequency: 3000 },
  { id: 24, simp: '我', pinyin: 'wo3', frequency: 9000 },
  // Sentences (phrases are never words).
  { id: 30, simp: '我花钱。', trad: '我花錢。', pinyin: 'wo3 hua1 qian2.', english: 'He spends money.', type: 'phr' },
  { id: 31, simp: '我花钱。', trad: '我花錢。', pinyin: 'wo3 hua1 qian2.', english: 'I pay.', type: 'phr' },
  { id: 32, simp: '我花钱。', trad: '我花錢。', pinyin: 'wo3 hua1 qian2.', english: 'I pay.', type: 'phr' },
  { id: 33, simp: '中国人', pinyin: 'Zhong1 guo2 ren2', type: 'phr', frequency: 1e9 },
];

function sentence(id: number, chineseSimp: string, numericPinyin: string, chineseTrad = chineseSimp): Content {
  return { id, chineseSimp, chineseTrad, numericPinyin, hskLevel: 0 };
}

const word = (text: string, reading: string, entryId: number) => new SentenceWord({ text, reading, entryId });

describe('SentenceSegmenter', () => {
  let dict: WordDictionary;
  let segmenter: SentenceSegmenter;
  beforeAll(async () => {
    dict = await buildWordDictionary(rows, [[21, 31]]);
    segmenter = new SentenceSegmenter(dict.dictionary);
  });
  afterAll(() => dict.cleanup());

  const words = async (content: Content, keepWhole?: string, variant = ChineseVariant.simplified) =>
    (await segmenter.segment(content, NativeLanguage.english, variant, { keepWhole }))?.words;

  it('cuts 一个人 without leaving 个人 after a numeral', async () => {
    expect(await words(sentence(100, '一个人', 'yi1 ge4 ren2'))).toEqual([
      word('一个', 'yi1 ge4', 4),
      word('人', 'ren2', 3),
    ]);
  });

  it('gives 点儿 its erhua reading from the sentence and picks its entry without tones', async () => {
    expect(await words(sentence(100, '一点儿', 'yi1 dianr3'))).toEqual([
      word('一', 'yi1', 1),
      word('点儿', 'dianr3', 8),
    ]);
  });

  it('cuts run by run and counts reading positions across runs', async () => {
    const segmentation = await segmenter.segment(
      sentence(100, '一个人，他是中国人！', 'yi1 ge4 ren2, ta1 shi4 Zhong1 guo2 ren2!'),
      NativeLanguage.english,
      ChineseVariant.simplified,
    );
    expect(segmentation?.words).toEqual([
      word('一个', 'yi1 ge4', 4),
      word('人', 'ren2', 3),
      word('他', 'ta1', 9),
      word('是', 'shi4', 10),
      word('中国人', 'Zhong1 guo2 ren2', 12),
    ]);
    expect([...segmentation!.entries.keys()].sort((a, b) => a - b)).toEqual([3, 4, 9, 10, 12]);
    expect(segmentation!.entries.get(12)?.pinyin).toBe('Zhong1 guo2 ren2');
  });

  it('segments the traditional script', async () => {
    expect(
      await words(sentence(100, '一个人', 'yi1 ge4 ren2', '一個人'), undefined, ChineseVariant.traditional),
    ).toEqual([word('一個', 'yi1 ge4', 4), word('人', 'ren2', 3)]);
  });

  it.each([
    ['中国', [word('他', 'ta1', 9), word('是', 'shi4', 10), word('中国', 'Zhong1 guo2', 11), word('人', 'ren2', 3)]],
    // One character, a text that is no word, or a word already cut: nothing changes.
    ['国', [word('他', 'ta1', 9), word('是', 'shi4', 10), word('中国人', 'Zhong1 guo2 ren2', 12)]],
    ['国人', [word('他', 'ta1', 9), word('是', 'shi4', 10), word('中国人', 'Zhong1 guo2 ren2', 12)]],
    ['中国人', [word('他', 'ta1', 9), word('是', 'shi4', 10), word('中国人', 'Zhong1 guo2 ren2', 12)]],
  ])('keeps %s whole', async (keepWhole, expected) => {
    expect(await words(sentence(100, '他是中国人。', 'ta1 shi4 Zhong1 guo2 ren2.'), keepWhole)).toEqual(expected);
  });

  it('chooses among entries written alike by the reading, then by frequency', async () => {
    expect(await words(sentence(100, '长', 'chang2'))).toEqual([word('长', 'chang2', 15)]);
    expect(await words(sentence(100, '长', 'chang3'))).toEqual([word('长', 'chang3', 15)]);
    expect(await words(sentence(100, '长', ''))).toEqual([word('长', 'zhang3', 16)]);
  });

  it('falls back to the entries’ pinyin when the sentence pinyin does not line up', async () => {
    expect(await words(sentence(100, '他是中国人。', 'ta1'))).toEqual([
      word('他', 'ta1', 9),
      word('是', 'shi4', 10),
      word('中国人', 'Zhong1 guo2 ren2', 12),
    ]);
  });

  it.each([
    ['a character no word covers', '他是猫。'],
    ['no Chinese at all', 'hello.'],
    ['a character with a variation selector', '他\uFE00是'],
  ])('gives up on %s', async (_, chinese) => {
    expect(
      await segmenter.segment(sentence(100, chinese, ''), NativeLanguage.english, ChineseVariant.simplified),
    ).toBeUndefined();
  });

  it.each([
    // Linked as the example of "spend".
    [31, 21],
    // "spends" in the English translation.
    [30, 21],
    // No preference: the character entry is no candidate, so the most frequent word entry wins.
    [32, 20],
  ])('resolves twins for sentence %i to entry %i', async (id, expected) => {
    const content = sentence(id, '我花钱。', 'wo3 hua1 qian2.');
    const segmentation = (await segmenter.segment(content, NativeLanguage.english, ChineseVariant.simplified))!;
    expect(segmentation.words[1]).toEqual(word('花', 'hua1', expected));
    // The entry first chosen stays in the map beside the resolved one.
    expect(segmentation.entries.has(22)).toBe(true);
    expect(segmentation.entries.get(expected)?.id).toBe(expected);
  });
});
