// A contact sheet of every garden picture, enlarged on a checkerboard with
// its name, for looking at them all at once:
//   npx tsx tools/data/garden/contact_sheet.ts   (writes test-artifacts/garden/contact_sheet.png)

import { createCanvas, loadImage } from '@napi-rs/canvas';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { drawGardenPictures } from './garden_pictures';

const SCALE = 2;
const WIDTH = 2000;
const GAP = 16;
const LABEL = 16;

async function main(): Promise<void> {
  const pictures = [...drawGardenPictures()];
  const measure = createCanvas(1, 1).getContext('2d');
  measure.font = '13px sans-serif';
  const label = (name: string, w: number, h: number) => `${name.replace(/^game\/garden\//, '')} ${w}×${h}`;
  // Lay the pictures out in rows, each enlarged SCALE times.
  const places: { name: string; x: number; y: number; w: number; h: number }[] = [];
  let x = GAP;
  let y = GAP;
  let rowHeight = 0;
  for (const [name, p] of pictures) {
    const w = Math.min(p.width * SCALE, WIDTH - 2 * GAP);
    const h = (p.height * SCALE * w) / (p.width * SCALE);
    const room = Math.max(w, measure.measureText(label(name, p.width, p.height)).width);
    if (x + room > WIDTH - GAP) {
      x = GAP;
      y += rowHeight + GAP + LABEL;
      rowHeight = 0;
    }
    places.push({ name, x, y, w, h });
    x += room + GAP;
    rowHeight = Math.max(rowHeight, h);
  }
  const canvas = createCanvas(WIDTH, y + rowHeight + GAP + LABEL);
  const g = canvas.getContext('2d');
  g.fillStyle = '#5b6470';
  g.fillRect(0, 0, canvas.width, canvas.height);
  g.imageSmoothingEnabled = false;
  for (const [i, [name, p]] of pictures.entries()) {
    const at = places[i];
    for (let cy = 0; cy < at.h; cy += 8) {
      for (let cx = 0; cx < at.w; cx += 8) {
        g.fillStyle = ((cx + cy) / 8) % 2 ? '#8a94a0' : '#7a8490';
        g.fillRect(at.x + cx, at.y + cy, Math.min(8, at.w - cx), Math.min(8, at.h - cy));
      }
    }
    g.drawImage(await loadImage(p.toPng()), at.x, at.y, at.w, at.h);
    g.fillStyle = '#ffffff';
    g.font = '13px sans-serif';
    g.fillText(label(name, p.width, p.height), at.x, at.y + at.h + 13);
  }
  const out = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..', 'test-artifacts', 'garden', 'contact_sheet.png');
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, canvas.toBuffer('image/png'));
  console.log(`wrote ${out}`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
