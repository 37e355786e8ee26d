// What the scene's components ask of the game they stand in.

import type { DrawingContext } from '../../../../platform/offscreen_canvas/offscreen_canvas';
import type { EngineGame } from '../../../../views/game_engine/engine_game';
import type { Rectangle, Vector2 } from '../../../../views/game_engine/geometry';

export interface SceneWorld {
  /** True when no tile the rectangle (map pixels) touches is blocked. */
  isFeetRectFree(rect: Rectangle): boolean;
  /** Draws a speech bubble whose pointer hangs just above `anchor` (in the caller's coordinates), `t` seconds in. */
  drawSpeechBubble(context: DrawingContext, anchor: Vector2, large: boolean, t: number): void;
}

/** A game of the engine that is a scene world. */
export type SceneGame = EngineGame & SceneWorld;
