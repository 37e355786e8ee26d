// The stroke animation in Chromium: its canvas against the painter drawn
// directly, the squares' layout with annotation paths, and the tap zones by
// keyboard in the gallery.

import { expect, test } from '@playwright/test';
import { openGallery } from './gallery_helpers';
import { callHarness, openHarness } from './helpers';

test('the canvas at a few values is the painter drawn directly', async ({ page }) => {
  await openHarness(page);
  const values = [0.1, 0.37, 0.5, 0.83];
  const r = await callHarness<{ strokes: number; mismatch: number[]; ink: number[]; pixelWidth: number }>(
    page,
    'hanzi_animation.compareWithPainter',
    '永',
    200,
    values,
  );
  expect(r.strokes).toBe(5);
  expect(r.pixelWidth).toBe(200);
  for (const m of r.mismatch) expect(m).toBeLessThan(0.001);
  // More ink as the strokes come.
  for (let i = 1; i < r.ink.length; i++) expect(r.ink[i]).toBeGreaterThan(r.ink[i - 1]!);
});

test('with annotation paths and no size the squares share the width, 20 px apart', async ({ page }) => {
  await openHarness(page);
  const r = await callHarness<{ main: number[]; annotation: number[] }>(page, 'hanzi_animation.annotationLayout', 420);
  expect(r.main).toEqual([0, 200, 200]);
  expect(r.annotation).toEqual([220, 200, 200]);
});

test('the tap zones work from the keyboard and show their badge on focus', async ({ page }) => {
  await openGallery(page, 'hanzi_animation', 'light');
  const specimen = page.locator('[data-specimen="stroke-buttons-large"]');
  const zone = (z: string) => specimen.locator(`[data-zone="${z}"]`);
  const badge = (z: string) => zone(z).locator('span').first();
  const glyph = () => zone('play').locator('[data-glyph]').getAttribute('data-glyph');
  expect(await badge('play').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0)');

  await page.keyboard.press('Tab'); // the first specimen's previous zone
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab'); // the first specimen's play button below the square
  await page.keyboard.press('Tab');
  await expect(zone('previous')).toBeFocused();
  const focused = await zone('previous').evaluate((el) => getComputedStyle(el).outlineStyle);
  expect(focused).not.toBe('none');
  expect(await badge('previous').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(192, 4, 39)');

  await page.keyboard.press('Tab');
  await expect(zone('play')).toBeFocused();
  expect(await glyph()).toBe('60109');
  await page.keyboard.press('Enter');
  expect(await glyph()).toBe('60053');
  await expect(zone('play')).toHaveAttribute('aria-label', 'Pause');
  await page.keyboard.press('Tab');
  await expect(zone('next')).toBeFocused();
  await page.keyboard.press('Space');
  expect(await glyph()).toBe('60109');
});
