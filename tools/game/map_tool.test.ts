/*
 * Sends one small plan through parsePlan, buildMap and tmxText, then reads the text back with the
 * game's parseTiledMap, so writer and reader must agree on the format. The second test damages the
 * same plan one way at a time and expects parsePlan to throw.
 */
import { describe, expect, it } from 'vitest';
import { parseTiledMap, tiledFlag, type TiledTileLayer } from '../../src/views/game_engine/tiled_map';
import { buildMap, parsePlan, tmxText, tsxText } from './map_tool';
import { TILE_NAMES, TILESET_COLUMNS, TILESET_ROWS, tileIndex } from './tile_art';

/**
 * "#" has no legend line because parsePlan starts from defaults that make it a cream wall. "W"
 * blocks through its wall token alone, while "P" needs "solid".
 */
const plan = `size 4 5
legend
. floor:floor_wood
W wall:blue deco:window
P floor:floor_wood deco:plant_pot solid
p floor:floor_wood above:plant_top
grid
####
#WW#
#.p#
#.P#
####`;

describe('the map tool', () => {
  it('writes a wall’s face where the room lies below it and its cap elsewhere, and blocks every solid square', async () => {
    const built = buildMap(parsePlan(plan, 'room'));
    const tsx = tsxText('scene_tiles', 'scene_tiles.png', TILE_NAMES.length, TILESET_COLUMNS, TILESET_ROWS);
    const map = await parseTiledMap(tmxText(built, 'tiles/scene_tiles.tsx'), 'room.tmx', async () => tsx);
    const names = (layer: string) => {
      const l = map.layers.find((x) => x.name === layer) as TiledTileLayer;
      // A gid is the tile's index plus one, with 0 for no tile, hence the subtraction.
      return [...l.gids].map((g) => (g === 0 ? '' : TILE_NAMES[g - 1]));
    };
    const cap = 'wall_top';
    // In column 1, row 0 has a wall below and gets the cap; row 1 has "p" below and shows its
    // face. The bottom row has nothing below, so it is capped too.
    expect(names('Walls')).toEqual([
      ...[cap, cap, cap, cap],
      ...[cap, 'wall_blue', 'wall_blue', cap],
      ...[cap, '', '', cap],
      ...[cap, '', '', cap],
      ...[cap, cap, cap, cap],
    ]);
    expect(names('Furniture').filter(Boolean)).toEqual(['window', 'window', 'plant_pot']);
    expect(names('Above').filter(Boolean)).toEqual(['plant_top']);
    const solid = names('Collision').map((n) => (n === 'block' ? 'x' : '.'));
    expect(solid.join('')).toBe('xxxx' + 'xxxx' + 'x..x' + 'x.xx' + 'xxxx');
    expect(map.layers.map((l) => [l.name, l.visible, tiledFlag(l, 'colliding')])).toEqual([
      ['Floor', true, false],
      ['Walls', true, true],
      ['Furniture', true, false],
      ['Collision', false, true],
      ['Above', true, false],
    ]);
    expect(map.tilesets[0]).toMatchObject({
      firstGid: 1,
      tileCount: TILE_NAMES.length,
      image: 'tiles/scene_tiles.png',
    });
    // The first tile is empty, so that id 1 on a colliding layer blocks nothing.
    expect(tileIndex('empty')).toBe(0);
  });

  // Grid rows count from 0 in the message, so "#.P#" is row 3. The plan ends without a newline, so
  // the added "####" becomes a sixth row.
  it.each([
    ['a grid character not in the legend', plan.replace('#.P#', '#.Q#'), '"Q" in grid row 3 is not in the legend'],
    ['a tile the tileset lacks', plan.replace('plant_top', 'plant_tip'), 'No tile "plant_tip"'],
    ['a row too many', `${plan}\n####`, 'more than 5 grid rows'],
    ['a wall style that does not exist', plan.replace('wall:blue', 'wall:plaid'), 'no wall style "plaid"'],
  ])('refuses %s', (_, text, message) => {
    expect(() => parsePlan(text, 'room')).toThrow(message);
  });
});
