// The learner's character: walks routes of feet points, obeys the steering
// direction (keys, gamepad, joystick), collides with blocked tiles axis by
// axis and shows the walking or idle frames of the way it faces.

import type { DrawingContext } from '../../../../platform/offscreen_canvas/offscreen_canvas';
import { Anchor, rect, vec, type Rectangle, type Vector2 } from '../../../../views/game_engine/geometry';
import { SpriteAnimationComponent } from '../../../../views/game_engine/sprite';
import { Facing, FacingVector } from '../../shared/game_facing';
import type { GameTilePoint } from '../../shared/scenes/game_scene';
import { GameTiles } from '../game_tiles';
import { MovementDirection, MovementDirectionMagnitude } from '../utilities/movement_direction';
import { CharacterSheet } from './character_sheet';
import type { SceneGame } from './scene_world';

/** Map pixels a second: four tiles. */
const speed = 64;

export class PlayerComponent extends SpriteAnimationComponent<SceneGame> {
  sheetPath: string;
  sheet: CharacterSheet | undefined;
  /** Steering; anything but none overrides and drops a route. */
  direction: MovementDirection = MovementDirection.none;
  facing: Facing = Facing.up;
  /** Whether it moved in the last frame. */
  walking = false;
  /** Feet points still to reach, in order. */
  route: Vector2[] = [];
  onArrive: (() => void) | undefined;
  /** Its speech bubble shows. */
  speaking = false;
  /** Seconds since it was made; drives the bubble. */
  bubbleClock = 0;
  private _shownFacing: Facing | undefined;
  private _shownWalking: boolean | undefined;

  constructor(sheetPath: string, startTile: GameTilePoint) {
    super({ position: GameTiles.tileToFeet(startTile), size: CharacterSheet.frameSize, anchor: Anchor.bottomCenter });
    this.sheetPath = sheetPath;
  }

  override async onLoad(): Promise<void> {
    this.sheet = new CharacterSheet(await this.game.images.load(this.sheetPath));
    this._applyAnimation();
  }

  get tile(): GameTilePoint {
    return GameTiles.feetToTile(this.position);
  }

  /** Walks to the feet points of `tiles` in order; `onArrive` (or none) replaces the earlier callback. */
  walkPath(tiles: readonly GameTilePoint[], onArrive?: () => void): void {
    this.route = tiles.map(GameTiles.tileToFeet);
    this.onArrive = onArrive;
  }

  cancelPath(): void {
    this.route = [];
    this.onArrive = undefined;
  }

  face(facing: Facing): void {
    this.facing = facing;
    this._applyAnimation();
  }

  /** Stands on `tile` at once, facing up, with no route and no steering. */
  teleport(tile: GameTilePoint): void {
    this.cancelPath();
    this.direction = MovementDirection.none;
    this.position = GameTiles.tileToFeet(tile);
    this.face(Facing.up);
  }

  /** Takes the sheet at `path` (under the game's image prefix). */
  async setSheet(path: string): Promise<void> {
    const image = await this.game.images.load(path);
    this.sheetPath = path;
    this.sheet = new CharacterSheet(image);
    this._shownFacing = undefined;
    this._applyAnimation();
  }

  /** The collision box of the feet at feet point `p`. */
  feetRect(p: Vector2): Rectangle {
    return rect(p.x - 4, p.y - 5, 8, 5);
  }

  override update(dt: number): void {
    const step = dt * speed;
    let moved = false;
    if (this.direction === MovementDirection.none) {
      if (this.route.length > 0) {
        const target = this.route[0];
        const delta = target.minus(this.position);
        const dist = delta.length;
        if (dist <= step) {
          // The rest of the step is not carried over to the next point.
          this.position = target;
          this.route = this.route.slice(1);
          if (this.route.length === 0) {
            const arrive = this.onArrive;
            this.onArrive = undefined;
            arrive?.();
          }
        } else {
          this.position = this.position.plus(delta.times(step / dist));
          this.facing = FacingVector.fromVector(delta);
        }
        moved = true;
      }
    } else {
      this.cancelPath();
      const d = vec(MovementDirectionMagnitude.dx(this.direction), MovementDirectionMagnitude.dy(this.direction));
      // Diagonal steering is no faster than straight.
      moved = this._move(d.normalized.times(step));
      this.facing = FacingVector.fromVector(d);
    }
    if (this.walking !== moved || this.animation === undefined) {
      this.walking = moved;
      this._applyAnimation();
    } else if (moved) {
      this._applyAnimation({ onlyIfFacingChanged: true });
    }
    // Whoever stands lower on the screen is drawn in front.
    this.priority = Math.floor(this.position.y);
    this.bubbleClock += dt;
    super.update(dt);
  }

  override render(context: DrawingContext): void {
    super.render(context);
    if (this.speaking)
      this.game.drawSpeechBubble(context, vec(CharacterSheet.frameSize.x / 2, -1), true, this.bubbleClock);
  }

  /** The walking frames while it walks, else the idle ones, of its facing. */
  _applyAnimation({ onlyIfFacingChanged = false } = {}): void {
    if (onlyIfFacingChanged && this.facing === this._shownFacing && this.walking === this._shownWalking) return;
    if (this.sheet === undefined) return;
    this._shownFacing = this.facing;
    this._shownWalking = this.walking;
    this.animation = this.walking ? this.sheet.walk(this.facing) : this.sheet.idle(this.facing);
  }

  /**
   * Moves by `v`, one axis after the other, each only where the feet stay
   * off blocked tiles: walking into a wall at an angle slides along it.
   */
  _move(v: Vector2): boolean {
    let moved = false;
    if (v.x !== 0 && this.game.isFeetRectFree(this.feetRect(this.position.plus(vec(v.x, 0))))) {
      this.position = this.position.plus(vec(v.x, 0));
      moved = true;
    }
    if (v.y !== 0 && this.game.isFeetRectFree(this.feetRect(this.position.plus(vec(0, v.y))))) {
      this.position = this.position.plus(vec(0, v.y));
      return true;
    }
    return moved;
  }
}
