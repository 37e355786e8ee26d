// The decorations, one picture per catalogue name ("decor/<name>.png"), each
// exactly its catalogue size in cells × 16 and standing on its bottom row;
// the fountains are strips of 6 frames ("decor/<name>_anim.png"). Topiary,
// the potted tree and the hedge arch are green-dominant: they turn with the
// seasons like the trees.

import { DECOR_ANIMATION_FRAMES, GARDEN_DECOR_SIZES } from '../../../src/app/screens/garden/garden_decor';
import { GLASS, GREEN, STONE, WATER, WOOD } from './palette';
import { mix, noise, PixelImage, shade, type Colour } from './pixels';

/** Leaf texture lit from the top left; (dx, dy) in −1…1 across the shape. */
function hedgeAt(x: number, y: number, dx: number, dy: number, salt = 21): Colour {
  const lit = -dx * 0.4 - dy * 0.7 + (noise(x >> 1, y >> 1, salt) - 0.5) * 0.8;
  if (lit > 0.7) return GREEN.leafBright;
  if (lit > 0.2) return GREEN.leafLight;
  if (lit > -0.4) return GREEN.hedge;
  return GREEN.hedgeDark;
}

/** Stone lit from the top left. */
function stoneAt(dx: number, dy: number): Colour {
  const lit = -dx * 0.5 - dy * 0.5;
  return lit > 0.45 ? STONE.white : lit > -0.1 ? STONE.light : lit > -0.6 ? STONE.base : STONE.dark;
}

function shadow(g: PixelImage, cx: number, cy: number, rx: number): void {
  g.ellipse(cx, cy, rx, 2, [24, 24, 28, 64]);
}

/** One frame of a fountain: stone bowls, and water whose drops move with `phase` (0…1). */
function fountainFrame(big: boolean, phase: number): PixelImage {
  const w = big ? 64 : 32;
  const h = big ? 80 : 48;
  const g = new PixelImage(w, h);
  const cx = w / 2;
  const basinY = h - (big ? 10 : 7);
  const basinRx = w / 2 - 1;
  shadow(g, cx, h - 2, basinRx);
  // The basin: a rim round a pool.
  g.ellipse(cx, basinY, basinRx, big ? 8 : 5.5, (x, y, dx, dy) => stoneAt(dx, dy));
  g.ellipse(cx, basinY + 1, basinRx - 3, big ? 5 : 3.5, (x, y, dx, dy) =>
    noise(x, y + Math.floor(phase * 6), 31) < 0.15 ? WATER.light : dy < -0.3 ? WATER.base : WATER.deep,
  );
  g.rect(cx - basinRx + 1, basinY, 2 * basinRx - 2, big ? 7 : 5, (x, y) => stoneAt((x - cx) / basinRx, 0.4 + (y - basinY) * 0.1));
  // Bowls up the column, the lowest widest.
  const bowls = big
    ? [
        [basinY - 22, 16, 4],
        [basinY - 40, 8, 3],
      ]
    : [[basinY - 16, 7, 2.5]];
  const top = bowls[bowls.length - 1][0] - 4;
  g.rect(cx - 2, top, 4, basinY - top, (x) => (x < cx - 1 ? STONE.base : x > cx ? STONE.dark : STONE.light));
  for (const [y, rx, ry] of bowls) {
    g.ellipse(cx, y, rx, ry, (x, yy, dx, dy) => stoneAt(dx, dy));
    g.ellipse(cx, y - 1, rx - 2, Math.max(1, ry - 1.5), WATER.base);
    // Water falling from the bowl's rim, in drops that move down each frame.
    for (const side of [-1, 1]) {
      const x = cx + side * (rx + 1);
      for (let k = 0; k < 10; k++) {
        const yy = y + 1 + ((k * 3 + Math.floor(phase * 18)) % 20);
        if (yy >= basinY - 1) continue;
        g.set(x + side * Math.floor((yy - y) / 6), yy, k % 2 ? WATER.light : WATER.foam);
      }
    }
  }
  // The jet at the top: it rises and falls back over the six frames.
  const jet = (big ? 10 : 6) + Math.round(Math.sin(phase * Math.PI * 2) * 2);
  for (let i = 0; i < jet; i++) g.set(cx - 1 + (i % 2), top - i, i % 3 ? WATER.light : WATER.foam);
  for (const side of [-1, 1]) {
    for (let i = 0; i < 4; i++) {
      const t = (i / 4 + phase) % 1;
      g.set(cx + side * (1 + Math.round(t * 4)), top - jet + Math.round(t * t * 8), WATER.foam);
    }
  }
  g.outline(0.5);
  return g;
}

function fountainStrip(big: boolean): PixelImage {
  const frame = fountainFrame(big, 0);
  const strip = new PixelImage(frame.width * DECOR_ANIMATION_FRAMES, frame.height);
  for (let f = 0; f < DECOR_ANIMATION_FRAMES; f++) {
    strip.blit(fountainFrame(big, f / DECOR_ANIMATION_FRAMES), f * frame.width, 0);
  }
  return strip;
}

/** A marble cherub on a pedestal, in one of four poses. */
function putto(pose: number): PixelImage {
  const g = new PixelImage(32, 48);
  shadow(g, 16, 46, 12);
  // The pedestal.
  g.rect(7, 32, 18, 14, (x, y) => stoneAt((x - 16) / 9, (y - 39) / 14));
  g.rect(5, 30, 22, 3, (x) => stoneAt((x - 16) / 11, -0.6));
  g.rect(5, 44, 22, 2, STONE.dark);
  const marble = (x: number, y: number, dx: number, dy: number) => stoneAt(dx, dy);
  const sitting = pose === 3;
  const bodyY = sitting ? 24 : 21;
  if (pose === 2) {
    // Wings spread behind.
    g.ellipse(8, bodyY - 4, 5, 4, marble);
    g.ellipse(24, bodyY - 4, 5, 4, marble);
  }
  g.ellipse(16, bodyY, 5, sitting ? 5 : 7, marble);
  g.disc(16, bodyY - (sitting ? 9 : 11), 4.5, marble);
  // Curls of hair.
  g.set(14, bodyY - 15, STONE.light);
  g.set(17, bodyY - 15, STONE.light);
  if (!sitting) {
    g.rect(13, bodyY + 5, 2, 4, STONE.light);
    g.rect(17, bodyY + 5, 2, 4, STONE.base);
  } else {
    g.ellipse(16, 29, 7, 2, STONE.light);
  }
  switch (pose) {
    case 0:
      // Holding a bowl over the head.
      g.line(12, bodyY - 3, 11, bodyY - 14, STONE.light);
      g.line(20, bodyY - 3, 21, bodyY - 14, STONE.base);
      g.ellipse(16, bodyY - 16, 7, 2, marble);
      break;
    case 1:
      // Blowing a horn.
      g.line(19, bodyY - 10, 27, bodyY - 13, STONE.light);
      g.ellipse(28, bodyY - 13, 2, 3, STONE.white);
      g.line(12, bodyY - 2, 18, bodyY - 9, STONE.light);
      break;
    case 2:
      g.line(11, bodyY - 2, 8, bodyY + 3, STONE.light);
      g.line(21, bodyY - 2, 24, bodyY + 3, STONE.base);
      break;
    default:
      // Sitting, hugging a ball.
      g.disc(16, bodyY + 1, 3, STONE.white);
      break;
  }
  g.outline(0.5);
  return g;
}

function topiaryElephant(): PixelImage {
  const g = new PixelImage(64, 32);
  shadow(g, 34, 30, 22);
  g.ellipse(36, 16, 19, 11, (x, y, dx, dy) => hedgeAt(x, y, dx, dy));
  for (const x of [22, 30, 42, 50]) g.rect(x - 3, 22, 6, 8, (xx, yy) => hedgeAt(xx, yy, (xx - x) / 3, 0.3));
  g.disc(15, 12, 9, (x, y, dx, dy) => hedgeAt(x, y, dx, dy, 22));
  g.ellipse(21, 12, 4, 6, (x, y, dx, dy) => hedgeAt(x, y, dx + 0.5, dy, 23));
  // The trunk curls down.
  for (let i = 0; i < 16; i++) g.disc(7 - Math.sin(i / 5) * 2, 14 + i, 2.2, (x, y, dx, dy) => hedgeAt(x, y, dx, dy, 24));
  g.set(12, 9, GREEN.leafDeep);
  g.outline(0.55);
  return g;
}

function topiaryDog(): PixelImage {
  const g = new PixelImage(48, 48);
  shadow(g, 24, 46, 18);
  g.rect(6, 38, 36, 8, (x, y) => hedgeAt(x, y, (x - 24) / 18, (y - 42) / 4, 25));
  g.disc(22, 28, 10, (x, y, dx, dy) => hedgeAt(x, y, dx, dy, 26));
  g.disc(31, 15, 7, (x, y, dx, dy) => hedgeAt(x, y, dx, dy, 27));
  g.ellipse(37, 17, 4, 3, (x, y, dx, dy) => hedgeAt(x, y, dx, dy, 28));
  g.ellipse(26, 18, 3, 5, (x, y, dx, dy) => hedgeAt(x, y, dx + 0.3, dy, 29));
  g.disc(9, 22, 4, (x, y, dx, dy) => hedgeAt(x, y, dx, dy, 30));
  g.line(12, 26, 10, 24, GREEN.hedge);
  for (const x of [16, 27]) g.rect(x, 34, 4, 5, (xx, yy) => hedgeAt(xx, yy, 0, 0.2, 31));
  g.set(32, 13, GREEN.leafDeep);
  g.outline(0.55);
  return g;
}

function topiaryTeddy(): PixelImage {
  const g = new PixelImage(32, 32);
  shadow(g, 16, 30, 11);
  g.disc(16, 21, 8, (x, y, dx, dy) => hedgeAt(x, y, dx, dy, 32));
  g.disc(16, 10, 6, (x, y, dx, dy) => hedgeAt(x, y, dx, dy, 33));
  g.disc(10.5, 5, 2.6, (x, y, dx, dy) => hedgeAt(x, y, dx, dy, 34));
  g.disc(21.5, 5, 2.6, (x, y, dx, dy) => hedgeAt(x, y, dx, dy, 35));
  g.disc(8, 19, 3, (x, y, dx, dy) => hedgeAt(x, y, dx, dy, 36));
  g.disc(24, 19, 3, (x, y, dx, dy) => hedgeAt(x, y, dx, dy, 37));
  g.set(14, 9, GREEN.leafDeep);
  g.set(18, 9, GREEN.leafDeep);
  g.outline(0.55);
  return g;
}

const TERRACOTTA = 0xc0673e;

function pottedTree(): PixelImage {
  const g = new PixelImage(16, 48);
  shadow(g, 8, 46, 6);
  g.polygon(
    [
      [3, 37],
      [13, 37],
      [12, 46],
      [4, 46],
    ],
    (x) => (x < 6 ? shade(TERRACOTTA, 0.15) : x > 10 ? shade(TERRACOTTA, -0.2) : TERRACOTTA),
  );
  g.rect(2, 35, 12, 3, shade(TERRACOTTA, 0.1));
  g.rect(7, 16, 2, 20, (x) => (x === 7 ? WOOD.base : WOOD.dark));
  g.disc(8, 11, 6.5, (x, y, dx, dy) => hedgeAt(x, y, dx, dy, 38));
  g.outline(0.55);
  return g;
}

function flowerBench(): PixelImage {
  const g = new PixelImage(48, 48);
  shadow(g, 24, 46, 20);
  // A trellis arch of roses behind the bench.
  g.rect(6, 8, 3, 38, WOOD.light);
  g.rect(39, 8, 3, 38, WOOD.base);
  g.rect(6, 6, 36, 3, WOOD.light);
  for (let x = 6; x < 42; x++) {
    for (let y = 2; y < 24; y++) {
      const inArch = y < 10 || x < 12 || x > 35;
      if (!inArch || noise(x >> 1, y >> 1, 40) < 0.35) continue;
      g.set(x, y, noise(x, y, 41) < 0.12 ? 0xe0507a : hedgeAt(x, y, (x - 24) / 20, (y - 10) / 12, 42));
    }
  }
  // The bench: back, seat and legs.
  g.rect(12, 25, 24, 2, WOOD.light);
  g.rect(12, 29, 24, 2, WOOD.base);
  g.rect(10, 34, 28, 3, WOOD.pale);
  g.rect(10, 37, 28, 1, WOOD.dark);
  for (const x of [12, 34]) g.rect(x, 37, 2, 8, WOOD.dark);
  for (const x of [12, 34]) g.rect(x, 25, 2, 9, WOOD.base);
  // Flower boxes at both ends.
  for (const x0 of [0, 39]) {
    g.rect(x0, 38, 9, 8, WOOD.base);
    g.rect(x0, 38, 9, 1, WOOD.pale);
    for (let k = 0; k < 4; k++) g.disc(x0 + 1.5 + k * 2, 36 - (k % 2), 1.3, [0xf8d239, 0xe0507a, 0xfc5c46, 0xeea5b8][k]);
  }
  g.outline(0.5);
  return g;
}

function hedgeArch(): PixelImage {
  const g = new PixelImage(48, 64);
  shadow(g, 24, 62, 22);
  for (let y = 0; y < 63; y++) {
    for (let x = 1; x < 47; x++) {
      const dx = (x + 0.5 - 24) / 23;
      const outer = y >= 22 || Math.hypot(dx, (y + 0.5 - 23) / 22) <= 1;
      const inner = Math.abs(x + 0.5 - 24) < 11 && (y >= 26 || Math.hypot((x + 0.5 - 24) / 11, (y + 0.5 - 27) / 14) <= 1);
      if (outer && !inner) g.set(x, y, hedgeAt(x, y, dx, (y - 30) / 32, 43));
    }
  }
  g.outline(0.55);
  return g;
}

function pergola(): PixelImage {
  const g = new PixelImage(64, 64);
  shadow(g, 32, 62, 28);
  for (const x of [5, 55]) g.rect(x, 12, 4, 51, (xx) => (xx === x ? WOOD.light : xx === x + 3 ? WOOD.dark : WOOD.base));
  g.rect(1, 8, 62, 4, WOOD.base);
  g.rect(1, 8, 62, 1, WOOD.pale);
  for (let x = 3; x < 62; x += 8) g.rect(x, 4, 3, 5, WOOD.light);
  // Vines along the beam and down the posts, with hanging blossoms.
  for (let x = 0; x < 64; x++) {
    for (let y = 2; y < 40; y++) {
      const nearBeam = y < 16 + noise(x >> 2, 0, 44) * 6;
      const nearPost = (Math.abs(x - 7) < 4 || Math.abs(x - 57) < 4) && y < 38;
      if (!(nearBeam || nearPost) || noise(x >> 1, y >> 1, 45) < 0.45) continue;
      g.set(x, y, hedgeAt(x, y, (x - 32) / 32, (y - 14) / 14, 46));
    }
  }
  for (let x = 10; x < 54; x += 5) {
    const len = 4 + Math.floor(noise(x, 1, 47) * 5);
    for (let i = 0; i < len; i++) g.set(x + (i % 2), 14 + i, i % 2 ? 0xb78ad8 : 0x9a6cc4);
  }
  g.outline(0.5);
  return g;
}

function greenhouse(large: boolean): PixelImage {
  const w = large ? 128 : 64;
  const h = large ? 112 : 96;
  const g = new PixelImage(w, h);
  shadow(g, w / 2, h - 2, w / 2 - 2);
  const wallTop = large ? 46 : 40;
  const baseTop = h - 14;
  const roofTop = large ? 8 : 10;
  // Brick base.
  g.rect(2, baseTop, w - 4, 12, (x, y) => ((x + (Math.floor(y / 3) % 2) * 3) % 6 === 0 || y % 3 === 0 ? 0x8c4a36 : 0xb0604a));
  // Glass walls and roof, with plants behind the panes.
  const pane = (x: number, y: number): Colour => {
    const plant = y > baseTop - 22 && noise(x >> 2, y >> 2, 48) < 0.55;
    const sheen = (x + y) % 17 < 2;
    return sheen ? GLASS.light : plant ? mix(GLASS.dark, 0x3f8a6a, 0.45) : GLASS.base;
  };
  g.rect(2, wallTop, w - 4, baseTop - wallTop, pane);
  g.polygon(
    [
      [w / 2, roofTop],
      [w - 2, wallTop],
      [2, wallTop],
    ],
    pane,
  );
  // White frames: mullions, the ridge and the eaves.
  const step = large ? 12 : 10;
  for (let x = 2; x < w - 2; x += step) g.rect(x, wallTop, 2, baseTop - wallTop, GLASS.frame);
  g.rect(w - 4, wallTop, 2, baseTop - wallTop, GLASS.frame);
  g.rect(2, wallTop - 1, w - 4, 2, GLASS.frame);
  g.rect(2, Math.round((wallTop + baseTop) / 2), w - 4, 1, GLASS.frame);
  g.line(w / 2, roofTop, 2, wallTop, GLASS.frame);
  g.line(w / 2, roofTop, w - 2, wallTop, GLASS.frame);
  for (let k = 1; k < 4; k++) {
    const y = roofTop + ((wallTop - roofTop) * k) / 4;
    const half = ((w / 2 - 2) * k) / 4;
    g.line(w / 2 - half, y, w / 2 + half, y, GLASS.frame);
  }
  g.line(w / 2, roofTop, w / 2, wallTop, GLASS.frame);
  if (large) {
    // A lantern on the ridge.
    g.rect(w / 2 - 8, roofTop - 6, 16, 7, pane);
    g.rect(w / 2 - 9, roofTop - 7, 18, 1, GLASS.frame);
  }
  // The door.
  const dw = large ? 18 : 14;
  g.rect(w / 2 - dw / 2, baseTop - 30, dw, 30 + 12, GLASS.frame);
  g.rect(w / 2 - dw / 2 + 2, baseTop - 28, dw / 2 - 3, 38, GLASS.light);
  g.rect(w / 2 + 1, baseTop - 28, dw / 2 - 3, 38, GLASS.base);
  g.set(w / 2 + 3, baseTop - 4, 0xd8b040);
  g.outline(0.45);
  return g;
}

function shed(colour: number): PixelImage {
  const g = new PixelImage(48, 64);
  shadow(g, 24, 62, 22);
  const wallTop = 28;
  g.rect(4, wallTop, 40, 34, (x) => (x % 5 === 0 ? shade(colour, -0.25) : x % 5 === 1 ? shade(colour, 0.12) : colour));
  // The roof: dark shingles in rows.
  g.polygon(
    [
      [24, 6],
      [47, wallTop + 2],
      [1, wallTop + 2],
    ],
    (x, y) => ((y % 4 === 0 || (x + (Math.floor(y / 4) % 2) * 3) % 6 === 0) ? 0x3a3438 : 0x5a5258),
  );
  g.rect(1, wallTop + 1, 46, 2, 0x2e282c);
  // A door with a cross brace, and a window with a flower box.
  g.rect(8, 40, 14, 22, shade(colour, -0.15));
  g.line(9, 41, 20, 60, shade(colour, -0.35));
  g.rect(8, 40, 14, 1, WOOD.pale);
  g.set(19, 51, 0xd8b040);
  g.rect(27, 38, 13, 11, GLASS.frame);
  g.rect(29, 40, 4, 3, GLASS.base);
  g.rect(34, 40, 4, 3, GLASS.light);
  g.rect(29, 44, 4, 3, GLASS.light);
  g.rect(34, 44, 4, 3, GLASS.base);
  g.rect(26, 49, 15, 3, WOOD.base);
  for (let k = 0; k < 5; k++) g.disc(28 + k * 3, 48, 1.3, [0xfc5c46, 0xf8d239, 0xeea5b8, 0xfc5c46, 0xf8d239][k]);
  g.outline(0.5);
  return g;
}

function birdhouse(colour: number, height: number): PixelImage {
  const g = new PixelImage(16, height);
  shadow(g, 8, height - 2, 4);
  g.rect(7, 12, 2, height - 13, (x) => (x === 7 ? WOOD.base : WOOD.dark));
  g.rect(3, 5, 10, 8, (x) => (x < 5 ? shade(colour, 0.15) : x > 10 ? shade(colour, -0.2) : colour));
  g.polygon(
    [
      [8, 0],
      [15, 6],
      [1, 6],
    ],
    0x5a4a44,
  );
  g.disc(8, 8.5, 1.6, 0x2a2024);
  g.rect(7, 11, 2, 1, WOOD.pale);
  g.outline(0.5);
  return g;
}

const painters: ReadonlyMap<string, () => PixelImage> = new Map([
  ['fountain_small', () => fountainStrip(false)],
  ['fountain_big', () => fountainStrip(true)],
  ['putto_1', () => putto(0)],
  ['putto_2', () => putto(1)],
  ['putto_3', () => putto(2)],
  ['putto_4', () => putto(3)],
  ['topiary_elephant', topiaryElephant],
  ['topiary_dog', topiaryDog],
  ['topiary_teddy', topiaryTeddy],
  ['potted_tree', pottedTree],
  ['flower_bench', flowerBench],
  ['hedge_arch', hedgeArch],
  ['pergola', pergola],
  ['greenhouse_small', () => greenhouse(false)],
  ['greenhouse_large', () => greenhouse(true)],
  ['shed_brown', () => shed(WOOD.base)],
  ['shed_blue', () => shed(0x4a78b0)],
  ['shed_red', () => shed(0xb0403a)],
  ['birdhouse_red', () => birdhouse(0xc83c34, 48)],
  ['birdhouse_blue', () => birdhouse(0x4a78c0, 32)],
  ['birdhouse_pink', () => birdhouse(0xe58ab0, 48)],
]);

/** Every decoration's picture by its file name under "decor/". */
export function drawDecor(): Map<string, PixelImage> {
  const out = new Map<string, PixelImage>();
  for (const name of GARDEN_DECOR_SIZES.keys()) {
    const paint = painters.get(name);
    if (paint === undefined) throw new Error(`No picture for the decoration ${name}`);
    out.set(name.startsWith('fountain') ? `${name}_anim` : name, paint());
  }
  return out;
}
