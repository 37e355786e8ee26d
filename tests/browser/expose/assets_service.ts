// The versioned-asset cases and the copy benchmark, run on the web platform:
// database copies go into the sqlite-wasm pool, other copies into OPFS.

import { WebAssetBundle } from '../../../src/platform/asset_bundle/asset_bundle.web';
import {
  AssetsDestinationType,
  RootBundleAssetsService,
  VERSIONED_ASSETS,
  VersionedAssetCopyError,
  updateVersionedAssets,
} from '../../../src/services/assets/assets_service';
import {
  assetsServiceCases,
  type AssetsServiceCaseName,
} from '../../../src/services/assets/assets_service_cases.testing';
import { captureLog } from '../../../src/platform/logger/logger';
import { harnessPlatform } from '../harness_platform';

/** The app's table without the assets the harness build lacks; their names are returned with the result. */
async function tableOfHarness() {
  const p = await harnessPlatform();
  const present = await Promise.all(VERSIONED_ASSETS.map((a) => p.assets.exists(a.path)));
  return {
    table: VERSIONED_ASSETS.filter((_, i) => present[i]),
    missing: VERSIONED_ASSETS.filter((_, i) => !present[i]).map((a) => a.path),
  };
}

export async function runCase(name: AssetsServiceCaseName): Promise<string[]> {
  const p = await harnessPlatform();
  const { table, missing } = await tableOfHarness();
  // The next launch of the page finds the same OPFS, pool and preference store.
  await assetsServiceCases[name]({ platform: p, relaunch: async () => p, table });
  return missing;
}

export interface AssetCopyTimes {
  /** First-launch copy of the dictionary through the service. */
  serviceMs: number;
  /** The same bytes loaded from the same bundle and imported into the pool directly. */
  bareMs: number;
  /** Second-launch check of the whole table. */
  warmMs: number;
  bytes: number;
  assets: number;
}

/**
 * The copy benchmark on assets served from `baseUrl` (the full data build),
 * for the table's assets named in `paths`; the median of `rounds`, each copy
 * onto a fresh destination.
 */
export async function benchCopies(baseUrl: string, paths: string[], rounds: number): Promise<AssetCopyTimes> {
  const harness = await harnessPlatform();
  const p = { ...harness, assets: new WebAssetBundle(baseUrl) };
  const table = VERSIONED_ASSETS.filter((a) => paths.includes(a.path));
  const service = new RootBundleAssetsService(p);
  const dir = await service.directory(AssetsDestinationType.DATABASES);
  const asset = 'assets/entries.db';
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
  const serviceRuns: number[] = [];
  const bareRuns: number[] = [];
  let bytes = 0;
  for (let i = 0; i < rounds; i++) {
    await p.databases.deleteDatabase(`${dir}/entries.db`);
    await p.preferences.clear();
    let t = performance.now();
    await captureLog(() => service.updateVersionedAsset(asset, AssetsDestinationType.DATABASES, '26'));
    serviceRuns.push(performance.now() - t);

    await p.databases.deleteDatabase(`${dir}/bare-entries.db`);
    t = performance.now();
    const data = await p.assets.loadBytes(asset);
    await p.databases.importDatabase(`${dir}/bare-entries.db`, data);
    bareRuns.push(performance.now() - t);
    bytes = data.length;
  }
  await p.databases.deleteDatabase(`${dir}/bare-entries.db`);
  const all = () => captureLog(() => updateVersionedAssets(service, table));
  await all();
  const warmRuns: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t = performance.now();
    await all();
    warmRuns.push(performance.now() - t);
  }
  return {
    serviceMs: median(serviceRuns),
    bareMs: median(bareRuns),
    warmMs: median(warmRuns),
    bytes,
    assets: table.length,
  };
}

/**
 * A database copy whose download is no database (a word-list file): the copy
 * fails, names the asset and leaves no database behind, and the pool still
 * takes the next copy.
 */
export async function copyOfNoDatabase(): Promise<{ failed: string; left: boolean; nextCopied: boolean }> {
  const p = await harnessPlatform();
  const service = new RootBundleAssetsService(p);
  const dir = await service.directory(AssetsDestinationType.DATABASES);
  const notADatabase = 'assets/public-en.structure';
  const failed = await captureLog(() =>
    service.updateVersionedAsset(notADatabase, AssetsDestinationType.DATABASES, '1'),
  ).then(
    () => 'no failure',
    (e: unknown) => (e instanceof VersionedAssetCopyError ? e.assetPath : String(e)),
  );
  const left = await p.databases.exists(`${dir}/public-en.structure`);
  await captureLog(() => service.updateVersionedAsset('assets/hei_simp.db', AssetsDestinationType.DATABASES, '14'));
  return { failed, left, nextCopied: await p.databases.exists(`${dir}/hei_simp.db`) };
}
