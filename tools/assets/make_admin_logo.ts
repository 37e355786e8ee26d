// Draws the picture of the app's own team in word discussions
// (assets/images/logo180.png, 180 × 180): the brush-stroke mark of the text
// logo on its red square. Run once with `npx tsx tools/assets/make_admin_logo.ts`;
// the PNG is committed.

import { createCanvas } from '@napi-rs/canvas';
import { writeFileSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { drawLogoMark } from './logo_mark';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'assets', 'images', 'logo180.png');
const size = 180;
const canvas = createCanvas(size, size);
const ctx = canvas.getContext('2d');
drawLogoMark(ctx, 0, 0, size);
writeFileSync(out, canvas.toBuffer('image/png'));
console.log(`wrote ${out}`);
