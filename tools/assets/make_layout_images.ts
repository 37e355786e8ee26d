// Draws the composition pictures of the character cell, one simple box
// diagram per composition kind, as "assets/layouts/<kind in lower case>.png".
// The cell uses them as masks (only the alpha counts). Run once with
// `npx tsx tools/assets/make_layout_images.ts`; the PNGs are committed.

import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { HanziDecompLayout, hanziDecompLayoutImage } from '../../src/services/hanzi/hanzi_character';

const SIZE = 136;
const LINE = 7;
const M = 10; // margin of the outer square
const G = 8; // gap between boxes

type Box = readonly [x: number, y: number, w: number, h: number];
/** An open frame: the sides drawn, from the square's corners (t, r, b, l). */
type Frame = { box: Box; sides: string };

interface Diagram {
  boxes: Box[];
  frames?: Frame[];
}

const full: Box = [M, M, SIZE - 2 * M, SIZE - 2 * M];

function columns(box: Box, weights: number[]): Box[] {
  const [x, y, w, h] = box;
  const total = weights.reduce((a, b) => a + b, 0);
  const free = w - G * (weights.length - 1);
  let at = x;
  return weights.map((k) => {
    const bw = (free * k) / total;
    const b: Box = [at, y, bw, h];
    at += bw + G;
    return b;
  });
}

function rows(box: Box, weights: number[]): Box[] {
  return columns([box[1], box[0], box[3], box[2]], weights).map(([y, x, h, w]) => [x, y, w, h] as Box);
}

function inset(box: Box, t: number, r: number, b: number, l: number): Box {
  return [box[0] + l, box[1] + t, box[2] - l - r, box[3] - t - b];
}

const I = 26; // inset of a contained box from the sides that surround it
const E = 6; // inset from an open side

const diagrams: Record<HanziDecompLayout['name'], Diagram> = {
  SINGLE: { boxes: [full] },
  DOUBLE_HORIZONTAL: { boxes: columns(full, [1, 1]) },
  DOUBLE_VERTICAL: { boxes: rows(full, [1, 1]) },
  SPLIT_TWICE_HORIZONTAL: { boxes: columns(full, [2, 3]) },
  SPLIT_TWICE_VERTICAL: { boxes: rows(full, [2, 3]) },
  SPLIT_THRICE_HORIZONTAL: { boxes: columns(full, [1, 1, 1]) },
  SPLIT_THRICE_VERTICAL: { boxes: rows(full, [1, 1, 1]) },
  TRIPLE_HORIZONTAL: { boxes: columns(full, [2, 3, 2]) },
  TRIPLE_VERTICAL_ONE_THEN_TWO: { boxes: (() => { const [t, b] = rows(full, [1, 1]); return [t!, ...columns(b!, [1, 1])]; })() },
  TRIPLE_VERTICAL_TWO_THEN_ONE: { boxes: (() => { const [t, b] = rows(full, [1, 1]); return [...columns(t!, [1, 1]), b!]; })() },
  QUADRUPLE: { boxes: rows(full, [1, 1]).flatMap((r) => columns(r, [1, 1])) },
  CONTAINED_CENTERED: { frames: [{ box: full, sides: 'trbl' }], boxes: [inset(full, I, I, I, I)] },
  CONTAINED_BOTTOM: { frames: [{ box: full, sides: 'trl' }], boxes: [inset(full, I, I, E, I)] },
  CONTAINED_TOP: { frames: [{ box: full, sides: 'rbl' }], boxes: [inset(full, E, I, I, I)] },
  CONTAINED_RIGHT: { frames: [{ box: full, sides: 'tbl' }], boxes: [inset(full, I, E, I, I)] },
  CONTAINED_BOTTOM_RIGHT: { frames: [{ box: full, sides: 'tl' }], boxes: [inset(full, I, E, E, I)] },
  CONTAINED_BOTTOM_LEFT: { frames: [{ box: full, sides: 'tr' }], boxes: [inset(full, I, I, E, E)] },
  CONTAINED_TOP_RIGHT: { frames: [{ box: full, sides: 'bl' }], boxes: [inset(full, E, E, I, I)] },
  DOUBLE_CONTAINED: {
    frames: [
      { box: full, sides: 'trbl' },
      { box: inset(full, 20, 20, 20, 20), sides: 'trbl' },
    ],
    boxes: [inset(full, 40, 40, 40, 40)],
  },
  SUPERPOSITION: { boxes: [inset(full, 0, 36, 36, 0), inset(full, 36, 0, 0, 36)] },
  VERTICAL_WITH_COVER: { frames: [{ box: rows(full, [1, 3])[0]!, sides: 'trl' }], boxes: [inset(rows(full, [1, 3])[1]!, 0, 12, 0, 12)] },
};

function drawFrame(ctx: SKRSContext2D, { box: [x, y, w, h], sides }: Frame): void {
  const corners = { tl: [x, y], tr: [x + w, y], br: [x + w, y + h], bl: [x, y + h] } as const;
  const edges: Record<string, [readonly number[], readonly number[]]> = {
    t: [corners.tl, corners.tr],
    r: [corners.tr, corners.br],
    b: [corners.br, corners.bl],
    l: [corners.bl, corners.tl],
  };
  ctx.beginPath();
  for (const s of sides) {
    const [a, b] = edges[s]!;
    ctx.moveTo(a[0]!, a[1]!);
    ctx.lineTo(b[0]!, b[1]!);
  }
  ctx.stroke();
}

const out = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'assets', 'layouts');
mkdirSync(out, { recursive: true });
for (const layout of HanziDecompLayout.values) {
  const canvas = createCanvas(SIZE, SIZE);
  const ctx = canvas.getContext('2d');
  ctx.strokeStyle = '#000000';
  ctx.lineWidth = LINE;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  const d = diagrams[layout.name];
  for (const f of d.frames ?? []) drawFrame(ctx, f);
  for (const [x, y, w, h] of d.boxes) {
    ctx.beginPath();
    ctx.roundRect(x, y, w, h, 6);
    ctx.stroke();
  }
  writeFileSync(join(out, `${hanziDecompLayoutImage(layout)}.png`), canvas.toBuffer('image/png'));
}
console.log(`wrote ${HanziDecompLayout.values.length} pictures to ${out}`);
