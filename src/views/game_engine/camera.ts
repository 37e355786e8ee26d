// The camera: a viewfinder that looks at the world (its position is the world
// point shown at its anchor, with a zoom of screen pixels per world unit and
// behaviours run in priority order) and a viewport over the whole view whose
// components draw in screen coordinates, over the world.

import type { DrawingContext } from '../../platform/offscreen_canvas/offscreen_canvas';
import { GameComponent, type PositionComponent } from './game_component';
import type { EngineGame } from './engine_game';
import { Anchor, rect, vec, zeroVector, type Rectangle, type Vector2 } from './geometry';

/** Steers the viewfinder each frame; behaviours run in priority order. */
export class CameraBehaviour<G extends EngineGame = EngineGame> extends GameComponent<G> {
  get viewfinder(): Viewfinder {
    const v = this.parent;
    if (!(v instanceof Viewfinder)) throw new Error('A camera behaviour belongs to a viewfinder');
    return v;
  }
}

/** Keeps the viewfinder on a component's position. */
export class FollowBehaviour extends CameraBehaviour {
  constructor(
    readonly target: PositionComponent<any>,
    priority = 0,
  ) {
    super({ priority });
  }

  override update(): void {
    this.viewfinder.position = this.target.position;
  }
}

export class Viewfinder extends GameComponent {
  position: Vector2 = zeroVector;
  anchor: Anchor = Anchor.center;
  private _zoom = 1;
  private _visibleGameSize: Vector2 | undefined;
  private _viewSize: Vector2 = zeroVector;

  get zoom(): number {
    return this._zoom;
  }
  set zoom(value: number) {
    if (!(value > 0) || !Number.isFinite(value)) throw new RangeError(`A zoom must be positive, not ${value}`);
    this._zoom = value;
  }

  /** The least part of the world kept in view: the zoom follows the view's size, min(w ÷ vw, h ÷ vh). */
  get visibleGameSize(): Vector2 | undefined {
    return this._visibleGameSize;
  }
  set visibleGameSize(value: Vector2 | undefined) {
    this._visibleGameSize = value;
    this._fit();
  }

  /** Called with the view's size when it changes. */
  viewResized(size: Vector2): void {
    this._viewSize = size;
    this._fit();
  }

  private _fit(): void {
    const v = this._visibleGameSize;
    const { x: w, y: h } = this._viewSize;
    if (v === undefined || w <= 0 || h <= 0 || v.x <= 0 || v.y <= 0) return;
    this._zoom = Math.min(w / v.x, h / v.y);
  }
}

/** Components here draw in screen coordinates over the world; its size is the view's. */
export class Viewport extends GameComponent {
  size: Vector2 = zeroVector;
}

export class CameraComponent extends GameComponent {
  readonly viewfinder = new Viewfinder();
  readonly viewport = new Viewport();

  constructor(
    /** What the viewfinder looks at. */
    readonly world: GameComponent<any>,
  ) {
    super();
    void this.add(this.viewfinder);
    void this.add(this.viewport);
  }

  /** The viewfinder follows `target` from now on (in place of any earlier target). */
  follow(target: PositionComponent<any>): void {
    this.stopFollowing();
    void this.viewfinder.add(new FollowBehaviour(target));
    this.viewfinder.position = target.position;
  }

  stopFollowing(): void {
    for (const b of this.viewfinder.children) if (b instanceof FollowBehaviour) this.viewfinder.remove(b);
  }

  resize(size: Vector2): void {
    this.viewport.size = size;
    this.viewfinder.viewResized(size);
  }

  /** Where the viewfinder's anchor is on the screen. */
  private get anchorOnScreen(): Vector2 {
    return this.viewfinder.anchor.within(this.viewport.size);
  }

  worldToScreen(p: Vector2): Vector2 {
    const { position, zoom } = this.viewfinder;
    const a = this.anchorOnScreen;
    return vec((p.x - position.x) * zoom + a.x, (p.y - position.y) * zoom + a.y);
  }

  screenToWorld(p: Vector2): Vector2 {
    const { position, zoom } = this.viewfinder;
    const a = this.anchorOnScreen;
    return vec((p.x - a.x) / zoom + position.x, (p.y - a.y) / zoom + position.y);
  }

  /** The part of the world in view. */
  get visibleWorldRect(): Rectangle {
    const topLeft = this.screenToWorld(zeroVector);
    const { zoom } = this.viewfinder;
    return rect(topLeft.x, topLeft.y, this.viewport.size.x / zoom, this.viewport.size.y / zoom);
  }

  /** The world through the viewfinder, then the viewport's components over it. */
  override renderTree(context: DrawingContext): void {
    const { position, zoom } = this.viewfinder;
    const a = this.anchorOnScreen;
    if (this.world.isLoaded) {
      context.save();
      context.translate(a.x, a.y);
      context.scale(zoom, zoom);
      context.translate(-position.x, -position.y);
      this.world.renderTree(context);
      context.restore();
    }
    this.viewport.renderTree(context);
  }
}
