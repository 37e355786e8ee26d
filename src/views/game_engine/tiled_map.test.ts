/*
 * Checks the Tiled map reader on maps written as strings, then the component that draws such a map
 * on real pixels. The first group builds XML with small helpers and parses it through a loader
 * backed by an in-memory table, so no file is touched, and compares either the parsed values or
 * the error message. The second group puts a map and a painted tile sheet into in-memory assets,
 * loads them into a game, draws one frame and reads single pixels back.
 */
import { describe, expect, it } from 'vitest';
import { NodeOffscreenDrawing } from '../../platform/offscreen_canvas/offscreen_canvas.node';
import { EngineGame } from './engine_game';
import { memoryByteAssets } from './game_engine_cases.testing';
import { Anchor } from './geometry';
import { parseTiledMap, resolveTiledPath, tiledFlag, tilesetOf, type TiledTileLayer } from './tiled_map';
import { loadTiledMap } from './tiled_map';
import { TiledMapComponent } from './tiled_map_component';

/**
 * Its picture is named relative to the tileset's own folder, which is why the parsed path is
 * expected to be tiles/shared.png and not maps/shared.png.
 */
const tsx = `<?xml version="1.0" encoding="UTF-8"?>
<tileset name="shared" tilewidth="16" tileheight="16" tilecount="4" columns="2">
 <image source="shared.png" width="32" height="32"/>
</tileset>`;

/**
 * The map is fixed at 3 × 2, so a valid layer needs six ids. By default ids 1 and 2 belong to
 * "own" and 3 to 6 to "shared". Some failure cases edit this text with replace, so the orientation
 * and infinite attributes must keep their exact spelling here.
 */
function tmx({ layers, tilesets }: { layers: string; tilesets?: string }): string {
  return `<?xml version="1.0" encoding="UTF-8"?>
<map version="1.10" orientation="orthogonal" renderorder="right-down" width="3" height="2" tilewidth="16" tileheight="16" infinite="0">
${
  tilesets ??
  ` <tileset firstgid="1" name="own" tilewidth="16" tileheight="16" tilecount="2" columns="2">
  <image source="own.png" width="32" height="16"/>
 </tileset>
 <tileset firstgid="3" source="../tiles/shared.tsx"/>`
}
${layers}
</map>`;
}

/**
 * `extra` lands inside the opening tag and has to bring its own leading space; `properties` is put
 * before the data as child elements.
 */
const layer = (name: string, csv: string, extra = '', properties = '') =>
  ` <layer id="1" name="${name}" width="3" height="2"${extra}>${properties}<data encoding="csv">\n${csv}\n</data></layer>`;
const colliding = (value: string, type = 'bool') =>
  `<properties><property name="colliding" type="${type}" value="${value}"/></properties>`;

const sources: Record<string, string> = { 'tiles/shared.tsx': tsx };
const read = (text: string) =>
  parseTiledMap(text, 'maps/room.tmx', async (path) => {
    // The path in this message is the one the parser resolved, and the missing tileset case below
    // matches on it.
    if (!(path in sources)) throw new Error(`no ${path}`);
    return sources[path];
  });

describe('reading a Tiled map', () => {
  it('reads embedded and external tilesets, the layers in order, their visibility and properties, and masks flip flags', async () => {
    // Each of the four top bits is set on one cell of "Walls", so a mask that let any of them
    // through would change an id in the expected list.
    const map = await read(
      tmx({
        layers: [
          layer('Floor', '1,2,3,\n4,5,6'),
          ' <objectgroup id="2" name="Spots"/>',
          layer(
            'Walls',
            `0,${0x80000000 + 2},${0x40000000 + 5},\n${0x20000000 + 1},${0x10000000 + 6},0`,
            '',
            colliding('true'),
          ),
          layer(
            'Hidden',
            '1,1,1,\n1,1,1',
            ' visible="0" opacity="0.5"',
            '<properties><property name="n" type="int" value="7"/><property name="s" value="x"/></properties>',
          ),
        ].join('\n'),
      }),
    );
    expect([map.width, map.height, map.tileWidth, map.tileHeight]).toEqual([3, 2, 16, 16]);
    expect(map.tilesets.map((t) => [t.firstGid, t.name, t.image, t.tileCount, t.columns])).toEqual([
      [1, 'own', 'maps/own.png', 2, 2],
      [3, 'shared', 'tiles/shared.png', 4, 2],
    ]);
    // The object group keeps its place as an "other" layer, so "Walls" is at index 2 and "Hidden"
    // at 3.
    expect(map.layers.map((l) => [l.kind, l.name, l.visible])).toEqual([
      ['tile', 'Floor', true],
      ['other', 'Spots', true],
      ['tile', 'Walls', true],
      ['tile', 'Hidden', false],
    ]);
    const walls = map.layers[2] as TiledTileLayer;
    expect([...walls.gids]).toEqual([0, 2, 5, 1, 6, 0]);
    expect([tiledFlag(walls, 'colliding'), tiledFlag(map.layers[0], 'colliding')]).toEqual([true, false]);
    const hidden = map.layers[3] as TiledTileLayer;
    // The int property becomes the number 7, while the one without a type stays a string.
    expect([hidden.opacity, [...hidden.properties]]).toEqual([
      0.5,
      [
        ['n', 7],
        ['s', 'x'],
      ],
    ]);
    // The last id of "shared" is 6, since 6 - 3 = 3 is below its 4 tiles; 7 - 3 = 4 is not, so 7
    // has no tileset.
    expect([0, 1, 2, 3, 6, 7].map((gid) => tilesetOf(map, gid)?.name)).toEqual([
      undefined,
      'own',
      'own',
      'shared',
      'shared',
      undefined,
    ]);
  });

  // In layer B the value is the string "true", which is not the boolean the flag is compared with.
  it('reads a colliding flag only when it is the truth value true', async () => {
    const map = await read(
      tmx({
        layers: [
          layer('A', '0,0,0,\n0,0,0', '', colliding('false')),
          layer('B', '0,0,0,\n0,0,0', '', colliding('true', 'string')),
        ].join('\n'),
      }),
    );
    expect(map.layers.map((l) => tiledFlag(l, 'colliding'))).toEqual([false, false]);
  });

  // Each layer is called "Floor" because the shared assertion looks for that name. The compressed
  // row holds a single id, yet it reports compression because that check comes before the count;
  // the row with "x" has all six cells, so it gets past the count to the id check.
  it.each<[string, string, string]>([
    [
      'base64 tiles',
      layer('Floor', 'AQAAAA==').replace('encoding="csv"', 'encoding="base64"'),
      'stored as base64; only CSV',
    ],
    [
      'XML tiles',
      ' <layer name="Floor" width="3" height="2"><data><tile gid="1"/></data></layer>',
      'stored as XML tiles',
    ],
    [
      'compressed CSV',
      layer('Floor', '1').replace('encoding="csv"', 'encoding="csv" compression="zlib"'),
      'is compressed',
    ],
    ['a short layer', layer('Floor', '1,2,3'), 'has 3 tiles, not 3 × 2'],
    ['a tile id that is no number', layer('Floor', '1,2,x,\n1,1,1'), 'tile id that is no number: "x"'],
    [
      'a colliding flag that is no truth value',
      layer('Floor', '1,1,1,\n1,1,1', '', colliding('yes')),
      'is no truth value',
    ],
  ])('fails naming the map for %s', async (_, layers, message) => {
    await expect(read(tmx({ layers }))).rejects.toThrow(`The map "maps/room.tmx": the layer "Floor"`);
    await expect(read(tmx({ layers }))).rejects.toThrow(message);
  });

  // The first two rows change one attribute of an otherwise readable map, so only that attribute
  // can cause the failure.
  it.each<[string, string, string]>([
    ['an isometric map', tmx({ layers: '' }).replace('orthogonal', 'isometric'), 'is isometric; only orthogonal'],
    ['an infinite map', tmx({ layers: '' }).replace('infinite="0"', 'infinite="1"'), 'is infinite'],
    [
      'a tileset of single images',
      tmx({
        layers: '',
        tilesets:
          ' <tileset firstgid="1" name="x" tilewidth="16" tileheight="16" tilecount="1" columns="0"><tile id="0"><image source="a.png"/></tile></tileset>',
      }),
      'no single picture',
    ],
    [
      'a missing tileset file',
      tmx({ layers: '', tilesets: ' <tileset firstgid="1" source="gone.tsx"/>' }),
      'no maps/gone.tsx',
    ],
    ['text that is no XML', '<map width="2"', 'not well-formed XML'],
    ['another document', '<tileset/>', 'is no Tiled map'],
  ])('fails for %s', async (_, text, message) => {
    await expect(read(text)).rejects.toThrow(message);
  });

  // In the last row the first ".." removes "a" and the second has nothing left to remove, so it
  // stays in the path.
  it.each([
    ['maps/', 'own.png', 'maps/own.png'],
    ['fixture/', '../tiles/scene_tiles.tsx', 'tiles/scene_tiles.tsx'],
    ['', './a/./b.png', 'a/b.png'],
    ['a/', '../../x.png', '../x.png'],
  ])('resolves %j + %j to %j', (folder, relative, path) => {
    expect(resolveTiledPath(folder, relative)).toBe(path);
  });
});

describe('TiledMapComponent', () => {
  const drawing = new NodeOffscreenDrawing();

  /** A tileset of two tiles: red, then green. */
  async function files(layers: string): Promise<Record<string, Uint8Array>> {
    const sheet = drawing.createCanvas(32, 16);
    sheet.context.fillStyle = '#ff0000';
    sheet.context.fillRect(0, 0, 16, 16);
    sheet.context.fillStyle = '#00ff00';
    sheet.context.fillRect(16, 0, 16, 16);
    const map = tmx({
      layers,
      tilesets:
        ' <tileset firstgid="1" name="own" tilewidth="16" tileheight="16" tilecount="2" columns="2"><image source="own.png" width="32" height="16"/></tileset>',
    });
    // The keys carry the "assets/" prefix given to loadTiledMap; the paths inside the map do not.
    return {
      'assets/maps/room.tmx': new TextEncoder().encode(map),
      'assets/maps/own.png': (await sheet.encodePng())!,
    };
  }

  it('draws the shown layers in order into one picture, and the part in view each frame', async () => {
    const assets = memoryByteAssets(
      await files(
        [
          layer('Low', '1,1,1,\n1,0,1'),
          layer('High', '0,2,0,\n0,2,0'),
          layer('Off', '2,2,2,\n2,2,2', ' visible="0"'),
        ].join('\n'),
      ),
    );
    const game = new EngineGame({ assets, drawing });
    const component = new TiledMapComponent(await loadTiledMap(assets, 'assets/', 'maps/room.tmx'));
    void game.world.add(component);
    await game.load();
    game.resize(48, 32);
    game.camera.viewfinder.anchor = Anchor.topLeft;
    const target = drawing.createCanvas(48, 32);
    game.frame(0, target.context);
    const pixel = (x: number, y: number) => [...target.readRgba(x, y, 1, 1).data].join(',');
    // Tiles are 16 px, so x = 24 falls in column 1, where "High" is green over red in the top row
    // and over an empty cell in the bottom one. Were "Off" drawn, all five pixels would be green.
    expect([pixel(8, 8), pixel(24, 8), pixel(40, 8), pixel(24, 24), pixel(8, 24)]).toEqual([
      '255,0,0,255',
      '0,255,0,255',
      '255,0,0,255',
      '0,255,0,255',
      '255,0,0,255',
    ]);
    expect(() => component.setLayerShown(2, true)).toThrow('already drawn');
  });

  it('shows a layer hidden in the file when told to before it loads', async () => {
    const assets = memoryByteAssets(
      await files([layer('Low', '1,1,1,\n1,1,1'), layer('Off', '2,0,0,\n0,0,0', ' visible="0"')].join('\n')),
    );
    const game = new EngineGame({ assets, drawing });
    const component = new TiledMapComponent(await loadTiledMap(assets, 'assets/', 'maps/room.tmx'));
    // Both calls come before the component is added and loaded, because the choice of layers is
    // refused once they are drawn.
    component.setLayerShown(0, false);
    component.setLayerShown(1, true);
    void game.world.add(component);
    await game.load();
    game.resize(48, 32);
    game.camera.viewfinder.anchor = Anchor.topLeft;
    const target = drawing.createCanvas(48, 32);
    game.frame(0, target.context);
    // The first pixel is the green tile of "Off"; the second lies on an empty cell of it and would
    // be red if "Low" were still shown.
    expect([...target.readRgba(8, 8, 1, 1).data, ...target.readRgba(24, 8, 1, 1).data]).toEqual([
      0, 255, 0, 255, 0, 0, 0, 255,
    ]);
  });
});
