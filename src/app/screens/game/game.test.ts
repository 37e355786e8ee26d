/*
 * Exercises the playing field headlessly: loading a room, tapping, steering, resetting, nearby
 * characters and the camera's limits. Tests that need a running world take a freshly loaded one
 * from the fixtures, so no state passes between them except the small drawing context that frames
 * paint into. Time moves only when a test runs frames, so routes, the nearby character and the
 * camera have to be given frames before they are checked, while steering, markers and speaking can
 * be read at once. The loading failures build the game directly, because there the rejected
 * promise is itself the result.
 */
import { describe, expect, it } from 'vitest';
import { NodeAssetBundle } from '../../../platform/asset_bundle/asset_bundle.node';
import { EdgeInsets } from '../../../views/cells/edge_insets';
import { memoryByteAssets } from '../../../views/game_engine/game_engine_cases.testing';
import { vec, type Vector2 } from '../../../views/game_engine/geometry';
import { TiledMapComponent } from '../../../views/game_engine/tiled_map_component';
import { Facing } from '../shared/game_facing';
import { clampAxis, Game } from './game';
import { keeper, roomCharacter, roomScene, tile, visitor } from './game_fixture.testing';
import { loadedRoom, nodeDrawing } from './game_fixture_node.testing';
import type { GameCharacter } from '../shared/scenes/game_scene';
import { MovementDirection } from './utilities/movement_direction';

/**
 * Frames need a context to draw on, but no test reads its pixels. The view's size comes from
 * resizing the game, not from these 8 × 8 pixels.
 */
const canvas = nodeDrawing.createCanvas(8, 8).context;

/** Frames of `dt` seconds on the hand-driven clock. */
function run(game: Game, frames: number, dt = 1 / 60): void {
  for (let i = 0; i < frames; i++) game.frame(dt, canvas);
}

/** Runs frames until the player has no route left (at most ten seconds). */
function walkOut(game: Game): void {
  // An empty route ends the loop before its first frame. The cap of 600 frames at 1/60 s keeps a
  // player who gets stuck from hanging the test; the assertions after it then fail instead.
  for (let i = 0; i < 600 && game.player.route.length > 0; i++) run(game, 1);
}

function tapWorld(game: Game, p: Vector2): void {
  // onTapUp turns the screen point back into map pixels through the same camera, so tests can name
  // map positions whatever the zoom or scroll.
  game.onTapUp(game.camera.worldToScreen(p));
}

/**
 * Takes over the game's single onTalk callback, so call it before the walk or tap that should be
 * heard. The returned array keeps filling as the game runs.
 */
function talks(game: Game): GameCharacter[] {
  const heard: GameCharacter[] = [];
  game.onTalk = (c) => heard.push(c);
  return heard;
}

/**
 * The route holds feet positions, so its last one is turned back into a tile. An empty route gives
 * undefined.
 */
const routeEnd = (game: Game) => {
  const last = game.player.route.at(-1);
  return last === undefined ? undefined : Game.feetToTile(last);
};

describe('loading the world', () => {
  it('builds the map, its blocked tiles, the cast, the player and the camera once', async () => {
    const game = await loadedRoom();
    expect([game.mapWidth, game.mapHeight]).toEqual([24, 28]);
    expect([...game.npcs.keys()]).toEqual(['keeper', 'visitor']);
    // Walls, the plant, the crates and the characters' tiles block; the floor and the doorway do not.
    expect(
      [tile(0, 5), tile(23, 5), tile(5, 1), tile(8, 8), tile(16, 18), tile(4, 4), tile(21, 5)].map((t) =>
        game.isTileBlocked(t),
      ),
    ).toEqual([true, true, true, true, true, true, true]);
    expect([tile(8, 7), tile(4, 12), tile(11, 27), tile(11, 26), tile(4, 5)].map((t) => game.isTileBlocked(t))).toEqual(
      [false, false, false, false, false],
    );
    // Tiles run from 0 to 23 and 0 to 27, so 24 and 28 are the first ones outside. The bounds are
    // tested before the blocked set, which makes everything beyond the map count as a wall.
    expect([tile(-1, 3), tile(24, 3), tile(3, 28)].map((t) => game.isTileBlocked(t))).toEqual([true, true, true]);
    expect([game.player.tile, game.player.sheetPath]).toEqual([tile(4, 12), 'characters/player.png']);
    const player = game.player;
    // Even handing back the same player throws: the setter asks only whether a value is already
    // held and does not compare the two.
    expect(() => (game.player = player)).toThrow('set only once');
    expect(() => (game.mapWidth = 3)).toThrow('set only once');
  });

  it('draws the map below everyone and its "Above" layer over everyone', async () => {
    const game = await loadedRoom();
    const maps = game.world.children.filter((c): c is TiledMapComponent => c instanceof TiledMapComponent);
    const layers = maps[0].map.layers.map((l) => l.name);
    expect(layers).toEqual(['Floor', 'Walls', 'Furniture', 'Collision', 'Above']);
    // Both components share one parsed map and differ only in the layers they show. Collision
    // appears in neither list although loading switches off just "Above" on the lower component,
    // so that layer is already hidden by itself.
    expect(maps.map((m) => [m.priority, layers.filter((_, i) => m.isLayerShown(i))])).toEqual([
      [-1000, ['Floor', 'Walls', 'Furniture']],
      [100000, ['Above']],
    ]);
    // The upper map is added before the cast and the player, so finding it last shows that
    // children are kept by priority rather than in the order they were added.
    expect(game.world.children.at(-1)).toBe(maps[1]);
  });

  it.each([
    [
      'a map that is not there',
      roomScene({ map: 'fixture/none.tmx' }),
      'Asset not found: assets/game/fixture/none.tmx',
    ],
    [
      'a sheet that is not there',
      roomScene({ cast: [roomCharacter('ghost', [6, 6], [6, 7], { spriteSheet: 'characters/none.png' })] }),
      'Asset not found: assets/game/characters/none.png',
    ],
  ])('rejects its loading for %s, and runs no frame', async (_, scene, message) => {
    const game = new Game(scene, { assets: new NodeAssetBundle({ fixture: true }), drawing: nodeDrawing });
    game.resize(320, 480);
    await expect(game.load()).rejects.toThrow(message);
    // While this is false, taps and steering return early, so they never reach a player or
    // pathfinder that loading did not set.
    expect(game.isReady).toBe(false);
  });

  it('blocks the tiles of colliding layers whose id is above 1, and only those', async () => {
    // Both rows are the same, so a check at y 1 also proves that the row offset into the layer's
    // ids is right.
    const csv = (row: string) => `${row},\n${row}`;
    const layer = (name: string, row: string, props = '') =>
      `<layer name="${name}" width="4" height="2">${props}<data encoding="csv">${csv(row)}</data></layer>`;
    const flag = (v: string) => `<properties><property name="colliding" type="bool" value="${v}"/></properties>`;
    // Floor carries id 4 in every column without the flag, so columns 0 and 1 staying free shows
    // that unflagged layers are ignored. In Blocks the last id is tile 3 with TMX's
    // horizontal-flip bit set. It must not come out negative after parsing, or the "above 1" test
    // would miss a flipped wall.
    const tmx = `<map orientation="orthogonal" width="4" height="2" tilewidth="16" tileheight="16">
      <tileset firstgid="1" name="t" tilewidth="16" tileheight="16" tilecount="4" columns="4">
        <image source="t.png" width="64" height="16"/></tileset>
      ${layer('Floor', '4,4,4,4')}
      ${layer('Blocks', `0,1,2,${0x80000000 + 3}`, flag('true'))}
      ${layer('Off', '0,0,0,4', flag('false'))}</map>`;
    const png = (await nodeDrawing.createCanvas(64, 16).encodePng())!;
    const sheet = (await nodeDrawing.createCanvas(384, 160).encodePng())!;
    // The map names its picture "t.png", which is looked up beside the map in the fixture folder,
    // while sheets are looked up from the game's asset prefix.
    const assets = memoryByteAssets({
      'assets/game/fixture/room.tmx': new TextEncoder().encode(tmx),
      'assets/game/fixture/t.png': png,
      'assets/game/characters/player.png': sheet,
    });
    // An empty cast leaves the layers as the only source of character-free blocking, and the start
    // moves to (0, 0) because the map is only 4 × 2 tiles.
    const game = await loadedRoom(roomScene({ cast: [], playerStart: tile(0, 0) }), { assets });
    expect([0, 1, 2, 3].map((x) => game.isTileBlocked(tile(x, 1)))).toEqual([false, false, true, true]);
  });

  it('rejects its loading for a tileset picture that is not there', async () => {
    const tmx = `<map orientation="orthogonal" width="1" height="1" tilewidth="16" tileheight="16">
      <tileset firstgid="1" name="t" tilewidth="16" tileheight="16" tilecount="1" columns="1">
        <image source="tiles/gone.png" width="16" height="16"/></tileset>
      <layer name="Floor" width="1" height="1"><data encoding="csv">1</data></layer></map>`;
    // The player's sheet is absent too, yet the error names the tileset picture, so that failure
    // is the one that reaches the caller.
    const assets = memoryByteAssets({ 'assets/game/fixture/room.tmx': new TextEncoder().encode(tmx) });
    const game = new Game(roomScene({ cast: [] }), { assets, drawing: nodeDrawing });
    await expect(game.load()).rejects.toThrow('Asset not found: assets/game/fixture/tiles/gone.png');
  });
});

// With 3 px of slack the keeper's box runs from x 61 to 83 and y 43 to 81. The left edge counts as
// inside and the right edge does not, which is why 61 reaches the keeper and 83 the floor.
describe('taps', () => {
  // The keeper stands on (4, 4): its sprite spans x 64–80 and y 46–78.
  it.each<[string, string, Vector2]>([
    ['2 px right of the keeper', 'keeper', vec(82, 60)],
    ['2 px above the keeper', 'keeper', vec(72, 44)],
    ['3 px right of the keeper', 'floor', vec(83, 60)],
    ['3 px left of the keeper', 'keeper', vec(61, 60)],
  ])('a tap %s goes to the %s', async (_, goal, at) => {
    const game = await loadedRoom();
    run(game, 1);
    tapWorld(game, at);
    if (goal === 'keeper') {
      // The keeper's own tile is blocked, so the route ends on the talk tile. The pending arrival
      // callback is what sets a walk to a character apart from a plain floor walk.
      expect([routeEnd(game), game.player.onArrive !== undefined]).toEqual([keeper.talkTile, true]);
    } else {
      expect([routeEnd(game), game.player.onArrive]).toEqual([Game.feetToTile(at), undefined]);
    }
  });

  it('walks to the nearest floor for a tap on a wall, and does nothing deep inside the crates', async () => {
    const game = await loadedRoom();
    run(game, 1);
    // Pixel (4, 190) lies in column 0, row 11, which is wall; the nearest floor is one column to
    // the right.
    tapWorld(game, vec(4, 190));
    expect(routeEnd(game)).toEqual(tile(1, 11));
    walkOut(game);
    expect(game.player.tile).toEqual(tile(1, 11));
    tapWorld(game, vec(16 * 16 + 8, 18 * 16 + 8));
    expect([game.player.route, game.player.tile]).toEqual([[], tile(1, 11)]);
  });

  it('starts the conversation at once when the player already stands on the talk tile', async () => {
    const game = await loadedRoom();
    const heard = talks(game);
    game.player.teleport(keeper.talkTile);
    run(game, 1);
    tapWorld(game, vec(72, 60));
    // No frame runs after the tap, so the conversation must start within the tap itself. A route
    // from a tile to itself is empty and would never trigger an arrival.
    expect(heard).toEqual([keeper]);
    expect([game.player.route, game.player.facing, game.npcs.get('keeper')!.facing]).toEqual([
      [],
      Facing.up,
      Facing.down,
    ]);
  });

  it('arrives at a character, facing it, and hands it over', async () => {
    const game = await loadedRoom();
    const heard = talks(game);
    run(game, 1);
    game.walkToAndTalk(visitor);
    walkOut(game);
    expect(heard).toEqual([visitor]);
    expect([game.player.tile, game.player.facing, game.npcs.get('visitor')!.facing]).toEqual([
      visitor.talkTile,
      Facing.right,
      Facing.left,
    ]);
  });

  it('replaces a route to a character by a floor tap, which drops its arrival', async () => {
    const game = await loadedRoom();
    const heard = talks(game);
    run(game, 1);
    game.walkToAndTalk(visitor);
    run(game, 20);
    // The target is taken from where the player is now, 40 px further down, so the tap starts a
    // new route in the middle of the old one. That route comes without a callback and must clear
    // the earlier one.
    tapWorld(game, game.player.position.plus(vec(0, 40)));
    walkOut(game);
    // Ten further frames give a leftover arrival the chance to fire before the check.
    run(game, 10);
    expect(heard).toEqual([]);
  });

  it('ignores taps while input is off', async () => {
    const game = await loadedRoom();
    run(game, 1);
    game.inputEnabled = false;
    // This point lies inside the keeper's box, so with input on the same tap would start a walk.
    tapWorld(game, vec(72, 60));
    expect(game.player.route).toEqual([]);
  });
});

describe('steering', () => {
  it.each<[string[], MovementDirection]>([
    [['a', 'd'], MovementDirection.none],
    [['a', 'd', 'w'], MovementDirection.up],
    [['ArrowLeft', 's'], MovementDirection.downLeft],
    [['D', 'W'], MovementDirection.upRight],
    [['ArrowUp', 'ArrowDown', 'ArrowRight'], MovementDirection.right],
    [['e', 'Enter'], MovementDirection.none],
  ])('%j steers %s', async (keys, direction) => {
    const game = await loadedRoom();
    // Each axis is right minus left and down minus up, with y growing downwards. A, D and W give 1
    // − 1 = 0 and 0 − 1 = −1, which looks up "up". Single letters are lowercased first, so D and W
    // with Shift or Caps Lock steer as well.
    game.steerByKeys(keys);
    expect(game.player.direction).toBe(direction);
  });

  it('steers nowhere while input is off, and A plus D plus W walks up', async () => {
    const game = await loadedRoom();
    game.inputEnabled = false;
    game.steerByKeys(['w']);
    // With input off the direction is set to none rather than left alone, so keys still held
    // cannot keep the player moving.
    expect(game.player.direction).toBe(MovementDirection.none);
    game.inputEnabled = true;
    game.steerByKeys(['a', 'd', 'w']);
    const y = game.player.position.y;
    run(game, 30);
    expect(game.player.position.x).toBe(72);
    // Thirty frames of 1/60 s make half a second, so 32 px means 64 px per second. The comparison
    // is approximate because the frame steps add up with rounding.
    expect(game.player.position.y).toBeCloseTo(y - 32, 6);
  });

  it.each([
    ['ArrowLeft', true],
    ['a', true],
    ['S', true],
    ['e', false],
    ['Enter', false],
    ['Shift', false],
  ])('isWalkKey(%j) is %s', (key, walk) => {
    expect(Game.isWalkKey(key)).toBe(walk);
  });
});

describe('the world’s state', () => {
  it('puts the player back on the start tile, facing up, and the characters as they started', async () => {
    const game = await loadedRoom();
    talks(game);
    run(game, 1);
    game.walkToAndTalk(keeper);
    walkOut(game);
    expect(game.npcs.get('keeper')!.facing).toBe(Facing.down);
    game.walkToAndTalk(visitor);
    run(game, 5);
    // The walk to the visitor is not run to its end first, so the reset itself has to drop any
    // remaining route and arrival; a stale one could open a conversation after the reset.
    game.resetScene();
    expect([game.player.tile, game.player.facing, game.player.route, game.player.onArrive]).toEqual([
      tile(4, 12),
      Facing.up,
      [],
      undefined,
    ]);
    expect(game.npcs.get('keeper')!.facing).toBe(Facing.right);
  });

  it('marks and sets speaking by id, the player included', async () => {
    const game = await loadedRoom();
    // The id "nobody" belongs to no character and is ignored, since the game goes through its
    // characters and looks each one up in the set.
    game.setMarkers(new Set(['visitor', 'nobody']));
    game.setSpeaking('keeper');
    const state = () => [
      game.player.speaking,
      ...[...game.npcs.values()].map((n) => `${n.character.id}:${n.marked ? 'm' : ''}${n.speaking ? 's' : ''}`),
    ];
    expect(state()).toEqual([false, 'keeper:s', 'visitor:m']);
    // Every speaking flag is rewritten on each call, so naming the player also silences the
    // keeper.
    game.setSpeaking('player');
    game.setMarkers(new Set());
    expect(state()).toEqual([true, 'keeper:', 'visitor:']);
  });

  it('names the character next to the player, nearer first, the first in cast order on a tie', async () => {
    const a = roomCharacter('a', [6, 8], [6, 10]);
    const b = roomCharacter('b', [10, 8], [8, 10]);
    const game = await loadedRoom(roomScene({ cast: [a, b] }));
    const heard: (string | undefined)[] = [];
    game.nearbyCharacter.listen((c) => heard.push(c?.id));
    // The talk tiles are (6, 10) and (8, 10). At (7, 10) and (7, 11) both are one step away and a
    // wins as first in the cast; at (8, 11) and (8, 10) a is two away and b wins; at (4, 12)
    // neither is within one step. Five stops give three notifications, because an unchanged
    // character is not announced again.
    for (const [x, y] of [
      [7, 10],
      [7, 11],
      [8, 11],
      [8, 10],
      [4, 12],
    ] as const) {
      game.player.teleport(tile(x, y));
      // The nearby character is worked out after the components update, so a teleport shows only
      // once a frame has run.
      run(game, 1);
    }
    expect(heard).toEqual(['a', 'b', undefined]);
  });

  it('changes the player’s sheet', async () => {
    const game = await loadedRoom();
    await game.setPlayerSheet('characters/fixture_keeper.png');
    expect(game.player.sheetPath).toBe('characters/fixture_keeper.png');
  });

  it('disposes its nearby-character notifier when removed', async () => {
    const game = await loadedRoom();
    const heard: unknown[] = [];
    game.nearbyCharacter.listen((c) => heard.push(c));
    game.onRemove();
    // On the talk tile the distance is 0, so a notifier still in use would announce the keeper in
    // the next frame.
    game.player.teleport(keeper.talkTile);
    run(game, 1);
    expect(heard).toEqual([]);
  });
});

describe('the camera', () => {
  it.each<[string, number, number, number, number, number, number]>([
    // p, visible, map, low inset, high inset → centre
    ['a map smaller than the view is centred', 50, 400, 384, 0, 0, 192],
    ['… in the part the insets leave uncovered', 0, 240, 100, 40, 20, 40],
    ['a large map follows inside its edges', 300, 240, 448, 0, 0, 300],
    ['… and stops at its start', 40, 240, 448, 0, 0, 120],
    ['… and at its end', 440, 240, 448, 0, 0, 328],
    ['… with insets at the start', 40, 240, 448, 60, 0, 60],
    ['… with insets at the end', 440, 240, 448, 0, 60, 388],
  ])('%s', (_, p, visible, map, low, high, centre) => {
    // For the second row, lowest is 240 ÷ 2 − 40 = 80 and highest is 100 − 120 + 20 = 0. The map's
    // 100 fits the uncovered 180, so the centre is their mean, 40. In the last row highest is 448
    // − 120 + 60 = 388, which stops 440.
    expect(clampAxis(p, visible, map, low, high)).toBeCloseTo(centre, 9);
  });

  it('centres a map narrower than the view on that axis while following the player on the other', async () => {
    // Zoom min(800 ÷ 160, 480 ÷ 240) = 2: 400 × 240 map pixels in view, the map 384 × 448.
    const game = await loadedRoom(roomScene(), { width: 800, height: 480 });
    run(game, 1);
    // Across, 384 map pixels fit into 400, so x rests at half the map whatever the player does.
    // Down, the player is far enough from both edges that the clamp leaves the followed position
    // untouched.
    expect(game.camera.viewfinder.position).toEqual(vec(192, game.player.position.y));
    // Insets are in screen pixels and are divided by the zoom: 100 ÷ 2 = 50 map pixels. Row 2 lies
    // between y 32 and 48, above the lowest allowed centre of 70, so the clamp decides the
    // position.
    game.overlayInsets = new EdgeInsets({ left: 0, top: 100, right: 0, bottom: 0 });
    game.player.teleport(tile(4, 2));
    run(game, 1);
    // The top 50 map pixels are covered: the map's top edge meets the covered area's bottom.
    expect(game.camera.viewfinder.position.y).toBe(120 - 50);
  });
});
