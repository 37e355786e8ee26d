// The six trees around the garden ("props/tree_1.png" … "tree_6.png", 48 × 64,
// the foot at the middle of the bottom row): a round broadleaf, a poplar, a
// pine, a birch, an apple tree and a wide maple. Leaves are green-dominant so
// the seasons turn them; trunks and fruit keep their colours.

import { GREEN, WOOD } from './palette';
import { noise, PixelImage, shade, type Colour } from './pixels';

const W = 48;
const H = 64;
const FOOT_X = 24;
const FOOT_Y = 62;

/** Leaf colour at a canopy point lit from the top left: (dx, dy) in −1…1 inside the blob. */
function foliage(x: number, y: number, dx: number, dy: number, salt: number, light = 0): Colour {
  const lit = -dx * 0.45 - dy * 0.75 + (noise(x >> 1, y >> 1, salt) - 0.5) * 0.9 + light;
  if (lit > 0.75) return GREEN.leafBright;
  if (lit > 0.25) return GREEN.leafLight;
  if (lit > -0.35) return GREEN.leaf;
  if (lit > -0.85) return GREEN.leafDark;
  return GREEN.leafDeep;
}

function groundShadow(g: PixelImage, rx: number): void {
  g.ellipse(FOOT_X, FOOT_Y, rx, 2.2, [24, 24, 28, 70]);
}

function trunk(g: PixelImage, top: number, width: number, bark: Colour = WOOD.base): void {
  const x0 = Math.round(FOOT_X - width / 2);
  g.rect(x0, top, width, FOOT_Y - top + 1, (x) => (x === x0 ? shade(bark, -0.3) : x === x0 + width - 1 ? shade(bark, 0.2) : bark));
  // Roots spread at the foot.
  g.set(x0 - 1, FOOT_Y, shade(bark, -0.3));
  g.set(x0 + width, FOOT_Y, bark);
}

/** A canopy of overlapping round clumps. */
function clumps(g: PixelImage, parts: readonly (readonly [number, number, number])[], salt: number): void {
  for (const [cx, cy, r] of parts) g.disc(cx, cy, r, (x, y, dx, dy) => foliage(x, y, dx, dy, salt));
}

const trees: readonly ((g: PixelImage) => void)[] = [
  // A round broadleaf.
  (g) => {
    groundShadow(g, 13);
    trunk(g, 38, 5);
    clumps(g, [[16, 30, 10], [32, 30, 10], [24, 22, 13], [24, 34, 10], [15, 22, 7], [33, 21, 7]], 11);
  },
  // A poplar: tall and narrow.
  (g) => {
    groundShadow(g, 8);
    trunk(g, 50, 3);
    g.ellipse(24, 29, 9, 25, (x, y, dx, dy) => foliage(x, y, dx, dy, 12));
    g.ellipse(22, 34, 5, 14, (x, y, dx, dy) => foliage(x, y, dx, dy, 13, -0.2));
  },
  // A pine: tiers of needles, darker.
  (g) => {
    groundShadow(g, 11);
    trunk(g, 52, 4, WOOD.dark);
    for (const [top, bottom, half] of [
      [4, 24, 9],
      [14, 38, 14],
      [26, 54, 19],
    ] as const) {
      g.polygon(
        [
          [24, top],
          [24 + half, bottom],
          [24 - half, bottom],
        ],
        (x, y) => {
          const dx = (x - 24) / half;
          const dy = (y - top) / (bottom - top);
          return foliage(x, y, dx, dy * 1.6 - 1, 14, -0.45);
        },
      );
    }
  },
  // A birch: a pale trunk with dark marks and an airy crown.
  (g) => {
    groundShadow(g, 10);
    g.rect(22, 24, 4, 39, (x, y) => (noise(x, y >> 1, 15) < 0.22 ? 0x33302c : x === 22 ? 0xc9c4b8 : 0xeeeae0));
    g.line(24, 34, 16, 26, 0xd8d3c6);
    g.line(25, 30, 32, 22, 0xd8d3c6);
    clumps(g, [[17, 22, 8], [31, 20, 8], [24, 13, 9], [24, 26, 7], [14, 31, 5], [34, 29, 5]], 16);
    // Gaps in the crown let the light through.
    for (const [x, y] of [[20, 18], [28, 24], [16, 27], [30, 14]]) g.clear(x, y);
  },
  // An apple tree with red fruit.
  (g) => {
    groundShadow(g, 13);
    trunk(g, 40, 4);
    g.line(23, 42, 17, 35, WOOD.base);
    g.line(26, 41, 31, 34, WOOD.base);
    clumps(g, [[15, 30, 10], [33, 30, 10], [24, 24, 12], [24, 33, 9]], 17);
    for (const [x, y] of [[14, 28], [20, 21], [29, 25], [34, 33], [24, 34], [18, 36], [31, 18]]) {
      g.rect(x, y, 2, 2, 0xd8332a);
      g.set(x, y, 0xf07a64);
    }
  },
  // A wide maple.
  (g) => {
    groundShadow(g, 15);
    trunk(g, 40, 5);
    g.line(22, 42, 12, 34, WOOD.base);
    g.line(27, 42, 37, 33, WOOD.base);
    clumps(g, [[10, 32, 8], [38, 32, 8], [17, 25, 11], [31, 25, 11], [24, 18, 11], [24, 32, 8]], 18);
  },
];

export function drawTree(n: number): PixelImage {
  const g = new PixelImage(W, H);
  trees[n](g);
  g.outline(0.6);
  return g;
}

export const TREE_COUNT = trees.length;
