// The app's bundled assets, addressed as "assets/…".

export interface AssetBundle {
  loadBytes(path: string): Promise<Uint8Array>;
  loadText(path: string): Promise<string>;
  exists(path: string): Promise<boolean>;
}

export class AssetNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`Asset not found: ${path}`);
    this.name = 'AssetNotFoundError';
  }
}
