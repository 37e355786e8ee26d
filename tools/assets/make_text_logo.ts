// Draws the app's text logo (assets/images/text_logo.png) used on printed
// practice sheets. Run once with `npx tsx tools/assets/make_text_logo.ts`; the
// PNG is committed.

import { createCanvas } from '@napi-rs/canvas';
import { writeFileSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'assets', 'images', 'text_logo.png');
const canvas = createCanvas(720, 120);
const ctx = canvas.getContext('2d');
ctx.fillStyle = '#c0392b';
ctx.beginPath();
ctx.roundRect(8, 12, 96, 96, 18);
ctx.fill();
ctx.strokeStyle = '#ffffff';
ctx.lineWidth = 9;
ctx.lineCap = 'round';
// A stylised brush stroke: the first stroke of 永.
ctx.beginPath();
ctx.moveTo(42, 34);
ctx.quadraticCurveTo(62, 44, 58, 60);
ctx.moveTo(30, 72);
ctx.lineTo(80, 72);
ctx.moveTo(56, 60);
ctx.lineTo(56, 96);
ctx.stroke();
ctx.fillStyle = '#222222';
ctx.font = 'bold 64px sans-serif';
ctx.textBaseline = 'middle';
ctx.fillText('Quorvane', 128, 62);
writeFileSync(out, canvas.toBuffer('image/png'));
console.log(`wrote ${out}`);
