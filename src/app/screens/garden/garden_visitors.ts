// Where a visitor stands and how it is drawn. A visitor takes a free cell of
// its own bed, or one just beside it, as near the bed's label as it can
// without hiding the label or another visitor; it idles facing down, fades
// in, and shows a bubble while a talk waits or its conversation is open.

import type { DrawingContext } from '../../../platform/offscreen_canvas/offscreen_canvas';
import { vec, type Rectangle, type Vector2 } from '../../../views/game_engine/geometry';
import { drawSpeechBubble } from '../shared/speech_bubble';
import type { GardenVisitorSprite } from './garden_hits';
import type { GardenLayout } from './garden_layout';

/** The sprite's frame in world units; the foot point is its bottom centre. */
export const VISITOR_WIDTH = 16;
export const VISITOR_HEIGHT = 32;
/** Seconds a new visitor takes to fade in. */
export const VISITOR_FADE_IN = 0.6;
const LABEL_WIDTH = 80;
const LABEL_HEIGHT = 24;
/** Closer than this across and down, two visitors would overlap. */
const SPACING_ACROSS = 20;
const SPACING_DOWN = 28;
/** What standing off the bed costs, in squared world units. */
const OFF_BED = 400;
/** The idle loop facing down: row 1 of the sheet from column 18, six frames of 0.2 s. */
const IDLE_ROW = 1;
const IDLE_COLUMN = 18;
const IDLE_FRAMES = 6;
const IDLE_STEP = 0.2;

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/** Cells no visitor may stand on, nor have its head in: the plants' cells with those above and below, and decor. */
function blockedCells(layout: GardenLayout): Set<number> {
  const { w, h } = layout;
  const blocked = new Set<number>();
  const block = (column: number, row: number) => {
    if (column >= 0 && column < w && row >= 0 && row < h) blocked.add(column + row * w);
  };
  for (const slot of layout.slots) {
    const row = Math.floor(slot.y / 16 - 0.01);
    for (const column of new Set([Math.floor((slot.x - 6) / 16), Math.floor((slot.x + 6) / 16)])) {
      for (const r of [row - 1, row, row + 1]) block(column, r);
    }
  }
  for (const item of layout.decor) for (const cell of item.cells(w, h)) blocked.add(cell);
  return blocked;
}

/** The foot point for a new visitor of the node at `index`, beside `visitors` already standing. */
export function visitorSpot(
  layout: GardenLayout,
  index: number,
  visitors: readonly Pick<GardenVisitorSprite, 'x' | 'y'>[],
  visitorsOfNode: number,
): Vector2 {
  const { w, h } = layout;
  const blocked = blockedCells(layout);
  const bed: number[] = [];
  layout.leafOfCell.forEach((leaf, cell) => {
    if (leaf === index) bed.push(cell);
  });
  const inBed = new Set(bed);
  const candidates: number[] = [];
  const seen = new Set<number>();
  const add = (column: number, row: number) => {
    if (column < 0 || column >= w || row < 0 || row >= h) return;
    const cell = column + row * w;
    if (seen.has(cell)) return;
    seen.add(cell);
    candidates.push(cell);
  };
  for (const cell of bed) {
    const column = cell % w;
    const row = Math.trunc(cell / w);
    add(column, row);
    add(column - 1, row);
    add(column + 1, row);
    add(column, row - 1);
    add(column, row + 1);
  }
  const { x: lx, y: ly } = layout.nodes[index] ?? { x: 0, y: 0 };
  const label = {
    left: lx - LABEL_WIDTH / 2,
    top: ly - LABEL_HEIGHT / 2,
    right: lx + LABEL_WIDTH / 2,
    bottom: ly + LABEL_HEIGHT / 2,
  };
  let best: Vector2 | null = null;
  let bestScore = Infinity;
  for (const cell of candidates) {
    const column = cell % w;
    const row = Math.trunc(cell / w);
    if (row === 0 || blocked.has(cell) || blocked.has(cell - w)) continue;
    const px = (column + 0.5) * 16;
    const py = (row + 1) * 16 - 2;
    const left = px - VISITOR_WIDTH / 2;
    const top = py - VISITOR_HEIGHT;
    const hidesLabel =
      left < label.right && label.left < left + VISITOR_WIDTH && top < label.bottom && label.top < top + VISITOR_HEIGHT;
    if (hidesLabel) continue;
    if (visitors.some((v) => Math.abs(v.x - px) < SPACING_ACROSS && Math.abs(v.y - py) < SPACING_DOWN)) continue;
    const score = (px - lx) ** 2 + (py - ly) ** 2 + (inBed.has(cell) ? 0 : OFF_BED);
    if (score < bestScore) {
      bestScore = score;
      best = vec(px, py);
    }
  }
  if (best !== null) return best;
  // Nowhere free: beside the label, each further visitor of the bed a step to the right.
  return vec(
    clamp(lx + 40 + visitorsOfNode * SPACING_ACROSS, 16, w * 16 - 16),
    clamp(ly + LABEL_HEIGHT, 40, h * 16 - 8),
  );
}

/** The fade-in alpha of a visitor `time` seconds into the world. */
export function visitorAlpha(sprite: Pick<GardenVisitorSprite, 'appearedAt'>, time: number): number {
  return clamp((time - sprite.appearedAt) / VISITOR_FADE_IN, 0, 1);
}

/** The visitors in order, each idling, fading in and, while a talk waits or it is in one, under a bubble. */
export function drawVisitors(
  context: DrawingContext,
  visitors: readonly GardenVisitorSprite[],
  active: GardenVisitorSprite | null,
  time: number,
  visible: Rectangle,
): void {
  for (const sprite of visitors) {
    const { x, y } = sprite;
    // The bubble reaches about 16 units above the head.
    const off =
      x + VISITOR_WIDTH < visible.left ||
      x - VISITOR_WIDTH > visible.right ||
      y < visible.top ||
      y - VISITOR_HEIGHT - 16 > visible.bottom;
    if (off) continue;
    const frame = (((Math.floor(time / IDLE_STEP) + Math.trunc(x)) % IDLE_FRAMES) + IDLE_FRAMES) % IDLE_FRAMES;
    context.globalAlpha = visitorAlpha(sprite, time);
    context.imageSmoothingEnabled = false;
    context.drawImage(
      sprite.image,
      (frame + IDLE_COLUMN) * VISITOR_WIDTH,
      IDLE_ROW * VISITOR_HEIGHT,
      VISITOR_WIDTH,
      VISITOR_HEIGHT,
      x - VISITOR_WIDTH / 2,
      y - VISITOR_HEIGHT,
      VISITOR_WIDTH,
      VISITOR_HEIGHT,
    );
    const isActive = sprite === active;
    if (isActive || !sprite.visitor.talked) drawSpeechBubble(context, vec(x, y - VISITOR_HEIGHT - 1), isActive, time);
  }
}
