// Draws the training pictures: the three challenge-type pictures
// (assets/images/train_*.png, 192 × 192), the six training-mode icons
// (assets/icons/*.png, 96 × 96, black on transparent: the views tint them) and
// the account-benefit pictures a demo training's summary shows
// (assets/images/account_benefit_*.png, 360 × 240), and the training help
// sheet's two pictures (memory_graph.png, right_wrong_sleep.png). Chinese
// characters use WenQuanYi Micro Hei (fonts-wqy-microhei). Run once with
// `npx tsx tools/assets/make_training_images.ts`; the PNGs are committed.

import { createCanvas, GlobalFonts, type SKRSContext2D } from '@napi-rs/canvas';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const assets = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'assets');
const CJK_FONT = '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc';
if (!existsSync(CJK_FONT) || !GlobalFonts.registerFromPath(CJK_FONT, 'TrainingCJK')) {
  throw new Error(`Needs the font ${CJK_FONT} (apt-get install fonts-wqy-microhei)`);
}
const CJK = 'TrainingCJK';

function draw(folder: string, name: string, width: number, height: number, paint: (ctx: SKRSContext2D) => void): void {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  paint(ctx);
  const dir = join(assets, folder);
  mkdirSync(dir, { recursive: true });
  const out = join(dir, name);
  writeFileSync(out, canvas.toBuffer('image/png'));
  console.log(`wrote ${out}`);
}

function text(ctx: SKRSContext2D, t: string, x: number, y: number, size: number, colour: string, font = CJK): void {
  ctx.fillStyle = colour;
  ctx.font = `bold ${size}px ${font}`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(t, x, y);
}

function card(ctx: SKRSContext2D, x: number, y: number, w: number, h: number, fill: string, stroke: string, angle = 0): void {
  ctx.save();
  ctx.translate(x + w / 2, y + h / 2);
  ctx.rotate(angle);
  ctx.fillStyle = fill;
  ctx.strokeStyle = stroke;
  ctx.lineWidth = 5;
  ctx.beginPath();
  ctx.roundRect(-w / 2, -h / 2, w, h, 16);
  ctx.fill();
  ctx.stroke();
  ctx.restore();
}

function tick(ctx: SKRSContext2D, cx: number, cy: number, r: number, colour: string): void {
  ctx.fillStyle = colour;
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
  ctx.fill();
  ctx.strokeStyle = '#ffffff';
  ctx.lineWidth = r / 3.5;
  ctx.beginPath();
  ctx.moveTo(cx - r * 0.45, cy);
  ctx.lineTo(cx - r * 0.1, cy + r * 0.38);
  ctx.lineTo(cx + r * 0.5, cy - r * 0.35);
  ctx.stroke();
}

function cross(ctx: SKRSContext2D, cx: number, cy: number, r: number, colour: string): void {
  ctx.fillStyle = colour;
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
  ctx.fill();
  ctx.strokeStyle = '#ffffff';
  ctx.lineWidth = r / 3.5;
  const d = r * 0.38;
  ctx.beginPath();
  ctx.moveTo(cx - d, cy - d);
  ctx.lineTo(cx + d, cy + d);
  ctx.moveTo(cx + d, cy - d);
  ctx.lineTo(cx - d, cy + d);
  ctx.stroke();
}

const BLUE = '#3b6fd8';
const GREEN = '#2a9f47';
const RED = '#ee1429';
const INK = '#222a3a';

// Challenge types: a flash card judged by the learner, a card with options, both.
function flashCardPicture(ctx: SKRSContext2D, dx: number, dy: number, scale: number): void {
  ctx.save();
  ctx.translate(dx, dy);
  ctx.scale(scale, scale);
  card(ctx, 34, 30, 124, 132, '#ffffff', BLUE, -0.08);
  text(ctx, '字', 96, 84, 64, INK);
  cross(ctx, 66, 146, 18, RED);
  tick(ctx, 126, 146, 18, GREEN);
  ctx.restore();
}

function multipleChoicePicture(ctx: SKRSContext2D, dx: number, dy: number, scale: number): void {
  ctx.save();
  ctx.translate(dx, dy);
  ctx.scale(scale, scale);
  card(ctx, 30, 22, 132, 148, '#ffffff', BLUE);
  text(ctx, '字', 96, 60, 44, INK);
  const rows = [96, 124, 152];
  rows.forEach((y, i) => {
    ctx.fillStyle = i === 1 ? GREEN : '#c9d8f5';
    ctx.beginPath();
    ctx.roundRect(48, y - 10, 96, 20, 10);
    ctx.fill();
  });
  ctx.restore();
}

draw('images', 'train_honesty.png', 192, 192, (ctx) => flashCardPicture(ctx, 0, 0, 1));
draw('images', 'train_multichoice.png', 192, 192, (ctx) => multipleChoicePicture(ctx, 0, 0, 1));
draw('images', 'train_both.png', 192, 192, (ctx) => {
  multipleChoicePicture(ctx, 64, 26, 0.66);
  flashCardPicture(ctx, 0, 40, 0.72);
});

// Training modes: the script's character in a frame, marked by what the learner does.
function frame(ctx: SKRSContext2D, glyph: string): void {
  ctx.strokeStyle = '#000000';
  ctx.lineWidth = 6;
  ctx.beginPath();
  ctx.roundRect(6, 6, 66, 66, 12);
  ctx.stroke();
  text(ctx, glyph, 39, 41, 46, '#000000');
}

function clearDisc(ctx: SKRSContext2D, cx: number, cy: number, r: number): void {
  ctx.save();
  ctx.globalCompositeOperation = 'destination-out';
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
}

function eye(ctx: SKRSContext2D, cx: number, cy: number): void {
  clearDisc(ctx, cx, cy, 26);
  ctx.fillStyle = '#000000';
  ctx.beginPath();
  ctx.moveTo(cx - 22, cy);
  ctx.quadraticCurveTo(cx, cy - 22, cx + 22, cy);
  ctx.quadraticCurveTo(cx, cy + 22, cx - 22, cy);
  ctx.fill();
  clearDisc(ctx, cx, cy, 8);
  ctx.beginPath();
  ctx.arc(cx, cy, 4.5, 0, Math.PI * 2);
  ctx.fill();
}

function pen(ctx: SKRSContext2D, cx: number, cy: number): void {
  clearDisc(ctx, cx, cy, 26);
  ctx.save();
  ctx.translate(cx, cy);
  ctx.rotate(Math.PI / 4);
  ctx.fillStyle = '#000000';
  ctx.beginPath();
  ctx.roundRect(-6, -22, 12, 30, 3);
  ctx.fill();
  ctx.beginPath();
  ctx.moveTo(-6, 11);
  ctx.lineTo(6, 11);
  ctx.lineTo(0, 23);
  ctx.closePath();
  ctx.fill();
  ctx.restore();
}

function ear(ctx: SKRSContext2D): void {
  // A speaker with sound waves: the word is heard.
  ctx.fillStyle = '#000000';
  ctx.beginPath();
  ctx.moveTo(12, 36);
  ctx.lineTo(26, 36);
  ctx.lineTo(44, 20);
  ctx.lineTo(44, 76);
  ctx.lineTo(26, 60);
  ctx.lineTo(12, 60);
  ctx.closePath();
  ctx.fill();
  ctx.strokeStyle = '#000000';
  ctx.lineWidth = 6;
  for (const r of [14, 26, 38]) {
    ctx.beginPath();
    ctx.arc(46, 48, r, -Math.PI / 4, Math.PI / 4);
    ctx.stroke();
  }
}

draw('icons', 'reading_simp.png', 96, 96, (ctx) => {
  frame(ctx, '汉');
  eye(ctx, 70, 70);
});
draw('icons', 'reading_trad.png', 96, 96, (ctx) => {
  frame(ctx, '漢');
  eye(ctx, 70, 70);
});
draw('icons', 'dictation_simp.png', 96, 96, (ctx) => {
  frame(ctx, '汉');
  pen(ctx, 70, 70);
});
draw('icons', 'dictation_trad.png', 96, 96, (ctx) => {
  frame(ctx, '漢');
  pen(ctx, 70, 70);
});
draw('icons', 'translation.png', 96, 96, (ctx) => {
  // From the learner's language to Chinese.
  text(ctx, 'A', 24, 28, 40, '#000000', 'sans-serif');
  ctx.strokeStyle = '#000000';
  ctx.lineWidth = 6;
  ctx.beginPath();
  ctx.moveTo(22, 58);
  ctx.quadraticCurveTo(26, 78, 50, 78);
  ctx.stroke();
  ctx.fillStyle = '#000000';
  ctx.beginPath();
  ctx.moveTo(48, 68);
  ctx.lineTo(60, 78);
  ctx.lineTo(48, 88);
  ctx.closePath();
  ctx.fill();
  text(ctx, '文', 70, 40, 44, '#000000');
});
draw('icons', 'recognition.png', 96, 96, ear);

// Account benefits, in the colours of the existing training picture.
function benefit(name: string, paint: (ctx: SKRSContext2D) => void): void {
  draw('images', `account_benefit_${name}.png`, 360, 240, paint);
}

benefit('science', (ctx) => {
  // Reviews spaced wider and wider: a calendar and a forgetting curve renewed.
  card(ctx, 40, 40, 150, 160, '#ffffff', BLUE);
  ctx.fillStyle = BLUE;
  ctx.beginPath();
  ctx.roundRect(40, 40, 150, 34, [16, 16, 0, 0]);
  ctx.fill();
  for (let r = 0; r < 3; r++) {
    for (let c = 0; c < 4; c++) {
      const marked = (r === 0 && c === 0) || (r === 0 && c === 2) || (r === 2 && c === 1);
      ctx.fillStyle = marked ? GREEN : '#c9d8f5';
      ctx.beginPath();
      ctx.roundRect(56 + c * 32, 90 + r * 34, 22, 22, 5);
      ctx.fill();
    }
  }
  // Memory fades less after each review.
  ctx.strokeStyle = BLUE;
  ctx.lineWidth = 6;
  ctx.beginPath();
  let x = 214;
  ctx.moveTo(x, 70);
  for (const [w, depth] of [
    [30, 110],
    [42, 70],
    [56, 36],
  ] as const) {
    ctx.bezierCurveTo(x + w * 0.25, 70 + depth, x + w * 0.6, 70 + depth, x + w, 70 + depth);
    x += w;
    ctx.lineTo(x, 70);
  }
  ctx.stroke();
  for (const cx of [244, 286]) tick(ctx, cx, 62, 10, GREEN);
  ctx.fillStyle = BLUE;
  ctx.beginPath();
  ctx.roundRect(206, 204, 130, 6, 3);
  ctx.fill();
});

benefit('packs', (ctx) => {
  // Word lists stacked like folders.
  const colours = ['#8fb0ee', '#5f8de0', BLUE];
  colours.forEach((colour, i) => {
    const y = 50 + i * 40;
    ctx.fillStyle = colour;
    ctx.beginPath();
    ctx.roundRect(70 + i * 12, y, 220 - i * 24, 110, 16);
    ctx.fill();
  });
  ctx.fillStyle = '#ffffff';
  for (const [y, w] of [
    [152, 110],
    [176, 76],
  ] as const) {
    ctx.beginPath();
    ctx.roundRect(110, y, w, 12, 6);
    ctx.fill();
  }
  text(ctx, '词', 252, 172, 40, '#ffffff');
});

benefit('anywhere', (ctx) => {
  // A laptop and a phone showing the same card.
  ctx.fillStyle = INK;
  ctx.beginPath();
  ctx.roundRect(40, 50, 200, 130, 12);
  ctx.fill();
  ctx.fillStyle = '#ffffff';
  ctx.beginPath();
  ctx.roundRect(52, 62, 176, 106, 6);
  ctx.fill();
  ctx.fillStyle = INK;
  ctx.beginPath();
  ctx.roundRect(20, 184, 240, 14, 7);
  ctx.fill();
  text(ctx, '字', 140, 116, 56, INK);
  ctx.fillStyle = BLUE;
  ctx.beginPath();
  ctx.roundRect(252, 70, 84, 150, 14);
  ctx.fill();
  ctx.fillStyle = '#ffffff';
  ctx.beginPath();
  ctx.roundRect(260, 84, 68, 118, 6);
  ctx.fill();
  text(ctx, '字', 294, 140, 40, INK);
  tick(ctx, 320, 70, 18, GREEN);
});

benefit('notes', (ctx) => {
  // A card with handwritten lines and a pencil.
  card(ctx, 70, 36, 190, 170, '#fff6cc', '#d9a400', -0.05);
  ctx.strokeStyle = '#8a6a00';
  ctx.lineWidth = 6;
  for (const [y, w] of [
    [84, 120],
    [118, 140],
    [152, 90],
  ] as const) {
    ctx.beginPath();
    ctx.moveTo(100, y);
    ctx.quadraticCurveTo(100 + w / 2, y - 6, 100 + w, y);
    ctx.stroke();
  }
  ctx.save();
  ctx.translate(270, 150);
  ctx.rotate(Math.PI / 4);
  ctx.fillStyle = BLUE;
  ctx.beginPath();
  ctx.roundRect(-12, -80, 24, 90, 4);
  ctx.fill();
  ctx.fillStyle = '#f1c27d';
  ctx.beginPath();
  ctx.moveTo(-12, 10);
  ctx.lineTo(12, 10);
  ctx.lineTo(0, 36);
  ctx.closePath();
  ctx.fill();
  ctx.restore();
});

benefit('apps', (ctx) => {
  // Companion apps: a grid of app tiles.
  const tiles = [BLUE, GREEN, '#ff9500', '#8fb0ee', '#5f8de0', '#c9d8f5'];
  tiles.forEach((colour, i) => {
    const c = i % 3;
    const r = Math.floor(i / 3);
    ctx.fillStyle = colour;
    ctx.beginPath();
    ctx.roundRect(78 + c * 74, 42 + r * 82, 60, 60, 16);
    ctx.fill();
  });
  text(ctx, '汉', 108, 72, 34, '#ffffff');
  text(ctx, '听', 182, 72, 34, '#ffffff');
  text(ctx, '写', 256, 72, 34, '#ffffff');
});

// The training help sheet's two pictures (assets/images/memory_graph.png and
// right_wrong_sleep.png, 720 × 480, shown at half size): on a transparent
// ground, in colours that read on the sheet's light and dark backgrounds alike.
const AXIS = '#8a94a6';
const INDIGO = '#5e5ce6';

function arrowHead(ctx: SKRSContext2D, x: number, y: number, angle: number, size: number, colour: string): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(angle);
  ctx.fillStyle = colour;
  ctx.beginPath();
  ctx.moveTo(size, 0);
  ctx.lineTo(-size * 0.6, -size * 0.7);
  ctx.lineTo(-size * 0.6, size * 0.7);
  ctx.closePath();
  ctx.fill();
  ctx.restore();
}

draw('images', 'memory_graph.png', 720, 480, (ctx) => {
  // Memory over time: it falls after learning, and each right answer, given
  // just before the word would be forgotten, lifts it back up; it then falls
  // more slowly each time.
  const left = 70;
  const bottom = 420;
  const top = 60;
  const right = 690;
  ctx.strokeStyle = AXIS;
  ctx.lineWidth = 6;
  ctx.beginPath();
  ctx.moveTo(left, bottom);
  ctx.lineTo(left, top - 10);
  ctx.moveTo(left, bottom);
  ctx.lineTo(right - 10, bottom);
  ctx.stroke();
  arrowHead(ctx, left, top - 24, -Math.PI / 2, 16, AXIS);
  arrowHead(ctx, right + 4, bottom, 0, 16, AXIS);
  // The level below which a word is forgotten.
  const forgotten = 300;
  ctx.setLineDash([14, 12]);
  ctx.lineWidth = 4;
  ctx.beginPath();
  ctx.moveTo(left + 10, forgotten);
  ctx.lineTo(right - 20, forgotten);
  ctx.stroke();
  ctx.setLineDash([]);

  const full = top + 30;
  const span = forgotten - full;
  // Each stretch lasts longer than the one before; each ends at the forgetting level.
  const stretches = [70, 120, 190, 240];
  const reviews: number[] = [];
  ctx.strokeStyle = BLUE;
  ctx.lineWidth = 9;
  ctx.beginPath();
  let x = left + 16;
  ctx.moveTo(x, full);
  stretches.forEach((w, i) => {
    const last = i === stretches.length - 1;
    const steps = 30;
    for (let s = 1; s <= steps; s++) {
      const f = s / steps;
      // Exponential forgetting, scaled so that a stretch meets the level at its end; the last stops above it.
      const fall = (1 - Math.exp(-2.2 * f)) / (1 - Math.exp(-2.2));
      ctx.lineTo(x + w * f, full + span * (last ? 0.7 * fall : fall));
    }
    x += w;
    if (!last) {
      reviews.push(x);
      ctx.lineTo(x, full);
    }
  });
  ctx.stroke();
  for (const rx of reviews) tick(ctx, rx, full - 2, 22, GREEN);
  // The first learning, where the curve starts.
  ctx.fillStyle = BLUE;
  ctx.beginPath();
  ctx.arc(left + 16, full, 12, 0, Math.PI * 2);
  ctx.fill();
});

function moon(ctx: SKRSContext2D, cx: number, cy: number, r: number, colour: string): void {
  ctx.fillStyle = colour;
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
  ctx.fill();
  // A crescent: a white disc with a disc of the ground colour cut out of it.
  ctx.save();
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
  ctx.clip();
  ctx.fillStyle = '#ffffff';
  ctx.beginPath();
  ctx.arc(cx - r * 0.05, cy, r * 0.5, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = colour;
  ctx.beginPath();
  ctx.arc(cx + r * 0.22, cy - r * 0.16, r * 0.44, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
}

function wordCard(ctx: SKRSContext2D, cx: number, cy: number, edge: string): void {
  card(ctx, cx - 56, cy - 64, 112, 128, '#ffffff', edge);
  text(ctx, '字', cx, cy + 2, 62, INK);
}

draw('images', 'right_wrong_sleep.png', 720, 480, (ctx) => {
  // The three outcomes of a card: right (it passes and moves on), wrong (it
  // comes back soon), and sleep (it rests, longer after each pass).
  const columns = [120, 360, 600];
  const iconY = 100;
  const cardY = 320;
  tick(ctx, columns[0], iconY, 62, GREEN);
  cross(ctx, columns[1], iconY, 62, RED);
  moon(ctx, columns[2], iconY, 62, INDIGO);

  // Right: the card rises.
  wordCard(ctx, columns[0] - 20, cardY + 10, GREEN);
  ctx.strokeStyle = GREEN;
  ctx.lineWidth = 10;
  ctx.beginPath();
  ctx.moveTo(columns[0] + 70, cardY + 60);
  ctx.lineTo(columns[0] + 70, cardY - 50);
  ctx.stroke();
  arrowHead(ctx, columns[0] + 70, cardY - 62, -Math.PI / 2, 20, GREEN);

  // Wrong: the card goes round and comes back.
  wordCard(ctx, columns[1], cardY + 10, RED);
  ctx.strokeStyle = RED;
  ctx.lineWidth = 10;
  ctx.beginPath();
  ctx.arc(columns[1], cardY + 10, 96, Math.PI * 1.15, Math.PI * 1.85);
  ctx.stroke();
  const end = Math.PI * 1.85;
  arrowHead(ctx, columns[1] + 96 * Math.cos(end), cardY + 10 + 96 * Math.sin(end), end + Math.PI / 2, 20, RED);

  // Sleep: rests that grow longer, one after each pass.
  [70, 120, 170].forEach((w, i) => {
    const y = cardY - 50 + i * 58;
    ctx.fillStyle = INDIGO;
    ctx.beginPath();
    ctx.roundRect(columns[2] - 90, y, w, 30, 15);
    ctx.fill();
    text(ctx, 'z', columns[2] - 90 + w + 22, y + 12, 34 - i * 4, INDIGO, 'sans-serif');
  });
});
