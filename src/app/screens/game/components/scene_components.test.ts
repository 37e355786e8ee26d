/*
 * Exercises the game's character and prop components against an in-memory scene world, along with
 * the facing, tile and sprite-sheet helpers they rest on. The image bytes are encoded once before
 * the tests and served from memory, so each test can build its own world with its own blocked
 * tiles. Tests for moving or drawing components then advance that world frame by frame with a
 * fixed time step and compare positions, animation cells or the recorded speech bubbles. The
 * helper tests at the start need no world and check the pure mappings directly.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { NativeLanguage } from '../../../../api/model/language';
import { NodeOffscreenDrawing } from '../../../../platform/offscreen_canvas/offscreen_canvas.node';
import { vec, type Vector2 } from '../../../../views/game_engine/geometry';
import type { SpriteAnimation } from '../../../../views/game_engine/sprite';
import { CharacterPose, Facing, FacingVector } from '../../shared/game_facing';
import { GameCharacter, GameOffset, GameProp, GameTilePoint } from '../../shared/scenes/game_scene';
import { GameTiles } from '../game_tiles';
import { MovementDirection, MovementDirectionMagnitude } from '../utilities/movement_direction';
import { CharacterSheet } from './character_sheet';
import { NpcComponent } from './npc_component';
import { PlayerComponent } from './player_component';
import { PropComponent } from './prop_component';
import { characterSheetPng, TestSceneWorld } from './scene_world.testing';

const drawing = new NodeOffscreenDrawing();
let files: Record<string, Uint8Array>;

// Encoding is asynchronous, so the files are filled here, before a test builds a world from them.
// Both characters share the same sheet bytes; a change of sheet therefore shows in the path, not
// in the frames.
beforeAll(async () => {
  const sheet = await characterSheetPng(drawing);
  // The sides differ so that a prop taking its size from the image cannot pass with width and
  // height swapped.
  const prop = drawing.createCanvas(20, 12);
  // The keys carry the full asset path, because the world puts its image prefix in front of the
  // shorter paths the components use.
  files = {
    'assets/game/characters/player.png': sheet,
    'assets/game/characters/owner.png': sheet,
    'assets/game/props/k176.png': (await prop.encodePng())!,
  };
});

const tile = (x: number, y: number) => new GameTilePoint({ x, y });
/** Each frame's source rectangle as "column,row", and the seconds per frame. */
const frames = (a: SpriteAnimation | undefined) => ({
  cells: a?.frames.map((f) => `${f.source.left / 16},${f.source.top / 32}`),
  stepTime: a?.stepTime,
});
/**
 * Cells of one six-frame strip in the form `frames` gives: columns(6, 2) runs from "6,2" to
 * "11,2".
 */
const columns = (first: number, row: number) => Array.from({ length: 6 }, (_, i) => `${first + i},${row}`);

/**
 * The changes are spread last, so they override the defaults of a character standing on tile 4,3
 * and facing down.
 */
function character(changes: Partial<ConstructorParameters<typeof GameCharacter>[0]> = {}): GameCharacter {
  return new GameCharacter({
    id: 'owner',
    chineseName: '老板',
    pinyin: 'lǎobǎn',
    names: new Map([[NativeLanguage.english, 'Owner']]),
    descriptions: new Map([[NativeLanguage.english, 'The shop owner']]),
    spriteSheet: 'characters/owner.png',
    tile: tile(4, 3),
    facing: Facing.down,
    pose: CharacterPose.standing,
    talkTile: tile(4, 4),
    talkFacing: Facing.up,
    label: '/owner',
    ...changes,
  });
}

/**
 * Blocked tiles are given as x, y pairs. Waiting for the load matters: tests read the player's
 * animation right afterwards, and it exists only once the sheet has arrived.
 */
async function world(blocked: [number, number][] = []) {
  const w = new TestSceneWorld(drawing, files);
  for (const [x, y] of blocked) w.blocked.add(`${x},${y}`);
  const player = new PlayerComponent('characters/player.png', tile(2, 2));
  void w.world.add(player);
  await w.load();
  return { w, player };
}

/** Runs `frames` frames of `dt` seconds. */
function play(w: TestSceneWorld, frames: number, dt = 0.1) {
  // The canvas is only somewhere to render to; the tests look at component state and recorded
  // bubbles, not pixels. With the default step of 0.1 s the player covers up to 6.4 pixels a
  // frame.
  const context = drawing.createCanvas(4, 4).context;
  for (let i = 0; i < frames; i++) w.frame(dt, context);
}

describe('facings and directions', () => {
  // Equal horizontal and vertical parts resolve to the horizontal facing, and the zero vector
  // gives right.
  it.each<[Vector2, Facing]>([
    [vec(3, -3), Facing.right],
    [vec(-3, 3), Facing.left],
    [vec(-3, -3), Facing.left],
    [vec(0, 0), Facing.right],
    [vec(0, -2), Facing.up],
    [vec(1, 5), Facing.down],
    [vec(-4, 1), Facing.left],
  ])('fromVector(%s) is %s', (v, facing) => {
    expect(FacingVector.fromVector(v)).toBe(facing);
    // Each facing's own vector must lead back to that facing.
    expect(FacingVector.fromVector(FacingVector.vector(facing))).toBe(facing);
  });

  // The y axis grows downwards, so up is -1. Diagonals are left at length √2 here; the player
  // normalizes them before applying its speed.
  it('gives each movement direction its steps', () => {
    expect(
      MovementDirection.values.map((d) => [d.name, MovementDirectionMagnitude.dx(d), MovementDirectionMagnitude.dy(d)]),
    ).toEqual([
      ['none', 0, 0],
      ['up', 0, -1],
      ['down', 0, 1],
      ['left', -1, 0],
      ['right', 1, 0],
      ['upLeft', -1, -1],
      ['upRight', 1, -1],
      ['downLeft', -1, 1],
      ['downRight', 1, 1],
    ]);
  });

  it('puts tiles and feet points 16 pixels apart, feet 2 pixels above the tile’s bottom', () => {
    // Feet stand at the middle of the tile: x = 2 × 16 + 8 = 40, y = 4 × 16 - 2 = 62.
    expect(GameTiles.tileToFeet(tile(2, 3))).toEqual(vec(40, 62));
    expect(GameTiles.feetToTile(vec(47.9, 63.99))).toEqual(tile(2, 3));
    // Left of the map the column is rounded down, not towards zero: -0.5 belongs to column -1.
    expect(GameTiles.feetToTile(vec(-0.5, 16))).toEqual(tile(-1, 1));
  });
});

describe('CharacterSheet', () => {
  // The sheet works from the dimensions alone, so no image has to be decoded.
  const sheet = new CharacterSheet({ width: 192, height: 160 });
  it.each<[string, SpriteAnimation, string[], number]>([
    ['idle right', sheet.idle(Facing.right), columns(0, 1), 0.2],
    ['idle down', sheet.idle(Facing.down), columns(18, 1), 0.2],
    ['walk up', sheet.walk(Facing.up), columns(6, 2), 0.1],
    ['walk left', sheet.walk(Facing.left), columns(12, 2), 0.1],
    ['sitting left', sheet.sitting(Facing.left), columns(6, 4), 0.25],
    ['sitting right', sheet.sitting(Facing.right), columns(0, 4), 0.25],
    ['sitting down', sheet.sitting(Facing.down), columns(0, 4), 0.25],
  ])('%s', (_, animation, cells, stepTime) => {
    expect(frames(animation)).toEqual({ cells, stepTime });
    expect(animation.loop).toBe(true);
    // The cells record only the top left corner of each source, so the frame size is checked
    // separately.
    expect(animation.frames.every((f) => f.source.width === 16 && f.source.height === 32)).toBe(true);
  });
});

describe('NpcComponent', () => {
  // The same offset of 3, -3 goes into each case: x is mirrored when facing left and dropped when
  // facing down, y stays, and a standing character ignores the offset altogether.
  it.each<[string, Facing, CharacterPose, Vector2]>([
    ['seated right', Facing.right, CharacterPose.sitting, vec(3, -3)],
    ['seated left', Facing.left, CharacterPose.sitting, vec(-3, -3)],
    ['seated facing down', Facing.down, CharacterPose.sitting, vec(0, -3)],
    ['standing', Facing.right, CharacterPose.standing, vec(0, 0)],
  ])('rests %s at its sit offset from the feet point', (_, facing, pose, shift) => {
    const npc = new NpcComponent(character({ facing, pose, sitOffset: new GameOffset({ x: 3, y: -3 }) }));
    expect(npc.position).toEqual(GameTiles.tileToFeet(tile(4, 3)).plus(shift));
  });

  it('turns when standing; seated, keeps its frames and facing', async () => {
    const { w } = await world();
    const standing = new NpcComponent(character());
    const seated = new NpcComponent(character({ id: 'guest', pose: CharacterPose.sitting, facing: Facing.left }));
    await Promise.all([w.world.add(standing), w.world.add(seated)]);
    expect(frames(standing.animation).cells).toEqual(columns(18, 1));
    expect(standing.priority).toBe(Math.floor(standing.position.y));
    standing.face(Facing.left);
    // A seated character ignores the turn, so it must still face left below.
    seated.face(Facing.right);
    expect([standing.facing, seated.facing]).toEqual([Facing.left, Facing.left]);
    expect(frames(standing.animation).cells).toEqual(columns(12, 1));
    expect(frames(seated.animation)).toEqual({ cells: columns(6, 4), stepTime: 0.25 });
  });

  it('shows a small bubble when marked and a large one when speaking, above its frame', async () => {
    const { w } = await world();
    const npc = new NpcComponent(character());
    await w.world.add(npc);
    // Nothing is drawn in this frame, yet the bubble's clock runs, which is why the first recorded
    // bubble is at 0.2 s and not 0.1 s.
    play(w, 1);
    npc.marked = true;
    play(w, 1);
    npc.speaking = true;
    play(w, 1);
    // Rounding removes the floating-point error of adding 0.1 repeatedly. While both marked and
    // speaking, one large bubble is drawn, not two.
    expect(w.bubbles.map((b) => [b.anchor, b.large, Number(b.t.toFixed(6))])).toEqual([
      [vec(8, -1), false, 0.2],
      [vec(8, -1), true, 0.3],
    ]);
  });

  it('fails its loading when its sheet does not load', async () => {
    const { w } = await world();
    await expect(w.world.add(new NpcComponent(character({ spriteSheet: 'characters/none.png' })))).rejects.toThrow(
      'Asset not found: assets/game/characters/none.png',
    );
  });
});

describe('PropComponent', () => {
  it('stands on the bottom edge of its tile at its offset, drawn over that foot line', async () => {
    const { w } = await world();
    const prop = new PropComponent(
      new GameProp({ image: 'props/k176.png', tile: tile(3, 2), offset: new GameOffset({ x: 1, y: -2 }) }),
    );
    await w.world.add(prop);
    // x = 3 × 16 + 1 = 49 and y = 3 × 16 - 2 = 46 for the bottom left corner; the 12 pixel height
    // puts the top at 34, and the priority is one above the foot line.
    expect([prop.position, prop.size, prop.topLeft, prop.priority]).toEqual([
      vec(49, 46),
      vec(20, 12),
      vec(49, 34),
      47,
    ]);
  });
});

describe('PlayerComponent', () => {
  it('starts on its tile facing up, idle, drawn by its foot line', async () => {
    const { w, player } = await world();
    expect([player.position, player.tile, player.facing, player.walking]).toEqual([
      vec(40, 46),
      tile(2, 2),
      Facing.up,
      false,
    ]);
    expect(frames(player.animation).cells).toEqual(columns(6, 1));
    // The priority is set during an update, so a frame has to run before it can be read.
    play(w, 1);
    expect(player.priority).toBe(46);
  });

  // The feet box spans x 36 to 44 and the wall starts at 48. A diagonal frame moves about 4.53
  // pixels per axis, so even the first sideways step is refused and x stays exactly 40.
  it('slides down a wall on its right at 64 ÷ √2 pixels a second when steered down-right', async () => {
    const { w, player } = await world(
      [3, 4, 5, 6].flatMap((x) => Array.from({ length: 10 }, (_, y) => [x, y] as [number, number])),
    );
    player.direction = MovementDirection.downRight;
    play(w, 10);
    expect(player.position.x).toBe(40);
    expect(player.position.y - 46).toBeCloseTo(64 / Math.SQRT2, 9);
    expect([player.facing, player.walking]).toEqual([Facing.right, true]);
    expect(frames(player.animation)).toEqual({ cells: columns(0, 2), stepTime: 0.1 });
  });

  it('steered into a corner stands still and shows the idle frames', async () => {
    const { w, player } = await world([
      [3, 2],
      [2, 3],
      [3, 3],
    ]);
    player.direction = MovementDirection.downRight;
    play(w, 3);
    // Both axes are refused, so walking never changes and no new animation is applied, although
    // the facing itself follows the steering.
    expect([player.position, player.walking]).toEqual([vec(40, 46), false]);
    // Standing still, it keeps the idle frames it showed.
    expect(frames(player.animation).cells).toEqual(columns(6, 1));
  });

  it('walks a route without collision tests and calls back once, in the frame it arrives', async () => {
    const { w, player } = await world([[3, 2]]);
    let arrivals = 0;
    // The target tile is blocked on purpose: routes are followed without testing tiles. Of the 16
    // pixels, two frames cover 12.8 and the third the remaining 3.2, so the callback comes in the
    // third frame.
    player.walkPath([tile(3, 2)], () => arrivals++);
    const seen: number[] = [];
    for (let i = 0; i < 4; i++) {
      play(w, 1);
      seen.push(arrivals);
    }
    expect(seen).toEqual([0, 0, 1, 1]);
    expect([player.position, player.route, player.onArrive, player.facing]).toEqual([
      vec(56, 46),
      [],
      undefined,
      Facing.right,
    ]);
    // Without a callback the second route must leave the count at 1.
    player.walkPath([tile(3, 3)]);
    play(w, 5);
    expect([player.tile, arrivals]).toEqual([tile(3, 3), 1]);
    expect(player.facing).toBe(Facing.down);
  });

  it('drops its route and callback as soon as it is steered', async () => {
    const { w, player } = await world();
    let arrivals = 0;
    player.walkPath([tile(2, 3), tile(2, 4)], () => arrivals++);
    player.direction = MovementDirection.left;
    play(w, 1);
    expect([player.route, player.onArrive, player.facing]).toEqual([[], undefined, Facing.left]);
    expect(player.position.x).toBeCloseTo(40 - 6.4, 9);
    player.direction = MovementDirection.none;
    // Two seconds would be ample to finish the 32 pixel route, so a count of zero shows it was
    // dropped and not merely paused.
    play(w, 20);
    expect(arrivals).toBe(0);
  });

  it('teleports facing up with no route and no steering', async () => {
    const { w, player } = await world();
    player.walkPath([tile(5, 5)], () => {});
    player.direction = MovementDirection.down;
    // These frames move the player off its tile and turn it down, so position, steering and facing
    // all differ from what the teleport must leave.
    play(w, 2);
    player.teleport(tile(6, 1));
    expect([player.position, player.route, player.onArrive, player.direction, player.facing]).toEqual([
      GameTiles.tileToFeet(tile(6, 1)),
      [],
      undefined,
      MovementDirection.none,
      Facing.up,
    ]);
  });

  it('takes another sheet, and fails to load with a missing one', async () => {
    const { w, player } = await world();
    await player.setSheet('characters/owner.png');
    expect([player.sheetPath, frames(player.animation).cells]).toEqual(['characters/owner.png', columns(6, 1)]);
    await expect(player.setSheet('characters/none.png')).rejects.toThrow('Asset not found');
    // The path changes only after the image has loaded, so a failed change keeps the earlier
    // sheet.
    expect(player.sheetPath).toBe('characters/owner.png');
    const lost = new PlayerComponent('characters/none.png', tile(0, 0));
    await expect(w.world.add(lost)).rejects.toThrow('Asset not found: assets/game/characters/none.png');
  });

  it('shows the large bubble while speaking', async () => {
    const { w, player } = await world();
    player.speaking = true;
    play(w, 2);
    expect(w.bubbles.map((b) => [b.anchor, b.large])).toEqual([
      [vec(8, -1), true],
      [vec(8, -1), true],
    ]);
    // The clock advances before drawing, so the second frame shows 0.2 s.
    expect(w.bubbles[1].t).toBeCloseTo(0.2, 9);
  });
});
