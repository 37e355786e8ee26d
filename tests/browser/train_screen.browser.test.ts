// The training page as drawn: the arrangement against a half-opened fold.
import { expect, test } from '@playwright/test';
import { openGallery } from './gallery_helpers';

// Opens the training screen's gallery page at phone size and compares the measured boxes of three
// parts inside one specimen, scoped by its locator.
test.use({ viewport: { width: 390, height: 844 } });

test('on a half-opened fold the cards end at the fold and the controls sit below its band', async ({ page }) => {
  await openGallery(page, 'train_screen', 'light');
  const fold = page.locator('[data-specimen="fold"]');
  await expect(fold.locator('[data-arrangement="fold"]')).toBeVisible();
  const box = async (selector: string) => (await fold.locator(selector).first().boundingBox())!;
  const band = await box('[data-part="fold-band"]');
  const cards = await box('[data-tour="trainingTourChallenge"]');
  const controls = await box('[data-key="trainingControls"]');
  // The absolute difference allows under two pixels either way, so both a gap and an overlap at
  // the fold fail.
  expect(Math.abs(cards.y + cards.height - band.y)).toBeLessThan(2);
  expect(controls.y).toBeGreaterThanOrEqual(band.y + band.height);
});
