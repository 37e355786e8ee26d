// The browser platform.

import { WebAssetBundle } from './asset_bundle.web';
import { WebSqliteDatabaseFactory } from './database.web';
import { WebFileSystem } from './file_system.web';
import { WebKeyValueStore } from './key_value_store.web';
import type { Platform } from './platform';
import { WebSecureStorage } from './secure_storage.web';
import { loadWebSettings } from './settings.web';

export async function createWebPlatform(): Promise<Platform> {
  // Ask the browser not to evict the app's data under storage pressure; it may refuse.
  await navigator.storage.persist?.().catch(() => false);
  const files = new WebFileSystem();
  await files.createRoots();
  return {
    databases: new WebSqliteDatabaseFactory(),
    files,
    preferences: WebKeyValueStore.open(),
    secureStorage: new WebSecureStorage(),
    assets: new WebAssetBundle(),
    settings: loadWebSettings(),
  };
}
