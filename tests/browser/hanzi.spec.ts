import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import type { PaintedPicture } from './expose/hanzi';
import { callHarness, openHarness } from './helpers';

const out = join(process.cwd(), 'test-artifacts', 'hanzi-browser');
const size = 200;
// Nothing, two and a half strokes, every stroke revealed through the stroke mask,
// and the finished character (painted without the mask).
const progress = [0, 2.5, -0.001, 5];

test.describe('painting 永 on Chromium’s Canvas 2D', () => {
  test.beforeEach(async ({ page }) => {
    await openHarness(page);
  });

  // The Hei files carry the Kai strokes (the stroke set has Kai drawings only), so
  // only on the Kai glyph must revealing every stroke blacken nearly all of it.
  for (const [typeface, verticalOffset, minCoverage] of [
    ['kai', -0.11, 0.9],
    ['hei', -0.015, 0],
  ] as const) {
    test(`${typeface}: black only under the revealed strokes, grey elsewhere; all strokes cover the glyph`, async ({ page }) => {
      const { strokes, pictures } = await callHarness<{ strokes: number; pictures: PaintedPicture[] }>(page, 'hanzi.paint', typeface, verticalOffset, '永', progress, size);
      mkdirSync(out, { recursive: true });
      for (const p of pictures) writeFileSync(join(out, `${typeface}-yong-${p.strokesToDraw}.png`), p.png);
      expect(strokes).toBe(5);
      const [none, some, masked, whole] = pictures as [PaintedPicture, PaintedPicture, PaintedPicture, PaintedPicture];
      expect(none.dark).toBe(0);
      expect(none.grey).toBeGreaterThan(2000);
      expect(some.dark).toBeGreaterThan(300);
      expect(some.grey).toBeGreaterThan(300);
      // Strokes off the glyph would leave much of it grey when all are revealed.
      expect(masked.dark / whole.dark).toBeGreaterThanOrEqual(minCoverage);
      expect(masked.dark).toBeLessThanOrEqual(whole.dark);
      // The finished glyph: about as much ink as the grey glyph (and guides) of the first picture.
      expect(whole.dark).toBeGreaterThan(none.grey * 0.8);
    });
  }
});
