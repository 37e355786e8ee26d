// Detail page loads on the full dictionary and character databases: p50/p95
// per load and SQL statements per load over a word mix that includes common
// single characters (the most word ids to define), in Node and in headless
// Chromium, beside the floor of the unavoidable reads done directly.
//   npm run bench -- detail-load [--rounds=5] [--node-only | --chromium-only]

import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { NodeSqliteDatabaseFactory } from '../src/platform/database/database.node.js';
import { setLogSink } from '../src/platform/logger/logger';
import { benchData, benchTranslationKey } from './bench_data';
import { sized } from './smoke';
import type { Installed } from '../tests/browser/expose/search_bench';
import { withBrowser } from './browser';
import { runDetailLoads, type DetailLoadPaths, type DetailLoadTimes } from './detail_load_work';
import { serveFiles } from './file_server';
import { benchLine } from './report';
import { percentile } from './search_queries';

const ms = (x: number) => x.toFixed(2);
const sum = (xs: readonly number[]) => xs.reduce((a, b) => a + b, 0);
/**
 * Passes percentile an ascending copy, which leaves the samples themselves in the order they were
 * taken.
 */
const p = (xs: readonly number[], q: number) =>
  percentile(
    [...xs].sort((a, b) => a - b),
    q,
  );

/**
 * The ratio divides the p95 of the loads by the p95 of the floor, so its two sides may come from
 * different words. Statement counts are averages per load, since they depend on the word.
 */
function report(where: string, t: DetailLoadTimes): void {
  const floorP95 = p(t.floorMs, 95);
  console.log(
    benchLine('detail-load', {
      env: where,
      words: t.words,
      loads: t.loadMs.length,
      p50_ms: ms(p(t.loadMs, 50)),
      p95_ms: ms(p(t.loadMs, 95)),
      statements_per_load: (sum(t.loadStatements) / t.loadStatements.length).toFixed(1),
      max_word_ids: t.maxWordIds,
      floor_p50_ms: ms(p(t.floorMs, 50)),
      floor_p95_ms: ms(floorP95),
      floor_statements: (sum(t.floorStatements) / t.floorStatements.length).toFixed(1),
      ratio: (p(t.loadMs, 95) / floorP95).toFixed(2),
    }),
  );
}

export default async function run(args: string[]): Promise<void> {
  // The flag with its equals sign is nine characters long, so slicing at 9 leaves the number:
  // "--rounds=7" gives 7.
  const rounds = Number(args.find((a) => a.startsWith('--rounds='))?.slice(9) ?? sized(5, 1));
  const assets = benchData('assets');
  const paths: DetailLoadPaths = {
    entries: join(assets, 'entries.db'),
    simplifiedCharacters: join(assets, 'kai_simp.db'),
    traditionalCharacters: join(assets, 'kai_trad.db'),
  };
  const translationKey = benchTranslationKey();
  // All three databases and the key are needed. If one is absent, the benchmark prints a skipped
  // line and returns normally, so a run over several benchmarks can go on.
  if (!Object.values(paths).every((x) => existsSync(x)) || translationKey === undefined) {
    console.log('BENCH detail-load skipped=1 reason=no-full-data (run npm run build:data and set QV_TRANSLATION_KEY)');
    return;
  }
  // Logging is silenced for the Node loads only and restored before the browser starts.
  const restore = setLogSink(() => {});
  try {
    if (!args.includes('--chromium-only'))
      report('node', await runDetailLoads(new NodeSqliteDatabaseFactory(), paths, translationKey, rounds));
  } finally {
    setLogSink(restore);
  }
  if (args.includes('--node-only')) return;
  // These names are used three times and must agree: as the path on the file server, as the name
  // each file is installed under in the page, and as what the page's benchmark is told to open.
  const names = { entries: 'detail_entries.db', simplified: 'detail_kai_simp.db', traditional: 'detail_kai_trad.db' };
  const served = await serveFiles({
    [names.entries]: paths.entries,
    [names.simplified]: paths.simplifiedCharacters,
    [names.traditional]: paths.traditionalCharacters,
  });
  try {
    const times = await withBrowser(async (call) => {
      for (const [file, path] of [
        [names.entries, paths.entries],
        [names.simplified, paths.simplifiedCharacters],
        [names.traditional, paths.traditionalCharacters],
      ] as const) {
        // The databases are installed one at a time and all before the loads begin, so no download
        // falls into a timed load. The file's size on disk is passed along with its address.
        await call<Installed>('search_bench.installDictionary', `${served.url}${file}`, statSync(path).size, file);
      }
      return call<DetailLoadTimes>('detail_load_bench.run', names, translationKey, rounds);
    });
    report('chromium', times);
  } finally {
    // The file server is stopped even when the browser run fails, as it could otherwise keep the
    // process alive.
    await served.close();
  }
}
