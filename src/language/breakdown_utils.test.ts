import { describe, expect, it } from 'vitest';
import { BreakdownCandidate, BreakdownUtils, BreakdownWord } from './breakdown_utils';

const word = (forms: string[], ...candidates: [number, string][]) =>
  BreakdownWord.of(
    forms,
    candidates.map(([id, pinyin]) => new BreakdownCandidate({ id, pinyin })),
  );
const ids = BreakdownUtils.entryIdsMatchingPinyin;

describe('entryIdsMatchingPinyin', () => {
  const zhang = word(['长'], [1, 'zhang3'], [2, 'chang2']);

  it.each([
    ['chang2', [2]],
    ['chang4', [2]],
    ['zhang3', [1]],
    ['zhang5', [1]],
    ['cheng2', [1]],
  ])('chooses 长 by the reading %s', (pinyin, expected) => {
    expect(ids('长', pinyin, [zhang])).toEqual(expected);
  });

  it('prefers more matching tones and the earlier candidate on a tie', () => {
    const w = word(['好好'], [1, 'hao3 hao4'], [2, 'hao3 hao3'], [3, 'hao3 hao3']);
    expect(ids('好好', 'hao3 hao3', [w])).toEqual([2]);
    expect(ids('好好', 'hao4 hao4', [w])).toEqual([1]);
  });

  it('matches successive occurrences and keeps the place for a word not found', () => {
    const words = [zhang, word(['短'], [9, 'duan3']), zhang];
    expect(ids('长长', 'zhang3 chang2', words)).toEqual([1, 9, 2]);
  });

  it('passes over candidates with a syllable more or fewer', () => {
    const w = word(['长大'], [1, 'zhang3'], [2, 'zhang3 da4 le5'], [3, 'zhang3 da4']);
    expect(ids('长大了', 'zhang3 da4 le5', [w])).toEqual([3]);
  });

  it('treats ü and v alike and counts a missing tone as neutral', () => {
    const w = word(['绿'], [1, 'lu4'], [2, 'lü4']);
    expect(ids('绿', 'lv4', [w])).toEqual([2]);
    const ma = word(['吗'], [1, 'ma2'], [2, 'ma']);
    expect(ids('吗', 'ma5', [ma])).toEqual([2]);
  });

  it('uses the form found first, across scripts, ignoring non-Chinese in the form', () => {
    const w = word(['长', '長'], [1, 'zhang3'], [2, 'chang2']);
    expect(ids('長', 'chang2', [w])).toEqual([2]);
    const mixed = word(['《长》'], [1, 'zhang3'], [2, 'chang2']);
    expect(ids('长', 'chang2', [mixed])).toEqual([2]);
  });

  it('pairs erhua words syllable by syllable', () => {
    const w = word(['一点儿'], [1, 'yi4 dianr3'], [2, 'yi1 dianr3']);
    expect(ids('一点儿', 'yi1 dianr3', [w])).toEqual([2]);
  });

  it('gives every word its own entry when the reading does not line up', () => {
    expect(ids('长短', 'hello', [zhang, word(['短'], [9, 'duan3'])])).toEqual([1, 9]);
    expect(ids('长', 'chang2', [word(['长'])])).toEqual([]);
  });
});
