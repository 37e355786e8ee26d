// Writes the scenes' Tiled maps from text plans: a legend of one character
// per kind of square and a grid of those characters. From the grid come the
// map's five layers: "Floor"; "Walls" (colliding), whose squares show their
// cap where another wall lies below and their face where the room does;
// "Furniture" (furniture and what hangs on the walls); "Collision" (hidden,
// colliding: every square nobody may stand on); and "Above" (door frames,
// plant tops, awnings: drawn over the characters). Tile layers are CSV, the
// tileset one shared TSX file.
//
// A plan:
//   size <width> <height>
//   legend
//   <char> floor:<tile> wall:<style> deco:<tile> above:<tile> solid
//   grid
//   <height lines of width characters>
// A space is empty ground outside the rooms; "#" is a cream wall unless the
// legend says otherwise.

import { TILE, tileIndex, WALL_STYLES, type WallStyle } from './tile_art';

export interface LegendEntry {
  readonly floor?: string;
  readonly wall?: WallStyle;
  readonly deco?: string;
  readonly above?: string;
  readonly solid: boolean;
}

export interface MapPlan {
  readonly name: string;
  readonly width: number;
  readonly height: number;
  readonly legend: ReadonlyMap<string, LegendEntry>;
  readonly grid: readonly string[];
}

export interface BuiltLayer {
  readonly name: string;
  /** Tileset ids plus one (0: no tile), row by row. */
  readonly gids: readonly number[];
  readonly colliding: boolean;
  readonly visible: boolean;
}

export interface BuiltMap {
  readonly name: string;
  readonly width: number;
  readonly height: number;
  readonly layers: readonly BuiltLayer[];
}

const DEFAULTS: ReadonlyMap<string, LegendEntry> = new Map([
  [' ', { solid: true }],
  ['#', { wall: 'cream', solid: true }],
]);

export function parsePlan(text: string, name: string): MapPlan {
  const lines = text.split('\n').map((l) => l.replace(/\r$/, ''));
  const fail = (line: number, why: string): never => {
    throw new Error(`The map plan "${name}", line ${line + 1}: ${why}`);
  };
  let width = 0;
  let height = 0;
  const legend = new Map(DEFAULTS);
  const grid: string[] = [];
  let section: 'head' | 'legend' | 'grid' = 'head';
  lines.forEach((line, i) => {
    if (section !== 'grid' && (line.trim() === '' || line.trimStart().startsWith('//'))) return;
    if (section === 'grid') {
      if (grid.length < height) grid.push(line.padEnd(width, ' '));
      else if (line.trim() !== '') fail(i, `more than ${height} grid rows`);
      return;
    }
    if (line.trim() === 'legend') return void (section = 'legend');
    if (line.trim() === 'grid') return void (section = 'grid');
    if (section === 'head') {
      const m = /^size (\d+) (\d+)$/.exec(line.trim());
      if (m === null) fail(i, `expected "size <width> <height>", not "${line}"`);
      width = Number(m![1]);
      height = Number(m![2]);
      return;
    }
    const char = line[0];
    const entry: { -readonly [K in keyof LegendEntry]: LegendEntry[K] } = { solid: false };
    for (const token of line.slice(1).trim().split(/\s+/).filter(Boolean)) {
      const [key, value] = token.split(':');
      if (key === 'solid' && value === undefined) entry.solid = true;
      else if (key === 'floor' || key === 'deco' || key === 'above') {
        tileIndex(value);
        entry[key] = value;
      } else if (key === 'wall') {
        if (!(value in WALL_STYLES)) fail(i, `no wall style "${value}"`);
        entry.wall = value as WallStyle;
        entry.solid = true;
      } else fail(i, `unknown legend token "${token}"`);
    }
    legend.set(char, entry);
  });
  if (width === 0 || height === 0) throw new Error(`The map plan "${name}" has no size`);
  if (grid.length !== height) throw new Error(`The map plan "${name}" has ${grid.length} grid rows, not ${height}`);
  grid.forEach((row, y) => {
    if (row.length !== width)
      throw new Error(`The map plan "${name}": grid row ${y} is ${row.length} wide, not ${width}`);
    for (const c of row)
      if (!legend.has(c)) throw new Error(`The map plan "${name}": "${c}" in grid row ${y} is not in the legend`);
  });
  return { name, width, height, legend, grid };
}

const gid = (tile: string | undefined) => (tile === undefined ? 0 : tileIndex(tile) + 1);

export function buildMap(plan: MapPlan): BuiltMap {
  const { width, height } = plan;
  const at = (x: number, y: number) => plan.legend.get(plan.grid[y][x])!;
  const floor: number[] = [];
  const walls: number[] = [];
  const furniture: number[] = [];
  const collision: number[] = [];
  const above: number[] = [];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const e = at(x, y);
      floor.push(gid(e.floor));
      if (e.wall !== undefined) {
        const below = y + 1 < height ? at(x, y + 1) : undefined;
        // The face shows where the room lies below; elsewhere the wall is seen from above.
        const face = below !== undefined && below.wall === undefined && plan.grid[y + 1][x] !== ' ';
        walls.push(gid(face ? `wall_${e.wall}` : 'wall_top'));
      } else walls.push(0);
      furniture.push(gid(e.deco));
      collision.push(e.solid ? gid('block') : 0);
      above.push(gid(e.above));
    }
  }
  return {
    name: plan.name,
    width,
    height,
    layers: [
      { name: 'Floor', gids: floor, colliding: false, visible: true },
      { name: 'Walls', gids: walls, colliding: true, visible: true },
      { name: 'Furniture', gids: furniture, colliding: false, visible: true },
      { name: 'Collision', gids: collision, colliding: true, visible: false },
      { name: 'Above', gids: above, colliding: false, visible: true },
    ],
  };
}

/** The squares of the plan nobody may stand on. */
export function solidSquares(plan: MapPlan): boolean[] {
  return plan.grid.flatMap((row) => [...row].map((c) => plan.legend.get(c)!.solid));
}

function csv(gids: readonly number[], width: number): string {
  const rows: string[] = [];
  for (let i = 0; i < gids.length; i += width) rows.push(gids.slice(i, i + width).join(','));
  return rows.join(',\n');
}

/** The map as TMX text, its tileset the TSX file at `tilesetSource` (relative to the map). */
export function tmxText(map: BuiltMap, tilesetSource: string): string {
  const layers = map.layers.map((l, i) => {
    const visible = l.visible ? '' : ' visible="0"';
    const properties = l.colliding
      ? '\n  <properties>\n   <property name="colliding" type="bool" value="true"/>\n  </properties>'
      : '';
    return (
      ` <layer id="${i + 1}" name="${l.name}" width="${map.width}" height="${map.height}"${visible}>${properties}\n` +
      `  <data encoding="csv">\n${csv(l.gids, map.width)}\n</data>\n </layer>`
    );
  });
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    `<map version="1.10" tiledversion="1.10.2" orientation="orthogonal" renderorder="right-down" width="${map.width}" height="${map.height}" tilewidth="${TILE}" tileheight="${TILE}" infinite="0" nextlayerid="${map.layers.length + 1}" nextobjectid="1">`,
    ` <tileset firstgid="1" source="${tilesetSource}"/>`,
    ...layers,
    '</map>',
    '',
  ].join('\n');
}

/** The shared tileset's TSX text. */
export function tsxText(name: string, image: string, tileCount: number, columns: number, rows: number): string {
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    `<tileset version="1.10" tiledversion="1.10.2" name="${name}" tilewidth="${TILE}" tileheight="${TILE}" tilecount="${tileCount}" columns="${columns}">`,
    ` <image source="${image}" width="${columns * TILE}" height="${rows * TILE}"/>`,
    '</tileset>',
    '',
  ].join('\n');
}
