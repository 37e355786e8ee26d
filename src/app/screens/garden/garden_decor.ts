// The garden's decorations: each item by its catalogue name, placed by its
// left column and bottom row.

import { field, record } from '../../../common/value';

/** Width and height in cells of every decoration. */
export const GARDEN_DECOR_SIZES: ReadonlyMap<string, readonly [number, number]> = new Map([
  ['fountain_small', [2, 3]],
  ['fountain_big', [4, 5]],
  ['putto_1', [2, 3]],
  ['putto_2', [2, 3]],
  ['putto_3', [2, 3]],
  ['putto_4', [2, 3]],
  ['topiary_elephant', [4, 2]],
  ['topiary_dog', [3, 3]],
  ['topiary_teddy', [2, 2]],
  ['potted_tree', [1, 3]],
  ['flower_bench', [3, 3]],
  ['hedge_arch', [3, 4]],
  ['pergola', [4, 4]],
  ['greenhouse_small', [4, 6]],
  ['greenhouse_large', [8, 7]],
  ['shed_brown', [3, 4]],
  ['shed_blue', [3, 4]],
  ['shed_red', [3, 4]],
  ['birdhouse_red', [1, 3]],
  ['birdhouse_blue', [1, 2]],
  ['birdhouse_pink', [1, 3]],
] as const);

/** Items whose picture is a strip of frames, drawn apart from the ground. */
export function isAnimatedDecor(name: string): boolean {
  return name.startsWith('fountain');
}

/** Frames in the strip of an animated item. */
export const DECOR_ANIMATION_FRAMES = 6;

/** Width and height in cells of a catalogue item; a name outside the catalogue is an error of the layout. */
export function gardenDecorSize(name: string): readonly [number, number] {
  const size = GARDEN_DECOR_SIZES.get(name);
  if (size === undefined) throw new RangeError(`No decoration named ${name}`);
  return size;
}

/** One placed decoration: its catalogue name, left column and bottom row. */
export class GardenDecor extends record('GardenDecor', {
  name: field.string,
  x: field.int,
  y: field.int,
}) {
  /** Drawn apart from the ground, from a strip of frames. */
  get animated(): boolean {
    return isAnimatedDecor(this.name);
  }

  /** The cells the item covers inside a grid of w × h, row by row from the bottom up, each row left to right. */
  cells(w: number, h: number): number[] {
    const [iw, ih] = gardenDecorSize(this.name);
    const out: number[] = [];
    for (let y = this.y; y > this.y - ih; y--) {
      if (y < 0 || y >= h) continue;
      for (let x = this.x; x < this.x + iw; x++) if (x >= 0 && x < w) out.push(x + y * w);
    }
    return out;
  }
}
