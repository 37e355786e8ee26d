import { describe, expect, it } from 'vitest';
import { hskLevelsByEntryId } from './hsk_words';

const entries = [
  { id: 1, simp: '学习', pinyin: 'xue2 xi2' },
  { id: 2, simp: '那儿', pinyin: 'na4 r5' },
  { id: 3, simp: '朋友', pinyin: 'peng2 you5' },
  { id: 4, simp: '长', pinyin: 'chang2' },
  { id: 5, simp: '长', pinyin: 'zhang3' },
  { id: 6, simp: '中国', pinyin: 'Zhong1 guo2' },
  { id: 7, simp: '女儿', pinyin: 'nu:3 er2' },
  { id: 8, simp: '东西', pinyin: 'dong1 xi1' },
  { id: 9, simp: '东西', pinyin: 'dong1 xi5' },
];

describe('hskLevelsByEntryId', () => {
  it.each([
    ['same reading', { level: 1, simplified: '学习', pronunciation: 'xue2 xi2' }, [[1, 1]]],
    ['erhua and neutral tone written differently', { level: 1, simplified: '那儿', pronunciation: 'na4r' }, [[2, 1]]],
    ['another tone only when no entry has the tones', { level: 1, simplified: '朋友', pronunciation: 'peng2 you3' }, [[3, 1]]],
    ['one reading of several', { level: 3, simplified: '长', pronunciation: 'zhang3' }, [[5, 3]]],
    ['capitals and ü', { level: 1, simplified: '女儿', pronunciation: 'nü3 er2' }, [[7, 1]]],
    ['the toned match only, not the toneless one', { level: 1, simplified: '东西', pronunciation: 'dong1 xi5' }, [[9, 1]]],
    ['no such word', { level: 2, simplified: '电脑', pronunciation: 'dian4 nao3' }, []],
  ])('%s', (_, word, expected) => {
    expect([...hskLevelsByEntryId(entries, [word])]).toEqual(expected);
  });

  it('keeps the lowest level of an entry named twice', () => {
    const words = [
      { level: 4, simplified: '中国', pronunciation: 'zhong1 guo2' },
      { level: 1, simplified: '中国', pronunciation: 'Zhong1 guo2' },
    ];
    expect(hskLevelsByEntryId(entries, words).get(6)).toBe(1);
  });
});
