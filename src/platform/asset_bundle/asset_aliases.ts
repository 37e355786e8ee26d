// Built assets that are byte for byte the same file are stored and sent once:
// the data build names, for each such name, the asset that holds its bytes,
// and the build pins that table into the app. Every name stays usable; asking
// for one reaches the holder's file.

declare const __QV_ASSET_ALIASES__: Readonly<Record<string, string>> | undefined;
/** The sizes in bytes of the files start-up copies (holders only), as the build found them. */
declare const __QV_ASSET_SIZES__: Readonly<Record<string, number>> | undefined;

export type AssetAliases = Readonly<Record<string, string>>;

/** The table of the web build; none where no build pinned one (Node). */
export const builtAssetAliases: AssetAliases =
  typeof __QV_ASSET_ALIASES__ === 'undefined' ? Object.freeze({}) : __QV_ASSET_ALIASES__;

/** The sizes of the web build's copied files by path inside the asset folders; none where no build pinned them. */
export const builtAssetSizes: Readonly<Record<string, number>> =
  typeof __QV_ASSET_SIZES__ === 'undefined' ? Object.freeze({}) : __QV_ASSET_SIZES__;

/** The path of the file holding the bytes of `relativePath` (a path inside the asset folders, "fonts/x.ttf"). */
export function assetHolder(relativePath: string, aliases: AssetAliases = builtAssetAliases): string {
  return Object.hasOwn(aliases, relativePath) ? aliases[relativePath] : relativePath;
}

/**
 * The address of the typeface file "fonts/<file>" under `fontsUrl` (the
 * address of "assets/fonts"), reaching the file that holds its bytes.
 */
export function fontFileAddress(fontsUrl: string, file: string, aliases: AssetAliases = builtAssetAliases): string {
  const holder = assetHolder(`fonts/${file}`, aliases);
  return `${fontsUrl}/${holder.startsWith('fonts/') ? holder.slice('fonts/'.length) : `../${holder}`}`;
}
