import { describe, expect, it } from 'vitest';
import { SentenceWord } from '../segmenter/sentence_segmenter';
import { TestSentence } from './test_sentence';

function sentence(tiles: readonly string[], alternatives: readonly string[] = []): TestSentence {
  return new TestSentence({
    id: 1,
    chinese: tiles.join(''),
    pinyin: '',
    translation: '',
    tiles: tiles.map((text, i) => new SentenceWord({ text, reading: '', entryId: 100 + i })),
    cardId: 100,
    alternatives,
  });
}

/** The placement that puts the tiles in the order of the given texts (first unused tile of each text). */
function placing(s: TestSentence, texts: readonly string[]): number[] {
  const used = new Set<number>();
  return texts.map((t) => {
    const i = s.tiles.findIndex((tile, j) => tile.text === t && !used.has(j));
    used.add(i);
    return i;
  });
}

describe('judging a tile placement', () => {
  const apples = sentence(['我', '喜欢', '吃', '苹果']);
  const three = sentence(['我', '买', '三', '个']);

  it.each([
    [apples, ['喜欢', '我', '吃', '苹果'], true],
    [apples, ['吃', '苹果', '我', '喜欢'], true],
    [apples, ['苹果', '吃', '喜欢', '我'], false],
    // The right order needs no move.
    [apples, ['我', '喜欢', '吃', '苹果'], false],
    // Only the glue tiles 三 and 个 are out of place, and glue never moves.
    [three, ['我', '买', '个', '三'], false],
    [three, ['我', '三', '个', '买'], true],
  ])('%#: one move away', (s, texts, expected) => {
    expect(s.isOneMoveAway(placing(s, texts))).toBe(expected);
  });

  it('rejects placements that do not place every tile once by a valid position', () => {
    for (const placement of [
      [0, 1, 2],
      [0, 1, 2, 4],
      [0, 1, 2, -1],
      [0, 1, 2, 1.5],
    ]) {
      expect(apples.isSpelledBy(placement)).toBe(false);
      expect(apples.isOriginalOrder(placement)).toBe(false);
      expect(apples.isOneMoveAway(placement)).toBe(false);
    }
  });

  it('treats tiles written alike as interchangeable', () => {
    const s = sentence(['我', '的', '书', '的']);
    expect(s.isOriginalOrder([0, 3, 2, 1])).toBe(true);
    expect(s.isSpelledBy([0, 3, 2, 1])).toBe(true);
  });

  it('accepts an alternative without calling it the original order', () => {
    const tea = sentence(['我', '喜欢', '喝茶'], ['喝茶我喜欢']);
    expect(tea.isSpelledBy([2, 0, 1])).toBe(true);
    expect(tea.isOriginalOrder([2, 0, 1])).toBe(false);
    expect(tea.isSpelledBy([1, 0, 2])).toBe(false);
  });

  it('counts a near miss of an alternative, and ignores alternatives the tiles cannot spell', () => {
    // 喝茶 我 喜欢 is the alternative; moving 喜欢 in front of 我 misses it by one move.
    expect(sentence(['我', '喜欢', '喝茶'], ['喝茶我喜欢']).isOneMoveAway([2, 1, 0])).toBe(true);
    // An alternative the tiles cannot spell adds no target.
    expect(sentence(['我', '喜欢', '喝茶'], ['茶喝我喜欢']).isOneMoveAway([2, 1, 0])).toBe(false);
    // The depth-first spelling backtracks past a dead end (我 first) to 我们 好 我.
    expect(sentence(['我', '我们', '好']).isOneMoveAway([2, 1, 0])).toBe(false);
    expect(sentence(['我', '我们', '好'], ['我们好我']).isOneMoveAway([2, 1, 0])).toBe(true);
  });
});
