// The app's mark, shared by the logo pictures: a white brush stroke (the first
// stroke of 永) on a red rounded square, drawn at any size.

import type { SKRSContext2D } from '@napi-rs/canvas';

/** Its design square, in which the stroke coordinates below are given. */
const DESIGN_SIZE = 96;

/** Draws the mark as a `size`-px square with its top left corner at (x, y). */
export function drawLogoMark(ctx: SKRSContext2D, x: number, y: number, size: number): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.scale(size / DESIGN_SIZE, size / DESIGN_SIZE);
  ctx.fillStyle = '#c0392b';
  ctx.beginPath();
  ctx.roundRect(0, 0, DESIGN_SIZE, DESIGN_SIZE, 18);
  ctx.fill();
  // The stroke was first drawn with the square at (8, 12).
  ctx.translate(-8, -12);
  ctx.strokeStyle = '#ffffff';
  ctx.lineWidth = 9;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(42, 34);
  ctx.quadraticCurveTo(62, 44, 58, 60);
  ctx.moveTo(30, 72);
  ctx.lineTo(80, 72);
  ctx.moveTo(56, 60);
  ctx.lineTo(56, 96);
  ctx.stroke();
  ctx.restore();
}
