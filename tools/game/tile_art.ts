// The scenes' shared tileset: 16 × 16 tiles drawn here, pixel by pixel, in
// one picture of 16 columns. Floors are opaque; walls are caps (seen from
// above) or faces (seen from the room); furniture and wall decorations are
// drawn on transparent ground over the floor or wall below them, and the
// "Above" tiles (door frames, plant tops, awnings) over the characters. The
// first tile is empty: a colliding layer's id 1 blocks nothing; the second
// marks blocked tiles on the hidden collision layer.

import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import { Pixels, seeded, shade } from './pixels';

/**
 * The grid size of the tileset. The painters below use literal coordinates from 0 to 15, so
 * another value would space the tiles differently without scaling their art.
 */
export const TILE = 16;
/**
 * Together with a tile's place in the list this fixes its position in the picture, so a reader of
 * the picture has to use the same number of columns.
 */
export const TILESET_COLUMNS = 16;

/**
 * Paints one tile in its own coordinates, with (0, 0) at the tile's top left corner. The Pixels
 * handed in carries the tile's origin, so the same painter works at any place in the tileset.
 */
type Paint = (p: Pixels) => void;

const INK = '#2b2420';
/**
 * Translucent, so on a furniture tile the floor drawn beneath it shows through. Painters put it
 * down first and let the furniture cover part of it.
 */
const SHADOW = 'rgba(20,12,8,0.28)';

/** The faces of a room's walls by style: paint, its shadow line and the skirting board. */
export const WALL_STYLES = {
  cream: ['#efe3c8', '#d9c9a6', '#8a6b4a'],
  blue: ['#a9c4de', '#8fadc9', '#4e6a8a'],
  red: ['#c9574b', '#ad463c', '#6b2a24'],
  green: ['#a8c9a0', '#8fb287', '#50704a'],
  grey: ['#cfcfca', '#b6b6b0', '#6b6b66'],
  wood: ['#9b6b43', '#845a37', '#4f341f'],
  white: ['#f4f2ee', '#dedad2', '#8c8880'],
  pink: ['#f1c6cf', '#dfaab5', '#9a5a68'],
  navy: ['#4d5b7c', '#3f4b68', '#232a3c'],
} as const;
/**
 * Taken from the keys above, so a new style extends this type and also adds a "wall_" tile to the
 * list. That tile is inserted in the middle of the list and moves the index of the tiles after it.
 */
export type WallStyle = keyof typeof WALL_STYLES;

/**
 * Wooden boards: a base colour, a dark joint below each board, one board end per row and two short
 * streaks of grain. The seed sets the streaks, so two floors can share this code and still differ.
 */
function grain(p: Pixels, base: string, dark: string, gap: string, seed: number, plank = 8): void {
  p.rect(0, 0, 16, 16, base);
  const r = seeded(seed);
  for (let y = 0; y < 16; y += plank) {
    // The joint takes the last row of the board, so a tile placed below begins with fresh wood and
    // the joints keep an even distance.
    p.rect(0, y + plank - 1, 16, 1, gap);
    // Plank ends fall at different places on neighbouring rows.
    p.rect(y % 16 === 0 ? 11 : 4, y, 1, plank - 1, gap);
    // With r() from 0 up to but not including 1, a streak starts at column 0–11 and, being four
    // wide, ends by column 15. For boards of 8 it lies one to five rows below the board's start,
    // clear of the joint in the eighth.
    for (let i = 0; i < 2; i++) p.rect(Math.floor(r() * 12), y + 1 + Math.floor(r() * (plank - 3)), 4, 1, dark);
  }
}

function checker(p: Pixels, a: string, b: string, grout: string): void {
  for (let y = 0; y < 2; y++) for (let x = 0; x < 2; x++) p.rect(x * 8, y * 8, 8, 8, (x + y) % 2 === 0 ? a : b);
  p.rect(0, 7, 16, 1, grout);
  p.rect(7, 0, 1, 16, grout);
  p.rect(0, 15, 16, 1, grout);
  p.rect(15, 0, 1, 16, grout);
}

/**
 * Scatters single pixels over a plain base, taking the spot colours in turn. Two spots may land on
 * the same pixel, so count is an upper limit on what shows.
 */
function speckled(p: Pixels, base: string, spots: readonly string[], seed: number, count = 14): void {
  p.rect(0, 0, 16, 16, base);
  const r = seeded(seed);
  for (let i = 0; i < count; i++) p.px(Math.floor(r() * 16), Math.floor(r() * 16), spots[i % spots.length]);
}

/**
 * Looks up the style's colours once and returns the painter that uses them, which lets the tile
 * list make one wall tile per style.
 */
function wallFace(style: WallStyle): Paint {
  const [paint, line, skirt] = WALL_STYLES[style];
  return (p) => {
    p.rect(0, 0, 16, 16, paint);
    p.rect(0, 0, 16, 2, shade(paint, -0.25));
    // Wood gets upright lines at columns 3, 8 and 13, between the shaded top and the skirting; the
    // other styles get one level line at row 8.
    if (style === 'wood') for (let x = 3; x < 16; x += 5) p.rect(x, 2, 1, 11, line);
    else p.rect(0, 8, 16, 1, line);
    p.rect(0, 13, 16, 3, skirt);
    p.rect(0, 13, 16, 1, shade(skirt, 0.25));
  };
}

/** A framed picture on a wall face: its frame fills (x, y, w, h). */
function framed(p: Pixels, x: number, y: number, w: number, h: number, frame: string, fill: Paint): void {
  p.rect(x, y + h, w, 1, SHADOW);
  p.rect(x, y, w, h, frame);
  // The new Pixels starts one pixel inside the frame, so fill counts from the picture's own corner
  // and has (w − 2) × (h − 2) pixels to use. A poster of 8 × 10 leaves 6 × 8. What fill leaves
  // unpainted keeps the frame's colour, which serves the posters as paper.
  const inner = new Pixels(p.g, p.ox + x + 1, p.oy + y + 1);
  fill(inner);
}

/**
 * Two rows, by default the tile's last two. It is called before the furniture is painted, so the
 * piece standing on it covers the part they share.
 */
function furnitureShadow(p: Pixels, x: number, w: number, y = 14): void {
  p.rect(x, y, w, 2, SHADOW);
}

/** A crate of fruit seen from above and a little in front. */
function crate(fruit: string, dark: string, shape: 'round' | 'long' | 'big' | 'small'): Paint {
  return (p) => {
    // The box painted next reaches down to row 14, so of this shadow just row 15 stays visible.
    furnitureShadow(p, 1, 14);
    p.rect(1, 3, 14, 12, '#8b5a2b');
    p.rect(1, 11, 14, 4, '#6e4521');
    p.rect(1, 12, 14, 1, '#a06a36');
    p.rect(2, 4, 12, 7, '#5c3a1c');
    // The seed comes from the lengths of the two strings, not from the colour itself. The fruit
    // colours in the list are 7 characters long, so 'round' gives 7 × 31 + 5 = 222 for apples,
    // oranges and pears alike, and 'small' gives 222 as well.
    const r = seeded(fruit.length * 31 + shape.length);
    // One large fruit fills the box, with dark stripes at columns 4, 7 and 10. It returns early,
    // so the grid of small fruit below isn't painted over it.
    if (shape === 'big') {
      p.rect(3, 4, 10, 7, fruit);
      for (let x = 4; x < 13; x += 3) p.rect(x, 4, 1, 7, dark);
      p.rect(5, 5, 3, 1, shade(fruit, 0.4));
      return;
    }
    if (shape === 'long') {
      // Three long fruits, each one column further right and two rows lower than the one before,
      // with the lower of its two rows dark.
      for (let i = 0; i < 3; i++) {
        p.rect(3 + i, 5 + i * 2, 9, 2, fruit);
        p.rect(3 + i, 6 + i * 2, 9, 1, dark);
      }
      return;
    }
    const size = shape === 'small' ? 2 : 3;
    // The bounds keep whole fruits inside the box's opening, columns 2–13 and rows 4–10. Size 3
    // gives two rows of four, starting at rows 4 and 7; size 2 gives three rows of six. In both
    // cases row 10 stays dark.
    for (let y = 4; y <= 10 - size + 1; y += size) {
      for (let x = 2; x <= 14 - size; x += size) {
        // About one fruit in five takes the dark colour, which breaks up the pattern; the light
        // pixel after it marks the upper left corner.
        p.rect(x, y, size, size, r() < 0.2 ? dark : fruit);
        p.px(x, y, shade(fruit, 0.45));
      }
    }
  };
}

/**
 * One piece of a counter of any length: 'l' and 'r' get a dark outer edge, while 'm' has none and
 * can be repeated between them. Row 0 is left unpainted. Other tiles call the returned painter
 * first and then set their own things on the counter.
 */
function counterPiece(top: string, front: string, which: 'l' | 'm' | 'r'): Paint {
  return (p) => {
    p.rect(0, 1, 16, 8, top);
    p.rect(0, 1, 16, 1, shade(top, 0.3));
    p.rect(0, 9, 16, 6, front);
    p.rect(0, 9, 16, 1, shade(front, -0.3));
    p.rect(0, 15, 16, 1, SHADOW);
    if (which === 'l') {
      p.rect(0, 1, 1, 14, shade(front, -0.4));
    }
    if (which === 'r') {
      p.rect(15, 1, 1, 14, shade(front, -0.4));
    }
    // Grooves in the front, 8 pixels apart: at columns 7 and 15 on the left piece, at 4 and 12 on
    // the others.
    for (let x = which === 'l' ? 3 : 0; x < 16; x += 8) p.rect(x + 4, 10, 1, 4, shade(front, -0.2));
  };
}

/**
 * Half of a table two tiles wide. The left half fills columns 2–15 and the right half 0–13, so the
 * tops touch where the tiles meet and the outer ends stay free. The items are painted last, on top
 * of the finished table; without them the table is bare.
 */
function tableHalf(top: string, which: 'l' | 'r', items: Paint = () => {}): Paint {
  return (p) => {
    furnitureShadow(p, which === 'l' ? 2 : 0, 14);
    const x = which === 'l' ? 2 : 0;
    p.rect(x, 3, 14, 9, top);
    p.rect(x, 3, 14, 1, shade(top, 0.3));
    p.rect(x, 12, 14, 2, shade(top, -0.35));
    p.rect(which === 'l' ? 3 : 13, 12, 1, 3, shade(top, -0.5));
    items(p);
  };
}

/**
 * The position in this list is the tile's index and so its place in the picture. Inserting,
 * removing or moving an entry renumbers those after it; adding at the end leaves the existing
 * numbers alone. Names have to be unique, since the name lookup keeps one index per name. Spread
 * groups such as the counters take one place per piece, in the order of their letters.
 */
const TILES: ReadonlyArray<readonly [string, Paint]> = [
  ['empty', () => {}],
  [
    'block',
    (p) => {
      // Two crossing diagonals in a glaring magenta, which stands out against the room's colours
      // if the layer is ever shown.
      for (let i = 0; i < 16; i++) {
        p.px(i, i, '#ff00ff');
        p.px(15 - i, i, '#ff00ff');
      }
    },
  ],
  // Floors.
  ['floor_wood', (p) => grain(p, '#b9854f', '#a7733f', '#8a5c31', 11)],
  ['floor_wood_dark', (p) => grain(p, '#7a5234', '#6a462b', '#4f331f', 23)],
  ['floor_tile', (p) => checker(p, '#ebe6dc', '#d9d3c7', '#c7c0b2')],
  ['floor_tile_warm', (p) => checker(p, '#cf7a52', '#bf6a44', '#a4563a')],
  ['floor_tile_mint', (p) => checker(p, '#cfe8df', '#bcdcd1', '#a8c9bd')],
  [
    'floor_carpet_red',
    (p) => {
      p.rect(0, 0, 16, 16, '#a83d3a');
      // Rows 1, 5, 9 and 13 start in turn at column 0 and column 4, so the dots are staggered.
      // With 8 pixels between dots the pattern carries on across neighbouring tiles.
      for (let y = 1; y < 16; y += 4) for (let x = (y % 8) - 1; x < 16; x += 8) p.rect(x, y, 2, 2, '#8e302e');
    },
  ],
  [
    'floor_carpet_blue',
    (p) => {
      p.rect(0, 0, 16, 16, '#3f5f8c');
      // Lines at rows 2, 6, 10 and 14: the step of 4 divides the tile's 16 rows, so the stripes
      // stay evenly spaced from one tile to the next.
      for (let y = 2; y < 16; y += 4) p.rect(0, y, 16, 1, '#36527a');
    },
  ],
  [
    'floor_marble',
    (p) => {
      p.rect(0, 0, 16, 16, '#e2dfd8');
      p.rect(0, 15, 16, 1, '#c9c5bc');
      p.rect(15, 0, 1, 16, '#c9c5bc');
      // The veins are drawn as text pictures: a character is looked up in the palette given last,
      // and the dots have no entry there, so they stand for the marble left as it is.
      p.picture(1, 2, ['..x....', '...x...', '...xx..', '.....x.'], { x: '#cbc6bb' });
      p.picture(8, 9, ['x....', '.xx..', '...x.'], { x: '#cbc6bb' });
    },
  ],
  ['floor_lino', (p) => speckled(p, '#9cbf95', ['#8aae83', '#b1cfaa'], 5, 18)],
  ['floor_concrete', (p) => speckled(p, '#b4b1aa', ['#a3a09a', '#c2bfb8'], 9, 16)],
  ['floor_stage', (p) => grain(p, '#5d3c29', '#52331f', '#3a2314', 41, 8)],
  [
    'floor_mat',
    (p) => {
      // A door mat on the threshold.
      p.rect(0, 0, 16, 16, '#4a3a30');
      // Mat, lighter field and ribs are painted over one another, from the largest area to the
      // smallest.
      p.rect(1, 2, 14, 12, '#8c3b2e');
      p.rect(2, 3, 12, 10, '#a8473a');
      for (let y = 4; y < 12; y += 2) p.rect(3, y, 10, 1, '#8c3b2e');
    },
  ],
  [
    'floor_doorway',
    (p) => {
      p.rect(0, 0, 16, 16, '#3a2d25');
      p.rect(0, 12, 16, 4, '#4a3a30');
    },
  ],
  ['floor_kitchen', (p) => checker(p, '#c3c6c4', '#b3b6b4', '#9ea19f')],
  [
    'floor_pavement',
    (p) => {
      p.rect(0, 0, 16, 16, '#bdb6aa');
      p.rect(0, 7, 16, 1, '#a39c90');
      p.rect(0, 15, 16, 1, '#a39c90');
      // The upright joints of the two rows of slabs stand at different columns, 5 and 12, so the
      // slabs are laid like bricks.
      p.rect(5, 0, 1, 7, '#a39c90');
      p.rect(12, 8, 1, 7, '#a39c90');
    },
  ],
  // Walls: the cap seen from above, then each style's face seen from the room.
  [
    'wall_top',
    (p) => {
      p.rect(0, 0, 16, 16, '#4a403a');
      p.rect(0, 0, 16, 1, '#5d524a');
      p.rect(0, 15, 16, 1, '#3a322d');
    },
  ],
  ...(Object.keys(WALL_STYLES) as WallStyle[]).map((s) => [`wall_${s}`, wallFace(s)] as const),
  // On wall faces.
  [
    'window',
    (p) => {
      // The frame is painted as a full rectangle, the glass inside it, and the bars across the
      // glass in the frame's colour. The wall face shows around it, since the rest of the tile is
      // left empty.
      p.rect(2, 2, 12, 10, '#e8e4dc');
      p.rect(3, 3, 10, 8, '#9fd0ea');
      p.rect(7, 3, 2, 8, '#e8e4dc');
      p.rect(3, 7, 10, 1, '#e8e4dc');
      p.rect(4, 4, 2, 1, '#d4eef8');
      p.rect(2, 12, 12, 1, '#c9c2b5');
    },
  ],
  ...(['l', 'm', 'r'] as const).map(
    (w) =>
      [
        `chalkboard_${w}`,
        (p: Pixels) => {
          p.rect(0, 2, 16, 10, '#2f4a3a');
          p.rect(0, 2, 16, 1, '#8b6a45');
          p.rect(0, 11, 16, 2, '#8b6a45');
          // Just the end pieces close the wooden frame at the side. The middle piece runs to both
          // edges, so the three tiles read as one board.
          if (w === 'l') p.rect(0, 2, 1, 11, '#8b6a45');
          if (w === 'r') p.rect(15, 2, 1, 11, '#8b6a45');
          if (w === 'l') p.picture(3, 4, ['x.x.xxx', 'xxx..x.', 'x.x.xxx'], { x: '#e6efe8' });
          if (w === 'm') p.picture(2, 5, ['xxxx.x..x', '..x..xx.x', '.x...x.xx'], { x: '#e6efe8' });
          if (w === 'r') p.rect(9, 11, 3, 1, '#f4f4f4');
        },
      ] as const,
  ),
  [
    'clock',
    (p) => {
      // The dial is a filled square; the four ink lines then turn its outer pixels into the rim.
      p.rect(5, 3, 6, 6, '#f7f3ea');
      p.rect(5, 3, 6, 1, INK);
      p.rect(5, 8, 6, 1, INK);
      p.rect(5, 3, 1, 6, INK);
      p.rect(10, 3, 1, 6, INK);
      p.rect(7, 5, 1, 2, INK);
      p.rect(8, 6, 1, 1, INK);
    },
  ],
  [
    'poster',
    (p) =>
      framed(p, 4, 2, 8, 10, '#f2ecde', (q) => {
        q.rect(0, 0, 6, 4, '#e07a5f');
        q.rect(1, 5, 4, 1, '#3d405b');
        q.rect(1, 7, 3, 1, '#3d405b');
      }),
  ],
  [
    'map_poster',
    (p) =>
      framed(p, 2, 2, 12, 9, '#f2ecde', (q) => {
        q.rect(0, 0, 10, 7, '#9fc9e0');
        q.picture(1, 1, ['.xxx......', 'xxxxx..xx.', '.xxx..xxxx', '..x....xx.', '.......x..'], { x: '#8db872' });
      }),
  ],
  [
    'painting_mountain',
    (p) =>
      framed(p, 2, 2, 12, 10, '#b08a3e', (q) => {
        q.rect(0, 0, 10, 8, '#f0e6cc');
        q.picture(0, 2, ['...x......', '..xxx..x..', '.xxxxxxxx.', 'xxxxxxxxxx'], { x: '#4f6b5a' });
        q.rect(7, 1, 2, 1, '#c0392b');
      }),
  ],
  [
    'painting_flowers',
    (p) =>
      framed(p, 3, 1, 10, 12, '#6b3f22', (q) => {
        q.rect(0, 0, 8, 10, '#f3ead7');
        q.rect(3, 4, 1, 6, '#4f7a3a');
        q.rect(1, 1, 3, 3, '#d8576b');
        q.rect(4, 3, 3, 3, '#e79a3c');
      }),
  ],
  [
    'scroll',
    (p) => {
      p.rect(5, 1, 6, 1, '#6b3f22');
      p.rect(5, 13, 6, 1, '#6b3f22');
      p.rect(6, 2, 4, 11, '#f3ead7');
      p.rect(7, 3, 2, 1, INK);
      p.rect(7, 5, 2, 2, INK);
      p.rect(7, 8, 1, 3, INK);
      p.rect(8, 11, 1, 1, '#c0392b');
    },
  ],
  [
    'sign_fu',
    (p) => {
      // A red diamond on transparent ground. The gold strokes are a second picture, painted
      // afterwards so that they lie on the red.
      p.picture(
        4,
        2,
        ['...xx...', '..xxxx..', '.xxxxxx.', 'xxxxxxxx', 'xxxxxxxx', '.xxxxxx.', '..xxxx..', '...xx...'],
        {
          x: '#c8322a',
        },
      );
      p.picture(6, 4, ['x..x', '.xx.', 'xxxx', '.x..'], { x: '#f2c14e' });
    },
  ],
  ...(['l', 'r'] as const).map(
    (w) =>
      [
        `menu_${w}`,
        (p: Pixels) => {
          p.rect(0, 2, 16, 10, '#3b2a20');
          p.rect(0, 2, 16, 1, '#b0793f');
          p.rect(0, 11, 16, 1, '#b0793f');
          if (w === 'l') p.rect(0, 2, 1, 10, '#b0793f');
          if (w === 'r') p.rect(15, 2, 1, 10, '#b0793f');
          // Four menu lines, at rows 4, 6, 8 and 10, with a long pale bar and a short gold one in
          // each. The left piece starts its long bar one pixel further in, as its first column is
          // taken by the frame.
          for (let y = 4; y < 11; y += 2) {
            p.rect(w === 'l' ? 2 : 1, y, 6, 1, '#f2e6c9');
            p.rect(10, y, 3, 1, '#f2c14e');
          }
        },
      ] as const,
  ),
  [
    'shelf_jars',
    (p) => {
      p.rect(0, 6, 16, 2, '#7a5234');
      p.rect(0, 12, 16, 2, '#7a5234');
      // The things on the shelf end on the row just above a board: the upper ones on row 5, over
      // the board at 6, and the lower ones on row 11, over the board at 12.
      p.rect(1, 2, 3, 4, '#c0392b');
      p.rect(5, 3, 3, 3, '#e9c46a');
      p.rect(10, 2, 4, 4, '#6d8b74');
      p.rect(2, 9, 4, 3, '#f2e6c9');
      p.rect(8, 8, 2, 4, '#3b2a20');
      p.rect(11, 9, 3, 3, '#d4a373');
    },
  ],
  ...(['l', 'm', 'r'] as const).map(
    (w) =>
      [
        `screen_${w}`,
        (p: Pixels) => {
          p.rect(0, 1, 16, 11, '#f7f7f4');
          p.rect(0, 1, 16, 1, INK);
          p.rect(0, 11, 16, 1, '#9a9a96');
          if (w === 'l') p.rect(0, 1, 1, 11, INK);
          if (w === 'r') p.rect(15, 1, 1, 11, INK);
          if (w === 'l') p.rect(4, 4, 10, 2, '#3d6fb6');
          // The middle piece carries a bar chart. The bars differ in height, but their starts and
          // heights add up to the same sum, 7 + 3, 6 + 4 and 5 + 5, so they stand on one base
          // line.
          if (w === 'm') {
            p.rect(0, 4, 12, 2, '#3d6fb6');
            p.rect(2, 7, 3, 3, '#e07a5f');
            p.rect(6, 6, 3, 4, '#81b29a');
            p.rect(10, 5, 3, 5, '#f2cc8f');
          }
          if (w === 'r') p.rect(0, 4, 4, 2, '#3d6fb6');
        },
      ] as const,
  ),
  ...(['l', 'm', 'r'] as const).map(
    (w) =>
      [
        `banner_${w}`,
        (p: Pixels) => {
          p.rect(0, 2, 16, 7, '#b3261e');
          p.rect(0, 2, 16, 1, '#f2c14e');
          p.rect(0, 8, 16, 1, '#f2c14e');
          // The left piece gets the first patch, the right piece the second, and the middle piece
          // both with a link between them.
          if (w !== 'r') p.rect(4, 4, 3, 3, '#f2e6c9');
          if (w !== 'l') p.rect(10, 4, 3, 3, '#f2e6c9');
          if (w === 'm') p.rect(6, 5, 4, 1, '#f2e6c9');
        },
      ] as const,
  ),
  [
    'mirror',
    (p) => {
      p.rect(4, 1, 8, 13, '#b08a3e');
      p.rect(5, 2, 6, 11, '#cfe6ef');
      p.rect(6, 3, 1, 4, '#f4fbfd');
      p.rect(8, 8, 1, 3, '#f4fbfd');
    },
  ],
  [
    'hat_wall',
    (p) => {
      p.rect(0, 3, 16, 1, '#7a5234');
      // Crown, brim and band are separate strips; the band goes on last so that it shows on the
      // crown.
      p.rect(1, 4, 6, 3, '#3b2a20');
      p.rect(0, 7, 8, 1, '#3b2a20');
      p.rect(2, 5, 4, 1, '#b3261e');
      p.rect(9, 5, 6, 3, '#d8c39a');
      p.rect(8, 8, 8, 1, '#d8c39a');
      p.rect(10, 7, 4, 1, '#2f4a6a');
    },
  ],
  [
    'lantern',
    (p) => {
      p.rect(7, 0, 2, 2, '#3b2a20');
      p.rect(4, 2, 8, 1, '#f2c14e');
      p.rect(3, 3, 10, 7, '#d0302a');
      p.rect(4, 4, 2, 5, '#e85a4f');
      p.rect(4, 10, 8, 1, '#f2c14e');
      p.rect(7, 11, 2, 3, '#f2c14e');
    },
  ],
  // Furniture on the floor.
  [
    'desk',
    (p) => {
      furnitureShadow(p, 1, 14);
      p.rect(1, 3, 14, 8, '#c79a62');
      p.rect(1, 3, 14, 1, '#ddb57e');
      p.rect(1, 11, 14, 2, '#9c7443');
      p.rect(2, 13, 1, 2, '#6b4f2e');
      p.rect(13, 13, 1, 2, '#6b4f2e');
      p.rect(4, 5, 5, 4, '#f4f1e8');
      p.rect(10, 6, 3, 1, '#3d5a80');
    },
  ],
  ...(['l', 'r'] as const).map(
    (w) =>
      [
        `teacher_desk_${w}`,
        tableHalf('#8a5a34', w, (p) => {
          // tableHalf calls this after painting the table half, so both branches draw on a
          // finished top: papers on the left half, a book and a small blue thing on the right.
          if (w === 'l') {
            p.rect(5, 5, 6, 4, '#f4f1e8');
            p.rect(6, 6, 4, 1, '#7a7a7a');
          } else {
            p.rect(2, 4, 4, 5, '#b3261e');
            p.rect(8, 6, 3, 2, '#3d5a80');
          }
        }),
      ] as const,
  ),
  [
    'chair',
    (p) => {
      p.rect(4, 13, 8, 2, SHADOW);
      // Backrest first, then the lighter seat directly below it, and the legs last, down into the
      // shadow.
      p.rect(4, 2, 8, 4, '#8a5a34');
      p.rect(4, 6, 8, 5, '#b07a4a');
      p.rect(4, 11, 1, 3, '#6b4426');
      p.rect(11, 11, 1, 3, '#6b4426');
    },
  ],
  [
    'stool',
    (p) => {
      p.rect(4, 12, 8, 2, SHADOW);
      p.rect(4, 6, 8, 5, '#b3261e');
      p.rect(4, 6, 8, 1, '#d0453b');
      p.rect(5, 11, 1, 2, '#4a403a');
      p.rect(10, 11, 1, 2, '#4a403a');
    },
  ],
  ['table_l', tableHalf('#a8743f', 'l')],
  ['table_r', tableHalf('#a8743f', 'r')],
  [
    'table_cafe',
    (p) => {
      p.rect(3, 13, 10, 2, SHADOW);
      p.rect(2, 3, 12, 8, '#f4f1e8');
      p.rect(2, 3, 12, 1, '#ffffff');
      p.rect(2, 10, 12, 1, '#cfc8b8');
      p.rect(7, 11, 2, 3, '#8c8880');
      p.rect(5, 5, 2, 2, '#f1a7b5');
      p.rect(9, 6, 2, 2, '#8a5a34');
    },
  ],
  ...(['l', 'm', 'r'] as const).map((w) => [`counter_${w}`, counterPiece('#d9b98a', '#8a5a34', w)] as const),
  ...(['l', 'm', 'r'] as const).map((w) => [`glass_counter_${w}`, counterPiece('#cfe6ef', '#8c8880', w)] as const),
  [
    'register',
    (p) => {
      // Builds a middle counter piece and paints it at once on the same tile. It uses the colours
      // of the "counter_" tiles, so the register can take the place of a middle piece in a row.
      counterPiece('#d9b98a', '#8a5a34', 'm')(p);
      p.rect(4, 1, 8, 5, '#4a403a');
      p.rect(5, 2, 6, 2, '#9fd0ea');
      p.rect(4, 6, 8, 2, '#6b6b66');
    },
  ],
  [
    'scale',
    (p) => {
      // The same counter base as the register, for the same reason: the scale fits into a counter
      // without a break.
      counterPiece('#d9b98a', '#8a5a34', 'm')(p);
      p.rect(4, 2, 8, 2, '#c9c9c4');
      p.rect(6, 4, 4, 3, '#8c8880');
      p.rect(7, 5, 2, 1, '#e07a5f');
    },
  ],
  ['crate_apple', crate('#d63c2f', '#9e2a20', 'round')],
  ['crate_orange', crate('#f08a24', '#c96a12', 'round')],
  ['crate_pear', crate('#c8d85a', '#9aa83c', 'round')],
  ['crate_grape', crate('#7a4a9c', '#56337a', 'small')],
  ['crate_banana', crate('#f2d24b', '#c9a924', 'long')],
  ['crate_watermelon', crate('#3f8c3a', '#2b6428', 'big')],
  ...(['l', 'm', 'r'] as const).map(
    (w) =>
      [
        `freezer_${w}`,
        (p: Pixels) => {
          counterPiece('#cfe6ef', '#e8e4dc', w)(p);
          // An object with one set of colours per piece, indexed straight away by the piece's
          // letter, so the three tiles show different tubs.
          const flavours = {
            l: ['#f7d6e0', '#8a5a34', '#f4f1e8'],
            m: ['#b5e3c4', '#f2e394', '#f7d6e0'],
            r: ['#c9b6e4', '#8a5a34', '#f2b880'],
          }[w];
          flavours.forEach((c, i) => {
            // Tubs four pixels wide at columns 1, 6 and 11: the last one ends at column 14, and a
            // pixel or more of glass stays between them.
            p.rect(1 + i * 5, 3, 4, 4, c);
            p.px(2 + i * 5, 3, shade(c, 0.4));
          });
        },
      ] as const,
  ),
  [
    'plant_pot',
    (p) => {
      p.rect(4, 13, 8, 2, SHADOW);
      p.rect(5, 8, 6, 6, '#b5653a');
      p.rect(4, 8, 8, 1, '#c97a4a');
      // The leaves reach up to row 0, so they can run on into the 'plant_top' tile placed above.
      p.rect(3, 0, 10, 8, '#4f8a3a');
      p.rect(5, 1, 3, 3, '#6aa84f');
      p.rect(9, 4, 2, 2, '#3b6b2b');
    },
  ],
  [
    'plant_top',
    (p) => {
      // The upper leaves fill the tile down to its last row and meet the pot's leaves below. As a
      // tile of its own this part can lie on a layer over the characters, while the pot stays
      // under them.
      p.rect(2, 6, 12, 10, '#4f8a3a');
      p.rect(4, 4, 8, 2, '#4f8a3a');
      p.rect(5, 7, 3, 3, '#6aa84f');
      p.rect(10, 10, 2, 2, '#3b6b2b');
      p.rect(3, 12, 2, 2, '#6aa84f');
    },
  ],
  ...(['l', 'r'] as const).map(
    (w) =>
      [
        `rack_${w}`,
        (p: Pixels) => {
          furnitureShadow(p, 0, 16);
          p.rect(0, 2, 16, 1, '#8c8880');
          // One post for each half, at the outer end. The rail above runs the full width of both
          // tiles, so together they form a single rack.
          if (w === 'l') p.rect(1, 2, 1, 13, '#8c8880');
          else p.rect(14, 2, 1, 13, '#8c8880');
          const colours =
            w === 'l' ? ['#c0392b', '#e9c46a', '#2a9d8f', '#264653'] : ['#3d5a80', '#e76f51', '#f4a261', '#8ab17d'];
          colours.forEach((c, i) => {
            // Four garments, three pixels wide, at columns 2, 5, 8 and 11. They touch one another,
            // so the darker first column painted next is what separates them.
            p.rect(2 + i * 3, 3, 3, 9, c);
            p.rect(2 + i * 3, 3, 1, 9, shade(c, -0.2));
          });
        },
      ] as const,
  ),
  [
    'mannequin',
    (p) => {
      p.rect(5, 14, 6, 1, SHADOW);
      p.rect(6, 0, 4, 3, '#e8dccb');
      p.rect(4, 3, 8, 7, '#d8576b');
      p.rect(5, 10, 6, 2, '#d8576b');
      p.rect(7, 12, 2, 2, '#8c8880');
      p.rect(5, 14, 6, 1, '#6b6b66');
    },
  ],
  [
    'curtain',
    (p) => {
      p.rect(0, 0, 16, 1, '#8c8880');
      // Folds four pixels wide, each with a dark left edge. Four of them fill the tile exactly, so
      // curtains side by side keep the rhythm.
      for (let x = 0; x < 16; x += 4) {
        p.rect(x, 1, 4, 14, '#7a3b69');
        p.rect(x, 1, 1, 14, '#5e2c51');
      }
    },
  ],
  [
    'clothes_shelf',
    (p) => {
      furnitureShadow(p, 0, 16);
      p.rect(0, 2, 16, 12, '#a8743f');
      p.rect(1, 3, 14, 4, '#7a5234');
      p.rect(1, 8, 14, 5, '#7a5234');
      // Two rows of four folded piles, side by side from column 2 to 13. Both rows end on the last
      // row of their recess, so the clothes lie on the boards.
      ['#c0392b', '#f4f1e8', '#3d5a80', '#e9c46a'].forEach((c, i) => p.rect(2 + i * 3, 4, 3, 3, c));
      ['#2a9d8f', '#264653', '#f4a261', '#d8576b'].forEach((c, i) => p.rect(2 + i * 3, 9, 3, 3, c));
    },
  ],
  [
    'display_case',
    (p) => {
      furnitureShadow(p, 1, 14);
      p.rect(1, 8, 14, 6, '#6b4f2e');
      // Painted after the base and one row into it, so the glass covers the base's first row and
      // no seam shows between them.
      p.rect(2, 1, 12, 8, '#cfe6ef');
      p.rect(2, 1, 12, 1, '#f4fbfd');
      p.rect(6, 4, 4, 4, '#b08a3e');
      p.rect(7, 3, 2, 1, '#d6b464');
    },
  ],
  [
    'bronze',
    (p) => {
      p.rect(2, 13, 12, 2, SHADOW);
      // The plinth comes before the vessel, which ends on the row just above it; the two feet of
      // the vessel are then darkened.
      p.rect(2, 9, 12, 5, '#e2dfd8');
      p.rect(2, 9, 12, 1, '#f4f2ee');
      p.rect(4, 3, 8, 6, '#5f7f6a');
      p.rect(3, 2, 10, 2, '#4c6a57');
      p.rect(2, 2, 2, 3, '#4c6a57');
      p.rect(12, 2, 2, 3, '#4c6a57');
      p.rect(5, 5, 6, 1, '#7fa08a');
      p.rect(4, 8, 1, 1, '#3d5446');
      p.rect(11, 8, 1, 1, '#3d5446');
    },
  ],
  [
    'rope',
    (p) => {
      p.rect(1, 4, 2, 10, '#b08a3e');
      p.rect(13, 4, 2, 10, '#b08a3e');
      p.rect(0, 13, 16, 1, SHADOW);
      // The rope hangs between the two posts: a full line at row 6 and a shorter one below its
      // middle, which makes it sag.
      p.rect(3, 6, 10, 1, '#a8323a');
      p.rect(5, 7, 6, 1, '#a8323a');
    },
  ],
  ...(['tl', 'tm', 'tr', 'bl', 'bm', 'br'] as const).map(
    (part) =>
      [
        `dino_${part}`,
        (p: Pixels) => {
          // The six pieces form a picture three tiles wide and two high. A bone that leaves one
          // piece has to go on in the next: the neck ends at column 0, row 9 of 'tm' and continues
          // at columns 14–15, row 10 of 'tl'; it leaves 'tl' at row 15 and enters 'bl' at row 0.
          // Changing an edge row or column therefore means changing its neighbour too.
          const bone = '#efe3c4';
          const dark = '#8c7a5a';
          // A long-necked skeleton over six tiles, on a low plinth along the bottom row.
          const art: Record<typeof part, readonly string[]> = {
            tl: [
              '................',
              '................',
              '................',
              '................',
              '................',
              '................',
              '................',
              '................',
              '................',
              '................',
              '..............xx',
              '.............xx.',
              '............xx..',
              '...........xx...',
              '..........xx.x..',
              '.........xx.x...',
            ],
            tm: [
              '................',
              '.......xxxx.....',
              '......xx..xx....',
              '.....xx....x....',
              '....xx..........',
              '...xx...........',
              '..xx............',
              '.xx.............',
              'xx..............',
              'x...............',
              '................',
              '................',
              '................',
              '................',
              '................',
              '................',
            ],
            tr: [
              '................',
              '.xxxx...........',
              'xx.xxx..........',
              'x.xxxx..........',
              '..xx............',
              '................',
              '................',
              '................',
              '................',
              '................',
              '................',
              '................',
              '................',
              '................',
              '................',
              '................',
            ],
            bl: [
              '........xx.x.x.x',
              '.......xxxxxxxxx',
              '......xx.x.x.x.x',
              '.....xxxxxxxxxxx',
              '....xx.x.x.x.x.x',
              '...xx...xxxxxxxx',
              '..xx.....x..x...',
              '.xx......x..x...',
              'xx.......x..x...',
              '........xx..xx..',
              'pppppppppppppppp',
              'PPPPPPPPPPPPPPPP',
              '................',
              '................',
              '................',
              '................',
            ],
            bm: [
              'x.x.x.x.x.x.....',
              'xxxxxxxxxxxxx...',
              'x.x.x.x.x.x.x...',
              'xxxxxxxxxxxxxx..',
              'x.x.x.x.x.x.xx..',
              'xxxxxxxxxxxxx...',
              '...x..x.....x...',
              '...x..x.....x...',
              '...x..x.....x...',
              '..xx..xx...xx...',
              'pppppppppppppppp',
              'PPPPPPPPPPPPPPPP',
              '................',
              '................',
              '................',
              '................',
            ],
            br: [
              '................',
              '................',
              '................',
              '................',
              '................',
              '................',
              '................',
              '................',
              '................',
              '................',
              'pppppppppppppp..',
              'PPPPPPPPPPPPPP..',
              '................',
              '................',
              '................',
              '................',
            ],
          };
          // The letter x is bone, p the top of the plinth and P its darker front; dots have no
          // palette entry.
          p.picture(0, 0, art[part], { x: bone, p: '#8c8880', P: '#6b6b66' });
          // Painted after the bones, so this dark line crosses the tops of the legs and shades the
          // underside of the body. The tail's piece has no body above the plinth and goes without
          // it.
          if (part === 'bl' || part === 'bm') p.rect(0, 6, 16, 1, dark);
        },
      ] as const,
  ),
  [
    'bench',
    (p) => {
      furnitureShadow(p, 0, 16);
      // The seat runs from edge to edge, so several of these tiles make one long bench with a pair
      // of legs under each.
      p.rect(0, 6, 16, 5, '#8a5a34');
      p.rect(0, 6, 16, 1, '#b07a4a');
      p.rect(1, 11, 2, 3, '#4a403a');
      p.rect(13, 11, 2, 3, '#4a403a');
    },
  ],
  [
    'podium',
    (p) => {
      furnitureShadow(p, 2, 12);
      p.rect(3, 3, 10, 11, '#6b3f22');
      p.rect(2, 2, 12, 3, '#8a5a34');
      p.rect(6, 7, 4, 4, '#b3261e');
      p.rect(7, 8, 2, 2, '#f2c14e');
      p.rect(9, 0, 1, 3, '#4a403a');
    },
  ],
  [
    'stage_edge',
    (p) => {
      // The upper part has the base colour of 'floor_stage', so the boards seem to run on up to
      // the edge; below it comes the dark front with a light lip.
      p.rect(0, 0, 16, 10, '#5d3c29');
      p.rect(0, 10, 16, 5, '#3a2314');
      p.rect(0, 10, 16, 1, '#7a5234');
      p.rect(0, 15, 16, 1, SHADOW);
    },
  ],
  [
    'seat',
    (p) => {
      p.rect(2, 13, 12, 2, SHADOW);
      p.rect(2, 1, 12, 6, '#8c2a2a');
      p.rect(2, 1, 12, 1, '#b8433d');
      p.rect(2, 7, 12, 5, '#a8323a');
      p.rect(2, 11, 12, 1, '#6b1f1f');
      // The armrests stand outside the cushions, at columns 1 and 14, which leaves a pixel free on
      // either side between neighbouring seats.
      p.rect(1, 3, 1, 9, '#2b2420');
      p.rect(14, 3, 1, 9, '#2b2420');
      p.rect(3, 12, 1, 2, INK);
      p.rect(12, 12, 1, 2, INK);
    },
  ],
  ...(['l', 'm', 'r'] as const).map(
    (w) =>
      [
        `buffet_${w}`,
        (p: Pixels) => {
          // The counter piece gets the same letter as the tile, so the buffet's ends are closed
          // and its middle open; the branches below then set different dishes on each piece.
          counterPiece('#f4f1e8', '#e8dccb', w)(p);
          if (w === 'l') {
            p.rect(3, 2, 5, 4, '#ffffff');
            p.rect(4, 3, 3, 2, '#e9c46a');
            p.rect(10, 3, 4, 3, '#d8576b');
          }
          if (w === 'm') {
            p.rect(2, 2, 4, 4, '#8c8880');
            p.rect(3, 1, 2, 1, '#6b6b66');
            p.rect(8, 3, 6, 3, '#ffffff');
            p.rect(9, 3, 1, 1, '#81b29a');
            p.rect(11, 4, 1, 1, '#e07a5f');
          }
          if (w === 'r') {
            // Three equal plates at columns 2, 6 and 10, with one pixel between them.
            for (let i = 0; i < 3; i++) p.rect(2 + i * 4, 3, 3, 3, '#ffffff');
            p.rect(3, 4, 1, 1, '#8a5a34');
          }
        },
      ] as const,
  ),
  [
    'stove',
    (p) => {
      p.rect(0, 1, 16, 14, '#6b6b66');
      p.rect(0, 1, 16, 1, '#8c8880');
      // Both burners are built alike: a dark plate, then a smaller coloured field in its middle,
      // in two different reds.
      p.rect(2, 3, 5, 5, '#2b2420');
      p.rect(9, 3, 5, 5, '#2b2420');
      p.rect(3, 4, 3, 3, '#c0392b');
      p.rect(10, 4, 3, 3, '#e07a5f');
      p.rect(1, 10, 14, 4, '#4a4a46');
      p.rect(7, 11, 2, 1, '#c9c9c4');
    },
  ],
  [
    'steamer',
    (p) => {
      // The base is the piece 'kitchen_counter' is made of, so steamer, sink and plain counter
      // line up in one row.
      counterPiece('#c9c9c4', '#8c8880', 'm')(p);
      p.rect(3, 1, 10, 7, '#d9b98a');
      p.rect(3, 3, 10, 1, '#b08a3e');
      p.rect(3, 5, 10, 1, '#b08a3e');
      // The lid's top takes row 0, which the counter leaves empty, so the basket rises above the
      // worktop.
      p.rect(5, 0, 6, 1, '#b08a3e');
    },
  ],
  ['kitchen_counter', counterPiece('#c9c9c4', '#8c8880', 'm')],
  [
    'sink',
    (p) => {
      counterPiece('#c9c9c4', '#8c8880', 'm')(p);
      // The basin is painted over the worktop, the water inside it, and the tap last, across the
      // basin's upper rim.
      p.rect(3, 2, 10, 6, '#9ea19f');
      p.rect(4, 3, 8, 4, '#bfe0ec');
      p.rect(7, 1, 2, 2, '#6b6b66');
    },
  ],
  [
    'fridge',
    (p) => {
      p.rect(2, 0, 12, 15, '#e8e4dc');
      p.rect(2, 0, 12, 1, '#f4f2ee');
      // A level line parts the upper door from the lower; the two handles sit in the same column,
      // on either side of it.
      p.rect(2, 6, 12, 1, '#c9c2b5');
      p.rect(11, 2, 1, 3, '#8c8880');
      p.rect(11, 8, 1, 4, '#8c8880');
      p.rect(2, 15, 12, 1, SHADOW);
    },
  ],
  [
    'bookshelf',
    (p) => {
      p.rect(1, 0, 14, 15, '#6b4426');
      p.rect(2, 1, 12, 4, '#3b2a20');
      p.rect(2, 6, 12, 4, '#3b2a20');
      p.rect(2, 11, 12, 3, '#3b2a20');
      ['#c0392b', '#e9c46a', '#3d5a80', '#81b29a', '#f4f1e8', '#d8576b'].forEach((c, i) => {
        // Six books of two pixels fill columns 2–13. A book with an odd number starts one row
        // lower and is one row shorter, so the tops are uneven while the books still stand on the
        // same board: 1 + 4 and 2 + 3 both end at row 4.
        p.rect(2 + i * 2, 1 + (i % 2), 2, 4 - (i % 2), c);
        // The second shelf uses the same loop with full-height books and a colour list of its own,
        // which therefore needs as many entries as the list being looped over.
        p.rect(2 + i * 2, 6, 2, 4, ['#264653', '#f4a261', '#8a5a34', '#c0392b', '#2a9d8f', '#e9c46a'][i]);
      });
      p.rect(1, 15, 14, 1, SHADOW);
    },
  ],
  [
    'postcards',
    (p) => {
      furnitureShadow(p, 3, 10);
      p.rect(7, 2, 2, 12, '#8c8880');
      ['#9fd0ea', '#f2cc8f', '#81b29a', '#e07a5f', '#c9b6e4', '#f4f1e8'].forEach((c, i) => {
        // Even numbers go left of the pole and odd ones right, two cards to a level: card 3 lands
        // at column 9 and row 2 + 1 × 4 = 6.
        p.rect(i % 2 === 0 ? 3 : 9, 2 + Math.floor(i / 2) * 4, 4, 3, c);
      });
    },
  ],
  [
    'souvenir_shelf',
    (p) => {
      furnitureShadow(p, 0, 16);
      p.rect(0, 2, 16, 12, '#d9b98a');
      p.rect(1, 3, 14, 4, '#a8743f');
      p.rect(1, 8, 14, 5, '#a8743f');
      // The goods of the upper shelf end on row 6 and those of the lower on row 12, the last rows
      // of their recesses, whatever their height.
      p.rect(2, 4, 3, 3, '#5f7f6a');
      p.rect(7, 3, 2, 4, '#efe6d2');
      p.rect(11, 4, 3, 3, '#c0392b');
      p.rect(2, 9, 5, 4, '#81b29a');
      p.rect(9, 9, 4, 4, '#f2cc8f');
    },
  ],
  [
    'vase',
    (p) => {
      p.rect(5, 13, 6, 2, SHADOW);
      p.rect(5, 5, 6, 9, '#3d6fb6');
      p.rect(6, 3, 4, 2, '#3d6fb6');
      // The pale band goes on after the body and leaves a column of blue at either side.
      p.rect(6, 7, 4, 3, '#f4f2ee');
      p.rect(4, 0, 3, 3, '#d8576b');
      p.rect(9, 1, 3, 2, '#f2c14e');
    },
  ],
  [
    'tea_urn',
    (p) => {
      // A left table half without items, called at once; the urn is then set on it and rises to
      // row 0, three rows above the tabletop.
      tableHalf('#f4f1e8', 'l')(p);
      p.rect(6, 0, 6, 8, '#c9c9c4');
      p.rect(6, 0, 6, 1, '#e8e4dc');
      p.rect(12, 5, 2, 1, '#6b6b66');
      p.rect(4, 8, 2, 2, '#ffffff');
    },
  ],
  [
    'hat_stand',
    (p) => {
      furnitureShadow(p, 2, 12);
      p.rect(7, 3, 2, 11, '#6b4426');
      p.rect(4, 13, 8, 1, '#6b4426');
      // Three hats at different heights on both sides of the pole. They are painted after the pole
      // and so cover it where they reach its columns.
      p.rect(2, 2, 5, 3, '#3b2a20');
      p.rect(1, 5, 7, 1, '#3b2a20');
      p.rect(9, 5, 5, 3, '#d8c39a');
      p.rect(8, 8, 7, 1, '#d8c39a');
      p.rect(10, 7, 3, 1, '#b3261e');
      p.rect(4, 9, 4, 2, '#2f4a6a');
      p.rect(3, 11, 6, 1, '#2f4a6a');
    },
  ],
  [
    'stage_steps',
    (p) => {
      p.rect(0, 0, 16, 16, '#5d3c29');
      for (let y = 3; y < 16; y += 4) {
        p.rect(0, y, 16, 1, '#3a2314');
        p.rect(0, y + 1, 16, 1, '#7a5234');
      }
    },
  ],
  [
    'rug_red',
    (p) => {
      p.rect(0, 0, 16, 16, '#9c2f2b');
      p.rect(0, 1, 16, 1, '#d9a441');
      p.rect(0, 14, 16, 1, '#d9a441');
      // Blocks two pixels wide every four pixels. As 4 divides 16, the pattern and the gold
      // borders run on without a break when rugs are laid side by side.
      for (let x = 2; x < 16; x += 4) p.rect(x, 6, 2, 4, '#b8433d');
    },
  ],
  [
    'lockers',
    (p) => {
      p.rect(1, 0, 14, 15, '#7d8f9c');
      p.rect(1, 0, 14, 1, '#9fb0bc');
      p.rect(8, 0, 1, 15, '#5f707c');
      p.rect(1, 7, 14, 1, '#5f707c');
      // One dark slot per door. Column 8 and row 7 split the cabinet into four doors, and each
      // slot sits near the right edge of its own.
      for (const [x, y] of [
        [6, 3],
        [13, 3],
        [6, 10],
        [13, 10],
      ] as const)
        p.rect(x, y, 1, 2, '#2b2420');
      p.rect(1, 15, 14, 1, SHADOW);
    },
  ],
  [
    'water_cooler',
    (p) => {
      p.rect(5, 14, 6, 1, SHADOW);
      // The bottle stands on the body: it ends on row 5 and the body begins on row 6. The light
      // strip inside it is the reflection, and the two taps are blue and red.
      p.rect(5, 0, 6, 6, '#9fd0ea');
      p.rect(6, 1, 2, 4, '#cfeaf6');
      p.rect(4, 6, 8, 8, '#e8e4dc');
      p.rect(6, 8, 1, 2, '#3d6fb6');
      p.rect(9, 8, 1, 2, '#c0392b');
    },
  ],
  // Over the characters.
  [
    'lintel',
    (p) => {
      // Just the lower six rows are painted. The upper ten stay transparent, so the wall behind
      // the beam remains visible.
      p.rect(0, 10, 16, 6, '#6b4426');
      p.rect(0, 10, 16, 1, '#8a5a34');
      p.rect(0, 15, 16, 1, '#4f331f');
      p.rect(0, 10, 2, 6, '#4f331f');
      p.rect(14, 10, 2, 6, '#4f331f');
    },
  ],
  [
    'door_post_l',
    (p) => {
      // The doorway's left post, standing on the wall's right edge.
      p.rect(11, 0, 5, 16, '#6b4426');
      p.rect(11, 0, 1, 16, '#8a5a34');
      p.rect(15, 0, 1, 16, '#4f331f');
      // The crosspiece is one column wider than the post on the side away from the opening, and it
      // is painted last so that it covers both edge lines.
      p.rect(10, 1, 6, 2, '#8a5a34');
    },
  ],
  [
    'door_post_r',
    (p) => {
      // The right post takes columns 0–4, the other side of the opening from the left post's
      // 11–15. The light edge stays on the left in both, so the light falls from the same side.
      p.rect(0, 0, 5, 16, '#6b4426');
      p.rect(0, 0, 1, 16, '#8a5a34');
      p.rect(4, 0, 1, 16, '#4f331f');
      p.rect(0, 1, 6, 2, '#8a5a34');
    },
  ],
  [
    'awning',
    (p) => {
      // Red and pale stripes alternate, two pixels each, in the upper nine rows.
      for (let x = 0; x < 16; x += 4) p.rect(x, 0, 2, 9, '#c8322a');
      for (let x = 2; x < 16; x += 4) p.rect(x, 0, 2, 9, '#f4f1e8');
      // The scallops along the lower edge change colour by turns: red at x = 0 and 8, pale at 4
      // and 12. That repeats every 8 pixels, so awnings side by side continue it.
      for (let x = 0; x < 16; x += 4) p.rect(x + 1, 9, 2, 2, x % 8 === 0 ? '#c8322a' : '#f4f1e8');
      p.rect(0, 0, 16, 1, '#8a2a22');
    },
  ],
  [
    'lamp_hanging',
    (p) => {
      // Cord, shade and glow are stacked from row 0 down; the narrower, paler strip under the
      // shade is the light.
      p.rect(7, 0, 2, 6, '#3b2a20');
      p.rect(4, 6, 8, 3, '#f2c14e');
      p.rect(5, 9, 6, 1, '#fff3c4');
    },
  ],
  [
    'roof_edge',
    (p) => {
      p.rect(0, 0, 16, 6, '#4a403a');
      p.rect(0, 6, 16, 2, '#3a322d');
      // A row of teeth three pixels wide with a gap of one. The gap after the last tooth falls on
      // column 15, so the next tile goes on evenly.
      for (let x = 0; x < 16; x += 4) p.rect(x, 8, 3, 2, '#3a322d');
    },
  ],
];

/**
 * In the order of the list, so that a name's position here equals its tile's index.
 */
export const TILE_NAMES: readonly string[] = TILES.map(([name]) => name);

/** Each tile's place in the tileset (its id there, from 0). */
export const TILE_INDEX: ReadonlyMap<string, number> = new Map(TILE_NAMES.map((n, i) => [n, i]));

/**
 * The way to turn a tile's name into its index: 'empty' gives 0, 'block' 1 and 'floor_wood' 2. An
 * unknown name throws, so a misspelt one stops the caller at once.
 */
export function tileIndex(name: string): number {
  const i = TILE_INDEX.get(name);
  // Compared with undefined rather than tested for truth, because 0 is a valid index: it belongs
  // to the empty tile.
  if (i === undefined) throw new Error(`No tile "${name}" in the tileset`);
  return i;
}

/**
 * Rounded up, so a last row that is partly filled still gets its full height: 33 tiles would need
 * 3 rows.
 */
export const TILESET_ROWS = Math.ceil(TILES.length / TILESET_COLUMNS);

/** The tileset picture as PNG bytes. */
export async function drawTileset(): Promise<Uint8Array> {
  // Places without a tile, and pixels a painter leaves alone, stay transparent, since nothing
  // fills the canvas beforehand.
  const canvas = createCanvas(TILESET_COLUMNS * TILE, TILESET_ROWS * TILE);
  const g: SKRSContext2D = canvas.getContext('2d');
  TILES.forEach(([, paint], i) => {
    // Places fill from left to right, then downwards. 'floor_pavement' has index 16 and so opens
    // the second row at (0, 16); 'wall_cream', with index 18, stands at (32, 16). Just the origin
    // is passed on, not the tile's size.
    paint(new Pixels(g, (i % TILESET_COLUMNS) * TILE, Math.floor(i / TILESET_COLUMNS) * TILE));
  });
  return new Uint8Array(await canvas.encode('png'));
}
