// The first-launch floor: fetch the asset databases and import them into the
// database pool, in the app's order, through the platform layer.

import { baseName, joinPath } from '../../src/platform/file_system/file_system';
import { createWebPlatform } from '../../src/platform/platform.web';
import { POOL_DATABASE_ASSETS, report } from './startup_floor';

report(async () => {
  const platform = await createWebPlatform();
  await platform.files.createDirectory(platform.files.databasesDirectory);
  for (const asset of POOL_DATABASE_ASSETS) {
    const destination = joinPath(platform.files.databasesDirectory, baseName(asset));
    await platform.databases.importDatabase(destination, await platform.assets.loadBytes(asset));
  }
});
