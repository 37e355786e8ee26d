import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import type { InkBox, PaintedPicture } from './expose/hanzi';
import { callHarness, openHarness } from './helpers';

const out = join(process.cwd(), 'test-artifacts', 'hanzi-browser');
const size = 200;
// Nothing, two and a half strokes, every stroke revealed through the stroke mask,
// and the finished character (painted without the mask).
const progress = [0, 2.5, -0.001, 5];

const centre = (b: InkBox) => [(b[0] + b[2]) / 2, (b[1] + b[3]) / 2] as const;

test.describe('painting 永 on Chromium’s Canvas 2D', () => {
  test.beforeEach(async ({ page }) => {
    await openHarness(page);
  });

  // The Hei files carry the Kai strokes (the stroke set has Kai drawings only): the
  // strokes cover nearly all of the Kai glyph but, however well placed, only about
  // half of the differently drawn Hei glyph (its strokes are straighter and longer).
  for (const [typeface, verticalOffset, minCoverage] of [
    ['kai', -0.11, 0.9],
    ['hei', -0.015, 0.4],
  ] as const) {
    test(`${typeface}: black only under the revealed strokes, grey elsewhere; all strokes cover the glyph`, async ({
      page,
    }) => {
      const { strokes, pictures } = await callHarness<{ strokes: number; pictures: PaintedPicture[] }>(
        page,
        'hanzi.paint',
        typeface,
        verticalOffset,
        '永',
        progress,
        size,
      );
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

    test(`${typeface}: the glyph lies inside the square, centred on the strokes`, async ({ page }) => {
      const offsets: (readonly [number, number])[] = [];
      for (const symbol of '永国口一耀') {
        const { glyph, strokes } = await callHarness<{ glyph: InkBox; strokes: InkBox }>(
          page,
          'hanzi.inkBoxes',
          typeface,
          verticalOffset,
          symbol,
          size,
        );
        for (const edge of glyph.slice(0, 2)) expect(edge, symbol).toBeGreaterThan(0.02);
        for (const edge of glyph.slice(2)) expect(edge, symbol).toBeLessThan(0.98);
        // Single characters are a few hundredths apart: the outlines are not the
        // strokes (even Kai's 口), and Hei draws 一 higher and 口 taller.
        const [gx, gy] = centre(glyph);
        const [sx, sy] = centre(strokes);
        expect(Math.abs(gx - sx), symbol).toBeLessThan(0.04);
        expect(Math.abs(gy - sy), symbol).toBeLessThan(0.06);
        offsets.push([gx - sx, gy - sy]);
      }
      for (const axis of [0, 1])
        expect(Math.abs(offsets.reduce((a, o) => a + o[axis]!, 0) / offsets.length)).toBeLessThan(0.015);
    });
  }
});
