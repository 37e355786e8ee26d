// Draws the picture of the app's own team in word discussions
// (assets/images/logo180.png, 180 × 180): the brush-stroke mark of the text
// logo on its red square. Run once with `npx tsx tools/assets/make_admin_logo.ts`;
// the PNG is committed.

import { createCanvas } from '@napi-rs/canvas';
import { writeFileSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'assets', 'images', 'logo180.png');
const size = 180;
const canvas = createCanvas(size, size);
const ctx = canvas.getContext('2d');
// The text logo's mark is drawn in a 96-px square at (8, 12); here it fills the picture.
const scale = size / 96;
ctx.fillStyle = '#c0392b';
ctx.beginPath();
ctx.roundRect(0, 0, size, size, 18 * scale);
ctx.fill();
ctx.scale(scale, scale);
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
writeFileSync(out, canvas.toBuffer('image/png'));
console.log(`wrote ${out}`);
