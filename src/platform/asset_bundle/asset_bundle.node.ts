// Node asset bundle: "assets/x" is looked up in the committed assets folder,
// then in the built data folder ("data/assets", or "data/fixture/assets" for tests).

import { existsSync, readFileSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { assetHolder, type AssetAliases } from './asset_aliases';
import type { AssetBundle } from './asset_bundle';
import { AssetNotFoundError, assetRelativePath } from './asset_bundle';

/**
 * The project root (two levels above this file). Read from the file's own
 * path, not through \`URL\`: a test's page environment brings its own \`URL\`.
 */
export const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');

export interface NodeAssetBundleOptions {
  /** Defaults to this project's root. */
  readonly projectRoot?: string;
  /** Reads built data from "data/fixture/assets" instead of "data/assets". */
  readonly fixture?: boolean;
  /** Explicit folders searched in order (replaces the defaults). */
  readonly roots?: readonly string[];
}

export function defaultAssetRoots(options: NodeAssetBundleOptions = {}): string[] {
  const root = options.projectRoot ?? projectRoot;
  return [
    join(root, 'assets'),
    options.fixture ? join(root, 'data', 'fixture', 'assets') : join(root, 'data', 'assets'),
  ];
}

/** The data build's table of names whose bytes another built file holds ("asset_aliases.json"), first root first. */
function aliasesOf(roots: readonly string[]): AssetAliases {
  const tables = roots.map((root) => join(root, 'asset_aliases.json')).filter((file) => existsSync(file));
  return Object.assign(
    {},
    ...tables.reverse().map((file) => JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>),
  ) as AssetAliases;
}

export class NodeAssetBundle implements AssetBundle {
  readonly roots: readonly string[];
  private readonly aliases: AssetAliases;

  constructor(options: NodeAssetBundleOptions = {}) {
    this.roots = options.roots ?? defaultAssetRoots(options);
    this.aliases = aliasesOf(this.roots);
  }

  holderOf(path: string): string {
    return `assets/${assetHolder(assetRelativePath(path), this.aliases)}`;
  }

  private async locate(path: string): Promise<string | undefined> {
    const rel = assetRelativePath(path);
    for (const root of this.roots) {
      const full = join(root, ...rel.split('/'));
      try {
        if ((await stat(full)).isFile()) return full;
      } catch {
        // Not in this root: try the next one.
      }
    }
    return undefined;
  }

  async loadBytes(path: string): Promise<Uint8Array> {
    const full = await this.locate(path);
    if (!full) throw new AssetNotFoundError(path);
    return new Uint8Array(await readFile(full));
  }
  async loadText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.loadBytes(path));
  }
  async exists(path: string): Promise<boolean> {
    return (await this.locate(path)) !== undefined;
  }
  filePath(path: string): Promise<string | undefined> {
    return this.locate(path);
  }
}
