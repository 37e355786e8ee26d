// Draws the stand-in screenshots of the listening trainer shown when a public
// list is to be opened in it (assets/images/harkwell_screen_<lang>.png, one per
// interface language that has one). Run once with
// `npx tsx tools/assets/make_harkwell_screens.ts`; the PNGs are committed.

import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const WIDTH = 160;
const HEIGHT = 284;
const dir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'assets', 'images');

// Each language's picture differs by the colour of its title bar, so a wrong file is easy to see.
const LANGUAGES: readonly (readonly [string, string])[] = [
  ['en', '#c0392b'],
  ['es', '#d35400'],
  ['ru', '#8e44ad'],
  ['de', '#2c3e50'],
];

function row(ctx: SKRSContext2D, y: number, width: number): void {
  ctx.fillStyle = '#ffffff';
  ctx.beginPath();
  ctx.roundRect(12, y, WIDTH - 24, 30, 6);
  ctx.fill();
  ctx.fillStyle = '#f08a24';
  ctx.beginPath();
  ctx.arc(27, y + 15, 7, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#d0d0d0';
  ctx.fillRect(42, y + 9, width, 5);
  ctx.fillStyle = '#e6e6e6';
  ctx.fillRect(42, y + 18, width * 0.6, 4);
}

function draw(code: string, bar: string): void {
  const canvas = createCanvas(WIDTH, HEIGHT);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#f4f1ec';
  ctx.fillRect(0, 0, WIDTH, HEIGHT);
  ctx.fillStyle = bar;
  ctx.fillRect(0, 0, WIDTH, 44);
  // A speaker with two waves in the title bar.
  ctx.fillStyle = '#ffffff';
  ctx.beginPath();
  ctx.moveTo(62, 18);
  ctx.lineTo(68, 18);
  ctx.lineTo(76, 11);
  ctx.lineTo(76, 33);
  ctx.lineTo(68, 26);
  ctx.lineTo(62, 26);
  ctx.closePath();
  ctx.fill();
  ctx.strokeStyle = '#ffffff';
  ctx.lineWidth = 2.5;
  ctx.lineCap = 'round';
  for (const r of [6, 12]) {
    ctx.beginPath();
    ctx.arc(78, 22, r, -Math.PI / 4, Math.PI / 4);
    ctx.stroke();
  }
  const widths = [80, 64, 92, 70, 84];
  widths.forEach((w, i) => row(ctx, 56 + i * 36, w));
  // The play button.
  ctx.fillStyle = bar;
  ctx.beginPath();
  ctx.arc(WIDTH / 2, HEIGHT - 22, 14, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#ffffff';
  ctx.beginPath();
  ctx.moveTo(WIDTH / 2 - 4, HEIGHT - 29);
  ctx.lineTo(WIDTH / 2 + 7, HEIGHT - 22);
  ctx.lineTo(WIDTH / 2 - 4, HEIGHT - 15);
  ctx.closePath();
  ctx.fill();
  const out = join(dir, `harkwell_screen_${code}.png`);
  writeFileSync(out, canvas.toBuffer('image/png'));
  console.log(`wrote ${out}`);
}

for (const [code, bar] of LANGUAGES) draw(code, bar);
