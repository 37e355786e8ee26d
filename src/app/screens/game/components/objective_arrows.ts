// Arrows at the edge of the uncovered part of the view pointing towards the
// characters the objective names while they are out of sight. Drawn over the
// map in screen coordinates (the camera's viewport); an arrow fades in and
// out over 0.2 s and bobs along its direction. While input is off (a
// conversation, the summary) none is placed, so all fade out where they stood.

import type { DrawingContext } from '../../../../platform/offscreen_canvas/offscreen_canvas';
import type { EdgeInsets } from '../../../../views/cells/edge_insets';
import type { EngineGame } from '../../../../views/game_engine/engine_game';
import { GameComponent } from '../../../../views/game_engine/game_component';
import { rect, vec, Vector2, type Rectangle } from '../../../../views/game_engine/geometry';
import { field, record } from '../../../../common/value';
import type { NpcComponent } from './npc_component';
import { BUBBLE_INK } from './speech_bubble';

/** What the arrows read of the scene world. */
export interface ArrowWorld {
  /** The characters in cast order. */
  readonly npcs: ReadonlyMap<string, NpcComponent>;
  readonly inputEnabled: boolean;
  /** The view's edges covered by the screen's own controls, in screen pixels. */
  readonly overlayInsets: EdgeInsets;
  /** A corner at the bottom right covered by the joystick; zero is none. */
  readonly reservedCorner: Vector2;
}

/** One arrow: where it is drawn and the unit vector towards its target. */
export class EdgeArrow extends record('EdgeArrow', {
  position: field.record(Vector2),
  direction: field.record(Vector2),
}) {}

/** Seconds a full fade takes. */
const FADE = 0.2;
/** The arrow keeps this far inside the uncovered area. */
const MARGIN = 17;

export class ObjectiveArrows extends GameComponent<EngineGame & ArrowWorld> {
  /** Seconds since it was made; drives the bob. */
  clock = 0;
  readonly alphas = new Map<string, number>();
  readonly current = new Map<string, EdgeArrow>();
  /** Drawn while an arrow fades out. */
  readonly lastArrows = new Map<string, EdgeArrow>();

  constructor() {
    super({ priority: 1000 });
  }

  override update(dt: number): void {
    this.clock += dt;
    for (const id of this.game.npcs.keys()) {
      const target = this.current.has(id) ? 1 : 0;
      const alpha = this.alphas.get(id) ?? 0;
      const step = dt / FADE;
      this.alphas.set(id, target > alpha ? Math.min(target, alpha + step) : Math.max(target, alpha - step));
    }
  }

  override render(context: DrawingContext): void {
    this.current.clear();
    if (this.game.inputEnabled) this._place();
    for (const [id, alpha] of this.alphas) {
      if (alpha <= 0) continue;
      const arrow = this.current.get(id) ?? this.lastArrows.get(id);
      if (arrow === undefined) continue;
      this.lastArrows.set(id, arrow);
      this._draw(context, arrow, alpha);
    }
  }

  _place(): void {
    const { x: w, y: h } = this.game.camera.viewport.size;
    const insets = this.game.overlayInsets;
    const play = rect(insets.left, insets.top, w - insets.right - insets.left, h - insets.bottom - insets.top);
    if (play.width <= 0 || play.height <= 0) return;
    const corner = this.game.reservedCorner;
    const reserved =
      corner.x === 0 && corner.y === 0 ? undefined : rect(w - corner.x, h - corner.y, corner.x, corner.y);
    for (const [id, npc] of this.game.npcs) {
      if (!npc.marked) continue;
      const { rectangle, aim } = this._onScreen(npc);
      const visible =
        rectangle.right > play.left &&
        rectangle.left < play.right &&
        rectangle.bottom > play.top &&
        rectangle.top < play.bottom;
      if (visible) continue;
      const arrow = ObjectiveArrows.placeEdgeArrow(reserved, aim, play, MARGIN);
      if (arrow !== undefined) this.current.set(id, arrow);
    }
  }

  /** The character's box on the screen with its marker bubble, and the point the arrow aims at (the bubble's place). */
  _onScreen(npc: NpcComponent): { rectangle: Rectangle; aim: Vector2 } {
    const camera = this.game.camera;
    const { x, y } = npc.position;
    const { x: cw, y: ch } = npc.size;
    const a = camera.worldToScreen(vec(x - cw / 2, y - ch - 14));
    const b = camera.worldToScreen(vec(x + cw / 2, y));
    return { rectangle: rect(a.x, a.y, b.x - a.x, b.y - a.y), aim: camera.worldToScreen(vec(x, y - ch - 8)) };
  }

  /** The arrow for a target at `aim`: on the edge of the play rectangle shrunk by `margin`, kept out of the reserved corner. */
  static placeEdgeArrow(
    reserved: Rectangle | undefined,
    aim: Vector2,
    play: Rectangle,
    margin = MARGIN,
  ): EdgeArrow | undefined {
    const inner = rect(play.left + margin, play.top + margin, play.width - 2 * margin, play.height - 2 * margin);
    if (inner.width <= 0 || inner.height <= 0) return undefined;
    let px = Math.min(inner.right, Math.max(inner.left, aim.x));
    let py = Math.min(inner.bottom, Math.max(inner.top, aim.y));
    if (reserved !== undefined) {
      const grown = rect(
        reserved.left - margin,
        reserved.top - margin,
        reserved.width + 2 * margin,
        reserved.height + 2 * margin,
      );
      if (grown.contains(vec(px, py))) {
        const toLeftEdge = (py - grown.top >= px - grown.left && inner.left <= grown.left) || inner.top > grown.top;
        if (toLeftEdge) px = grown.left;
        else py = grown.top;
      }
    }
    const d = vec(aim.x - px, aim.y - py);
    const length = d.length;
    if (length < 0.5) return undefined;
    return new EdgeArrow({ position: vec(px, py), direction: d.times(1 / length) });
  }

  _draw(context: DrawingContext, arrow: EdgeArrow, alpha: number): void {
    const bob = 2 * Math.sin(4 * this.clock);
    const at = arrow.position.plus(arrow.direction.times(bob));
    context.save();
    context.translate(at.x, at.y);
    context.rotate(Math.atan2(arrow.direction.y, arrow.direction.x));
    context.beginPath();
    context.moveTo(9, 0);
    context.lineTo(-9, 7);
    context.lineTo(-4, 0);
    context.lineTo(-9, -7);
    context.closePath();
    context.globalAlpha = alpha;
    context.strokeStyle = BUBBLE_INK;
    context.lineWidth = 2.5;
    context.lineJoin = 'round';
    context.stroke();
    context.fillStyle = '#ffffff';
    context.fill();
    context.restore();
  }
}
