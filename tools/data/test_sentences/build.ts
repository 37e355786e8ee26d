// Writes "test_sentences.json": the curated records resolved to the
// dictionary's sentence entries (English word type "phr") by their text.

import Database from 'better-sqlite3';
import { writeFileSync } from 'node:fs';
import { ChineseUtils } from '../../../src/language/chinese_utils';
import type { CuratedSentence } from './curated';

export interface CorpusJson {
  orders: Record<string, { t: string; p: string[] }>;
  skip: Record<string, string>;
  extra: Record<string, string>;
}

export interface CorpusBuildResult {
  readonly corpus: CorpusJson;
  /** Sentence entries in the dictionary, and those linked as a word's example. */
  readonly sentenceCount: number;
  readonly exampleCount: number;
  /** Curated sentences the dictionary does not hold. */
  readonly unmatched: readonly string[];
}

interface SentenceRow {
  id: number;
  chinese_simp: string;
}

function checkedOrder(order: string, length: number, sentence: string): string {
  const positions = order.split(',').map((p) => (/^\d+$/.test(p.trim()) ? Number(p) : NaN));
  const distinct = new Set(positions);
  if (positions.length !== length || distinct.size !== length || positions.some((p) => !(p >= 0 && p < length))) {
    throw new Error(`Order "${order}" of "${sentence}" is no arrangement of its ${length} characters`);
  }
  return positions.join(',');
}

/** The corpus for the dictionary at `entriesPath`; a malformed curated order fails the build. */
export function buildCorpus(entriesPath: string, curated: readonly CuratedSentence[]): CorpusBuildResult {
  const db = new Database(entriesPath, { readonly: true });
  let rows: SentenceRow[];
  let exampleCount: number;
  try {
    rows = db.prepare("SELECT id, chinese_simp FROM entries WHERE word_type_en = 'phr' ORDER BY id").all() as SentenceRow[];
    exampleCount = Number(
      (
        db
          .prepare("SELECT COUNT(DISTINCT r.related_id) AS n FROM relations r JOIN entries e ON e.id = r.related_id WHERE r.type = 0 AND e.word_type_en = 'phr'")
          .get() as { n: number }
      ).n,
    );
  } finally {
    db.close();
  }
  const idsByText = new Map<string, number[]>();
  for (const r of rows) {
    const list = idsByText.get(r.chinese_simp);
    if (list) list.push(r.id);
    else idsByText.set(r.chinese_simp, [r.id]);
  }
  const corpus: CorpusJson = { orders: {}, skip: {}, extra: {} };
  const unmatched: string[] = [];
  for (const c of curated) {
    const text = ChineseUtils.removingNonChinese(c.sentence, false);
    const orders = (c.orders ?? []).map((o) => checkedOrder(o, Array.from(text).length, c.sentence));
    const ids = idsByText.get(c.sentence);
    if (ids === undefined) {
      unmatched.push(c.sentence);
      continue;
    }
    for (const id of ids) {
      if (orders.length > 0) corpus.orders[String(id)] = { t: text, p: orders };
      if (c.skip) corpus.skip[String(id)] = text;
      if (c.extra) corpus.extra[String(id)] = text;
    }
  }
  return { corpus, sentenceCount: rows.length, exampleCount, unmatched };
}

export function writeCorpus(path: string, corpus: CorpusJson): void {
  writeFileSync(path, `${JSON.stringify(corpus, null, 1)}\n`);
}
