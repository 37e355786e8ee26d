// Sprites (a source rectangle of an image) and looping or one-shot frame
// animations, with the components that draw them into their box.

import type { DrawingContext, DrawingImage } from '../../platform/offscreen_canvas/offscreen_canvas';
import { PositionComponent } from './game_component';
import type { EngineGame } from './engine_game';
import { rect, vec, type Rectangle, type Vector2 } from './geometry';
import type { GameImageCache } from './image_cache';

export class Sprite {
  constructor(
    readonly image: DrawingImage,
    /** The part of the image drawn, in the image's pixels. */
    readonly source: Rectangle = rect(0, 0, image.width, image.height),
  ) {
    Object.freeze(this);
  }

  /** The whole image at prefix + `path` of the cache. */
  static async load(images: GameImageCache, path: string): Promise<Sprite> {
    return new Sprite(await images.load(path));
  }

  get sourceSize(): Vector2 {
    return vec(this.source.width, this.source.height);
  }

  /** Draws the source rectangle into (0, 0)–`size`. */
  render(context: DrawingContext, size: Vector2): void {
    const s = this.source;
    context.drawImage(this.image, s.left, s.top, s.width, s.height, 0, 0, size.x, size.y);
  }
}

export class SpriteAnimation {
  readonly frames: readonly Sprite[];

  constructor(
    frames: readonly Sprite[],
    /** Seconds each frame shows. */
    readonly stepTime: number,
    readonly loop = true,
  ) {
    if (frames.length === 0) throw new Error('An animation needs a frame');
    this.frames = Object.freeze([...frames]);
    Object.freeze(this);
  }

  /** The frames cut from `image` at these source rectangles. */
  static fromFrames(
    image: DrawingImage,
    sources: readonly Rectangle[],
    stepTime: number,
    loop = true,
  ): SpriteAnimation {
    return new SpriteAnimation(
      sources.map((s) => new Sprite(image, s)),
      stepTime,
      loop,
    );
  }
}

export class SpriteComponent<G extends EngineGame = EngineGame> extends PositionComponent<G> {
  sprite: Sprite | undefined;

  override render(context: DrawingContext): void {
    this.sprite?.render(context, this.size);
  }
}

export class SpriteAnimationComponent<G extends EngineGame = EngineGame> extends PositionComponent<G> {
  private _animation: SpriteAnimation | undefined;
  private _frame = 0;
  private _elapsed = 0;

  get animation(): SpriteAnimation | undefined {
    return this._animation;
  }
  /** A new animation starts at its first frame. */
  set animation(value: SpriteAnimation | undefined) {
    this._animation = value;
    this._frame = 0;
    this._elapsed = 0;
  }

  get frameIndex(): number {
    return this._frame;
  }

  get currentSprite(): Sprite | undefined {
    return this._animation?.frames[this._frame];
  }

  /** Advances the animation by `dt` seconds. */
  override update(dt: number): void {
    const a = this._animation;
    if (a === undefined || a.stepTime <= 0 || a.frames.length < 2) return;
    this._elapsed += dt;
    if (this._elapsed < a.stepTime) return;
    const steps = Math.floor(this._elapsed / a.stepTime);
    this._elapsed -= steps * a.stepTime;
    const n = a.frames.length;
    this._frame = a.loop ? (this._frame + steps) % n : Math.min(this._frame + steps, n - 1);
  }

  override render(context: DrawingContext): void {
    this.currentSprite?.render(context, this.size);
  }
}
