// The component tree of the 2-D engine. A component loads once (its
// asynchronous `onLoad`) after it joins a game's tree; from then on the engine
// updates and draws it every frame, with its children, in draw-priority order
// (insertion order among equal priorities).

import type { DrawingContext } from '../../platform/offscreen_canvas/offscreen_canvas';
import { Anchor, vec, zeroVector, type Vector2 } from './geometry';
import type { EngineGame } from './engine_game';

type LoadState = 'waiting' | 'loading' | 'loaded' | 'failed';

let insertions = 0;

export class GameComponent<G extends EngineGame = EngineGame> {
  private _children: readonly GameComponent<any>[] = [];
  private _ordered = true;
  private _priority = 0;
  private _insertion = 0;
  private _parent: GameComponent<any> | undefined;
  private _game: EngineGame | undefined;
  private _state: LoadState = 'waiting';
  private _loaded: Promise<void> | undefined;
  private _settle: { resolve(): void; reject(e: unknown): void } | undefined;

  constructor(options: { priority?: number } = {}) {
    this._priority = options.priority ?? 0;
  }

  /** Lower priorities are updated and drawn first; changing it reorders the siblings before the next pass. */
  get priority(): number {
    return this._priority;
  }
  set priority(value: number) {
    if (value === this._priority) return;
    this._priority = value;
    if (this._parent) this._parent._ordered = false;
  }

  get parent(): GameComponent<any> | undefined {
    return this._parent;
  }

  /** The children in drawing order. */
  get children(): readonly GameComponent<any>[] {
    if (!this._ordered) {
      this._children = [...this._children].sort((a, b) => a._priority - b._priority || a._insertion - b._insertion);
      this._ordered = true;
    }
    return this._children;
  }

  /** The game whose tree holds this component. */
  get game(): G {
    if (this._game === undefined) throw new Error(`${this.constructor.name} is not in a game`);
    return this._game as G;
  }

  get isLoaded(): boolean {
    return this._state === 'loaded';
  }

  /** Settles when `onLoad` has finished: rejects with its failure. */
  get loaded(): Promise<void> {
    if (this._loaded === undefined) {
      this._loaded = new Promise<void>((resolve, reject) => (this._settle = { resolve, reject }));
      // Whoever awaits it sees a failure; nobody awaiting it is no unhandled rejection.
      this._loaded.catch(() => {});
    }
    return this._loaded;
  }

  /** Loads what the component needs; called once, after it joins a game's tree. */
  onLoad(): void | Promise<void> {}

  /** Called when the component leaves its parent. */
  onRemove(): void {}

  /** The component's own step; its children are updated after it. */
  update(_dt: number): void {}

  /** The component's own drawing; its children are drawn over it. */
  render(_context: DrawingContext): void {}

  /** Adds a child; resolves once the child has loaded (at once when it already had). */
  add(child: GameComponent<any>): Promise<void> {
    if (child._parent !== undefined) throw new Error(`${child.constructor.name} already has a parent`);
    child._parent = this;
    child._insertion = ++insertions;
    this._children = [...this._children, child];
    this._ordered = false;
    if (this._game !== undefined && (this._state === 'loading' || this._state === 'loaded')) child._join(this._game);
    return child.loaded;
  }

  remove(child: GameComponent<any>): void {
    if (child._parent !== this) return;
    this._children = this._children.filter((c) => c !== child);
    child._parent = undefined;
    child.onRemove();
  }

  /** Updates this component, then its loaded children. */
  updateTree(dt: number): void {
    this.update(dt);
    for (const child of this.children) if (child.isLoaded) child.updateTree(dt);
  }

  /** Draws this component, then its loaded children over it. */
  renderTree(context: DrawingContext): void {
    this.render(context);
    for (const child of this.children) if (child.isLoaded) child.renderTree(context);
  }

  /** Every component below this one that has joined the game. */
  protected descendants(): GameComponent<any>[] {
    const out: GameComponent<any>[] = [];
    for (const c of this._children) out.push(c, ...c.descendants());
    return out;
  }

  /** Joins `game`: loads, then lets the children added meanwhile load. */
  protected _join(game: EngineGame): Promise<void> {
    if (this._state !== 'waiting') return this.loaded;
    this._game = game;
    this._state = 'loading';
    void this.loaded;
    const settle = this._settle!;
    void (async () => {
      try {
        await this.onLoad();
      } catch (e) {
        this._state = 'failed';
        settle.reject(e);
        return;
      }
      this._state = 'loaded';
      settle.resolve();
      for (const child of this._children) child._join(game);
    })();
    return this.loaded;
  }
}

/** A component with a place and a size: its own drawing is in its box's coordinates, (0, 0) at the top left. */
export class PositionComponent<G extends EngineGame = EngineGame> extends GameComponent<G> {
  /** Where its anchor stands in its parent's coordinates. */
  position: Vector2;
  size: Vector2;
  anchor: Anchor;
  scale: Vector2 = vec(1, 1);

  constructor(options: { position?: Vector2; size?: Vector2; anchor?: Anchor; priority?: number } = {}) {
    super(options);
    this.position = options.position ?? zeroVector;
    this.size = options.size ?? zeroVector;
    this.anchor = options.anchor ?? Anchor.topLeft;
  }

  /** Its box in its parent's coordinates. */
  get topLeft(): Vector2 {
    const a = this.anchor.within(this.size);
    return vec(this.position.x - a.x * this.scale.x, this.position.y - a.y * this.scale.y);
  }

  override renderTree(context: DrawingContext): void {
    const { x, y } = this.topLeft;
    context.save();
    context.translate(x, y);
    if (this.scale.x !== 1 || this.scale.y !== 1) context.scale(this.scale.x, this.scale.y);
    super.renderTree(context);
    context.restore();
  }
}
