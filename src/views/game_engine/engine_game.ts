// The root of a game run by the engine: a world, a camera looking at it, the
// game's image cache and the frame step. A game loads once (its own `onLoad`
// and that of every component added meanwhile); frames update and draw it
// only after that, and not while it is paused.

import type { AssetBundle } from '../../platform/asset_bundle/asset_bundle';
import type { DrawingContext, OffscreenDrawing } from '../../platform/offscreen_canvas/offscreen_canvas';
import type { FrameClock } from '../hanzi/frame_clock';
import { CameraComponent } from './camera';
import { GameComponent } from './game_component';
import { vec, zeroVector, type Vector2 } from './geometry';
import { GameImageCache, type EngineServices } from './image_cache';

export class EngineGame extends GameComponent {
  /** The assets the game reads and the decoder and canvases it draws with. */
  readonly assets: AssetBundle;
  readonly drawing: OffscreenDrawing;
  readonly world: GameComponent<any>;
  readonly camera: CameraComponent;
  readonly images: GameImageCache;
  /** A CSS colour filled behind everything each frame. */
  backgroundColor = '#000000';
  /** Smoothing of scaled images; off keeps pixel art sharp. */
  imageSmoothing = false;
  /** While true, frames neither update nor draw. */
  paused = false;
  private _size: Vector2 = zeroVector;
  private _ready = false;
  private _loading: Promise<void> | undefined;

  constructor(services: EngineServices, world: GameComponent<any> = new GameComponent()) {
    super();
    this.assets = services.assets;
    this.drawing = services.drawing;
    this.images = new GameImageCache(services);
    this.world = world;
    this.camera = new CameraComponent(world);
    // The world first: the camera's behaviours then see where everything moved to in the frame.
    void this.add(world);
    void this.add(this.camera);
  }

  /** The view's size in screen (CSS) pixels. */
  get size(): Vector2 {
    return this._size;
  }

  /** True once the game and everything added while it loaded have loaded. */
  get isReady(): boolean {
    return this._ready;
  }

  /** Loads the game once; rejects when any component added while it loads fails to. */
  load(): Promise<void> {
    this._loading ??= (async () => {
      await this._join(this);
      // Components added while others load join in turn: wait until none is left loading.
      for (;;) {
        const pending = this.descendants().filter((c) => !c.isLoaded);
        if (pending.length === 0) break;
        await Promise.all(pending.map((c) => c.loaded));
      }
      this._ready = true;
    })();
    return this._loading;
  }

  pauseEngine(): void {
    this.paused = true;
  }

  resumeEngine(): void {
    this.paused = false;
  }

  resize(width: number, height: number): void {
    this._size = vec(width, height);
    this.camera.resize(this._size);
    this.onGameResize(this._size);
  }

  /** Called after the view's size changed. */
  onGameResize(_size: Vector2): void {}

  /** One frame: the update by `dt` seconds, then the drawing; nothing before loading or while paused. */
  frame(dt: number, context: DrawingContext): void {
    if (!this._ready || this.paused) return;
    this.updateTree(dt);
    this.renderTree(context);
  }

  /** The background, then the camera's picture (the world is drawn only through it), then other components. */
  override renderTree(context: DrawingContext): void {
    context.imageSmoothingEnabled = this.imageSmoothing;
    this.render(context);
    for (const child of this.children) if (child !== this.world && child.isLoaded) child.renderTree(context);
  }

  override render(context: DrawingContext): void {
    context.fillStyle = this.backgroundColor;
    context.fillRect(0, 0, this._size.x, this._size.y);
  }

  /**
   * Runs the game on `clock`: loads it, then each frame updates and draws on
   * the context `surface` gives (none: the frame is skipped). Stop it when the view goes.
   */
  run(clock: FrameClock, surface: () => DrawingContext | undefined): GameLoop {
    const loop = new GameLoop(clock, (dt) => {
      const context = surface();
      if (context !== undefined) this.frame(dt, context);
    });
    void this.load().catch(() => {});
    loop.start();
    return loop;
  }
}

/** Frames from a clock with the seconds since the one before (0 for the first). */
export class GameLoop {
  private handle: number | undefined;
  private last: number | undefined;

  constructor(
    private readonly clock: FrameClock,
    private readonly onFrame: (dt: number) => void,
  ) {}

  get isRunning(): boolean {
    return this.handle !== undefined;
  }

  start(): void {
    if (this.handle !== undefined) return;
    this.last = undefined;
    this.handle = this.clock.request(this.tick);
  }

  stop(): void {
    if (this.handle === undefined) return;
    this.clock.cancel(this.handle);
    this.handle = undefined;
  }

  private readonly tick = (time: number): void => {
    this.handle = this.clock.request(this.tick);
    const dt = this.last === undefined ? 0 : Math.max(0, (time - this.last) / 1000);
    this.last = time;
    this.onFrame(dt);
  };
}
