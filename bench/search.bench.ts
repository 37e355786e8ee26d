// Ranked dictionary search on the full dictionary: latency of a fixed mix of
// 500 queries (Chinese of 1 to 4 characters, numbered, toned and untoned
// pinyin, compound pinyin, English words with and without typos, quoted
// breakdowns) and SQL statements per query.
//   npm run bench -- search [path to entries.db]

import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { ChineseVariant, NativeLanguage, RomanisationType } from '../src/api/model/language';
import { RomanisationUtils } from '../src/language/romanisation_utils';
import type { SqlArgs, SqliteDatabase } from '../src/platform/database';
import { NodeSqliteDatabaseFactory } from '../src/platform/database.node.js';
import { setLogSink } from '../src/platform/logger';
import { DictionarySearch } from '../src/services/content/dictionary/search/dictionary_search';
import { DictionarySearchQuery } from '../src/services/content/dictionary/search/dictionary_search_query';
import { benchLine } from './report';

const QUERY_COUNT = 500;

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

/** Swaps two inner letters: a typical typing slip. */
function typo(word: string): string {
  const i = Math.floor(word.length / 2);
  return word.slice(0, i - 1) + word[i] + word[i - 1] + word.slice(i + 1);
}

/** The fixed mix, drawn from the dictionary at fixed steps so every run searches the same texts. */
async function queryMix(db: SqliteDatabase): Promise<string[]> {
  const entries = await db.query(
    "SELECT chinese_simp, pinyin FROM entries WHERE chinese_len BETWEEN 1 AND 4 AND word_type_en NOT IN ('phr', 'radical') AND id % 397 = 0 ORDER BY id LIMIT 80",
  );
  const words = await db.query(
    "SELECT component FROM translation_components_en WHERE LENGTH(component) BETWEEN 4 AND 10 AND component GLOB '[a-z]*' ORDER BY LENGTH(data) DESC LIMIT 60",
  );
  const mix: string[] = [];
  const fixed = ['ni hao', 'nihao', 'xuexi', 'learn', '大学', 'ni3 hao3', 'nǐ hǎo', 'hao', 'ma', 'shi', '"我喜欢学习汉语"', 'zhongguo'];
  let k = 0;
  while (mix.length < QUERY_COUNT) {
    const e = entries[k % entries.length]!;
    const w = String(words[k % words.length]!.component);
    const pinyin = String(e.pinyin).toLowerCase();
    const untoned = pinyin.replace(/[1-5]/g, '');
    mix.push(
      String(e.chinese_simp),
      pinyin,
      RomanisationUtils.convert(pinyin, RomanisationType.PINYIN_TONED, RomanisationType.PINYIN_NUMERIC),
      untoned,
      untoned.replace(/ /g, ''),
      w,
      w.length >= 5 ? typo(w) : w,
      fixed[k % fixed.length]!,
    );
    k++;
  }
  return mix.slice(0, QUERY_COUNT);
}

export default async function run(args: string[]): Promise<void> {
  const path = args[0] ?? join('data', 'assets', 'entries.db');
  if (!existsSync(path)) {
    console.log(`BENCH search skipped=1 reason=no-full-dictionary path=${path}`);
    return;
  }
  setLogSink(() => {});
  const raw = await new NodeSqliteDatabaseFactory().open(path, { readOnly: true });
  let statements = 0;
  const counting = new Proxy(raw, {
    get(target, prop) {
      if (prop === 'query') {
        return (sql: string, a?: SqlArgs) => {
          statements++;
          return target.query(sql, a);
        };
      }
      const value = Reflect.get(target, prop, target) as unknown;
      return typeof value === 'function' ? (value as (...x: unknown[]) => unknown).bind(target) : value;
    },
  });
  const search = new DictionarySearch(counting);
  const mix = await queryMix(raw);
  const query = (text: string) => new DictionarySearchQuery({ text, nativeLanguage: NativeLanguage.english, chineseVariant: ChineseVariant.simplified, wordsAsTranslations: false });
  for (const text of mix.slice(0, 50)) await search.search(query(text));
  statements = 0;
  const times: number[] = [];
  let maxStatements = 0;
  for (const text of mix) {
    const before = statements;
    const t0 = performance.now();
    await search.search(query(text));
    times.push(performance.now() - t0);
    maxStatements = Math.max(maxStatements, statements - before);
  }
  await raw.close();
  times.sort((a, b) => a - b);
  console.log(
    benchLine('search', {
      where: 'node',
      queries: mix.length,
      p50_ms: percentile(times, 50).toFixed(2),
      p95_ms: percentile(times, 95).toFixed(2),
      max_ms: times[times.length - 1]!.toFixed(2),
      statements_per_query: (statements / mix.length).toFixed(2),
      max_statements: maxStatements,
    }),
  );
  console.log('BENCH search chromium=left reason=the harness serves only the fixture dictionary');
}
