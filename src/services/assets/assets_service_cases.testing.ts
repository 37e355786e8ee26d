// Behaviour of the versioned asset copies, written once and run on the Node
// platform (assets_service.test.ts) and in Chromium through the browser
// harness (tests/browser/assets_service.browser.test.ts). Each case throws on failure.

import { expectEqual, expectRejects, expectTrue } from '../../common/case_assertions.testing';
import { captureLog } from '../../platform/logger/logger';
import {
  AssetsDestinationType,
  RootBundleAssetsService,
  VersionedAssetCopyError,
  updateVersionedAssets,
  type AssetsPlatform,
  type VersionedAsset,
} from './assets_service';

export interface AssetsCaseEnv {
  readonly platform: AssetsPlatform;
  /** The platform as the next launch finds it. */
  relaunch(): Promise<AssetsPlatform>;
  /** The copy table the cases run (the app's table, limited to the assets the bundle holds). */
  readonly table: readonly VersionedAsset[];
}

const DB = AssetsDestinationType.DATABASES;
const DICTIONARY = 'assets/entries.db';

const fileName = (path: string) => path.slice(path.lastIndexOf('/') + 1);
const upgrading = (a: VersionedAsset, from: string) =>
  `Upgrading versioned asset "${fileName(a.path)}" from version ${from} to ${a.version}.`;
const keeping = (a: VersionedAsset) => `Keeping versioned asset "${fileName(a.path)}" at version ${a.version}.`;

async function copyBytes(p: AssetsPlatform, a: VersionedAsset, path: string): Promise<Uint8Array> {
  return a.destination === DB ? p.databases.exportDatabase(path) : p.files.readBytes(path);
}

async function copyExists(p: AssetsPlatform, a: VersionedAsset, path: string): Promise<boolean> {
  return a.destination === DB ? p.databases.exists(path) : p.files.exists(path);
}

function dictionaryOf(table: readonly VersionedAsset[]): VersionedAsset {
  const a = table.find((x) => x.path === DICTIONARY);
  if (!a) throw new Error('The case table lacks the dictionary');
  return a;
}

export const assetsServiceCases = {
  /** First launch copies every asset (old version "null"); the next copies nothing. */
  async firstAndSecondLaunch(env: AssetsCaseEnv): Promise<void> {
    const first = await captureLog(() => updateVersionedAssets(new RootBundleAssetsService(env.platform), env.table));
    expectEqual(first.lines, env.table.map((a) => upgrading(a, 'null')), 'first-launch lines');
    for (const [i, a] of env.table.entries()) {
      const path = first.result[i]!;
      expectEqual(path.endsWith(`/${fileName(a.path)}`), true, `destination of ${a.path}`);
      expectEqual(await copyBytes(env.platform, a, path), await env.platform.assets.loadBytes(a.path), `bytes of ${a.path}`);
    }
    const dictionary = await env.platform.databases.open(first.result[env.table.indexOf(dictionaryOf(env.table))]!, { readOnly: true });
    try {
      const [row] = await dictionary.query('SELECT COUNT(*) AS n FROM entries');
      expectTrue(Number(row!.n) > 0, 'the copied dictionary opens and holds entries');
    } finally {
      await dictionary.close();
    }

    const next = new RootBundleAssetsService(await env.relaunch());
    const second = await captureLog(() => updateVersionedAssets(next, env.table));
    expectEqual(second.lines, env.table.map(keeping), 'second-launch lines');
    expectEqual(second.result, first.result, 'same destinations');
    for (const a of env.table) expectEqual(next.getVersion(a.path), a.version, `recorded version of ${a.path}`);
  },

  /** A deleted copy is copied again although its version record matches. */
  async deletedCopyReturns(env: AssetsCaseEnv): Promise<void> {
    const service = new RootBundleAssetsService(env.platform);
    const paths = (await captureLog(() => updateVersionedAssets(service, env.table))).result;
    const gone = [env.table.findIndex((a) => a.destination === DB), env.table.findIndex((a) => a.destination !== DB)];
    for (const i of gone) {
      const a = env.table[i]!;
      if (a.destination === DB) await env.platform.databases.deleteDatabase(paths[i]!);
      else await env.platform.files.delete(paths[i]!);
    }
    const again = await captureLog(() => updateVersionedAssets(service, env.table));
    expectEqual(
      again.lines,
      env.table.map((a, i) => (gone.includes(i) ? upgrading(a, a.version) : keeping(a))),
      'only the deleted copies are made again',
    );
    for (const i of gone) expectTrue(await copyExists(env.platform, env.table[i]!, paths[i]!), `copy ${i} is back`);
  },

  /** Stale journal files of an older copy go when the database is copied. */
  async staleJournalsGo(env: AssetsCaseEnv): Promise<void> {
    const service = new RootBundleAssetsService(env.platform);
    const a = dictionaryOf(env.table);
    const path = `${await service.directory(DB)}/${fileName(a.path)}`;
    const someDatabase = await env.platform.assets.loadBytes(a.path);
    for (const suffix of ['-wal', '-shm']) await env.platform.databases.importDatabase(path + suffix, someDatabase);
    expectTrue(await env.platform.databases.exists(`${path}-wal`), 'journal planted');
    await captureLog(() => service.updateVersionedAsset(a.path, a.destination, a.version));
    for (const suffix of ['-wal', '-shm']) {
      expectEqual(await env.platform.databases.exists(path + suffix), false, `${suffix} removed`);
    }
  },

  /** Any other wanted version copies, a lower one too. */
  async lowerVersionCopies(env: AssetsCaseEnv): Promise<void> {
    const service = new RootBundleAssetsService(env.platform);
    const a = dictionaryOf(env.table);
    const { lines } = await captureLog(async () => {
      await service.updateVersionedAsset(a.path, a.destination, '26');
      await service.updateVersionedAsset(a.path, a.destination, '25');
    });
    expectEqual(lines[1], 'Upgrading versioned asset "entries.db" from version 26 to 25.', 'downgrade line');
    expectEqual(service.getVersion(a.path), '25', 'lower version recorded');
  },

  /** A failed copy names the asset, records no version and leaves no file. */
  async failedCopyNamesTheAsset(env: AssetsCaseEnv): Promise<void> {
    const service = new RootBundleAssetsService(env.platform);
    const missing = 'assets/no_such_asset.db';
    const { lines } = await captureLog(() =>
      expectRejects(
        () => service.updateVersionedAsset(missing, DB, '3'),
        (e) => e instanceof VersionedAssetCopyError && e.assetPath === missing && e.message.includes(missing),
        'copy of a missing asset',
      ),
    );
    expectEqual(lines, ['FAILED to upgrade versioned asset "no_such_asset.db" from version null to 3.'], 'failure line');
    expectEqual(service.getVersion(missing), undefined, 'no version recorded');
    expectEqual(await env.platform.databases.exists(`${await service.directory(DB)}/no_such_asset.db`), false, 'no copy');
  },

  /**
   * Assets whose bytes one built file holds (the build stores identical files
   * once): that file is read from the bundle once, and every name gets its copy.
   */
  async sharedBytesReadOnce(env: AssetsCaseEnv): Promise<void> {
    const { assets } = env.platform;
    const holderOf = (path: string) => assets.holderOf?.(path) ?? path;
    const shared = env.table.filter((a) => holderOf(a.path) !== a.path);
    expectTrue(shared.length > 0, 'the build stores some asset under another name');
    const reads: string[] = [];
    const counted = {
      ...assets,
      loadBytes: (path: string) => (reads.push(holderOf(path)), assets.loadBytes(path)),
      ...(assets.filePath && { filePath: (path: string) => (reads.push(holderOf(path)), assets.filePath!(path)) }),
      ...(assets.url && { url: (path: string) => (reads.push(holderOf(path)), assets.url!(path)) }),
      holderOf,
    };
    const service = new RootBundleAssetsService({ ...env.platform, assets: counted });
    const paths = (await captureLog(() => updateVersionedAssets(service, env.table))).result;
    for (const [i, a] of env.table.entries()) {
      expectEqual(await copyBytes(env.platform, a, paths[i]!), await assets.loadBytes(a.path), `bytes of ${a.path}`);
    }
    const holders = [...new Set(env.table.map((a) => holderOf(a.path)))].sort();
    expectEqual([...reads].sort(), holders, 'each holder read once, no other name read');
    // A database stored under another name opens as itself.
    const alias = shared.find((a) => a.destination === DB);
    if (alias !== undefined) await (await env.platform.databases.open(paths[env.table.indexOf(alias)]!, { readOnly: true })).close();
  },

  /**
   * The first launch reports the bytes fetched against the sizes the bundle
   * records, each held file once and to the end; the next launch, copying
   * nothing, reports nothing. Where the build recorded the sizes (web), they
   * are the files' own (not their compressed answers').
   */
  async progressInBytes(env: AssetsCaseEnv): Promise<void> {
    const { assets } = env.platform;
    const holderOf = (path: string) => assets.holderOf?.(path) ?? path;
    const holders = new Map<string, string>();
    for (const a of env.table) holders.set(`${a.destination.name}:${holderOf(a.path)}`, a.path);
    const sizes = new Map<string, number>();
    for (const path of new Set(holders.values())) sizes.set(holderOf(path), (await assets.loadBytes(path)).length);
    if (assets.byteSize !== undefined) {
      for (const path of holders.values()) expectEqual(assets.byteSize(path), sizes.get(holderOf(path)), `size of ${path}`);
    }
    // The bundle as it is, its sizes aside (Node records none).
    const sized: typeof assets = Object.assign(Object.create(assets) as typeof assets, {
      byteSize: (path: string) => sizes.get(holderOf(path)),
    });
    const service = new RootBundleAssetsService({ ...env.platform, assets: sized });
    const reports: Array<readonly [number, number]> = [];
    await captureLog(() =>
      service.startVersionedAssetUpdates(env.table, (fetched, total) => reports.push([fetched, total])).finish(),
    );
    const total = [...holders.values()].reduce((sum, path) => sum + sizes.get(holderOf(path))!, 0);
    expectEqual(reports[0], [0, total], 'the first report: nothing yet of the whole');
    expectEqual(reports.at(-1), [total, total], 'the last report: all of it');
    expectTrue(
      reports.every(([f, t], i) => t === total && f <= t && (i === 0 || f >= reports[i - 1]![0])),
      'reports only grow, within the whole',
    );
    const again: unknown[] = [];
    const relaunched = new RootBundleAssetsService({ ...(await env.relaunch()), assets: sized });
    await captureLog(() => relaunched.startVersionedAssetUpdates(env.table, (f, t) => again.push([f, t])).finish());
    expectEqual(again, [], 'a launch that copies nothing reports nothing');
  },
};

export type AssetsServiceCaseName = keyof typeof assetsServiceCases;
