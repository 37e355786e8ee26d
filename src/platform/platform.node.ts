// The Node platform: everything under one app root folder.

import { join, resolve } from 'node:path';
import { NodeAssetBundle, type NodeAssetBundleOptions } from './asset_bundle.node.js';
import { NodeSqliteDatabaseFactory } from './database.node.js';
import { NodeFileSystem } from './file_system.node.js';
import { NodeKeyValueStore } from './key_value_store.node.js';
import type { Platform } from './platform';
import { NodeSecureStorage } from './secure_storage.node.js';
import type { Settings } from './settings';
import { loadNodeSettings } from './settings.node.js';

export interface NodePlatformOptions {
  /** Folder of the app's own files (documents, databases, support, tmp, preferences, secrets). */
  readonly appRoot: string;
  readonly assets?: NodeAssetBundleOptions;
  /** Defaults to process.env and settings.local.json. */
  readonly settings?: Settings;
}

export async function createNodePlatform(options: NodePlatformOptions): Promise<Platform> {
  const appRoot = resolve(options.appRoot);
  const files = new NodeFileSystem({ appRoot });
  await files.createRoots();
  const privateDir = join(appRoot, 'private');
  return {
    databases: new NodeSqliteDatabaseFactory(),
    files,
    preferences: NodeKeyValueStore.open(join(privateDir, 'preferences.json')),
    secureStorage: new NodeSecureStorage({
      filePath: join(privateDir, 'secure_storage.json'),
      keyPath: join(privateDir, 'secure_storage.key'),
    }),
    assets: new NodeAssetBundle(options.assets),
    settings: options.settings ?? loadNodeSettings(),
  };
}
