import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { ICONS, renderIcon } from './installable_app';

const svg = readFileSync(join(import.meta.dirname, '..', '..', 'public', 'icon.svg'));

async function pixels(png: Buffer, size: number): Promise<Uint8ClampedArray> {
  const canvas = createCanvas(size, size);
  const g = canvas.getContext('2d');
  g.drawImage(await loadImage(png), 0, 0);
  return g.getImageData(0, 0, size, size).data;
}

describe('app icons', () => {
  it.each(ICONS.filter((i) => i.purpose !== 'any'))(
    '$file: the mark lies inside the circle that every mask keeps',
    async (icon) => {
      const data = await pixels(await renderIcon(svg, icon), icon.size);
      const at = (x: number, y: number) =>
        Array.from(data.subarray((y * icon.size + x) * 4, (y * icon.size + x) * 4 + 4));
      const background = at(0, 0);
      expect(background[3]).toBe(255);
      let farthest = 0;
      let marked = 0;
      for (let y = 0; y < icon.size; y++) {
        for (let x = 0; x < icon.size; x++) {
          const p = at(x, y);
          if (p.every((v, i) => Math.abs(v - background[i]) <= 8)) continue;
          marked++;
          farthest = Math.max(farthest, Math.hypot(x + 0.5 - icon.size / 2, y + 0.5 - icon.size / 2));
        }
      }
      expect(marked).toBeGreaterThan(icon.size * 4);
      // The safe zone of a maskable icon: a circle of 40 % of the side.
      if (icon.purpose === 'maskable') expect(farthest).toBeLessThanOrEqual(0.4 * icon.size);
      else expect(farthest).toBeLessThan(icon.size / 2);
    },
  );
});
