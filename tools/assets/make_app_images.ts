// Draws the pictures of the sibling-app badges (assets/images/app_strokeloom.png,
// app_harkwell.png, quiz_screen.png). Run once with
// `npx tsx tools/assets/make_app_images.ts`; the PNGs are committed.

import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const SIZE = 192;
const dir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'assets', 'images');

function draw(name: string, background: [string, string], paint: (ctx: SKRSContext2D) => void): void {
  const canvas = createCanvas(SIZE, SIZE);
  const ctx = canvas.getContext('2d');
  const g = ctx.createLinearGradient(0, 0, SIZE, SIZE);
  g.addColorStop(0, background[0]);
  g.addColorStop(1, background[1]);
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.roundRect(0, 0, SIZE, SIZE, 40);
  ctx.fill();
  ctx.strokeStyle = '#ffffff';
  ctx.fillStyle = '#ffffff';
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  paint(ctx);
  const out = join(dir, name);
  writeFileSync(out, canvas.toBuffer('image/png'));
  console.log(`wrote ${out}`);
}

// The handwriting trainer: a writing grid with a brush stroke across it.
draw('app_strokeloom.png', ['#2e7d5b', '#1b4d8c'], (ctx) => {
  ctx.globalAlpha = 0.45;
  ctx.lineWidth = 3;
  ctx.setLineDash([8, 8]);
  ctx.strokeRect(36, 36, 120, 120);
  ctx.beginPath();
  ctx.moveTo(96, 36);
  ctx.lineTo(96, 156);
  ctx.moveTo(36, 96);
  ctx.lineTo(156, 96);
  ctx.stroke();
  ctx.setLineDash([]);
  ctx.globalAlpha = 1;
  ctx.lineWidth = 14;
  ctx.beginPath();
  ctx.moveTo(58, 70);
  ctx.quadraticCurveTo(100, 58, 136, 66);
  ctx.moveTo(96, 66);
  ctx.quadraticCurveTo(98, 112, 70, 140);
  ctx.moveTo(100, 104);
  ctx.quadraticCurveTo(120, 124, 142, 136);
  ctx.stroke();
});

// The listening trainer: a speaker with sound waves.
draw('app_harkwell.png', ['#f08a24', '#c0392b'], (ctx) => {
  ctx.beginPath();
  ctx.moveTo(44, 78);
  ctx.lineTo(70, 78);
  ctx.lineTo(100, 52);
  ctx.lineTo(100, 140);
  ctx.lineTo(70, 114);
  ctx.lineTo(44, 114);
  ctx.closePath();
  ctx.fill();
  ctx.lineWidth = 10;
  for (const r of [22, 44]) {
    ctx.beginPath();
    ctx.arc(104, 96, r, -Math.PI / 4, Math.PI / 4);
    ctx.stroke();
  }
});

// The quiz app: a question card with three answers, one ticked.
draw('quiz_screen.png', ['#6a3fb5', '#2b2d8c'], (ctx) => {
  ctx.beginPath();
  ctx.roundRect(40, 28, 112, 44, 10);
  ctx.fill();
  ctx.fillStyle = '#6a3fb5';
  ctx.font = 'bold 30px sans-serif';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText('?', 96, 51);
  ctx.lineWidth = 5;
  for (const [i, y] of [88, 118, 148].entries()) {
    ctx.strokeStyle = '#ffffff';
    ctx.beginPath();
    ctx.roundRect(40, y, 112, 22, 11);
    ctx.stroke();
    if (i === 1) {
      ctx.fillStyle = '#ffffff';
      ctx.fill();
      ctx.strokeStyle = '#2e9d5b';
      ctx.beginPath();
      ctx.moveTo(88, y + 11);
      ctx.lineTo(94, y + 17);
      ctx.lineTo(106, y + 5);
      ctx.stroke();
    }
  }
});
