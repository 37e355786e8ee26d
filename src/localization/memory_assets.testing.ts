// An asset bundle over in-memory texts, for tests of the interface texts.

import { AssetNotFoundError, type AssetBundle } from '../platform/asset_bundle/asset_bundle';

export function memoryAssets(files: Record<string, string>): AssetBundle {
  return {
    async loadText(path) {
      if (!(path in files)) throw new AssetNotFoundError(path);
      return files[path];
    },
    async loadBytes(path) {
      return new TextEncoder().encode(await this.loadText(path));
    },
    async exists(path) {
      return path in files;
    },
  };
}
