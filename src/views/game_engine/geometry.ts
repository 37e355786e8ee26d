// Points, sizes and rectangles of the 2-D engine, in whatever unit the caller
// works in (map pixels in the world, logical pixels on the screen).

import { field, record } from '../../common/value';

export class Vector2 extends record('Vector2', { x: field.number, y: field.number }) {
  get length(): number {
    return Math.hypot(this.x, this.y);
  }
  plus(o: Vector2): Vector2 {
    return vec(this.x + o.x, this.y + o.y);
  }
  minus(o: Vector2): Vector2 {
    return vec(this.x - o.x, this.y - o.y);
  }
  times(f: number): Vector2 {
    return vec(this.x * f, this.y * f);
  }
  /** The unit vector along this one; the zero vector stays zero. */
  get normalized(): Vector2 {
    const l = this.length;
    return l === 0 ? this : vec(this.x / l, this.y / l);
  }
}

export function vec(x: number, y: number): Vector2 {
  return new Vector2({ x, y });
}

export const zeroVector = vec(0, 0);

/** A rectangle by its top-left corner and size. */
export class Rectangle extends record('Rectangle', {
  left: field.number,
  top: field.number,
  width: field.number,
  height: field.number,
}) {
  get right(): number {
    return this.left + this.width;
  }
  get bottom(): number {
    return this.top + this.height;
  }
  /** Left and top edges inclusive, right and bottom exclusive. */
  contains(p: Vector2): boolean {
    return p.x >= this.left && p.x < this.right && p.y >= this.top && p.y < this.bottom;
  }
}

export function rect(left: number, top: number, width: number, height: number): Rectangle {
  return new Rectangle({ left, top, width, height });
}

/** A point of a box as fractions of its size: (0, 0) the top left, (1, 1) the bottom right. */
export class Anchor extends record('Anchor', { x: field.number, y: field.number }) {
  static readonly topLeft = new Anchor({ x: 0, y: 0 });
  static readonly center = new Anchor({ x: 0.5, y: 0.5 });
  static readonly bottomCenter = new Anchor({ x: 0.5, y: 1 });
  static readonly bottomLeft = new Anchor({ x: 0, y: 1 });

  /** The anchor's point in a box of `size`, from its top left. */
  within(size: Vector2): Vector2 {
    return vec(this.x * size.x, this.y * size.y);
  }
}
