// The Tiled maps of the scene game: orthogonal TMX files whose tile layers
// are stored as CSV, with their tilesets embedded or in TSX files of their
// own. Only what the game draws and walks on is read: the map's size, each
// tileset's picture and grid, and the top-level layers in document order
// with their visibility, opacity, custom properties and tile ids. Anything
// else the game could not draw faithfully (another orientation or encoding,
// infinite maps, tilesets of single images) fails naming the map.

import { XMLParser } from 'fast-xml-parser';
import type { AssetBundle } from '../../platform/asset_bundle/asset_bundle';

/** Tiled keeps its flip and rotation flags in the top four bits of a tile id. */
export const TILED_GID_MASK = 0x0fffffff;

export type TiledPropertyValue = string | number | boolean;

export interface TiledTileset {
  /** The global id of the tileset's first tile. */
  readonly firstGid: number;
  readonly name: string;
  readonly tileWidth: number;
  readonly tileHeight: number;
  readonly tileCount: number;
  readonly columns: number;
  readonly spacing: number;
  readonly margin: number;
  /** The picture's path, relative to the folder the map was read from. */
  readonly image: string;
  readonly imageWidth: number;
  readonly imageHeight: number;
}

export interface TiledTileLayer {
  readonly kind: 'tile';
  readonly name: string;
  readonly visible: boolean;
  readonly opacity: number;
  readonly properties: ReadonlyMap<string, TiledPropertyValue>;
  readonly width: number;
  readonly height: number;
  /** Global tile ids, row by row, flip flags removed; 0 is no tile. */
  readonly gids: Uint32Array;
}

/** An object group, image layer or group: kept for its name and visibility, never drawn. */
export interface TiledOtherLayer {
  readonly kind: 'other';
  readonly type: string;
  readonly name: string;
  readonly visible: boolean;
  readonly properties: ReadonlyMap<string, TiledPropertyValue>;
}

export type TiledLayer = TiledTileLayer | TiledOtherLayer;

export interface TiledMap {
  /** Where it was read from, for messages. */
  readonly path: string;
  /** Size in tiles. */
  readonly width: number;
  readonly height: number;
  readonly tileWidth: number;
  readonly tileHeight: number;
  readonly tilesets: readonly TiledTileset[];
  /** The top-level layers, in document (drawing) order. */
  readonly layers: readonly TiledLayer[];
}

export class TiledMapError extends Error {
  override readonly name = 'TiledMapError';
}

/** The tileset a global id belongs to (the last one starting at or below it), or none for 0 and ids past every tileset. */
export function tilesetOf(map: TiledMap, gid: number): TiledTileset | undefined {
  if (gid <= 0) return undefined;
  let found: TiledTileset | undefined;
  for (const t of map.tilesets)
    if (t.firstGid <= gid && (found === undefined || t.firstGid > found.firstGid)) found = t;
  return found !== undefined && gid - found.firstGid < found.tileCount ? found : undefined;
}

/** Whether a layer's custom property `name` is the truth value true. */
export function tiledFlag(layer: TiledLayer, name: string): boolean {
  return layer.properties.get(name) === true;
}

/**
 * Reads the map at `path` (relative to `prefix`, like every path inside
 * it) and its external tilesets from `assets`.
 */
export async function loadTiledMap(assets: AssetBundle, prefix: string, path: string): Promise<TiledMap> {
  const text = await assets.loadText(prefix + path);
  return parseTiledMap(text, path, async (source) => assets.loadText(prefix + source));
}

interface Element {
  readonly tag: string;
  readonly attrs: Readonly<Record<string, string>>;
  readonly children: readonly Element[];
  readonly text: string;
}

const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '',
  preserveOrder: true,
  parseAttributeValue: false,
  parseTagValue: false,
  trimValues: false,
});

function elementsOf(nodes: unknown): Element[] {
  if (!Array.isArray(nodes)) return [];
  const out: Element[] = [];
  for (const node of nodes as Record<string, unknown>[]) {
    const tag = Object.keys(node).find((k) => k !== ':@');
    if (tag === undefined || tag === '#text' || tag.startsWith('?')) continue;
    const body = node[tag] as Record<string, unknown>[];
    const text = body
      .filter((b) => '#text' in b)
      .map((b) => String(b['#text']))
      .join('');
    out.push({ tag, attrs: (node[':@'] ?? {}) as Record<string, string>, children: elementsOf(body), text });
  }
  return out;
}

function parseXml(text: string, what: string): Element {
  let nodes: unknown;
  try {
    nodes = parser.parse(text, true);
  } catch (e) {
    throw new TiledMapError(`${what} is not well-formed XML: ${e instanceof Error ? e.message : String(e)}`);
  }
  const root = elementsOf(nodes)[0];
  if (root === undefined) throw new TiledMapError(`${what} has no root element`);
  return root;
}

/** The folder part of a path ("a/b.tmx" → "a/"). */
function folderOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? '' : path.slice(0, i + 1);
}

/** `relative` seen from `folder`, with "." and ".." resolved; ".." beyond the top is kept for the asset bundle to refuse. */
export function resolveTiledPath(folder: string, relative: string): string {
  const parts: string[] = [];
  for (const part of `${folder}${relative}`.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..' && parts.length > 0 && parts[parts.length - 1] !== '..') parts.pop();
    else parts.push(part);
  }
  return parts.join('/');
}

/**
 * Parses a TMX text read from `path`; `loadSource` gives the text of an
 * external tileset, named by its path relative to the same folder as `path`.
 */
export async function parseTiledMap(
  text: string,
  path: string,
  loadSource: (path: string) => Promise<string>,
): Promise<TiledMap> {
  const what = `The map "${path}"`;
  const root = parseXml(text, what);
  if (root.tag !== 'map') throw new TiledMapError(`${what} is no Tiled map (its root is <${root.tag}>)`);
  const attr = reader(root, what);
  const orientation = root.attrs.orientation ?? 'orthogonal';
  if (orientation !== 'orthogonal') throw new TiledMapError(`${what} is ${orientation}; only orthogonal maps are read`);
  if (root.attrs.infinite === '1') throw new TiledMapError(`${what} is infinite; only fixed-size maps are read`);
  const width = attr.int('width');
  const height = attr.int('height');
  const folder = folderOf(path);

  const tilesets: TiledTileset[] = [];
  for (const el of root.children.filter((c) => c.tag === 'tileset')) {
    const firstGid = reader(el, `${what}: a tileset`).int('firstgid');
    const source = el.attrs.source;
    if (source === undefined) {
      tilesets.push(readTileset(el, firstGid, folder, `${what}: the tileset "${el.attrs.name ?? ''}"`));
      continue;
    }
    const sourcePath = resolveTiledPath(folder, source);
    const tsx = parseXml(await loadSource(sourcePath), `${what}: the tileset "${sourcePath}"`);
    if (tsx.tag !== 'tileset') throw new TiledMapError(`${what}: "${sourcePath}" is no tileset`);
    tilesets.push(readTileset(tsx, firstGid, folderOf(sourcePath), `${what}: the tileset "${sourcePath}"`));
  }

  const layers: TiledLayer[] = [];
  for (const el of root.children) {
    if (el.tag === 'layer') layers.push(readTileLayer(el, width, height, what));
    else if (el.tag === 'objectgroup' || el.tag === 'imagelayer' || el.tag === 'group') {
      layers.push({
        kind: 'other',
        type: el.tag,
        name: el.attrs.name ?? '',
        visible: el.attrs.visible !== '0',
        properties: readProperties(el, `${what}: the layer "${el.attrs.name ?? ''}"`),
      });
    }
  }
  return {
    path,
    width,
    height,
    tileWidth: attr.int('tilewidth'),
    tileHeight: attr.int('tileheight'),
    tilesets,
    layers,
  };
}

function reader(el: Element, what: string) {
  return {
    int(name: string, fallback?: number): number {
      const raw = el.attrs[name];
      if (raw === undefined && fallback !== undefined) return fallback;
      const v = Number(raw);
      if (raw === undefined || raw.trim() === '' || !Number.isInteger(v) || v < 0) {
        throw new TiledMapError(
          `${what} has no whole number "${name}" (${raw === undefined ? 'missing' : `"${raw}"`})`,
        );
      }
      return v;
    },
  };
}

function readTileset(el: Element, firstGid: number, folder: string, what: string): TiledTileset {
  const attr = reader(el, what);
  const image = el.children.find((c) => c.tag === 'image');
  if (image === undefined || image.attrs.source === undefined) {
    throw new TiledMapError(`${what} has no single picture; tilesets of one picture per tile are not read`);
  }
  const img = reader(image, `${what}: its picture`);
  return {
    firstGid,
    name: el.attrs.name ?? '',
    tileWidth: attr.int('tilewidth'),
    tileHeight: attr.int('tileheight'),
    tileCount: attr.int('tilecount'),
    columns: attr.int('columns'),
    spacing: attr.int('spacing', 0),
    margin: attr.int('margin', 0),
    image: resolveTiledPath(folder, image.attrs.source),
    imageWidth: img.int('width'),
    imageHeight: img.int('height'),
  };
}

function readProperties(el: Element, what: string): Map<string, TiledPropertyValue> {
  const out = new Map<string, TiledPropertyValue>();
  for (const list of el.children.filter((c) => c.tag === 'properties')) {
    for (const p of list.children.filter((c) => c.tag === 'property')) {
      const name = p.attrs.name;
      if (name === undefined) throw new TiledMapError(`${what} has a property without a name`);
      const raw = p.attrs.value ?? p.text;
      switch (p.attrs.type ?? 'string') {
        case 'bool':
          if (raw !== 'true' && raw !== 'false') {
            throw new TiledMapError(`${what}: the property "${name}" is no truth value ("${raw}")`);
          }
          out.set(name, raw === 'true');
          break;
        case 'int':
        case 'float':
          out.set(name, Number(raw));
          break;
        default:
          out.set(name, raw);
      }
    }
  }
  return out;
}

function readTileLayer(el: Element, mapWidth: number, mapHeight: number, mapWhat: string): TiledTileLayer {
  const name = el.attrs.name ?? '';
  const what = `${mapWhat}: the layer "${name}"`;
  const attr = reader(el, what);
  const width = attr.int('width', mapWidth);
  const height = attr.int('height', mapHeight);
  const data = el.children.find((c) => c.tag === 'data');
  if (data === undefined) throw new TiledMapError(`${what} has no tile data`);
  const encoding = data.attrs.encoding;
  if (encoding !== 'csv') {
    throw new TiledMapError(`${what} is stored as ${encoding ?? 'XML tiles'}; only CSV tile data is read`);
  }
  if (data.attrs.compression !== undefined) {
    throw new TiledMapError(`${what} is compressed (${data.attrs.compression}); only plain CSV is read`);
  }
  const cells = data.text
    .split(',')
    .map((c) => c.trim())
    .filter((c, i, all) => c !== '' || i < all.length - 1);
  if (cells.length !== width * height) {
    throw new TiledMapError(`${what} has ${cells.length} tiles, not ${width} × ${height}`);
  }
  const gids = new Uint32Array(cells.length);
  cells.forEach((c, i) => {
    const v = Number(c);
    if (c === '' || !Number.isInteger(v) || v < 0 || v > 0xffffffff) {
      throw new TiledMapError(`${what} has a tile id that is no number: "${c}"`);
    }
    gids[i] = (v & TILED_GID_MASK) >>> 0;
  });
  const opacity = el.attrs.opacity === undefined ? 1 : Number(el.attrs.opacity);
  return {
    kind: 'tile',
    name,
    visible: el.attrs.visible !== '0',
    opacity: Number.isFinite(opacity) ? Math.min(1, Math.max(0, opacity)) : 1,
    properties: readProperties(el, what),
    width,
    height,
    gids,
  };
}
