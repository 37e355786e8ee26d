// The dumpling house's props: tables, stools and the kitchen's steamer
// shelf, each a picture of its own that stands on the bottom edge of its
// tile: they belong to the scene's record, not to its map.

import { createCanvas } from '@napi-rs/canvas';
import { Pixels, shade } from './pixels';

interface Prop {
  readonly width: number;
  readonly height: number;
  readonly paint: (p: Pixels) => void;
}

const SHADOW = 'rgba(20,12,8,0.28)';
const WOOD = '#8a5a34';

function tableTop(p: Pixels, w: number, h: number, top: string): void {
  p.rect(1, h - 3, w - 2, 3, SHADOW);
  p.rect(0, 2, w, h - 8, top);
  p.rect(0, 2, w, 1, shade(top, 0.3));
  p.rect(0, h - 6, w, 3, shade(top, -0.35));
  p.rect(2, h - 3, 2, 3, shade(top, -0.5));
  p.rect(w - 4, h - 3, 2, 3, shade(top, -0.5));
}

function plate(p: Pixels, x: number, y: number, food: string): void {
  p.rect(x, y, 6, 4, '#f4f2ee');
  p.rect(x, y + 3, 6, 1, '#c9c2b5');
  p.rect(x + 1, y + 1, 4, 2, food);
  p.px(x + 2, y + 1, shade(food, 0.4));
}

function stool(seat: string): Prop {
  return {
    width: 16,
    height: 14,
    paint: (p) => {
      p.rect(3, 12, 10, 2, SHADOW);
      p.rect(3, 3, 10, 6, seat);
      p.rect(3, 3, 10, 1, shade(seat, 0.3));
      p.rect(3, 8, 10, 1, shade(seat, -0.3));
      p.rect(4, 9, 2, 4, '#4a403a');
      p.rect(10, 9, 2, 4, '#4a403a');
    },
  };
}

/** The props by file name under "props/". */
export const PROPS: Readonly<Record<string, Prop>> = {
  // Grandpa Zhang's table, his tea and the last bottle of vinegar.
  'k176.png': {
    width: 32,
    height: 24,
    paint: (p) => {
      tableTop(p, 32, 24, '#a8743f');
      plate(p, 4, 5, '#f2e6c9');
      p.rect(14, 4, 5, 6, '#3b2a20');
      p.rect(15, 2, 3, 2, '#3b2a20');
      p.rect(15, 5, 1, 3, '#6b4426');
      p.rect(22, 5, 6, 5, '#e8e4dc');
      p.rect(23, 6, 4, 3, '#9ab87a');
    },
  },
  'k387.png': stool('#b3261e'),
  'k379.png': stool('#8a5a34'),
  // The Chens' table, in two halves: the teapot, then the dumplings.
  'k385.png': {
    width: 16,
    height: 24,
    paint: (p) => {
      tableTop(p, 16, 24, '#a8743f');
      p.rect(3, 4, 6, 6, '#f4f2ee');
      p.rect(9, 6, 2, 1, '#f4f2ee');
      p.rect(4, 3, 4, 1, '#3d6fb6');
      p.rect(11, 9, 3, 3, '#f4f2ee');
    },
  },
  'k388.png': {
    width: 16,
    height: 24,
    paint: (p) => {
      tableTop(p, 16, 24, '#a8743f');
      p.rect(2, 3, 11, 8, '#d9b98a');
      p.rect(2, 5, 11, 1, '#b08a3e');
      for (const x of [3, 6, 9]) p.rect(x, 7, 2, 2, '#f2e6c9');
    },
  },
  'k397.png': stool('#b3261e'),
  'k398.png': stool('#b3261e'),
  // Xiao Mei's table: books, a notebook and a bowl of noodles.
  'k380.png': {
    width: 32,
    height: 24,
    paint: (p) => {
      tableTop(p, 32, 24, '#a8743f');
      p.rect(3, 4, 7, 5, '#3d6fb6');
      p.rect(4, 3, 7, 5, '#e07a5f');
      p.rect(13, 5, 8, 6, '#f4f1e8');
      p.rect(14, 6, 6, 1, '#8c8880');
      p.rect(14, 8, 4, 1, '#8c8880');
      plate(p, 23, 5, '#e9c46a');
    },
  },
  'k381.png': stool('#8a5a34'),
  // A shelf of bamboo steamer baskets in the kitchen.
  'k386.png': {
    width: 32,
    height: 28,
    paint: (p) => {
      p.rect(0, 0, 32, 28, WOOD);
      p.rect(1, 1, 30, 12, '#5b3a24');
      p.rect(1, 14, 30, 12, '#5b3a24');
      for (const [x, y] of [
        [2, 3],
        [12, 2],
        [22, 3],
        [3, 16],
        [13, 16],
        [22, 17],
      ] as const) {
        p.rect(x, y, 8, 9, '#d9b98a');
        p.rect(x, y + 3, 8, 1, '#b08a3e');
        p.rect(x, y + 6, 8, 1, '#b08a3e');
        p.rect(x + 2, y - 1, 4, 1, '#b08a3e');
      }
      p.rect(0, 26, 32, 2, SHADOW);
    },
  },
};

export async function drawProp(name: string): Promise<Uint8Array> {
  const prop = PROPS[name];
  if (prop === undefined) throw new Error(`No prop "${name}"`);
  const canvas = createCanvas(prop.width, prop.height);
  prop.paint(new Pixels(canvas.getContext('2d'), 0, 0));
  return new Uint8Array(await canvas.encode('png'));
}
