// Browser asset bundle: "assets/x" is fetched from the built app, which
// serves the committed assets and the built data under "/assets/".

import { assetHolder, builtAssetAliases, builtAssetSizes, type AssetAliases } from './asset_aliases';
import type { AssetBundle } from './asset_bundle';
import { AssetNotFoundError, assetRelativePath } from './asset_bundle';

export class WebAssetBundle implements AssetBundle {
  constructor(
    private readonly baseUrl: string = import.meta.env.BASE_URL,
    private readonly aliases: AssetAliases = builtAssetAliases,
    private readonly sizes: Readonly<Record<string, number>> = builtAssetSizes,
  ) {}

  /** The address of the file that holds the asset's bytes (see `holderOf`). */
  url(path: string): string {
    const rel = assetHolder(assetRelativePath(path), this.aliases);
    return `${this.baseUrl.replace(/\/$/, '')}/assets/${rel.split('/').map(encodeURIComponent).join('/')}`;
  }

  holderOf(path: string): string {
    return `assets/${assetHolder(assetRelativePath(path), this.aliases)}`;
  }

  byteSize(path: string): number | undefined {
    const holder = assetHolder(assetRelativePath(path), this.aliases);
    return Object.hasOwn(this.sizes, holder) ? this.sizes[holder] : undefined;
  }

  private async fetch(path: string, method: 'GET' | 'HEAD'): Promise<Response | undefined> {
    const res = await fetch(this.url(path), { method });
    if (res.status === 404) return undefined;
    if (!res.ok) throw new Error(`Asset ${path}: HTTP ${res.status}`);
    return res;
  }

  async loadBytes(path: string): Promise<Uint8Array> {
    const res = await this.fetch(path, 'GET');
    if (!res) throw new AssetNotFoundError(path);
    return new Uint8Array(await res.arrayBuffer());
  }
  async loadText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.loadBytes(path));
  }
  async exists(path: string): Promise<boolean> {
    return (await this.fetch(path, 'HEAD')) !== undefined;
  }
}
