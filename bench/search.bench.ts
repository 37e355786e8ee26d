// Ranked dictionary search on the full dictionary: latency of a fixed mix of
// 500 queries (Chinese of 1 to 4 characters, numbered, toned and untoned
// pinyin, compound pinyin, English words with and without typos, quoted
// breakdowns) and SQL statements per query, in Node and in headless Chromium
// (the web database in its worker on the page's pool).
//   npm run bench -- search [path to entries.db] [--node-only | --chromium-only] [--profile]
// --profile adds the slowest Chromium queries with their statement time, rows and text size, and
// replays the statements straight on sqlite-wasm to split the time into SQLite and the worker trip.

import { existsSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { SqlArgs } from '../src/platform/database/database';
import { NodeSqliteDatabaseFactory } from '../src/platform/database/database.node.js';
import { setLogSink } from '../src/platform/logger/logger';
import { benchData, benchTranslationKey } from './bench_data';
import { DictionarySearch } from '../src/services/content/dictionary/search/dictionary_search';
import type { Installed, Replay, SearchTimes } from '../tests/browser/expose/search_bench';
import { withBrowser } from './browser';
import { serveFiles } from './file_server';
import { benchLine } from './report';
import { benchSearchQuery, percentile, searchQueryMix, WARMUP_QUERIES } from './search_queries';

/** The pool name the page stores the full dictionary under (the harness's own "entries.db" is the fixture). */
const POOL_FILE = 'entries_full.db';
const MAX_SYLLABLES = 4;

const sum = (xs: readonly number[]) => xs.reduce((a, b) => a + b, 0);
const ms = (x: number) => x.toFixed(2);

/** Han characters stand for syllables; the mix's other queries have at most four. */
function withinSyllableGoal(text: string): boolean {
  return (text.match(/\p{Script=Han}/gu)?.length ?? 0) <= MAX_SYLLABLES;
}

function latency(times: readonly number[]): Record<string, string> {
  const sorted = [...times].sort((a, b) => a - b);
  return {
    p50_ms: ms(percentile(sorted, 50)),
    p95_ms: ms(percentile(sorted, 95)),
    max_ms: ms(sorted[sorted.length - 1]!),
  };
}

async function nodeHalf(path: string, mix: readonly string[]): Promise<void> {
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
  const query = benchSearchQuery;
  for (const text of mix.slice(0, WARMUP_QUERIES)) await search.search(query(text));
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
  console.log(
    benchLine('search', {
      where: 'node',
      queries: mix.length,
      ...latency(times),
      statements_per_query: (statements / mix.length).toFixed(2),
      max_statements: maxStatements,
    }),
  );
}

/** SQLite's default page cache (2 MiB) and a larger one, to see how much re-reading pages costs. */
const BIG_CACHE_KIB = 65536;
const REPLAY_CACHE_SIZES = [-2000, -BIG_CACHE_KIB];

/** A short name for a statement: its table and how it selects rows. */
function statementKind(sql: string): string {
  const table = /FROM (\w+)/.exec(sql)?.[1] ?? '?';
  const how = /component = \?/.test(sql)
    ? 'eq'
    : /component >= \?/.test(sql)
      ? 'range'
      : /IN \(/.test(sql)
        ? 'in'
        : 'where';
  return `${table}:${how}`;
}

function printReplay(cacheSize: number, r: Replay): void {
  const kinds = new Map<string, number[]>();
  r.sql.forEach((sql, i) => {
    const k = statementKind(sql);
    if (!kinds.has(k)) kinds.set(k, []);
    kinds.get(k)!.push(i);
  });
  const line = (kind: string, idx: readonly number[]) =>
    benchLine('search', {
      where: 'chromium',
      profile: 'replay',
      cache_kib: -cacheSize,
      kind,
      statements: idx.length,
      page_ms: ms(sum(idx.map((i) => r.pageMs[i]!))),
      sqlite_ms: ms(sum(idx.map((i) => r.execMs[i]!))),
      clone_ms: ms(sum(idx.map((i) => r.cloneMs[i]!))),
    });
  console.log(line('all', [...r.sql.keys()]));
  for (const [kind, idx] of [...kinds].sort((a, b) => b[1].length - a[1].length)) console.log(line(kind, idx));
}

async function chromiumHalf(path: string, mix: readonly string[], profile: boolean): Promise<void> {
  const translationKey = benchTranslationKey();
  if (translationKey === undefined) {
    console.log(
      'BENCH search where=chromium skipped=1 reason=no-translation-key (set QV_TRANSLATION_KEY in the environment or settings.local.json)',
    );
    return;
  }
  const served = await serveFiles({ 'entries.db': resolve(path) });
  const url = `${served.url}entries.db`;
  let installed: Installed;
  let result: SearchTimes;
  const replays: [number, Replay][] = [];
  let bigCache: SearchTimes | undefined;
  try {
    [installed, result] = await withBrowser(async (call) => {
      const i = await call<Installed>('search_bench.installDictionary', url, statSync(path).size, POOL_FILE);
      const r = await call<SearchTimes>('search_bench.run', POOL_FILE, translationKey, mix, WARMUP_QUERIES);
      if (profile) {
        for (const cache of REPLAY_CACHE_SIZES)
          replays.push([cache, await call<Replay>('search_bench.replayDirect', url, cache)]);
        // The same run through the database worker with a page cache that holds the component tables.
        bigCache = await call<SearchTimes>(
          'search_bench.run',
          POOL_FILE,
          translationKey,
          mix,
          WARMUP_QUERIES,
          BIG_CACHE_KIB,
        );
      }
      return [i, r] as const;
    });
  } finally {
    await served.close();
  }
  const n = result.ms.length;
  const statements = sum(result.statements);
  console.log(
    benchLine('search', {
      where: 'chromium',
      queries: n,
      ...latency(result.ms),
      statements_per_query: (statements / n).toFixed(2),
      max_statements: Math.max(...result.statements),
    }),
  );
  const goal = result.ms.filter((_, i) => withinSyllableGoal(mix[i]!));
  const p95 = latency(goal).p95_ms;
  console.log(
    benchLine('search', {
      where: 'chromium',
      upto_syllables: MAX_SYLLABLES,
      queries: goal.length,
      p95_ms: p95,
      goal_p95_ms: 30,
      met: Number(p95) <= 30 ? 'yes' : 'no',
    }),
  );
  // Where the time goes: waiting for statements (worker round trip, SQLite, copying rows) against the rest (decoding, scoring).
  const totalMs = sum(result.ms);
  const sqlMs = sum(result.sqlMs);
  console.log(
    benchLine('search', {
      where: 'chromium',
      profile: 'all',
      sql_share: (sqlMs / totalMs).toFixed(3),
      ms_per_statement: (sqlMs / statements).toFixed(3),
      rows_per_query: (sum(result.rows) / n).toFixed(1),
      kchars_per_query: (sum(result.chars) / n / 1000).toFixed(1),
      import_ms: Math.round(installed.fetchMs + installed.importMs),
      db_mb: (installed.bytes / 2 ** 20).toFixed(1),
    }),
  );
  for (const [cache, r] of replays) printReplay(cache, r);
  if (bigCache !== undefined) {
    console.log(
      benchLine('search', {
        where: 'chromium',
        profile: 'cache',
        cache_kib: BIG_CACHE_KIB,
        queries: bigCache.ms.length,
        ...latency(bigCache.ms),
      }),
    );
  }
  if (!profile) return;
  const slowest = [...result.ms.keys()].sort((a, b) => result.ms[b]! - result.ms[a]!).slice(0, 15);
  for (const i of slowest) {
    console.log(
      benchLine('search', {
        where: 'chromium',
        profile: 'slow',
        query: JSON.stringify(mix[i]),
        ms: ms(result.ms[i]!),
        sql_ms: ms(result.sqlMs[i]!),
        statements: result.statements[i]!,
        rows: result.rows[i]!,
        kchars: (result.chars[i]! / 1000).toFixed(1),
      }),
    );
  }
}

export default async function run(args: string[]): Promise<void> {
  const flags = new Set(args.filter((a) => a.startsWith('--')));
  const path = args.find((a) => !a.startsWith('--')) ?? benchData('assets', 'entries.db');
  if (!existsSync(path)) {
    console.log(
      `BENCH search where=node skipped=1 reason=no-full-dictionary path=${path} (npm run build:data -- dictionary)`,
    );
    console.log(
      `BENCH search where=chromium skipped=1 reason=no-full-dictionary path=${path} (npm run build:data -- dictionary)`,
    );
    return;
  }
  setLogSink(() => {});
  const source = await new NodeSqliteDatabaseFactory().open(path, { readOnly: true });
  const mix = await searchQueryMix(source).finally(() => source.close());
  if (!flags.has('--chromium-only')) await nodeHalf(path, mix);
  if (!flags.has('--node-only')) await chromiumHalf(path, mix, flags.has('--profile'));
}
