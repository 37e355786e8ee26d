// The garden cell's banner (960 × 330): a strip of the garden itself, drawn
// with the ground tiles, flowers, trees and a fountain at 320 × 110 and
// enlarged three times. The beds sit in the middle band, which stays in view
// when a wide cell crops the banner to 120 pixels.

import { GardenTileBand, GardenTiles } from '../../../src/app/screens/garden/garden_tiles';
import { GREEN } from './palette';
import { mix, noise, PixelImage } from './pixels';

const COLS = 20;
/** Ground cells: b bed, g gravel, anything else lawn. The sky takes the first three rows. */
const GROUND = [
  '....................',
  '....................',
  '....................',
  '.bbbbbbb.gg.bbbbbbb.',
  '.bbbbbbb.gg.bbbbbbb.',
  'gggggggggggggggggggg',
  '.bbbbbbb.gg.bbbbbbb.',
];

function cellsOf(ch: string): Set<number> {
  const out = new Set<number>();
  GROUND.forEach((row, y) => [...row].forEach((c, x) => c === ch && out.add(x + y * COLS)));
  return out;
}

function tileFor(cells: ReadonlySet<number>, x: number, y: number): number {
  const joins = (dx: number, dy: number) => {
    const a = x + dx;
    const b = y + dy;
    return a < 0 || b < 0 || a >= COLS || b >= GROUND.length || cells.has(a + b * COLS);
  };
  const bits: [number, number, number][] = [
    [0, -1, 1], [1, 0, 2], [0, 1, 4], [-1, 0, 8], [1, -1, 16], [1, 1, 32], [-1, 1, 64], [-1, -1, 128],
  ]; // prettier-ignore
  let mask = 0;
  for (const [dx, dy, bit] of bits) if (joins(dx, dy)) mask |= bit;
  return GardenTiles.tileOfMask(GardenTiles.canonical(mask));
}

export interface BannerParts {
  readonly tiles: PixelImage;
  readonly flowers: PixelImage;
  readonly trees: readonly PixelImage[];
  readonly fountainStrip: PixelImage;
}

export function drawBanner(parts: BannerParts): PixelImage {
  const g = new PixelImage(COLS * 16, GROUND.length * 16);
  // Sky, clouds and two lines of hills.
  g.rect(0, 0, g.width, 52, (x, y) => mix(0x8cc8f0, 0xd8eefa, Math.min(1, y / 46)));
  for (const [cx, cy, r] of [[52, 12, 7], [62, 10, 9], [72, 13, 6], [226, 18, 6], [236, 15, 8], [246, 18, 5]]) {
    g.disc(cx, cy, r, (x, y, dx, dy) => (dy > 0.4 ? 0xe6f0f8 : 0xffffff));
  }
  for (let x = 0; x < g.width; x++) {
    const far = 30 + Math.round(Math.sin(x / 37) * 4 + Math.sin(x / 13) * 1.5);
    const near = 38 + Math.round(Math.sin(x / 29 + 2) * 3);
    for (let y = far; y < 52; y++) g.set(x, y, y < near ? 0x7fb890 : 0x5fa068);
  }
  const lawn = parts.tiles.crop(GardenTiles.fullTile.x, GardenTiles.fullTile.y, 16, 16);
  for (let y = 3; y < GROUND.length; y++) for (let x = 0; x < COLS; x++) g.blit(lawn, x * 16, y * 16);
  for (const [band, ch] of [
    [GardenTileBand.bed, 'b'],
    [GardenTileBand.gravel, 'g'],
  ] as const) {
    const cells = cellsOf(ch);
    for (const c of cells) {
      const x = c % COLS;
      const y = Math.floor(c / COLS);
      const r = GardenTiles.tileRect(band, tileFor(cells, x, y));
      g.blit(parts.tiles.crop(r.x, r.y, 16, 16), x * 16, y * 16);
    }
  }
  // A hedge along the horizon hides where the hills meet the lawn.
  for (let x = 0; x < g.width; x++) {
    const top = 46 + Math.round(noise(x >> 1, 0, 53) * 2);
    for (let y = top; y < 50; y++) g.set(x, y, y === top ? GREEN.hedgeLight : GREEN.hedgeDark);
  }
  // Trees behind the beds at both ends.
  g.blit(parts.trees[0], -14, 8);
  g.blit(parts.trees[4], 286, 10);
  g.blit(parts.trees[1], 132, 0);
  // Flowers in the beds, mostly in bloom, back to front.
  const beds = cellsOf('b');
  const spots: [number, number][] = [];
  for (let y = 3 * 16 + 12; y < GROUND.length * 16; y += 12) {
    for (let x = 8; x < g.width; x += 11) {
      const jitter = Math.round((noise(x, y, 50) - 0.5) * 4);
      const cell = Math.floor((x + jitter) / 16) + Math.floor((y - 6) / 16) * COLS;
      if (beds.has(cell) && beds.has(Math.floor((x + jitter) / 16) + Math.floor((y - 10) / 16) * COLS)) {
        spots.push([x + jitter, y]);
      }
    }
  }
  for (const [x, y] of spots) {
    const k = noise(x, y, 51);
    const variety = Math.floor(noise(x, y, 52) * 6);
    const stage = k < 0.7 ? 5 : k < 0.88 ? 4 : 3;
    g.blit(parts.flowers.crop(stage * 16, variety * 32, 16, 32), x - 8, y - 30);
  }
  // The fountain where the paths meet.
  const frame = parts.fountainStrip.crop(0, 0, parts.fountainStrip.width / 6, parts.fountainStrip.height);
  g.blit(frame, 160 - frame.width / 2, 5 * 16 + 14 - frame.height);
  return g.scaled(3).crop(0, 0, 960, 330);
}
