// Everything the core needs from its host, built once at start-up.

import type { AssetBundle } from './asset_bundle';
import type { SqliteDatabaseFactory } from './database';
import type { FileSystem } from './file_system';
import type { KeyValueStore } from './key_value_store';
import type { SecureStorage } from './secure_storage';
import type { Settings } from './settings';

export interface Platform {
  readonly databases: SqliteDatabaseFactory;
  readonly files: FileSystem;
  readonly preferences: KeyValueStore;
  readonly secureStorage: SecureStorage;
  readonly assets: AssetBundle;
  readonly settings: Settings;
}
