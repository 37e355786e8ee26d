// A small pixel-art surface for the garden's pictures: RGBA pixels set one by
// one, a few shapes, a dark outline around what is drawn, and PNG encoding
// through @napi-rs/canvas. Colours are 0xRRGGBB numbers (opaque) or
// [r, g, b, a] tuples.

import { createCanvas } from '@napi-rs/canvas';

export type Rgba = readonly [number, number, number, number];
export type Colour = number | Rgba;

export function rgba(c: Colour): Rgba {
  return typeof c === 'number' ? [(c >> 16) & 0xff, (c >> 8) & 0xff, c & 0xff, 255] : c;
}

/** A colour mixed toward `to` by t (0: the colour, 1: `to`). */
export function mix(from: Colour, to: Colour, t: number): Rgba {
  const a = rgba(from);
  const b = rgba(to);
  return [0, 1, 2, 3].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as unknown as Rgba;
}

/** Lighter (k > 0) or darker (k < 0) by a fraction toward white or black. */
export function shade(c: Colour, k: number): Rgba {
  const a = rgba(c);
  const target: Rgba = k >= 0 ? [255, 255, 255, a[3]] : [0, 0, 0, a[3]];
  return mix(a, target, Math.abs(k));
}

/** A repeatable value in [0, 1) for integer coordinates and a salt. */
export function noise(x: number, y: number, salt = 0): number {
  let h = Math.imul(x | 0, 374761393) ^ Math.imul(y | 0, 668265263) ^ Math.imul(salt | 0, 1442695041);
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  h ^= h >>> 16;
  return (h >>> 0) / 4294967296;
}

export class PixelImage {
  readonly data: Uint8ClampedArray;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Uint8ClampedArray(width * height * 4);
  }

  inside(x: number, y: number): boolean {
    return x >= 0 && y >= 0 && x < this.width && y < this.height;
  }

  get(x: number, y: number): Rgba {
    if (!this.inside(x, y)) return [0, 0, 0, 0];
    const i = (y * this.width + x) * 4;
    return [this.data[i], this.data[i + 1], this.data[i + 2], this.data[i + 3]];
  }

  alpha(x: number, y: number): number {
    return this.inside(x, y) ? this.data[(y * this.width + x) * 4 + 3] : 0;
  }

  /** Paints one pixel, blending by the colour's alpha over what is there. */
  set(x: number, y: number, c: Colour): void {
    x = Math.floor(x);
    y = Math.floor(y);
    if (!this.inside(x, y)) return;
    const [r, g, b, a] = rgba(c);
    const i = (y * this.width + x) * 4;
    if (a >= 255 || this.data[i + 3] === 0) {
      this.data[i] = r;
      this.data[i + 1] = g;
      this.data[i + 2] = b;
      this.data[i + 3] = a;
      return;
    }
    const t = a / 255;
    const da = this.data[i + 3] / 255;
    const oa = t + da * (1 - t);
    for (let k = 0; k < 3; k++) {
      this.data[i + k] = Math.round(([r, g, b][k] * t + this.data[i + k] * da * (1 - t)) / oa);
    }
    this.data[i + 3] = Math.round(oa * 255);
  }

  /** Makes a pixel transparent. */
  clear(x: number, y: number): void {
    if (!this.inside(x, y)) return;
    this.data.fill(0, (y * this.width + x) * 4, (y * this.width + x) * 4 + 4);
  }

  rect(x: number, y: number, w: number, h: number, c: Colour | ((x: number, y: number) => Colour | undefined)): void {
    for (let j = y; j < y + h; j++) {
      for (let i = x; i < x + w; i++) {
        const colour = typeof c === 'function' ? c(i, j) : c;
        if (colour !== undefined) this.set(i, j, colour);
      }
    }
  }

  /** An ellipse centred at (cx, cy) with radii rx, ry; `c` may vary with the position (dx, dy in −1…1). */
  ellipse(
    cx: number,
    cy: number,
    rx: number,
    ry: number,
    c: Colour | ((x: number, y: number, dx: number, dy: number) => Colour | undefined),
  ): void {
    for (let y = Math.floor(cy - ry); y <= Math.ceil(cy + ry); y++) {
      for (let x = Math.floor(cx - rx); x <= Math.ceil(cx + rx); x++) {
        const dx = (x + 0.5 - cx) / rx;
        const dy = (y + 0.5 - cy) / ry;
        if (dx * dx + dy * dy > 1) continue;
        const colour = typeof c === 'function' ? c(x, y, dx, dy) : c;
        if (colour !== undefined) this.set(x, y, colour);
      }
    }
  }

  disc(cx: number, cy: number, r: number, c: Colour | ((x: number, y: number, dx: number, dy: number) => Colour | undefined)): void {
    this.ellipse(cx, cy, r, r, c);
  }

  /** A one-pixel line (Bresenham). */
  line(x0: number, y0: number, x1: number, y1: number, c: Colour): void {
    x0 = Math.round(x0);
    y0 = Math.round(y0);
    x1 = Math.round(x1);
    y1 = Math.round(y1);
    const dx = Math.abs(x1 - x0);
    const dy = -Math.abs(y1 - y0);
    const sx = x0 < x1 ? 1 : -1;
    const sy = y0 < y1 ? 1 : -1;
    let err = dx + dy;
    for (;;) {
      this.set(x0, y0, c);
      if (x0 === x1 && y0 === y1) return;
      const e2 = 2 * err;
      if (e2 >= dy) {
        err += dy;
        x0 += sx;
      }
      if (e2 <= dx) {
        err += dx;
        y0 += sy;
      }
    }
  }

  /** A filled polygon (even-odd, pixel centres). */
  polygon(points: readonly (readonly [number, number])[], c: Colour | ((x: number, y: number) => Colour | undefined)): void {
    const ys = points.map((p) => p[1]);
    for (let y = Math.floor(Math.min(...ys)); y <= Math.ceil(Math.max(...ys)); y++) {
      const py = y + 0.5;
      const xs: number[] = [];
      for (let i = 0; i < points.length; i++) {
        const [ax, ay] = points[i];
        const [bx, by] = points[(i + 1) % points.length];
        if (ay <= py === by <= py) continue;
        xs.push(ax + ((py - ay) / (by - ay)) * (bx - ax));
      }
      xs.sort((a, b) => a - b);
      for (let k = 0; k + 1 < xs.length; k += 2) {
        for (let x = Math.ceil(xs[k] - 0.5); x + 0.5 < xs[k + 1]; x++) {
          const colour = typeof c === 'function' ? c(x, y) : c;
          if (colour !== undefined) this.set(x, y, colour);
        }
      }
    }
  }

  /** Draws `other` with its top-left corner at (x, y), blending; `flip` mirrors it. */
  blit(other: PixelImage, x: number, y: number, flip = false): void {
    for (let j = 0; j < other.height; j++) {
      for (let i = 0; i < other.width; i++) {
        const p = other.get(flip ? other.width - 1 - i : i, j);
        if (p[3] > 0) this.set(x + i, y + j, p);
      }
    }
  }

  /** Copies a rectangle of this picture into a new one. */
  crop(x: number, y: number, w: number, h: number): PixelImage {
    const out = new PixelImage(w, h);
    for (let j = 0; j < h; j++) for (let i = 0; i < w; i++) out.set(i, j, this.get(x + i, y + j));
    return out;
  }

  /**
   * A one-pixel outline on the transparent pixels next to drawn ones, each
   * in a darker tone of the neighbour it borders (pixel art reads better so).
   */
  outline(darken = 0.55, minAlpha = 128): void {
    const edge: [number, number, Rgba][] = [];
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        if (this.alpha(x, y) >= minAlpha) continue;
        for (const [dx, dy] of [
          [0, -1],
          [1, 0],
          [0, 1],
          [-1, 0],
        ] as const) {
          if (this.alpha(x + dx, y + dy) >= minAlpha) {
            edge.push([x, y, shade(this.get(x + dx, y + dy), -darken)]);
            break;
          }
        }
      }
    }
    for (const [x, y, c] of edge) this.set(x, y, [c[0], c[1], c[2], 255]);
  }

  /** Each pixel repeated n × n times. */
  scaled(n: number): PixelImage {
    const out = new PixelImage(this.width * n, this.height * n);
    for (let y = 0; y < out.height; y++) {
      for (let x = 0; x < out.width; x++) {
        const src = ((Math.floor(y / n) * this.width + Math.floor(x / n)) * 4) | 0;
        out.data.set(this.data.subarray(src, src + 4), (y * out.width + x) * 4);
      }
    }
    return out;
  }

  toPng(): Buffer {
    const canvas = createCanvas(this.width, this.height);
    const g = canvas.getContext('2d');
    const image = g.createImageData(this.width, this.height);
    image.data.set(this.data);
    g.putImageData(image, 0, 0);
    return canvas.toBuffer('image/png');
  }
}
