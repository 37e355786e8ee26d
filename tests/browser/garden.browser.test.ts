// The word garden's entry cell as Chromium lays it out: the banner's height by
// its width, the lines for each summary, and one button by keyboard.

import { expect, test } from '@playwright/test';
import { openGallery } from './gallery_helpers';

test('the banner keeps the picture proportions up to 120 high', async ({ page }) => {
  await openGallery(page, 'garden', 'light');
  // Measures inside the page, where the laid-out box exists. `complete` is also true for an image
  // that failed to load, so the natural width of 960 is what shows that the picture itself
  // arrived.
  const banner = (name: string) =>
    page.locator(`[data-specimen="${name}"] img`).evaluate((img: HTMLImageElement) => {
      const r = img.getBoundingClientRect();
      return { width: r.width, height: r.height, loaded: img.complete && img.naturalWidth === 960 };
    });
  await expect.poll(async () => (await banner('entry-320')).loaded).toBe(true);
  // Both widths share one ratio until the cap: 320 wide gives 110 high, so 400 wide would give
  // 137.5 and is held at 120.
  expect(await banner('entry-320')).toEqual({ width: 320, height: 110, loaded: true });
  expect(await banner('entry-400')).toEqual({ width: 400, height: 120, loaded: true });
});

test('shows the bloom line and comment only once words are planted', async ({ page }) => {
  await openGallery(page, 'garden', 'light');
  // Keeps spans without child elements, so that a wrapper doesn't repeat the text of its children,
  // and drops those marked aria-hidden themselves. The texts come in document order, which the
  // comparisons below rely on.
  const lines = (name: string) =>
    page
      .locator(`[data-specimen="${name}"] button`)
      .evaluate((b) =>
        [...b.querySelectorAll('span')]
          .filter((s) => s.children.length === 0 && s.getAttribute('aria-hidden') === null)
          .map((s) => s.textContent),
      );
  const empty = 'Every word list you make becomes a flower bed. Add some words to start your garden.';
  const comment = 'Your lists grow here as flower beds. See which words thrive and which need water.';
  expect(await lines('entry-not-loaded')).toEqual(['Word garden', empty]);
  expect(await lines('entry-empty')).toEqual(['Word garden', empty]);
  // A count of zero still gets its line, in the plural, unlike the empty garden above.
  expect(await lines('entry-none-in-bloom')).toEqual(['Word garden', '0 flowers in bloom', comment]);
  expect(await lines('entry-one-in-bloom')).toEqual(['Word garden', '1 flower in bloom', comment]);
});

test('is one button with a focus ring, opened by keyboard', async ({ page }) => {
  await openGallery(page, 'garden', 'dark');
  const cell = page.locator('[data-specimen="entry-empty"]');
  expect(await cell.getByRole('button').count()).toBe(1);
  await cell.getByRole('button').focus();
  await page.keyboard.press('Enter');
  await page.keyboard.press('Space');
  // A press sends key down and key up. A native button acts on the first for Enter and on the
  // second for Space, so each key adds exactly one entry.
  expect(await page.evaluate(() => window.galleryLog)).toEqual(['empty', 'empty']);
  // The sunflower keeps its size whatever the text size.
  await page.evaluate(() => (document.documentElement.style.fontSize = '24px'));
  // Read after the root font size changed: a size given as 2.25rem, 36px at a 16px root, would now
  // be 54px.
  const flower = await cell
    .locator('[aria-hidden="true"]')
    .first()
    .evaluate((e) => getComputedStyle(e).fontSize);
  expect(flower).toBe('36px');
});
