// Ad slots as Chromium draws them at phone size: each house ad in light and
// dark (screenshots under test-artifacts/gallery/), its picture within its
// bounds, its names for screen readers, and its store page from the keyboard.

import { expect, test } from '@playwright/test';
import { openGallery } from './gallery_helpers';

/**
 * The constant tuple supplies the key type of the titles below, so a target added here without a
 * title fails type checking.
 */
const targets = ['syllavo', 'strokeloom', 'vexmoor', 'digitmere'] as const;
const titles: Record<(typeof targets)[number], string> = {
  syllavo: 'Syllavo: hear and say every tone',
  strokeloom: 'Strokeloom: write characters stroke by stroke',
  vexmoor: 'Vexmoor: quiz yourself on your words',
  digitmere: 'Digitmere: master Chinese numbers',
};

test.use({ viewport: { width: 390, height: 844 } });

// The loop runs while the file is loaded and registers one test per brightness, each with its own
// page.
for (const brightness of ['light', 'dark'] as const) {
  test(`house ads in ${brightness}: picture, texts and slot within their bounds`, async ({ page }) => {
    await openGallery(page, 'ads', brightness);
    for (const target of targets) {
      const specimen = page.locator(`[data-specimen="house-ad-${target}"]`);
      await specimen.screenshot({ path: `test-artifacts/gallery/ads-${target}-${brightness}-phone.png` });
      // Measured inside the page. "complete" is also true for an image that failed to load, so a
      // natural width above zero is needed to prove that there is a picture.
      const picture = await specimen.locator('img').evaluate((img: HTMLImageElement) => {
        const r = img.getBoundingClientRect();
        return { loaded: img.complete && img.naturalWidth > 0, width: r.width, height: r.height };
      });
      expect(picture.loaded, `${target} picture`).toBe(true);
      // These limits apply to the size as laid out in CSS pixels, not to the image file's own
      // size.
      expect(picture.width).toBeLessThanOrEqual(140);
      expect(picture.height).toBeLessThanOrEqual(200);
      const slot = await specimen.locator('[data-ad-slot="filled"]').boundingBox();
      // boundingBox returns null for an element that is not visible, in which case the test fails
      // at this line. The slot's height may run from 240 to 350, both included.
      expect(slot!.height).toBeGreaterThanOrEqual(240);
      expect(slot!.height).toBeLessThanOrEqual(350);
      expect(slot!.width).toBeLessThanOrEqual(300);
      // The group's name joins the publisher line and the ad's title, so a screen reader announces
      // both together.
      await expect(specimen.getByRole('group', { name: `Also by Quorvane ${titles[target]}` })).toBeVisible();
    }
  });
}

test('the install button is named for its app and opens the store page from the keyboard', async ({ page }) => {
  await openGallery(page, 'ads', 'light');
  const install = page
    .locator('[data-specimen="house-ad-vexmoor"]')
    .getByRole('button', { name: `Install: ${titles.vexmoor}` });
  await expect(install).toHaveAccessibleDescription('Short quizzes that keep the words you know fresh.');
  // The first ad is opened with focus and Enter, the second by a click on its picture, so both
  // ways of opening are covered.
  await install.focus();
  await page.keyboard.press('Enter');
  await page.locator('[data-specimen="house-ad-digitmere"] img').click();
  // The whole log is compared, so each action must open exactly one page, in this order. The
  // equals sign inside the referrer is written %3D, which keeps it part of that one parameter's
  // value.
  await expect
    .poll(() => page.evaluate(() => [...window.galleryLog]))
    .toEqual([
      'open https://store.example.test/store/apps/details?id=com.quorvane.vexmoor&referrer=utm_source%3Ddictionary_house_ad',
      'open https://store.example.test/store/apps/details?id=com.quorvane.digitmere&referrer=utm_source%3Ddictionary_house_ad',
    ]);
});

test('without an ad network a row shows its house ad; a loaded native ad fills its slot; a waiting one shows the spinner', async ({
  page,
}) => {
  await openGallery(page, 'ads', 'dark');
  await expect(page.locator('[data-specimen="web-row"] [data-house-ad]')).toBeVisible();
  await expect(page.locator('[data-specimen="native-loaded"] [data-native-ad="unit-home"]')).toBeVisible();
  await expect(page.locator('[data-specimen="native-loading"]').getByRole('img', { name: 'Loading' })).toBeVisible();
});
