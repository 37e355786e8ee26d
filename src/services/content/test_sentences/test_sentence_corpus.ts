// The curated list that ships with the app as "assets/test_sentences.json":
// accepted alternative tile orders, sentences never to offer, and sentences
// allowed although they do not end like a sentence. Every record carries the
// sentence's characters, so a record whose sentence has since changed in the
// dictionary is ignored rather than applied to the wrong text.

import { ChineseVariant } from '../../../api/model/language';
import type { Content } from '../../../api/model/card';
import { JsonReadError } from '../../../common/json';
import { field, type FieldsOf, record } from '../../../common/value';
import { ChineseUtils } from '../../../language/chinese_utils';
import type { AssetBundle } from '../../../platform/asset_bundle/asset_bundle';
import { log } from '../../../platform/logger/logger';

export const TEST_SENTENCES_ASSET = 'assets/test_sentences.json';

export type TestSentenceOrdersFields = FieldsOf<typeof TestSentenceOrders>;

export class TestSentenceOrders extends record('TestSentenceOrders', {
  /** Each a sequence of character positions (from 0) spelling an accepted alternative. */
  orders: field.list(field.list(field.number)),
  /** The sentence's simplified Chinese characters, everything else removed. */
  text: field.string,
}) {}

export type TestSentenceCorpusFields = FieldsOf<typeof TestSentenceCorpus>;

function chineseCharacters(text: string): string {
  return ChineseUtils.removingNonChinese(text, false);
}

const decimal = /^[+-]?\d+$/;

function parseDecimal(text: string, where: string): number {
  const trimmed = text.trim();
  const n = Number(trimmed);
  if (!decimal.test(trimmed) || !Number.isSafeInteger(n))
    throw new JsonReadError(where, 'TestSentenceCorpus', `not a decimal integer: ${JSON.stringify(text)}`);
  return n;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function member(json: Record<string, unknown>, key: string): Record<string, unknown> {
  const v = json[key];
  if (v === undefined || v === null) return {};
  if (!isObject(v)) throw new JsonReadError(key, 'TestSentenceCorpus', 'expected an object');
  return v;
}

function textMap(json: Record<string, unknown>, key: string): Map<number, string> {
  const out = new Map<number, string>();
  for (const [id, text] of Object.entries(member(json, key))) {
    if (typeof text !== 'string') throw new JsonReadError(`${key}.${id}`, 'TestSentenceCorpus', 'expected a string');
    out.set(parseDecimal(id, `${key}.${id}`), text);
  }
  return out;
}

let sharedCorpus: Promise<TestSentenceCorpus> | undefined;

export class TestSentenceCorpus extends record('TestSentenceCorpus', {
  ordersById: field.map(field.number, field.of<TestSentenceOrders>()),
  skippedById: field.map(field.number, field.string),
  extrasById: field.map(field.number, field.string),
}) {
  static readonly empty = new TestSentenceCorpus({
    ordersById: new Map(),
    skippedById: new Map(),
    extrasById: new Map(),
  });

  /**
   * The app's corpus, loaded once per run; callers during the load wait for it.
   * A corpus that cannot be loaded is the empty one, and is not retried.
   */
  static shared(assets: AssetBundle): Promise<TestSentenceCorpus> {
    return (sharedCorpus ??= loadTestSentenceCorpus(assets));
  }

  /** Reads the decoded corpus file; throws `JsonReadError` on anything malformed. */
  static fromJson(json: unknown): TestSentenceCorpus {
    if (!isObject(json)) throw new JsonReadError(undefined, 'TestSentenceCorpus', 'expected an object');
    const ordersById = new Map<number, TestSentenceOrders>();
    for (const [id, value] of Object.entries(member(json, 'orders'))) {
      const where = `orders.${id}`;
      if (!isObject(value) || typeof value.t !== 'string' || !Array.isArray(value.p)) {
        throw new JsonReadError(where, 'TestSentenceCorpus', 'expected {"t": text, "p": [orders]}');
      }
      const orders = value.p.map((order) => {
        if (typeof order !== 'string')
          throw new JsonReadError(where, 'TestSentenceCorpus', 'an order must be a string');
        return order.split(',').map((piece) => parseDecimal(piece, where));
      });
      ordersById.set(parseDecimal(id, where), new TestSentenceOrders({ orders, text: value.t }));
    }
    return new TestSentenceCorpus({
      ordersById,
      skippedById: textMap(json, 'skip'),
      extrasById: textMap(json, 'extra'),
    });
  }

  /** The sentence in other accepted orders of its characters, in the variant. */
  alternativesFor(entry: Content, variant: ChineseVariant): string[] {
    const record = this.ordersById.get(entry.id);
    if (record === undefined || record.text !== chineseCharacters(entry.chineseSimp)) return [];
    const characters = Array.from(
      chineseCharacters(variant === ChineseVariant.traditional ? entry.chineseTrad : entry.chineseSimp),
    );
    const n = characters.length;
    return record.orders
      .filter((order) => order.length === n && order.every((p) => p >= 0 && p < n))
      .map((order) => order.map((p) => characters[p]).join(''));
  }

  isSkipped(entry: Content): boolean {
    const text = this.skippedById.get(entry.id);
    return text !== undefined && text === chineseCharacters(entry.chineseSimp);
  }

  isApprovedExtra(entry: Content): boolean {
    const text = this.extrasById.get(entry.id);
    return text !== undefined && text === chineseCharacters(entry.chineseSimp);
  }

  get extraIds(): ReadonlySet<number> {
    return new Set(this.extrasById.keys());
  }
}

/** The corpus from the app's asset; the empty corpus when it is missing or malformed. */
export async function loadTestSentenceCorpus(assets: AssetBundle): Promise<TestSentenceCorpus> {
  try {
    return TestSentenceCorpus.fromJson(JSON.parse(await assets.loadText(TEST_SENTENCES_ASSET)));
  } catch (e) {
    log(`Test sentences use no corpus: ${e instanceof Error ? e.message : String(e)}`);
    return TestSentenceCorpus.empty;
  }
}
