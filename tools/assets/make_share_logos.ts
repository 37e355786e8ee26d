// Draws the logos at the foot of shared word cards
// (assets/images/share_logo_light.png and share_logo_dark.png): the brush
// mark of the text logo and the app's name, dark on the light card and white
// on the dark one, on a transparent ground with room around it (the card
// draws the logo half as wide as itself, and half its height is the card's
// margin, and the text block may reach a quarter into that band). Run once with `npx tsx tools/assets/make_share_logos.ts`; the PNGs
// are committed.

import { createCanvas, GlobalFonts } from '@napi-rs/canvas';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
GlobalFonts.registerFromPath(
  join(root, 'node_modules', '@expo-google-fonts', 'nunito-sans', '700Bold', 'NunitoSans_700Bold.ttf'),
  'Logo Sans',
);

const WIDTH = 1000;
const HEIGHT = 270;

function draw(name: string, markColor: string, textColor: string): void {
  const canvas = createCanvas(WIDTH, HEIGHT);
  const ctx = canvas.getContext('2d');
  const side = 130;
  ctx.font = '700 104px "Logo Sans"';
  const text = 'Quorvane';
  const textWidth = ctx.measureText(text).width;
  const gap = 36;
  const left = (WIDTH - (side + gap + textWidth)) / 2;
  const top = (HEIGHT - side) / 2;
  ctx.fillStyle = markColor;
  ctx.beginPath();
  ctx.roundRect(left, top, side, side, 26);
  ctx.fill();
  // A stylised brush stroke, as in the text logo: the first strokes of 永.
  const u = side / 96;
  ctx.strokeStyle = '#ffffff';
  ctx.lineWidth = 9 * u;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(left + 34 * u, top + 22 * u);
  ctx.quadraticCurveTo(left + 54 * u, top + 32 * u, left + 50 * u, top + 48 * u);
  ctx.moveTo(left + 22 * u, top + 60 * u);
  ctx.lineTo(left + 72 * u, top + 60 * u);
  ctx.moveTo(left + 48 * u, top + 48 * u);
  ctx.lineTo(left + 48 * u, top + 84 * u);
  ctx.stroke();
  ctx.fillStyle = textColor;
  ctx.textBaseline = 'middle';
  ctx.fillText(text, left + side + gap, HEIGHT / 2 + 4);
  const out = join(root, 'assets', 'images', name);
  writeFileSync(out, canvas.toBuffer('image/png'));
  console.log(`wrote ${out}`);
}

draw('share_logo_light.png', '#c00427', '#222222');
draw('share_logo_dark.png', '#dd5555', '#ffffff');
