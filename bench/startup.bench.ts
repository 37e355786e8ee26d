// Start-up of the installed app in headless Chromium, on the full data: a
// first launch on empty storage (it copies the asset databases) and a later
// launch of the same profile, each against a floor page of the same build:
// the bare import of the same databases, and loading the same entry bundle
// while the database worker opens the same databases. Times are taken inside
// the page from navigation start; medians of the runs.
//   npm run bench -- startup [--runs=3]

import type { BrowserContext, Page } from '@playwright/test';
import { benchLine } from './report';
import { sized } from './smoke';
import {
  benchAppDir,
  buildBenchApp,
  folderBytes,
  launch,
  median,
  openApp,
  serveBenchApp,
  serviceWorkerSettled,
  withProfile,
} from './web_app';
import { join } from 'node:path';

/**
 * Counts the bytes of every finished request of the context as the browser's
 * network log does (headers and the body as it came over the wire, encoded),
 * the service worker's precache requests included.
 */
function wireCounter(context: BrowserContext): { total(): Promise<number> } {
  const sizes: Promise<number>[] = [];
  context.on('requestfinished', (request) => {
    sizes.push(
      request.sizes().then(
        (s) => s.requestHeadersSize + s.requestBodySize + s.responseHeadersSize + s.responseBodySize,
        () => 0,
      ),
    );
  });
  return { total: async () => (await Promise.all(sizes)).reduce((a, b) => a + b, 0) };
}

async function floorTime(page: Page, url: string): Promise<number> {
  await page.goto(url);
  const handle = await page.waitForFunction(() => window.qvFloorDone, undefined, { timeout: 300_000, polling: 100 });
  const done = (await handle.jsonValue()) as number | string;
  if (typeof done !== 'number') throw new Error(`${url}: ${done}`);
  return done;
}

export default async function run(args: string[]): Promise<void> {
  const runs = Number(args.find((a) => a.startsWith('--runs='))?.slice(7) ?? sized(3, 1));
  buildBenchApp();
  // The distinct asset files as they are (names stored once are counted once; compressed copies not at all).
  const assetBytes = folderBytes(join(benchAppDir, 'assets'));
  const served = await serveBenchApp();
  const cold: number[] = [];
  const warm: number[] = [];
  const floorCold: number[] = [];
  const floorWarm: number[] = [];
  const download: number[] = [];
  const wire: number[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      await withProfile(async (profile) => {
        served.reset();
        let { context, page } = await launch(profile);
        const counter = wireCounter(context);
        cold.push(await openApp(page, served.url));
        // The whole first launch's download: the copies and the worker's precache.
        await serviceWorkerSettled(page);
        download.push(served.answers.reduce((sum, a) => sum + a.bytes, 0));
        wire.push(await counter.total());
        await context.close();
        ({ context, page } = await launch(profile));
        warm.push(await openApp(page, served.url));
        await context.close();
      });
      await withProfile(async (profile) => {
        let { context, page } = await launch(profile);
        floorCold.push(await floorTime(page, `${served.url}bench/web/startup_floor_cold.html`));
        await context.close();
        ({ context, page } = await launch(profile));
        floorWarm.push(await floorTime(page, `${served.url}bench/web/startup_floor_warm.html`));
        await context.close();
      });
    }
  } finally {
    await served.close();
  }
  const m = {
    cold_ms: median(cold),
    warm_ms: median(warm),
    floor_cold_ms: median(floorCold),
    floor_warm_ms: median(floorWarm),
  };
  console.log(
    benchLine('startup', {
      ...m,
      cold_ratio: m.cold_ms / m.floor_cold_ms,
      warm_ratio: m.warm_ms / m.floor_warm_ms,
      cold_download_ratio: median(download) / assetBytes,
      wire_bytes: median(wire),
      unique_asset_bytes: assetBytes,
      wire_ratio: median(wire) / assetBytes,
      asset_mb: assetBytes / 1e6,
      runs,
    }),
  );
}
