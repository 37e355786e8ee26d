// Pixel art by hand: whole-pixel rectangles in named colours on a canvas of
// @napi-rs/canvas, drawn relative to the cell being painted. Colours are CSS
// strings; "" leaves a pixel as it is.

import type { SKRSContext2D } from '@napi-rs/canvas';

export class Pixels {
  constructor(
    readonly g: SKRSContext2D,
    /** The cell's top left corner on the canvas. */
    readonly ox: number,
    readonly oy: number,
    /** Mirrors every x across a cell of this width (0: not mirrored). */
    readonly mirrorWidth = 0,
  ) {}

  rect(x: number, y: number, w: number, h: number, color: string): void {
    if (color === '' || w <= 0 || h <= 0) return;
    this.g.fillStyle = color;
    const left = this.mirrorWidth > 0 ? this.mirrorWidth - x - w : x;
    this.g.fillRect(this.ox + left, this.oy + y, w, h);
  }

  px(x: number, y: number, color: string): void {
    this.rect(x, y, 1, 1, color);
  }

  /** A row of pixels from the string: each character picks a colour from `palette` ("." leaves it). */
  row(x: number, y: number, pattern: string, palette: Readonly<Record<string, string>>): void {
    for (let i = 0; i < pattern.length; i++) {
      const c = pattern[i];
      if (c !== '.' && c !== ' ') this.px(x + i, y, palette[c] ?? '');
    }
  }

  /** Rows of `pattern` lines, starting at (x, y). */
  picture(x: number, y: number, lines: readonly string[], palette: Readonly<Record<string, string>>): void {
    lines.forEach((line, i) => this.row(x, y + i, line, palette));
  }

  /** The same cell mirrored left to right. */
  mirrored(width: number): Pixels {
    return new Pixels(this.g, this.ox, this.oy, width);
  }
}

/** A colour lighter (amount > 0) or darker (< 0) by mixing with white or black. */
export function shade(hex: string, amount: number): string {
  const n = parseInt(hex.slice(1), 16);
  const mix = (c: number) => Math.round(amount >= 0 ? c + (255 - c) * amount : c * (1 + amount));
  const [r, g, b] = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map(mix);
  return `#${((1 << 24) | (r << 16) | (g << 8) | b).toString(16).slice(1)}`;
}

/** A small seeded generator, so that speckles and grain come out the same on every build. */
export function seeded(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return ((s >>> 0) % 10000) / 10000;
  };
}
