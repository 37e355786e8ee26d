// Browse page rebuilds of a large logged-in learner on the full dictionary,
// in Node and in headless Chromium (database worker): the home feed, a
// private list of 60 entries with its suggested words shown and a folder of
// 100 lists. Beside each median rebuild the floor: the service calls that
// rebuild made, replayed directly one after another. ratio = ms / floor_ms.
//   npm run bench -- browse-rebuild [rounds=9] [--node-only | --chromium-only]

import { existsSync, statSync } from 'node:fs';
import { NodeSqliteDatabaseFactory } from '../src/platform/database/database.node.js';
import { setLogSink } from '../src/platform/logger/logger';
import { createTempNodePlatform } from '../src/platform/node_platform.testing';
import { benchData, benchTranslationKey } from './bench_data';
import { sized } from './smoke';
import type { Installed } from '../tests/browser/expose/search_bench';
import { withBrowser } from './browser';
import { timeBrowseRebuilds, type BrowseRebuildTimes } from './browse_rebuild_work';
import { serveFiles } from './file_server';
import { benchLine } from './report';

function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

function report(where: string, results: readonly BrowseRebuildTimes[]): void {
  for (const r of results) {
    const ms = median(r.rebuildMs);
    const floor = median(r.floorMs);
    console.log(
      benchLine('browse-rebuild', {
        where,
        page: r.page,
        ms: ms.toFixed(2),
        floor_ms: floor.toFixed(2),
        ratio: (ms / floor).toFixed(2),
        calls: r.calls,
        statements: r.statements,
        sections: r.sections,
      }),
    );
  }
}

export default async function run(args: string[]): Promise<void> {
  const rounds = Number(args.find((a) => a.startsWith('rounds='))?.slice(7) ?? sized(9, 1));
  const entries = benchData('assets', 'entries.db');
  const translationKey = benchTranslationKey();
  if (!existsSync(entries) || translationKey === undefined) {
    console.log(
      'BENCH browse-rebuild skipped=1 reason=no-full-data (run npm run build:data and set QV_TRANSLATION_KEY)',
    );
    return;
  }
  if (!args.includes('--chromium-only')) {
    const restore = setLogSink(() => {});
    const temp = await createTempNodePlatform();
    try {
      const files = temp.platform.files;
      const results = await timeBrowseRebuilds(
        {
          files,
          databases: temp.platform.databases,
          databaseDirectory: files.documentsDirectory,
          dictionaryDatabases: new NodeSqliteDatabaseFactory(),
          dictionaryPath: entries,
          translationKey,
        },
        rounds,
      );
      report('node', results);
    } finally {
      await temp.cleanup();
      setLogSink(restore);
    }
  }
  if (args.includes('--node-only')) return;
  const file = 'browse_entries.db';
  const served = await serveFiles({ [file]: entries });
  try {
    const results = await withBrowser(async (call) => {
      await call<Installed>('search_bench.installDictionary', `${served.url}${file}`, statSync(entries).size, file);
      return call<BrowseRebuildTimes[]>('browse_rebuild_bench.run', file, translationKey, rounds);
    });
    report('chromium', results);
  } finally {
    await served.close();
  }
}
