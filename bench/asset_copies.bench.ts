// `npm run bench -- asset-copies`: the first-launch copy of the full
// "entries.db" through `updateVersionedAsset` against a bare copy of the same
// bytes on the same platform (Node: a file copy; Chromium: loading the asset
// and importing it into the database pool), and the second-launch check of
// the whole copy table (`warm_ms`). Goal: ratio ≤ 1.5. Needs the full data build.
// On Node `io_ms` is the platform's own load and import of the bytes (the
// service has no file-to-file copy to use), and `ratio_io` the service against it.

import { copyFile, mkdtemp, rm } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { setLogSink } from '../src/platform/logger/logger';
import { createNodePlatform } from '../src/platform/platform.node.js';
import { Settings } from '../src/platform/settings/settings';
import {
  AssetsDestinationType,
  RootBundleAssetsService,
  VERSIONED_ASSETS,
  updateVersionedAssets,
} from '../src/services/assets/assets_service';
import type { AssetCopyTimes } from '../tests/browser/expose/assets_service';
import { runInBrowser } from './browser';
import { serveFiles } from './file_server';
import { benchLine } from './report';
import { benchData } from './bench_data';
import { isSmoke, sized } from './smoke';

const NAME = 'asset-copies';
const GOAL_RATIO = 1.5;
const fullDir = benchData('assets');
const dictionary = join(fullDir, 'entries.db');

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

function report(where: string, t: AssetCopyTimes & { ioMs?: number }): void {
  const ratio = t.serviceMs / t.bareMs;
  console.log(
    benchLine(NAME, {
      where,
      db_mb: (t.bytes / 2 ** 20).toFixed(1),
      service_ms: t.serviceMs,
      bare_ms: t.bareMs,
      ...(t.ioMs !== undefined ? { io_ms: t.ioMs, ratio_io: (t.serviceMs / t.ioMs).toFixed(2) } : {}),
      ratio: ratio.toFixed(2),
      goal_ratio: GOAL_RATIO,
      met: ratio <= GOAL_RATIO ? 'yes' : 'no',
      warm_ms: t.warmMs,
      assets: t.assets,
    }),
  );
}

async function node(rounds: number, present: readonly string[]): Promise<void> {
  const appRoot = await mkdtemp(join(tmpdir(), 'qv-bench-assets-'));
  const restore = setLogSink(() => {});
  try {
    const platform = await createNodePlatform({ appRoot, assets: { fixture: isSmoke() }, settings: Settings.of({}) });
    const service = new RootBundleAssetsService(platform);
    const dir = await service.directory(AssetsDestinationType.DATABASES);
    const serviceRuns: number[] = [];
    const bareRuns: number[] = [];
    const ioRuns: number[] = [];
    for (let i = 0; i < rounds; i++) {
      await platform.databases.deleteDatabase(join(dir, 'entries.db'));
      await platform.preferences.clear();
      let t = performance.now();
      await service.updateVersionedAsset('assets/entries.db', AssetsDestinationType.DATABASES, '26');
      serviceRuns.push(performance.now() - t);
      await rm(join(dir, 'bare-entries.db'), { force: true });
      t = performance.now();
      await copyFile(dictionary, join(dir, 'bare-entries.db'));
      bareRuns.push(performance.now() - t);
      // The platform's own load and import of the same bytes, which the service is built on.
      await rm(join(dir, 'bare-entries.db'), { force: true });
      t = performance.now();
      await platform.databases.importDatabase(
        join(dir, 'bare-entries.db'),
        await platform.assets.loadBytes('assets/entries.db'),
      );
      ioRuns.push(performance.now() - t);
    }
    const table = VERSIONED_ASSETS.filter((a) => present.includes(a.path));
    await updateVersionedAssets(service, table);
    const warmRuns: number[] = [];
    for (let i = 0; i < rounds; i++) {
      const t = performance.now();
      await updateVersionedAssets(service, table);
      warmRuns.push(performance.now() - t);
    }
    const { size } = await import('node:fs').then((fs) => fs.statSync(dictionary));
    report('node', {
      serviceMs: median(serviceRuns),
      bareMs: median(bareRuns),
      ioMs: median(ioRuns),
      warmMs: median(warmRuns),
      bytes: size,
      assets: table.length,
    });
  } finally {
    setLogSink(restore);
    await rm(appRoot, { recursive: true, force: true });
  }
}

async function chromium(rounds: number, present: readonly string[]): Promise<void> {
  const files = Object.fromEntries(present.map((p) => [p, join(fullDir, p.slice('assets/'.length))]));
  const served = await serveFiles(files);
  try {
    const t = await runInBrowser<AssetCopyTimes>('assets_service.benchCopies', served.url, [...present], rounds);
    report('chromium', t);
  } finally {
    await served.close();
  }
}

export default async function run(args: string[]): Promise<void> {
  if (!existsSync(dictionary)) {
    console.log(`BENCH ${NAME} skipped=1 reason=no-full-data (run npm run build:data)`);
    return;
  }
  const rounds = Number(args.find((a) => /^\d+$/.test(a)) ?? sized(5, 1));
  // The full build has no assistant database yet; the table is run with what it has.
  const present = VERSIONED_ASSETS.map((a) => a.path).filter((p) =>
    existsSync(join(fullDir, p.slice('assets/'.length))),
  );
  if (!args.includes('--chromium-only')) await node(rounds, present);
  if (!args.includes('--node-only')) await chromium(rounds, present);
}
