import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChinesePreference, ChineseVariant, NativeLanguage } from '../../../api/model/language';
import type { Content } from '../../../api/model/card';
import { ChineseLevel } from '../../../api/model/learning_settings';
import { SeededRandom, type RandomSource } from '../../../common/random';
import { buildDictionaryFixture, type DictionaryFixture } from '../dictionary/fixture.testing';
import type { SqliteDictionaryService } from '../dictionary/sqlite_dictionary_service';
import { buildWordDictionary, type WordDictionary, type WordRow } from '../segmenter/word_dictionary.testing';
import { createTempNodePlatform } from '../../../platform/node_platform.testing';
import { loadTestSentenceCorpus, TestSentenceCorpus } from './test_sentence_corpus';
import { TestSentencePicker, type PickRequest } from './test_sentence_picker';

/** Shuffles nothing and adds no random part to scores, so scores are exact. */
const noRandom: RandomSource = { nextDouble: () => 0, nextInt: () => 0 };

const words: WordRow[] = [
  { id: 1, simp: '我', pinyin: 'wo3', frequency: 20_000, hsk: 1 },
  { id: 2, simp: '喜欢', pinyin: 'xi3 huan5', frequency: 650, hsk: 1 },
  { id: 3, simp: '喝', pinyin: 'he1', frequency: 900, hsk: 1 },
  { id: 4, simp: '茶', pinyin: 'cha2', frequency: 800, hsk: 1 },
  { id: 5, simp: '咖啡', pinyin: 'ka1 fei1', frequency: 300, hsk: 2 },
  { id: 7, simp: '他', pinyin: 'ta1', frequency: 12_000, hsk: 1 },
  { id: 11, simp: '牛奶', pinyin: 'niu2 nai3', frequency: 200, hsk: 2 },
  { id: 12, simp: '啤酒', pinyin: 'pi2 jiu3', frequency: 100, hsk: 3 },
  { id: 13, simp: '很', pinyin: 'hen3', frequency: 5000, hsk: 1 },
  { id: 14, simp: '也', pinyin: 'ye3', frequency: 3000, hsk: 1 },
  { id: 15, simp: '和', pinyin: 'he2', frequency: 4000, hsk: 1 },
  { id: 16, simp: '杯', pinyin: 'bei1', frequency: 700, hsk: 1 },
  { id: 17, simp: '一马当先', pinyin: 'yi1 ma3 dang1 xian1', type: 'idi', hsk: 6 },
];

const sentences: WordRow[] = [
  { id: 101, simp: '我喝咖啡。', pinyin: 'wo3 he1 ka1 fei1.', english: 'I drink coffee.' },
  { id: 102, simp: '他喝咖啡。', pinyin: 'ta1 he1 ka1 fei1.', english: 'He drinks coffee.' },
  { id: 103, simp: '他喝牛奶咖啡。', pinyin: 'ta1 he1 niu2 nai3 ka1 fei1.', english: 'He drinks milk coffee.' },
  { id: 104, simp: '他喝啤酒咖啡。', pinyin: 'ta1 he1 pi2 jiu3 ka1 fei1.', english: 'He drinks beer coffee.' },
  { id: 105, simp: '我喝茶。', pinyin: 'wo3 he1 cha2.', english: 'I drink tea.' },
  {
    id: 106,
    simp: '我也很喜欢喝咖啡。',
    pinyin: 'wo3 ye3 hen3 xi3 huan5 he1 ka1 fei1.',
    english: 'I also like coffee.',
  },
  {
    id: 107,
    simp: '我也很喜欢喝茶和咖啡。',
    pinyin: 'wo3 ye3 hen3 xi3 huan5 he1 cha2 he2 ka1 fei1.',
    english: 'I also like tea and coffee.',
  },
  { id: 108, simp: '咖啡咖啡！', pinyin: 'ka1 fei1 ka1 fei1!', english: 'Coffee, coffee!' },
  { id: 109, simp: '他喝咖啡...', pinyin: 'ta1 he1 ka1 fei1...', english: 'He drinks coffee...' },
  { id: 110, simp: '他喝A咖啡。', pinyin: 'ta1 he1 A ka1 fei1.', english: 'He drinks A coffee.' },
  { id: 111, simp: '他喝２杯咖啡。', pinyin: 'ta1 he1 2 bei1 ka1 fei1.', english: 'He drinks two cups of coffee.' },
  { id: 112, simp: '他喝咖啡！', pinyin: 'ta1 he1 ka1 fei1!', english: 'He drinks coffee (hot)!' },
  { id: 113, simp: '他【喝】咖啡。', pinyin: 'ta1 he1 ka1 fei1.', english: 'He drinks coffee.' },
].map((s) => ({ ...s, type: 'phr' }));
const sentenceIds = sentences.map((s) => s.id);

const card = (id: number): Content => {
  const w = words.find((x) => x.id === id)!;
  return { id, chineseSimp: w.simp, chineseTrad: w.simp, numericPinyin: w.pinyin, hskLevel: w.hsk ?? 0 };
};
const coffee = card(5);

describe('TestSentencePicker', () => {
  let dict: WordDictionary;
  beforeAll(async () => {
    dict = await buildWordDictionary([...words, ...sentences]);
  });
  afterAll(() => dict.cleanup());

  const request = (changes: Partial<PickRequest> & { only?: number }): PickRequest => ({
    knownIds: new Set(),
    preference: ChinesePreference.simplifiedOnly,
    corpus: TestSentenceCorpus.empty,
    excludedIds: new Set(changes.only === undefined ? [] : sentenceIds.filter((id) => id !== changes.only)),
    language: NativeLanguage.english,
    level: ChineseLevel.intermediate,
    cards: [coffee],
    ...changes,
  });

  /** Scores of the sentences chosen for the first card, by sentence id. */
  const scores = async (changes: Partial<PickRequest> & { only?: number }) => {
    const r = request(changes);
    const scored = await new TestSentencePicker(dict.dictionary, noRandom).scoreCandidates(r);
    return Object.fromEntries(
      scored.filter((s) => s.sentence.cardId === r.cards[0]!.id).map((s) => [s.sentence.id, s.score]),
    );
  };

  it.each([
    ['a sentence of words at most level 1', { only: 102 }, { 102: 2 }],
    ['a known word', { only: 102, knownIds: new Set([7]) }, { 102: 4 }],
    ['a word of another card of the training', { only: 102, cards: [coffee, card(7)] }, { 102: 5 }],
    ['an unknown word of level 2', { only: 103 }, { 103: 1 }],
    ['an unknown word above the card’s level', { only: 104 }, {}],
    ['a general character card', { only: 105, cards: [card(1)] }, { 105: 0 }],
    ['the same sentence for a card that is no general character', { only: 105, cards: [card(4)] }, { 105: 2 }],
  ])('scores %s', async (_, changes, expected) => {
    expect(await scores(changes)).toEqual(expected);
  });

  it.each([
    // Six tiles, then eight tiles.
    [106, ChineseLevel.newToChinese, false],
    [106, ChineseLevel.beginner, true],
    [107, ChineseLevel.beginner, false],
    [107, ChineseLevel.elementary, true],
    // Two tiles are never enough.
    [108, ChineseLevel.advanced, false],
  ])('sentence %i for a learner at %s: %s', async (only, level, offered) => {
    expect(Object.keys(await scores({ only, level }))).toEqual(offered ? [String(only)] : []);
  });

  it.each([
    ['ends in "..."', 109],
    ['holds a Latin letter', 110],
    ['holds a full-width digit', 111],
    ['has a bracket in its translation', 112],
    ['has a bracket in its Chinese', 113],
  ])('offers no sentence that %s', async (_, only) => {
    expect(await scores({ only })).toEqual({});
  });

  it('follows the corpus’s skip and extra marks', async () => {
    const extra = TestSentenceCorpus.fromJson({ extra: { '109': '他喝咖啡' }, skip: { '102': '他喝咖啡' } });
    expect(await scores({ only: 109, corpus: extra })).toEqual({ 109: 2 });
    expect(await scores({ only: 102, corpus: extra })).toEqual({});
  });

  it.each([
    [
      'a card of five characters',
      { id: 50, chineseSimp: '我喜欢咖啡', chineseTrad: '我喜欢咖啡', numericPinyin: '', hskLevel: 0 },
    ],
    ['an idiom card', card(17)],
  ])('offers nothing for %s', async (_, c) => {
    const picker = new TestSentencePicker(dict.dictionary, new SeededRandom(1));
    expect(await picker.pick(request({ cards: [c] }))).toBeUndefined();
  });

  it('picks the best-scoring sentence, the same for the same seed', async () => {
    const pick = (seed: number) =>
      new TestSentencePicker(dict.dictionary, new SeededRandom(seed)).pick(request({ knownIds: new Set([7]) }));
    const first = await pick(3);
    // 他 is known: 他喝咖啡。 scores 4 (plus less than 1); every other sentence of 咖啡 less.
    expect(first?.id).toBe(102);
    expect(first?.tiles.map((t) => t.text)).toEqual(['他', '喝', '咖啡']);
    expect(await pick(3)).toEqual(first);
  });
});

describe('TestSentencePicker on the fixture dictionary and corpus', () => {
  let fixture: DictionaryFixture;
  let dictionary: SqliteDictionaryService;
  beforeAll(async () => {
    fixture = await buildDictionaryFixture();
    dictionary = await fixture.open();
  });
  afterAll(async () => {
    await dictionary.close();
    await fixture.cleanup();
  });

  it('offers the example and the approved extra, with the corpus’s alternative', async () => {
    const temp = await createTempNodePlatform();
    try {
      const corpus = await loadTestSentenceCorpus(temp.platform.assets);
      const [likeId] = await dictionary.getDictionaryEntryIdsWithExactChinese('喜欢', ChineseVariant.simplified);
      const [teaId] = await dictionary.getDictionaryEntryIdsWithExactChinese('喝茶', ChineseVariant.simplified);
      const like = (await dictionary.getDictionaryEntry(likeId!, NativeLanguage.english))!;
      const scored = await new TestSentencePicker(dictionary, new SeededRandom(5)).scoreCandidates({
        knownIds: new Set([teaId!]),
        preference: ChinesePreference.simplifiedOnly,
        corpus,
        excludedIds: new Set(),
        language: NativeLanguage.english,
        level: ChineseLevel.beginner,
        cards: [like],
      });
      const byChinese = Object.fromEntries(scored.map((s) => [s.sentence.chinese, s.sentence]));
      expect(Object.keys(byChinese).sort()).toEqual(['我喜欢你', '我喜欢喝茶。']);
      expect(byChinese['我喜欢喝茶。']!.alternatives).toEqual(['喝茶我喜欢']);
      expect(byChinese['我喜欢喝茶。']!.tiles.map((t) => t.text)).toEqual(['我', '喜欢', '喝茶']);
    } finally {
      await temp.cleanup();
    }
  });
});

describe('TestSentencePicker for a word with homographs', () => {
  // 花 "flower" and 花 "spend" share characters and reading, so the search for
  // 花 finds the sentences of both; each card must get only its own.
  const flower: Content = { id: 21, chineseSimp: '花', chineseTrad: '花', numericPinyin: 'hua1', hskLevel: 1 };
  const spend: Content = { id: 22, chineseSimp: '花', chineseTrad: '花', numericPinyin: 'hua1', hskLevel: 1 };
  const rows: WordRow[] = [
    { id: 21, simp: '花', pinyin: 'hua1', english: 'flower; blossom', frequency: 500, hsk: 1 },
    { id: 22, simp: '花', pinyin: 'hua1', english: 'spend; to expend', frequency: 600, hsk: 1 },
    { id: 31, simp: '我', pinyin: 'wo3', hsk: 1 },
    { id: 32, simp: '钱', pinyin: 'qian2', hsk: 1 },
    { id: 33, simp: '她', pinyin: 'ta1', hsk: 1 },
    { id: 34, simp: '喜欢', pinyin: 'xi3 huan5', hsk: 1 },
    { id: 35, simp: '这', pinyin: 'zhe4', hsk: 1 },
    { id: 36, simp: '很', pinyin: 'hen3', hsk: 1 },
    { id: 37, simp: '红', pinyin: 'hong2', hsk: 1 },
    { id: 38, simp: '开', pinyin: 'kai1', hsk: 1 },
    { id: 39, simp: '了', pinyin: 'le5', hsk: 1 },
    // Of the other reading: its English names that reading only.
    { id: 201, simp: '我花钱。', pinyin: 'wo3 hua1 qian2.', english: 'I spend money.', type: 'phr' },
    // Linked to "flower", its English naming no meaning of either.
    { id: 202, simp: '她喜欢花。', pinyin: 'ta1 xi3 huan5 hua1.', english: 'She likes them.', type: 'phr' },
    // Linked to nothing; its English names "flower".
    { id: 203, simp: '这花很红。', pinyin: 'zhe4 hua1 hen3 hong2.', english: 'This flower is very red.', type: 'phr' },
    // Linked to "flower" but no phrase entry, so the sentence search never finds it.
    { id: 204, simp: '花开了！', pinyin: 'hua1 kai1 le5!', english: 'They have opened!' },
  ];
  const examples: Array<[number, number]> = [
    [21, 202],
    [21, 204],
  ];
  const sentenceIdsHere = [201, 202, 203, 204];

  let dict: WordDictionary;
  beforeAll(async () => {
    dict = await buildWordDictionary(rows, examples);
  });
  afterAll(() => dict.cleanup());

  it.each([
    ['flower', 201, false, flower],
    ['flower', 202, true, flower],
    ['flower', 203, true, flower],
    ['flower', 204, true, flower],
    ['spend', 201, true, spend],
    ['spend', 203, false, spend],
  ])('for the card %s, sentence %i offered: %s', async (_, only, offered, c) => {
    const scored = await new TestSentencePicker(dict.dictionary, noRandom).scoreCandidates({
      knownIds: new Set(),
      preference: ChinesePreference.simplifiedOnly,
      corpus: TestSentenceCorpus.empty,
      excludedIds: new Set(sentenceIdsHere.filter((id) => id !== only)),
      language: NativeLanguage.english,
      level: ChineseLevel.intermediate,
      cards: [c],
    });
    expect(scored.map((s) => s.sentence.id)).toEqual(offered ? [only] : []);
  });
});
