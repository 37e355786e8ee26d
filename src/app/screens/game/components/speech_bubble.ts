// The little speech bubble over a character: small with three still dots
// over a character the objective points to, larger with a dot pulsing from
// left to right over whoever speaks. It bobs by a pixel, one cycle in about
// 1.6 s. Drawn in the caller's coordinates; the garden's visitors use it too.

import type { DrawingContext } from '../../../../platform/offscreen_canvas/offscreen_canvas';
import type { Vector2 } from '../../../../views/game_engine/geometry';

/** Outline and dots. */
export const BUBBLE_INK = '#2b2b2b';
const FILL = '#ffffff';
const RADIUS = 3;

/** The bubble whose pointer tip hangs just above `anchor`, `t` seconds into its animation. */
export function drawSpeechBubble(context: DrawingContext, anchor: Vector2, large: boolean, t: number): void {
  const s = Math.sin(4 * t);
  const w = large ? 16 : 12;
  const h = large ? 10 : 8;
  const cx = anchor.x;
  const cy = anchor.y - h / 2 - 3 + s;
  const left = cx - w / 2;
  const top = cy - h / 2;
  const right = cx + w / 2;
  const bottom = cy + h / 2;

  context.beginPath();
  context.moveTo(left + RADIUS, top);
  context.arcTo(right, top, right, bottom, RADIUS);
  context.arcTo(right, bottom, left, bottom, RADIUS);
  context.arcTo(left, bottom, left, top, RADIUS);
  context.arcTo(left, top, right, top, RADIUS);
  context.closePath();
  context.fillStyle = FILL;
  context.fill();
  context.strokeStyle = BUBBLE_INK;
  context.lineWidth = 1;
  context.stroke();

  // The pointer covers the outline where it joins the bubble.
  context.beginPath();
  context.moveTo(cx - 2, bottom - 0.5);
  context.lineTo(cx, bottom + 2);
  context.lineTo(cx + 2, bottom - 0.5);
  context.closePath();
  context.fillStyle = FILL;
  context.fill();

  const pulsing = Math.floor(3 * t) % 3;
  context.fillStyle = BUBBLE_INK;
  for (let i = 0; i < 3; i++) {
    const r = large ? (i === pulsing ? 1.3 : 0.9) : 0.8;
    context.beginPath();
    context.arc(cx + (i - 1) * 3.5, cy, r, 0, Math.PI * 2);
    context.fill();
  }
}
