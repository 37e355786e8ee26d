// Answer options of multiple-choice training on the full dictionary: the time
// to build the options of one card (300 cards of 1 to 6 characters, every
// pairing of question and option type, an English and a Spanish learner), in
// Node and in headless Chromium (the web database in its worker, the
// dictionary loaded as the search benchmark loads it), against the floor: the
// same statements run straight on the same engine, prepared, rows not read
// into entries.
//   npm run bench -- train-columns [path to entries.db] [--node-only | --chromium-only] [--profile]
// --profile adds, for Chromium, the same statements replayed alone through the app's database worker.

import Database from 'better-sqlite3';
import { existsSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { NodeSqliteDatabaseFactory } from '../src/platform/database/database.node.js';
import { setLogSink } from '../src/platform/logger/logger';
import { benchData, benchTranslationKey } from './bench_data';
import { SqliteDictionaryService } from '../src/services/content/dictionary/sqlite_dictionary_service';
import type { Installed } from '../tests/browser/expose/search_bench';
import type { ColumnsChromiumResult } from '../tests/browser/expose/train_columns_bench';
import { withBrowser } from './browser';
import { serveFiles } from './file_server';
import { benchLine } from './report';
import { percentile } from './search_queries';
import {
  CARD_SAMPLE_SQL,
  pickCardIds,
  runColumnsWorkload,
  StatementRecorder,
  type ColumnsBenchStatement,
  type ColumnsBenchTimes,
} from './train_columns_work';

const NAME = 'train-columns';
const POOL_FILE = 'entries_full.db';
const GOAL_RATIO = 1.5;

const p = (xs: readonly number[], q: number) =>
  percentile(
    [...xs].sort((a, b) => a - b),
    q,
  );
const ms = (x: number) => x.toFixed(2);

/** The summary line of one engine, then one line per language. */
function report(engine: string, times: readonly ColumnsBenchTimes[], floorMs: readonly (readonly number[])[]): void {
  const all = times.flatMap((t) => t.ms);
  const floor = floorMs.flat();
  const ratio = p(all, 95) / p(floor, 95);
  console.log(
    benchLine(NAME, {
      engine,
      p50_ms: ms(p(all, 50)),
      p95_ms: ms(p(all, 95)),
      floor_p95_ms: ms(p(floor, 95)),
      ratio: ratio.toFixed(2),
      builds: all.length,
      goal_ratio: GOAL_RATIO,
      met: ratio <= GOAL_RATIO ? 'yes' : 'no',
    }),
  );
  times.forEach((t, i) => {
    console.log(
      benchLine(NAME, {
        engine,
        language: t.language,
        p50_ms: ms(p(t.ms, 50)),
        p95_ms: ms(p(t.ms, 95)),
        floor_p50_ms: ms(p(floorMs[i]!, 50)),
        floor_p95_ms: ms(p(floorMs[i]!, 95)),
        alternatives_per_card: (t.alternatives.reduce((a, b) => a + b, 0) / t.alternatives.length).toFixed(2),
        statements_per_card: (t.statements.reduce((a, s) => a + s.length, 0) / t.statements.length).toFixed(2),
        sql_share: (t.sqlMs.reduce((a, b) => a + b, 0) / t.ms.reduce((a, b) => a + b, 0)).toFixed(3),
      }),
    );
  });
}

/** Each build's statements again, straight on better-sqlite3: prepared once, only the first column read. */
function nodeFloor(path: string, builds: readonly (readonly ColumnsBenchStatement[])[]): number[] {
  const db = new Database(path, { readonly: true });
  const prepared = new Map<string, Database.Statement>();
  const statement = (sql: string) => {
    let s = prepared.get(sql);
    if (!s) prepared.set(sql, (s = db.prepare(sql).pluck()));
    return s;
  };
  try {
    for (const build of builds.slice(0, 20)) for (const { sql, args } of build) statement(sql).all(args);
    return builds.map((build) => {
      const t0 = performance.now();
      for (const { sql, args } of build) statement(sql).all(args);
      return performance.now() - t0;
    });
  } finally {
    db.close();
  }
}

async function nodeHalf(path: string, translationKey: string, cardIds: readonly number[]): Promise<void> {
  const recorder = new StatementRecorder(() => performance.now());
  const dictionary = await SqliteDictionaryService.fromDatabase(path, {
    factory: recorder.factory(new NodeSqliteDatabaseFactory()),
    translationKey,
  });
  let times: ColumnsBenchTimes[];
  try {
    times = await runColumnsWorkload(dictionary, recorder, cardIds, () => performance.now());
  } finally {
    await dictionary.close();
  }
  report(
    'node',
    times,
    times.map((t) => nodeFloor(path, t.statements)),
  );
}

async function chromiumHalf(
  path: string,
  translationKey: string,
  cardIds: readonly number[],
  profile: boolean,
): Promise<void> {
  const served = await serveFiles({ 'entries.db': resolve(path) });
  const url = `${served.url}entries.db`;
  try {
    const result = await withBrowser(async (call) => {
      await call<Installed>('search_bench.installDictionary', url, statSync(path).size, POOL_FILE);
      return call<ColumnsChromiumResult>('train_columns_bench.run', POOL_FILE, translationKey, cardIds, url, profile);
    });
    report('chromium', result.times, result.floorMs);
    result.replayMs?.forEach((replay, i) => {
      console.log(
        benchLine(NAME, {
          engine: 'chromium',
          profile: 'worker-replay',
          language: result.times[i]!.language,
          p50_ms: ms(p(replay, 50)),
          p95_ms: ms(p(replay, 95)),
        }),
      );
    });
  } finally {
    await served.close();
  }
}

export default async function run(args: string[]): Promise<void> {
  const flags = new Set(args.filter((a) => a.startsWith('--')));
  const path = args.find((a) => !a.startsWith('--')) ?? benchData('assets', 'entries.db');
  const skip = (reason: string) => {
    for (const engine of ['node', 'chromium']) console.log(`BENCH ${NAME} engine=${engine} skipped=1 reason=${reason}`);
  };
  if (!existsSync(path)) return skip(`no-full-dictionary path=${path} (npm run build:data -- dictionary)`);
  const translationKey = benchTranslationKey();
  if (translationKey === undefined)
    return skip('no-translation-key (set QV_TRANSLATION_KEY in the environment or settings.local.json)');
  setLogSink(() => {});

  const source = new Database(path, { readonly: true });
  let cardIds: number[];
  try {
    const sample = source.prepare(CARD_SAMPLE_SQL).pluck();
    cardIds = pickCardIds([1, 2, 3, 4, 5, 6].map((n) => sample.all(n) as number[]));
  } finally {
    source.close();
  }
  if (!flags.has('--chromium-only')) await nodeHalf(path, translationKey, cardIds);
  if (!flags.has('--node-only')) await chromiumHalf(path, translationKey, cardIds, flags.has('--profile'));
}
