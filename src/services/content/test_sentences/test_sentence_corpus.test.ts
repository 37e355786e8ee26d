import { afterEach, describe, expect, it } from 'vitest';
import { ChineseVariant } from '../../../api/model/language';
import type { Content } from '../../../api/model/card';
import type { AssetBundle } from '../../../platform/asset_bundle/asset_bundle';
import { captureLog } from '../../../platform/logger/logger';

import { createTempNodePlatform, type TempNodePlatform } from '../../../platform/node_platform.testing';
import { loadTestSentenceCorpus, TestSentenceCorpus, TestSentenceOrders } from './test_sentence_corpus';

const entry = (id: number, chineseSimp: string, chineseTrad = chineseSimp): Content => ({
  id,
  chineseSimp,
  chineseTrad,
  numericPinyin: '',
  hskLevel: 0,
});

describe('reading the corpus file', () => {
  it('reads orders, skipped and extra sentences; missing members are empty', () => {
    const corpus = TestSentenceCorpus.fromJson({
      orders: { '7': { t: '你好', p: ['1,0', ' 0, 1 '] } },
      skip: { '8': '再见' },
    });
    expect(corpus.ordersById).toEqual(
      new Map([
        [
          7,
          new TestSentenceOrders({
            orders: [
              [1, 0],
              [0, 1],
            ],
            text: '你好',
          }),
        ],
      ]),
    );
    expect(corpus.skippedById).toEqual(new Map([[8, '再见']]));
    expect(corpus.extrasById).toEqual(new Map());
    expect(TestSentenceCorpus.fromJson({})).toEqual(TestSentenceCorpus.empty);
  });

  it.each([
    ['a key that is no number', { orders: { seven: { t: '你好', p: ['1,0'] } } }],
    ['a position that is no number', { orders: { '7': { t: '你好', p: ['1,x'] } } }],
    ['an empty order', { orders: { '7': { t: '你好', p: [''] } } }],
    ['a fractional id', { skip: { '7.5': '你好' } }],
    ['a text that is no string', { extra: { '7': 7 } }],
    ['a member of the wrong kind', { skip: ['你好'] }],
    ['orders without positions', { orders: { '7': { t: '你好' } } }],
    ['no object', ['orders']],
  ])('fails on %s', (_, json) => {
    expect(() => TestSentenceCorpus.fromJson(json)).toThrow();
  });
});

describe('using the corpus', () => {
  const corpus = TestSentenceCorpus.fromJson({
    orders: { '1': { t: '你好', p: ['1,0', '2,0', '0,1,0', '1,1'] }, '2': { t: '旧的', p: ['1,0'] } },
    skip: { '3': '再见', '4': '旧的' },
    extra: { '5': '我喜欢你' },
  });

  it('spells the accepted orders in the asked script and ignores orders that do not fit', () => {
    expect(corpus.alternativesFor(entry(1, '你好！'), ChineseVariant.simplified)).toEqual(['好你', '好好']);
    expect(corpus.alternativesFor(entry(2, '新的', '新的'), ChineseVariant.simplified)).toEqual([]);
    expect(corpus.alternativesFor(entry(9, '你好'), ChineseVariant.simplified)).toEqual([]);
  });

  it('uses the traditional characters while matching the record on the simplified ones', () => {
    const c = TestSentenceCorpus.fromJson({ orders: { '1': { t: '说话', p: ['1,0'] } } });
    expect(c.alternativesFor(entry(1, '说话。', '說話。'), ChineseVariant.traditional)).toEqual(['話說']);
  });

  it('marks sentences skipped or extra only while their text still matches', () => {
    expect(corpus.isSkipped(entry(3, '再见！'))).toBe(true);
    expect(corpus.isSkipped(entry(4, '新的。'))).toBe(false);
    expect(corpus.isSkipped(entry(5, '我喜欢你'))).toBe(false);
    expect(corpus.isApprovedExtra(entry(5, '我喜欢你'))).toBe(true);
    expect(corpus.isApprovedExtra(entry(5, '我爱你'))).toBe(false);
    expect([...corpus.extraIds]).toEqual([5]);
  });
});

describe('loading the corpus asset', () => {
  let temp: TempNodePlatform | undefined;
  afterEach(async () => {
    await temp?.cleanup();
    temp = undefined;
  });

  const bundle = (text: string | Error): AssetBundle => ({
    loadText: () => (text instanceof Error ? Promise.reject(text) : Promise.resolve(text)),
    loadBytes: () => Promise.reject(new Error('unused')),
    exists: () => Promise.resolve(true),
  });

  it.each([
    ['a missing asset', new Error('Asset not found: assets/test_sentences.json')],
    ['bad JSON', '{"orders": '],
    ['a key that is no number', '{"orders": {"x": {"t": "你好", "p": ["1,0"]}}}'],
    ['JSON that is no object', '[]'],
  ])('gives the empty corpus for %s', async (_, text) => {
    const { result, lines } = await captureLog(() => loadTestSentenceCorpus(bundle(text)));
    expect(result).toBe(TestSentenceCorpus.empty);
    expect(lines).toHaveLength(1);
  });

  it('reads the fixture build’s hand-made corpus', async () => {
    temp = await createTempNodePlatform();
    const corpus = await loadTestSentenceCorpus(temp.platform.assets);
    expect([...corpus.ordersById.values()]).toEqual([
      new TestSentenceOrders({ orders: [[3, 4, 0, 1, 2]], text: '我喜欢喝茶' }),
    ]);
    expect([...corpus.extrasById.values()]).toEqual(['我喜欢你']);
    expect([...corpus.skippedById.values()]).toEqual(['我喜欢北京的秋天']);
  });
});
