/*
 * Runs the shared asset-copy cases on Node against the app's full asset table, then checks the
 * table and its version keys directly. Each shared case gets a fresh temporary platform, while one
 * extra asset folder serves them all.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { defaultAssetRoots } from '../../platform/asset_bundle/asset_bundle.node';
import { buildDatabaseImage, createTempNodePlatform, type TempNodePlatform } from '../../platform/node_platform.testing';
import { VERSIONED_ASSETS, assetVersionKey } from './assets_service';
import { assetsServiceCases } from './assets_service_cases.testing';

// The fixture build has no assistant database: a small one stands in, so the
// whole table of the app is copied.
let extraRoot: string;
let tmp: TempNodePlatform | undefined;

beforeAll(async () => {
  extraRoot = await mkdtemp(join(tmpdir(), 'qv-assets-'));
  await writeFile(join(extraRoot, 'ai.db'), await buildDatabaseImage('CREATE TABLE questions (id INTEGER PRIMARY KEY);'));
});
afterAll(() => rm(extraRoot, { recursive: true, force: true }));
afterEach(async () => {
  // The key test creates no platform, hence the optional call; clearing the variable afterwards
  // prevents a second cleanup.
  await tmp?.cleanup();
  tmp = undefined;
});

describe('versioned asset copies on Node', () => {
  for (const [name, run] of Object.entries(assetsServiceCases)) {
    it(name, async () => {
      // `extraRoot` is read inside the test because `beforeAll` sets it only after the cases have
      // been registered.
      tmp = await createTempNodePlatform({ assets: { roots: [...defaultAssetRoots({ fixture: true }), extraRoot] } });
      await run({ platform: tmp.platform, relaunch: tmp.reopen, table: VERSIONED_ASSETS });
    });
  }

  it('keys versions by the asset path, and no two assets of the table share a destination', () => {
    expect(assetVersionKey('assets/entries.db')).toBe('qv.com.quorvane.services.asset_version.assets_entries_db');
    const destinations = VERSIONED_ASSETS.map((a) => `${a.destination.name}/${a.path.split('/').pop()}`);
    // A shared destination would let one asset's copy overwrite another's.
    expect(new Set(destinations).size).toBe(VERSIONED_ASSETS.length);
    // Six databases fill positions 0 to 5; each language then adds stubs and structure, so 6 and 7
    // are English and 8 starts Spanish.
    expect(VERSIONED_ASSETS.map((a) => a.path).slice(6, 9)).toEqual([
      'assets/public-en.stubs',
      'assets/public-en.structure',
      'assets/public-es.stubs',
    ]);
  });
});
