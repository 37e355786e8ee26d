// The search page's rebuild on the full dictionary, in Node and in headless
// Chromium (database worker): one search page per query of the search
// benchmark's fixed mix, for a logged-in learner with 1,000 cards and a
// generated public tree of 20,000 lists. Beside the rebuild (dispatch to state
// written) the time the same rebuild spent in the dictionary's ranked search
// (every call summed) and in the list-name search. ratio = p95 / service p95.
//   npm run bench -- search-sections [--node-only | --chromium-only] [--profile]
// --profile adds where the rest of the time goes: reading entries and cards by id.

import { existsSync, statSync } from 'node:fs';
import { NodeSqliteDatabaseFactory } from '../src/platform/database/database.node.js';
import { setLogSink } from '../src/platform/logger/logger';
import { createTempNodePlatform } from '../src/platform/node_platform.testing';
import { benchData, benchTranslationKey } from './bench_data';
import { sized } from './smoke';
import type { Installed } from '../tests/browser/expose/search_bench';
import { withBrowser } from './browser';
import { serveFiles } from './file_server';
import { benchLine, medianOfRounds } from './report';
import { percentile, searchQueryMix, WARMUP_QUERIES } from './search_queries';
import { timeSearchSections, type SearchSectionsTimes } from './search_sections_work';

const p = (xs: readonly number[], q: number) =>
  percentile(
    [...xs].sort((a, b) => a - b),
    q,
  );

/** Node's goal holds by the median of five rounds of the mix, each with its own ratio. */
const NODE_ROUNDS = sized(5, 1);

/** The figures of the round with the median ratio, and every round's ratio. */
function report(where: string, rounds: readonly SearchSectionsTimes[], profile: boolean): void {
  const ratioOf = (t: SearchSectionsTimes) => p(t.rebuildMs, 95) / p(t.serviceMs, 95);
  const ratios = rounds.map(ratioOf);
  const t = [...rounds].sort((a, b) => ratioOf(a) - ratioOf(b))[rounds.length >> 1]!;
  console.log(
    benchLine('search-sections', {
      where,
      queries: t.rebuildMs.length,
      p50_ms: p(t.rebuildMs, 50).toFixed(2),
      p95_ms: p(t.rebuildMs, 95).toFixed(2),
      service_p95_ms: p(t.serviceMs, 95).toFixed(2),
      lists_p95_ms: p(t.listsMs, 95).toFixed(2),
      ...medianOfRounds('ratio', ratios),
    }),
  );
  if (!profile) return;
  console.log(
    benchLine('search-sections', {
      where,
      profile: 'parts',
      service_p50_ms: p(t.serviceMs, 50).toFixed(2),
      lists_p50_ms: p(t.listsMs, 50).toFixed(2),
      entries_p50_ms: p(t.entriesMs, 50).toFixed(2),
      entries_p95_ms: p(t.entriesMs, 95).toFixed(2),
      cards_p95_ms: p(t.cardsMs, 95).toFixed(2),
    }),
  );
}

export default async function run(args: string[]): Promise<void> {
  const entries = benchData('assets', 'entries.db');
  const translationKey = benchTranslationKey();
  if (!existsSync(entries) || translationKey === undefined) {
    for (const where of ['node', 'chromium']) {
      console.log(
        `BENCH search-sections where=${where} skipped=1 reason=no-full-data (run npm run build:data and set QV_TRANSLATION_KEY)`,
      );
    }
    return;
  }
  const profile = args.includes('--profile');
  const restore = setLogSink(() => {});
  try {
    const source = await new NodeSqliteDatabaseFactory().open(entries, { readOnly: true });
    const mix = await searchQueryMix(source).finally(() => source.close());
    if (!args.includes('--chromium-only')) {
      const temp = await createTempNodePlatform();
      try {
        const files = temp.platform.files;
        const deps = {
          files,
          databases: temp.platform.databases,
          databaseDirectory: files.documentsDirectory,
          dictionaryDatabases: new NodeSqliteDatabaseFactory(),
          dictionaryPath: entries,
          translationKey,
        };
        const rounds: SearchSectionsTimes[] = [];
        for (let i = 0; i < NODE_ROUNDS; i++) rounds.push(await timeSearchSections(deps, mix, WARMUP_QUERIES));
        report('node', rounds, profile);
      } finally {
        await temp.cleanup();
      }
    }
    if (args.includes('--node-only')) return;
    const file = 'search_sections_entries.db';
    const served = await serveFiles({ [file]: entries });
    try {
      const times = await withBrowser(async (call) => {
        await call<Installed>('search_bench.installDictionary', `${served.url}${file}`, statSync(entries).size, file);
        return call<SearchSectionsTimes>('search_sections_bench.run', file, translationKey, mix, WARMUP_QUERIES);
      });
      report('chromium', [times], profile);
    } finally {
      await served.close();
    }
  } finally {
    setLogSink(restore);
  }
}
