// The pictures of the house ads: "images/<app>-ad.png" for each advertised
// sibling app, drawn here (our own artwork, no text, so no typeface is
// involved). Skipped when a stamp shows that this code is unchanged and the
// pictures are in place.

import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BuildContext } from '../context';

const STAMP_FILE = 'house_ad_images.stamp';
/** Twice the largest size a house ad draws its picture at (140 × 200), at the 4 : 5 of an app poster. */
const WIDTH = 280;
/**
 * 280 × 350 keeps the 4 : 5 shape. The painters below use fixed pixel coordinates for this size,
 * so a change here means redrawing them too.
 */
const HEIGHT = 350;

type Painter = (g: SKRSContext2D) => void;

interface Picture {
  readonly file: string;
  readonly from: string;
  readonly to: string;
  readonly paint: Painter;
}

/**
 * Leaves the fill colour changed and the tile as the current path, so callers set their own
 * fillStyle and call beginPath before drawing on.
 */
function roundedTile(g: SKRSContext2D, x: number, y: number, w: number, h: number, r: number, fill: string): void {
  g.fillStyle = fill;
  g.beginPath();
  g.roundRect(x, y, w, h, r);
  g.fill();
}

// Sound waves around a speaking mouth: pronunciation and tones.
const syllavo: Painter = (g) => {
  roundedTile(g, 60, 80, 160, 160, 36, 'rgba(255,255,255,0.92)');
  g.strokeStyle = '#3a2ca8';
  g.lineCap = 'round';
  g.lineWidth = 10;
  // The four tone contours.
  const contours: [number, number][][] = [
    [[84, 120], [124, 120]],
    [[150, 140], [190, 112]],
    [[84, 180], [100, 200], [124, 170]],
    [[150, 168], [190, 208]],
  ];
  // The first point starts the line and the rest extend it. Since y grows downwards, 140 to 112 is
  // drawn rising, 180 to 200 to 170 dips and comes up again, and 168 to 208 falls.
  for (const line of contours) {
    g.beginPath();
    g.moveTo(line[0][0], line[0][1]);
    for (const [x, y] of line.slice(1)) g.lineTo(x, y);
    g.stroke();
  }
  g.strokeStyle = 'rgba(255,255,255,0.85)';
  g.lineWidth = 8;
  // The centre lies 10 pixels above the bottom edge. With y pointing down, 1.5π is straight up, so
  // 1.2π to 1.8π gives arches opening downwards; the largest reaches y = 340 - 72 = 268, below the
  // tile's edge at 240.
  for (const r of [24, 48, 72]) {
    g.beginPath();
    g.arc(140, 340, r, Math.PI * 1.2, Math.PI * 1.8);
    g.stroke();
  }
};

// A brush stroke across a writing grid: handwriting.
const strokeloom: Painter = (g) => {
  roundedTile(g, 50, 70, 180, 180, 20, '#fffaf0');
  g.strokeStyle = 'rgba(192,4,39,0.35)';
  g.lineWidth = 3;
  g.setLineDash([10, 8]);
  // The guides of the square from (50, 70) to (230, 250): the two centre lines through (140, 160),
  // then both diagonals. One path holds them all, so a single stroke call draws them in the same
  // dashes.
  g.beginPath();
  g.moveTo(140, 70);
  g.lineTo(140, 250);
  g.moveTo(50, 160);
  g.lineTo(230, 160);
  g.moveTo(50, 70);
  g.lineTo(230, 250);
  g.moveTo(230, 70);
  g.lineTo(50, 250);
  g.stroke();
  // The dash pattern stays in force on the context until cleared; without this the handwriting
  // strokes would come out dashed too.
  g.setLineDash([]);
  g.strokeStyle = '#222222';
  g.lineCap = 'round';
  g.lineJoin = 'round';
  g.lineWidth = 16;
  g.beginPath();
  g.moveTo(80, 130);
  g.quadraticCurveTo(150, 115, 200, 128);
  g.moveTo(140, 100);
  g.quadraticCurveTo(146, 170, 128, 228);
  g.moveTo(96, 200);
  g.quadraticCurveTo(150, 176, 196, 214);
  g.stroke();
  // The brush.
  g.fillStyle = '#ffd36e';
  g.beginPath();
  g.roundRect(196, 262, 60, 18, 9);
  g.fill();
};

// Answer cards with a tick: a quiz.
const vexmoor: Painter = (g) => {
  const rows = [
    [96, false],
    [156, true],
    [216, false],
  ] as const;
  // Cards are 44 high and start 60 apart, which leaves gaps of 16. The card flagged true gets
  // solid white, a green dot and a longer answer bar.
  for (const [y, right] of rows) {
    roundedTile(g, 50, y, 180, 44, 14, right ? '#ffffff' : 'rgba(255,255,255,0.55)');
    g.fillStyle = right ? '#1f8a4c' : 'rgba(0,0,0,0.18)';
    g.beginPath();
    g.arc(78, y + 22, 11, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = 'rgba(0,0,0,0.22)';
    g.beginPath();
    g.roundRect(100, y + 16, right ? 100 : 80, 12, 6);
    g.fill();
  }
  g.strokeStyle = '#ffffff';
  g.lineWidth = 5;
  g.lineCap = 'round';
  // The tick sits on the dot of the middle card, whose centre is (78, 156 + 22 = 178) with radius
  // 11. Moving that row means moving these points as well.
  g.beginPath();
  g.moveTo(72, 178);
  g.lineTo(77, 183);
  g.lineTo(85, 172);
  g.stroke();
};

// Counting beads on rods: numbers.
const digitmere: Painter = (g) => {
  roundedTile(g, 40, 80, 200, 190, 18, '#5b3a1e');
  roundedTile(g, 52, 92, 176, 166, 10, '#f4e3c1');
  g.fillStyle = '#5b3a1e';
  g.fillRect(52, 140, 176, 8);
  const beads = [2, 4, 1, 3, 5];
  beads.forEach((count, i) => {
    // Five rods at x = 76, 108, 140, 172 and 204. With a bead radius of 13 the outermost beads
    // span 63 to 217, inside the inner panel's 52 to 228.
    const x = 76 + i * 32;
    g.fillStyle = 'rgba(91,58,30,0.6)';
    g.fillRect(x - 2, 92, 4, 166);
    for (let b = 0; b < 5; b++) {
      const up = b < count;
      const y = up ? 158 + b * 18 : 236 - (4 - b) * 0;
      if (!up && b > count) continue;
      g.fillStyle = up ? '#d0402b' : '#e9a23b';
      g.beginPath();
      g.ellipse(x, up ? y : 116, 13, 8, 0, 0, Math.PI * 2);
      g.fill();
    }
  });
};

/**
 * The one list behind drawing, the up-to-date check and the log: a picture added here is drawn on
 * the next run, as the edit also changes the stamp.
 */
const pictures: readonly Picture[] = [
  { file: 'syllavo-ad.png', from: '#6a5cff', to: '#2bb3c0', paint: syllavo },
  { file: 'strokeloom-ad.png', from: '#c00427', to: '#ff8a5b', paint: strokeloom },
  { file: 'vexmoor-ad.png', from: '#1f8a4c', to: '#9bd770', paint: vexmoor },
  { file: 'digitmere-ad.png', from: '#e9a23b', to: '#f6d365', paint: digitmere },
];

/**
 * Paints the diagonal gradient first and the motif over it. The corners outside the 28-pixel
 * rounding stay transparent. Each picture gets its own canvas, so line widths and caps set by one
 * painter do not reach the next.
 */
export function drawHouseAdPicture(picture: Picture): Buffer {
  const canvas = createCanvas(WIDTH, HEIGHT);
  const g = canvas.getContext('2d');
  const gradient = g.createLinearGradient(0, 0, WIDTH, HEIGHT);
  gradient.addColorStop(0, picture.from);
  gradient.addColorStop(1, picture.to);
  g.fillStyle = gradient;
  g.beginPath();
  g.roundRect(0, 0, WIDTH, HEIGHT, 28);
  g.fill();
  picture.paint(g);
  return canvas.toBuffer('image/png');
}

/**
 * Hashing this file alone takes in the size, the colours and the painters, as they are all defined
 * here.
 */
function fingerprint(): string {
  return createHash('sha256').update(readFileSync(fileURLToPath(import.meta.url))).digest('hex');
}

export default async function houseAdImages(ctx: BuildContext): Promise<void> {
  const dir = join(ctx.outDir, 'images');
  const stampPath = join(ctx.outDir, STAMP_FILE);
  const stamp = fingerprint();
  // The stamp alone is not enough: a single missing picture makes the step draw all of them again.
  if (
    existsSync(stampPath) &&
    readFileSync(stampPath, 'utf8').trim() === stamp &&
    pictures.every((p) => existsSync(join(dir, p.file)))
  ) {
    return ctx.log('house-ad pictures are up to date');
  }
  // Removed before drawing and written after the last picture, so an interrupted run is not taken
  // for a complete one.
  rmSync(stampPath, { force: true });
  mkdirSync(dir, { recursive: true });
  for (const picture of pictures) {
    const path = join(dir, picture.file);
    // Written under a side name and then renamed, so the final name does not hold a half-written
    // PNG.
    writeFileSync(`${path}.building`, drawHouseAdPicture(picture));
    renameSync(`${path}.building`, path);
  }
  writeFileSync(stampPath, `${stamp}\n`);
  ctx.log(`house-ad pictures: ${pictures.map((p) => p.file).join(', ')}`);
}
