// The plants: "flowers.png" and "flowers_wilted.png" (6 × 6 cells of 16 × 32,
// growth stage by column, variety by row; each plant's foot on the cell's
// bottom rows) and the seed sign (16 × 16) of words without a plant yet.

import { GREEN, PETALS, SOIL, WOOD } from './palette';
import { mix, noise, PixelImage, shade, type Colour } from './pixels';

const W = 16;
const H = 32;
/** The row the stem rises from. */
const BASE = 29;
const WILT = Object.freeze({ leaf: 0x8f8a43, leafDark: 0x6f6a32, stem: 0x7d7a3c, soil: 0x5a4030 });

/** Stem height, head radius and leaf pairs of each stage. */
const STAGES = [
  { stem: 2, head: 0, leaves: 1 },
  { stem: 5, head: 0, leaves: 1 },
  { stem: 9, head: 1.6, leaves: 2 },
  { stem: 10, head: 2.2, leaves: 2 },
  { stem: 10, head: 3.2, leaves: 2 },
  { stem: 11, head: 4.6, leaves: 3 },
] as const;

function leaf(g: PixelImage, x: number, y: number, dir: 1 | -1, size: number, colour: Colour, light: Colour): void {
  for (let i = 0; i < size; i++) {
    g.set(x + dir * (i + 1), y - Math.floor(i / 2), i === size - 1 ? light : colour);
    if (i > 0 && i < size - 1) g.set(x + dir * (i + 1), y - Math.floor(i / 2) + 1, shade(colour, -0.15));
  }
}

/** The flower head of a variety at (cx, cy) with radius r; `open` below 1 draws it half open. */
function head(g: PixelImage, variety: number, cx: number, cy: number, r: number, open: number, dull: number): void {
  const petal = mix(PETALS[variety], 0x7a6a50, dull);
  const deep = shade(petal, -0.25);
  const bright = shade(petal, 0.3);
  switch (variety) {
    case 0: {
      // Tulip: a cup with pointed petals.
      g.ellipse(cx, cy + r * 0.2, r * 0.85, r, (x, y, dx, dy) => (dx < -0.3 ? deep : dy < -0.4 ? bright : petal));
      for (const px of [-r * 0.6, 0, r * 0.6]) g.set(cx + px, cy - r * 0.9, petal);
      if (open >= 1) g.set(cx, cy - r * 0.2, deep);
      break;
    }
    case 1: {
      // Rose: a round head with a darker swirl.
      g.disc(cx, cy, r, (x, y, dx, dy) => (dx + dy > 0.6 ? deep : dx + dy < -0.7 ? bright : petal));
      if (r >= 3) {
        g.set(cx, cy, deep);
        g.set(cx + 1, cy - 1, deep);
        g.set(cx - 1, cy + 1, deep);
      }
      break;
    }
    case 2:
    case 3: {
      // Daisy and sunflower: a ring of petals round a centre.
      const centre = variety === 2 ? mix(0xf2c230, 0x7a6a50, dull) : mix(0x6a3e1e, 0x5a4a3a, dull);
      const petals = variety === 3 ? r + 0.8 : r;
      for (let k = 0; k < 8; k++) {
        const a = (k / 8) * Math.PI * 2;
        g.disc(cx + Math.cos(a) * petals * 0.62, cy + Math.sin(a) * petals * 0.62, Math.max(1, petals * 0.42), k % 2 ? petal : bright);
      }
      g.disc(cx, cy, Math.max(0.8, r * (variety === 3 ? 0.5 : 0.38)), centre);
      break;
    }
    case 4: {
      // Bellflower: three small bells.
      const bell = Math.max(1, r * 0.5);
      for (const [dx, dy] of [
        [-r * 0.55, r * 0.1],
        [r * 0.55, r * 0.2],
        [0, -r * 0.45],
      ]) {
        g.ellipse(cx + dx, cy + dy, bell, bell * 1.1, (x, y, ex) => (ex < -0.2 ? deep : petal));
      }
      break;
    }
    default: {
      // Marigold: a ruffled ball.
      g.disc(cx, cy, r, (x, y, dx, dy) => {
        const k = noise(x, y, 9);
        return k < 0.25 ? deep : dy < -0.3 ? bright : petal;
      });
      break;
    }
  }
}

/** One plant in its own 16 × 32 cell. */
export function drawPlant(variety: number, stage: number, wilted: boolean): PixelImage {
  const g = new PixelImage(W, H);
  const s = STAGES[stage];
  const leafColour = wilted ? WILT.leaf : GREEN.leaf;
  const leafLight = wilted ? WILT.leafDark : GREEN.leafLight;
  const stemColour = wilted ? WILT.stem : GREEN.stem;
  // The little mound the plant stands in.
  g.rect(5, 30, 6, 1, wilted ? WILT.soil : SOIL.base);
  g.rect(6, 29, 4, 1, wilted ? WILT.soil : SOIL.light);
  const cx = 7.5 + (variety % 2 === 0 ? 0 : 0);
  // A wilted stem bends over: the top drifts sideways and droops.
  const lean = wilted ? Math.min(4, s.stem / 3) : 0;
  let topX = cx;
  let topY = BASE - s.stem;
  for (let i = 0; i <= s.stem; i++) {
    const t = i / Math.max(1, s.stem);
    const x = cx + lean * t * t;
    const y = BASE - i + (wilted ? Math.round(lean * t * t * 0.6) : 0);
    g.set(x, y, i % 3 === 0 ? GREEN.stemDark : stemColour);
    topX = x;
    topY = y;
  }
  for (let k = 0; k < s.leaves; k++) {
    const y = BASE - 1 - k * 3;
    const size = stage === 0 ? 2 : 3 + (k === 0 ? 1 : 0);
    leaf(g, cx, y + (wilted ? 1 : 0), k % 2 === 0 ? -1 : 1, size, leafColour, leafLight);
    if (stage >= 1 && k === 0) leaf(g, cx, y, 1, size - 1, leafColour, leafLight);
  }
  if (s.head > 0) {
    const hx = topX + (wilted ? 1 : 0);
    const hy = topY - s.head * 0.6 + (wilted ? s.head * 0.9 : 0);
    if (stage === 2) {
      // A closed green bud.
      g.ellipse(hx, hy, 1.5, 2, wilted ? WILT.leafDark : GREEN.leafDark);
    } else if (stage === 3) {
      g.ellipse(hx, hy, 1.8, 2.4, mix(PETALS[variety], 0x7a6a50, wilted ? 0.5 : 0));
      g.set(hx - 1, hy + 1, wilted ? WILT.leafDark : GREEN.leafDark);
      g.set(hx + 1, hy + 1, wilted ? WILT.leafDark : GREEN.leafDark);
    } else {
      head(g, variety, hx, hy, s.head, stage === 5 ? 1 : 0.6, wilted ? 0.5 : 0);
    }
  }
  g.outline(0.55);
  return g;
}

export function drawFlowerSheet(wilted: boolean): PixelImage {
  const sheet = new PixelImage(6 * W, 6 * H);
  for (let variety = 0; variety < 6; variety++) {
    for (let stage = 0; stage < 6; stage++) sheet.blit(drawPlant(variety, stage, wilted), stage * W, variety * H);
  }
  return sheet;
}

/** A small wooden sign with a seed packet, for words not planted yet. */
export function drawSeedSign(): PixelImage {
  const g = new PixelImage(16, 16);
  g.rect(7, 8, 2, 7, WOOD.base);
  g.rect(7, 8, 1, 7, WOOD.dark);
  g.rect(3, 2, 10, 7, WOOD.light);
  g.rect(3, 8, 10, 1, WOOD.dark);
  // The packet: a paper square with a seed drawn on it.
  g.rect(5, 3, 6, 5, 0xf3ead2);
  g.ellipse(8, 5.5, 1.6, 1.2, SOIL.light);
  g.set(8, 5, SOIL.crumb);
  g.rect(6, 14, 4, 1, SOIL.base);
  g.outline(0.5);
  return g;
}
