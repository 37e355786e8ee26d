// A Node platform on a fresh temporary folder, for tests.
//
//   const { platform, cleanup } = await createTempNodePlatform();
//   afterEach(cleanup);

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { NodeAssetBundleOptions } from './asset_bundle/asset_bundle.node.js';
import type { Platform } from './platform';
import { createNodePlatform } from './platform.node.js';
import { Settings, type SettingValues } from './settings/settings';

export interface TempNodePlatformOptions {
  /** The only settings the platform sees (tests never read the developer's environment). */
  readonly settings?: SettingValues;
  /** Defaults to the committed assets plus the fixture build ("data/fixture/assets"). */
  readonly assets?: NodeAssetBundleOptions;
}

export interface TempNodePlatform {
  readonly platform: Platform;
  /** The temporary app root. */
  readonly appRoot: string;
  /** A second platform on the same folder, as after an app restart. */
  reopen(): Promise<Platform>;
  /** Deletes the folder. */
  cleanup(): Promise<void>;
}

export async function createTempNodePlatform(options: TempNodePlatformOptions = {}): Promise<TempNodePlatform> {
  const appRoot = await mkdtemp(join(tmpdir(), 'qv-test-'));
  const make = () =>
    createNodePlatform({
      appRoot,
      assets: options.assets ?? { fixture: true },
      settings: Settings.of(options.settings ?? {}),
    });
  const platform = await make();
  return {
    platform,
    appRoot,
    reopen: make,
    cleanup: () => rm(appRoot, { recursive: true, force: true }),
  };
}

/** The file image of a database built by running `sql` (rollback journal, so the browser can import it too). */
export async function buildDatabaseImage(sql: string): Promise<Uint8Array> {
  const { default: Database } = await import('better-sqlite3');
  const dir = await mkdtemp(join(tmpdir(), 'qv-image-'));
  try {
    const path = join(dir, 'image.db');
    const db = new Database(path);
    db.pragma('journal_mode = DELETE');
    db.exec(sql);
    db.close();
    const { readFile } = await import('node:fs/promises');
    return new Uint8Array(await readFile(path));
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
