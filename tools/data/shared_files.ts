// Built assets whose bytes are the same are stored once. After the steps, the
// later name of each group of identical files becomes a hard link to the
// first (by path), and "asset_aliases.json" names, for each later name, the
// file holding its bytes: the app build copies only the holders and the app
// maps the other names to them, so each byte crosses the network once.
// Before the steps, those links are broken again (each name gets a file of
// its own), so a step that rewrites one name in place cannot change another.

import { createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  linkSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join, relative, sep } from 'node:path';

/** The manifest in the assets folder: built name → the name of the file that holds its bytes. */
export const ASSET_ALIASES_FILE = 'asset_aliases.json';

/** Smaller files are left as they are: their share of the download is below a request's own cost. */
export const SHARED_FILE_MIN_BYTES = 16 * 1024;

export type AssetAliases = Readonly<Record<string, string>>;

/** The aliases recorded in `outDir`, or none. */
export function readAssetAliases(outDir: string): AssetAliases {
  const path = join(outDir, ASSET_ALIASES_FILE);
  if (!existsSync(path)) return {};
  const parsed: unknown = JSON.parse(readFileSync(path, 'utf8'));
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error(`${path}: not an object of names`);
  }
  const aliases: Record<string, string> = {};
  for (const [name, holder] of Object.entries(parsed)) {
    if (typeof holder !== 'string') throw new Error(`${path}: "${name}" names no file`);
    aliases[name] = holder;
  }
  return aliases;
}

function filesBelow(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesBelow(full));
    else if (entry.isFile()) out.push(full);
  }
  return out;
}

function digest(path: string): string {
  return createHash('sha256').update(readFileSync(path)).digest('hex');
}

/** Gives every alias recorded in `outDir` a file of its own again (a copy of its holder's bytes). */
export function unshareFiles(outDir: string): void {
  for (const name of Object.keys(readAssetAliases(outDir))) {
    const path = join(outDir, name);
    if (!existsSync(path)) continue;
    const copy = `${path}.unshared`;
    copyFileSync(path, copy);
    renameSync(copy, path);
  }
}

/**
 * Links each later file of a group of identical files (at least `minBytes`
 * long) to the first and writes the manifest; returns the aliases.
 */
export function shareIdenticalFiles(outDir: string, minBytes = SHARED_FILE_MIN_BYTES): AssetAliases {
  const manifest = join(outDir, ASSET_ALIASES_FILE);
  const byDigest = new Map<string, string[]>();
  for (const full of filesBelow(outDir).sort()) {
    const name = relative(outDir, full).split(sep).join('/');
    if (name === ASSET_ALIASES_FILE || name.endsWith('.br') || name.endsWith('.gz')) continue;
    if (statSync(full).size < minBytes) continue;
    const key = `${statSync(full).size}:${digest(full)}`;
    byDigest.set(key, [...(byDigest.get(key) ?? []), name]);
  }
  const aliases: Record<string, string> = {};
  for (const [holder, ...others] of byDigest.values()) {
    for (const name of others) {
      aliases[name] = holder;
      const path = join(outDir, name);
      if (statSync(path).ino === statSync(join(outDir, holder)).ino) continue;
      rmSync(path);
      linkSync(join(outDir, holder), path);
      // A precompressed copy of the alias would be copied into the app for nothing.
      for (const ext of ['.br', '.gz']) rmSync(path + ext, { force: true });
    }
  }
  const sorted = Object.fromEntries(Object.entries(aliases).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
  writeFileSync(manifest, `${JSON.stringify(sorted, null, 2)}\n`);
  return sorted;
}
