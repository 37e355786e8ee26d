// The playing field of one scene: its Tiled map, the player, the cast and
// the props, a camera that follows the player without showing past the
// map's edges, and the objective arrows over it all. The learner walks by
// tapping a spot or a character, or by steering; arriving next to a
// character it was sent to, the player turns to it and the world hands the
// character to the screen, which runs its conversation.

import { ValueNotifier } from '../../../common/value_notifier';
import type { DrawingContext } from '../../../platform/offscreen_canvas/offscreen_canvas';
import { EdgeInsets } from '../../../views/cells/edge_insets';
import { CameraBehaviour } from '../../../views/game_engine/camera';
import { EngineGame } from '../../../views/game_engine/engine_game';
import { Anchor, rect, vec, zeroVector, type Rectangle, type Vector2 } from '../../../views/game_engine/geometry';
import type { EngineServices } from '../../../views/game_engine/image_cache';
import { loadTiledMap, tiledFlag } from '../../../views/game_engine/tiled_map';
import { TiledMapComponent } from '../../../views/game_engine/tiled_map_component';
import { NpcComponent } from './components/npc_component';
import { ObjectiveArrows, type ArrowWorld } from './components/objective_arrows';
import { PlayerComponent } from './components/player_component';
import { PropComponent } from './components/prop_component';
import type { SceneWorld } from './components/scene_world';
import { drawSpeechBubble } from './components/speech_bubble';
import { Facing } from '../shared/game_facing';
import { GameTilePoint, type GameCharacter, type GameScene } from '../shared/scenes/game_scene';
import { GameTiles, tileSize } from './game_tiles';
import { MovementDirection } from './utilities/movement_direction';
import { Pathfinder } from './utilities/pathfinder';
import { TileSet } from './utilities/tile_set';

/** The walk keys by the logical key a keyboard event names (`KeyboardEvent.key`; letters in either case). */
const walkKeys = {
  left: ['ArrowLeft', 'a'],
  right: ['ArrowRight', 'd'],
  up: ['ArrowUp', 'w'],
  down: ['ArrowDown', 's'],
} as const;
const allWalkKeys: ReadonlySet<string> = new Set(Object.values(walkKeys).flat());

const logicalKey = (key: string) => (key.length === 1 ? key.toLowerCase() : key);

const opposite: Readonly<Record<Facing['name'], Facing>> = {
  right: Facing.left,
  left: Facing.right,
  up: Facing.down,
  down: Facing.up,
};

/** Grown by this much on every side, a character's sprite takes taps meant for it. */
const TAP_SLACK = 3;

const steering: Readonly<Record<string, MovementDirection>> = {
  '-1,-1': MovementDirection.upLeft,
  '0,-1': MovementDirection.up,
  '1,-1': MovementDirection.upRight,
  '-1,0': MovementDirection.left,
  '0,0': MovementDirection.none,
  '1,0': MovementDirection.right,
  '-1,1': MovementDirection.downLeft,
  '0,1': MovementDirection.down,
  '1,1': MovementDirection.downRight,
};

export class Game extends EngineGame implements SceneWorld, ArrowWorld {
  /** The least area the camera shows, in map pixels. */
  static readonly visibleSize = vec(160, 240);

  static tileToFeet(tile: GameTilePoint): Vector2 {
    return GameTiles.tileToFeet(tile);
  }

  static feetToTile(p: Vector2): GameTilePoint {
    return GameTiles.feetToTile(p);
  }

  /** Whether the key is one of the eight walk keys: the arrows and W, A, S, D. */
  static isWalkKey(key: string): boolean {
    return allWalkKeys.has(logicalKey(key));
  }

  /** The scene's characters in cast order. */
  readonly npcs = new Map<string, NpcComponent>();
  /** Tiles nobody may stand on; the pathfinder reads this set itself. */
  readonly blocked = new TileSet();
  /** The character the player stands next to. */
  readonly nearbyCharacter = new ValueNotifier<GameCharacter | undefined>(undefined);
  /** Called when the player arrives at a character it was sent to. */
  onTalk: ((character: GameCharacter) => void) | undefined;
  /** Taps and walk keys move the player, and arrows are placed, only while true. */
  inputEnabled = true;
  overlayInsets = new EdgeInsets({ left: 0, top: 0, right: 0, bottom: 0 });
  reservedCorner: Vector2 = zeroVector;

  private _mapComponent: TiledMapComponent | undefined;
  private _mapWidth: number | undefined;
  private _mapHeight: number | undefined;
  private _pathfinder: Pathfinder | undefined;
  private _player: PlayerComponent | undefined;

  constructor(
    readonly scene: GameScene,
    services: EngineServices,
  ) {
    super(services);
    this.images.prefix = 'assets/game/';
    this.backgroundColor = '#1b1b1b';
  }

  get mapComponent(): TiledMapComponent {
    return loaded(this._mapComponent, 'mapComponent');
  }
  set mapComponent(v: TiledMapComponent) {
    this._mapComponent = once(this._mapComponent, v, 'mapComponent');
  }
  get mapWidth(): number {
    return loaded(this._mapWidth, 'mapWidth');
  }
  set mapWidth(v: number) {
    this._mapWidth = once(this._mapWidth, v, 'mapWidth');
  }
  get mapHeight(): number {
    return loaded(this._mapHeight, 'mapHeight');
  }
  set mapHeight(v: number) {
    this._mapHeight = once(this._mapHeight, v, 'mapHeight');
  }
  get pathfinder(): Pathfinder {
    return loaded(this._pathfinder, 'pathfinder');
  }
  set pathfinder(v: Pathfinder) {
    this._pathfinder = once(this._pathfinder, v, 'pathfinder');
  }
  get player(): PlayerComponent {
    return loaded(this._player, 'player');
  }
  set player(v: PlayerComponent) {
    this._player = once(this._player, v, 'player');
  }

  /**
   * Builds the world. The map and its tilesets, every sheet and prop load
   * with the engine's loading, so one that fails rejects it: no half-built
   * world ever runs.
   */
  override async onLoad(): Promise<void> {
    const viewfinder = this.camera.viewfinder;
    viewfinder.visibleGameSize = Game.visibleSize;
    viewfinder.anchor = Anchor.center;

    const map = await loadTiledMap(this.assets, this.images.prefix, this.scene.map);
    const tile = vec(tileSize, tileSize);
    this.mapComponent = new TiledMapComponent(map, tile, { priority: -1000 });
    void this.world.add(this.mapComponent);
    // Roof edges, tree tops and door frames are drawn over everyone.
    const above = map.layers.findIndex((l) => l.name === 'Above');
    if (above >= 0) {
      this.mapComponent.setLayerShown(above, false);
      const top = new TiledMapComponent(map, tile, { priority: 100000 });
      map.layers.forEach((_, i) => top.setLayerShown(i, i === above));
      void this.world.add(top);
    }
    this.mapWidth = map.width;
    this.mapHeight = map.height;

    for (const layer of map.layers) {
      if (layer.kind !== 'tile' || !tiledFlag(layer, 'colliding')) continue;
      for (let r = 0; r < layer.height; r++)
        for (let c = 0; c < layer.width; c++)
          // Id 1, the tileset's first tile, marks no wall.
          if (layer.gids[r * layer.width + c] > 1) this.blocked.add(new GameTilePoint({ x: c, y: r }));
    }

    for (const character of this.scene.cast) {
      // Nobody walks through a character.
      this.blocked.add(character.tile);
      const npc = new NpcComponent(character);
      this.npcs.set(character.id, npc);
      void this.world.add(npc);
    }
    this.pathfinder = new Pathfinder(this.mapWidth, this.mapHeight, (t) => this.blocked.has(t));
    for (const prop of this.scene.props) void this.world.add(new PropComponent(prop));

    this.player = new PlayerComponent(this.scene.playerSheet(new Map()), this.scene.playerStart);
    void this.world.add(this.player);
    this.camera.follow(this.player);
    void viewfinder.add(new KeepInsideMap(this.mapComponent.size, this));
    void this.camera.viewport.add(new ObjectiveArrows());
  }

  /** The engine's update of every component, then the character the player now stands next to. */
  override updateTree(dt: number): void {
    super.updateTree(dt);
    if (this.isReady) this._updateNearby();
  }

  override onRemove(): void {
    this.nearbyCharacter.dispose();
  }

  /** A tap at `position` on the canvas (screen pixels). */
  onTapUp(position: Vector2): void {
    if (!this.inputEnabled || !this.isReady) return;
    const p = this.camera.screenToWorld(position);
    for (const npc of this.npcs.values()) {
      const box = rect(
        npc.position.x - npc.size.x / 2 - TAP_SLACK,
        npc.position.y - npc.size.y - TAP_SLACK,
        npc.size.x + 2 * TAP_SLACK,
        npc.size.y + 2 * TAP_SLACK,
      );
      if (box.contains(p)) {
        this.walkToAndTalk(npc.character);
        return;
      }
    }
    const target = this.pathfinder.nearestWalkable(Game.feetToTile(p));
    if (target === undefined) return;
    // A route to the same or an unreachable tile is empty: the player stops.
    this.player.walkPath(this.pathfinder.find(this.player.tile, target));
  }

  /** Sends the player to the character's talk tile; its conversation starts on arrival. */
  walkToAndTalk(character: GameCharacter): void {
    if (this.player.tile.equals(character.talkTile)) {
      this._arrive(character);
      return;
    }
    const route = this.pathfinder.find(this.player.tile, character.talkTile);
    if (route.length > 0) this.player.walkPath(route, () => this._arrive(character));
  }

  _arrive(character: GameCharacter): void {
    this.player.face(character.talkFacing);
    this.npcs.get(character.id)?.face(opposite[character.talkFacing.name]);
    this.onTalk?.(character);
  }

  /** The character whose talk tile is at most one step (diagonals counting one) from the player; the first on a tie. */
  _updateNearby(): void {
    const { x: px, y: py } = this.player.tile;
    let nearest: GameCharacter | undefined;
    let best = Infinity;
    for (const npc of this.npcs.values()) {
      const t = npc.character.talkTile;
      const d = Math.max(Math.abs(t.x - px), Math.abs(t.y - py));
      if (d <= 1 && d < best) {
        nearest = npc.character;
        best = d;
      }
    }
    if (this.nearbyCharacter.value !== nearest) this.nearbyCharacter.value = nearest;
  }

  /** Steers the player by the logical keys held now; opposite keys cancel each other. */
  steerByKeys(held: Iterable<string>): void {
    if (!this.isReady) return;
    const keys = new Set([...held].map(logicalKey));
    const any = (names: readonly string[]) => names.some((k) => keys.has(k));
    let direction = MovementDirection.none;
    if (this.inputEnabled) {
      const dx = Number(any(walkKeys.right)) - Number(any(walkKeys.left));
      const dy = Number(any(walkKeys.down)) - Number(any(walkKeys.up));
      direction = steering[`${dx},${dy}`];
    }
    this.player.direction = direction;
  }

  /** Steers the player in one direction (a pad, the joystick); none while input is off. */
  steer(direction: MovementDirection): void {
    if (!this.isReady) return;
    this.player.direction = this.inputEnabled ? direction : MovementDirection.none;
  }

  /** Marks the characters the objective points to; all others lose their marker. */
  setMarkers(ids: ReadonlySet<string>): void {
    for (const [id, npc] of this.npcs) npc.marked = ids.has(id);
  }

  /** Who speaks now: a character's id, "player", or none. */
  setSpeaking(id: string | undefined): void {
    this.player.speaking = id === 'player';
    for (const [npcId, npc] of this.npcs) npc.speaking = npcId === id;
  }

  async setPlayerSheet(path: string): Promise<void> {
    await this.player.setSheet(path);
  }

  /** The player back on the start tile facing up, every character facing as it started. */
  resetScene(): void {
    this.player.teleport(this.scene.playerStart);
    for (const npc of this.npcs.values()) {
      npc.facing = npc.character.facing;
      npc._applyPose();
    }
  }

  isTileBlocked(tile: GameTilePoint): boolean {
    return this._blockedAt(tile.x, tile.y);
  }

  private _blockedAt(x: number, y: number): boolean {
    return x < 0 || y < 0 || x >= this.mapWidth || y >= this.mapHeight || this.blocked.hasAt(x, y);
  }

  /** No tile the rectangle touches is blocked; an edge lying on a tile boundary does not touch the next tile. */
  isFeetRectFree(r: Rectangle): boolean {
    const right = Math.floor((r.right - 0.01) / tileSize);
    const bottom = Math.floor((r.bottom - 0.01) / tileSize);
    for (let x = Math.floor(r.left / tileSize); x <= right; x++)
      for (let y = Math.floor(r.top / tileSize); y <= bottom; y++) if (this._blockedAt(x, y)) return false;
    return true;
  }

  drawSpeechBubble(context: DrawingContext, anchor: Vector2, large: boolean, t: number): void {
    drawSpeechBubble(context, anchor, large, t);
  }
}

function loaded<T>(value: T | undefined, name: string): T {
  if (value === undefined) throw new Error(`Game.${name} is set when the world loads`);
  return value;
}

function once<T>(held: T | undefined, value: T, name: string): T {
  if (held !== undefined) throw new Error(`Game.${name} is set only once`);
  return value;
}

/**
 * Keeps the camera from showing past the map's edges, in the part of the
 * view the screen's controls leave uncovered; a map smaller than that part
 * on an axis is centred in it on that axis.
 */
export class KeepInsideMap extends CameraBehaviour {
  constructor(
    /** The map's size in map pixels. */
    readonly mapSize: Vector2,
    readonly world: Game,
  ) {
    super({ priority: 1000 });
  }

  override update(): void {
    const viewfinder = this.viewfinder;
    const zoom = viewfinder.zoom;
    const view = this.world.camera.viewport.size;
    const insets = this.world.overlayInsets;
    const x = clampAxis(viewfinder.position.x, view.x / zoom, this.mapSize.x, insets.left / zoom, insets.right / zoom);
    const y = clampAxis(viewfinder.position.y, view.y / zoom, this.mapSize.y, insets.top / zoom, insets.bottom / zoom);
    if (x !== viewfinder.position.x || y !== viewfinder.position.y) viewfinder.position = vec(x, y);
  }
}

/** The camera's centre on one axis: p clamped so the map fills the uncovered extent, or centred in it when smaller. */
export function clampAxis(p: number, visible: number, map: number, low: number, high: number): number {
  const lowest = visible / 2 - low;
  const highest = map - visible / 2 + high;
  if (map <= visible - low - high) return (lowest + highest) / 2;
  return Math.min(Math.max(lowest, highest), Math.max(Math.min(lowest, highest), p));
}
