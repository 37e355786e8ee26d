// Draws the pictures of two home-feed sections: the social tip
// (assets/images/social.png, 192 × 192: a question and an answer bubble) and
// the account benefits (assets/images/account_benefit_training.png, 360 × 240:
// a trained word card beside a rising progress chart). Run once with
// `npx tsx tools/assets/make_browse_images.ts`; the PNGs are committed.

import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const dir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'assets', 'images');

function draw(name: string, width: number, height: number, paint: (ctx: SKRSContext2D) => void): void {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  paint(ctx);
  const out = join(dir, name);
  writeFileSync(out, canvas.toBuffer('image/png'));
  console.log(`wrote ${out}`);
}

function bubble(ctx: SKRSContext2D, box: [number, number, number, number], tail: [number, number][], colour: string): void {
  ctx.fillStyle = colour;
  ctx.beginPath();
  ctx.roundRect(...box, 18);
  ctx.fill();
  ctx.beginPath();
  ctx.moveTo(...tail[0]!);
  for (const p of tail.slice(1)) ctx.lineTo(...p);
  ctx.closePath();
  ctx.fill();
}

draw('social.png', 192, 192, (ctx) => {
  const g = ctx.createLinearGradient(0, 0, 192, 192);
  g.addColorStop(0, '#1f8ef1');
  g.addColorStop(1, '#0a5bc4');
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.roundRect(0, 0, 192, 192, 40);
  ctx.fill();
  bubble(ctx, [28, 36, 100, 64], [[48, 96], [44, 118], [70, 98]], '#ffffff');
  ctx.fillStyle = '#1f8ef1';
  ctx.font = 'bold 44px sans-serif';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText('?', 78, 70);
  bubble(ctx, [70, 104, 96, 56], [[146, 156], [152, 176], [128, 158]], '#ffd54a');
  ctx.strokeStyle = '#0a5bc4';
  ctx.lineWidth = 7;
  for (const [y, w] of [[122, 56], [142, 38]] as const) {
    ctx.beginPath();
    ctx.moveTo(90, y);
    ctx.lineTo(90 + w, y);
    ctx.stroke();
  }
});

draw('account_benefit_training.png', 360, 240, (ctx) => {
  // A second card behind the first.
  ctx.save();
  ctx.translate(150, 120);
  ctx.rotate(-0.12);
  ctx.fillStyle = '#c9d8f5';
  ctx.beginPath();
  ctx.roundRect(-80, -70, 160, 140, 18);
  ctx.fill();
  ctx.restore();
  ctx.fillStyle = '#ffffff';
  ctx.strokeStyle = '#3b6fd8';
  ctx.lineWidth = 4;
  ctx.beginPath();
  ctx.roundRect(60, 48, 170, 150, 18);
  ctx.fill();
  ctx.stroke();
  // A character of five strokes.
  ctx.strokeStyle = '#222a3a';
  ctx.lineWidth = 9;
  const strokes: [number, number, number, number][] = [
    [105, 82, 185, 82],
    [145, 70, 145, 160],
    [110, 118, 180, 118],
    [145, 118, 110, 155],
    [145, 118, 182, 152],
  ];
  for (const [x1, y1, x2, y2] of strokes) {
    ctx.beginPath();
    ctx.moveTo(x1, y1);
    ctx.lineTo(x2, y2);
    ctx.stroke();
  }
  // Trained: a check mark.
  ctx.fillStyle = '#2bb673';
  ctx.beginPath();
  ctx.arc(226, 60, 22, 0, Math.PI * 2);
  ctx.fill();
  ctx.strokeStyle = '#ffffff';
  ctx.lineWidth = 6;
  ctx.beginPath();
  ctx.moveTo(215, 60);
  ctx.lineTo(223, 69);
  ctx.lineTo(238, 52);
  ctx.stroke();
  // Progress over time.
  const bars = [40, 62, 84, 110];
  bars.forEach((h, i) => {
    ctx.fillStyle = i === bars.length - 1 ? '#2bb673' : '#8fb0ee';
    ctx.beginPath();
    ctx.roundRect(258 + i * 24, 200 - h, 16, h, 5);
    ctx.fill();
  });
  ctx.fillStyle = '#3b6fd8';
  ctx.beginPath();
  ctx.roundRect(250, 204, 104, 6, 3);
  ctx.fill();
});
