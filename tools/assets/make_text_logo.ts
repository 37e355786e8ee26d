// Draws the app's text logo (assets/images/text_logo.png) used on printed
// practice sheets. Run once with `npx tsx tools/assets/make_text_logo.ts`; the
// PNG is committed.

import { createCanvas } from '@napi-rs/canvas';
import { writeFileSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { drawLogoMark } from './logo_mark';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'assets', 'images', 'text_logo.png');
const canvas = createCanvas(720, 120);
const ctx = canvas.getContext('2d');
drawLogoMark(ctx, 8, 12, 96);
ctx.fillStyle = '#222222';
ctx.font = 'bold 64px sans-serif';
ctx.textBaseline = 'middle';
ctx.fillText('Quorvane', 128, 62);
writeFileSync(out, canvas.toBuffer('image/png'));
console.log(`wrote ${out}`);
