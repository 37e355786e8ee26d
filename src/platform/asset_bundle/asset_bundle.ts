// The app's bundled assets, addressed as "assets/…".

export interface AssetBundle {
  loadBytes(path: string): Promise<Uint8Array>;
  loadText(path: string): Promise<string>;
  exists(path: string): Promise<boolean>;
  /**
   * The asset's own file where the platform has one (Node), so a large asset
   * can be copied without passing through memory; undefined elsewhere.
   */
  filePath?(path: string): Promise<string | undefined>;
  /** The address the asset is fetched from, where the platform fetches assets (web); throws `AssetNotFoundError` for a bad path. */
  url?(path: string): string;
  /**
   * The asset whose file holds this asset's bytes ("assets/…"): another one
   * where the build stored identical files once, else `path` itself.
   */
  holderOf?(path: string): string;
  /**
   * The size in bytes of the file holding the asset's bytes, where the build
   * recorded it (web: the files start-up copies); undefined when unknown.
   * A download's own length does not tell it: the answer may come compressed.
   */
  byteSize?(path: string): number | undefined;
}

export class AssetNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`Asset not found: ${path}`);
    this.name = 'AssetNotFoundError';
  }
}

/**
 * The path inside the asset folders of an asset address ("assets/x/y.db" → "x/y.db").
 * Addresses that climb out of the asset folders are refused.
 */
export function assetRelativePath(path: string): string {
  const rel = path.startsWith('assets/') ? path.slice('assets/'.length) : path;
  const parts = rel.split('/');
  if (
    rel.length === 0 ||
    rel.startsWith('/') ||
    parts.some((p) => p === '' || p === '.' || p === '..' || p.includes('\\'))
  ) {
    throw new AssetNotFoundError(path);
  }
  return rel;
}
