// The dictation control in Chromium, on the gallery's scripted recognisers
// (headless Chromium has no recognition service): sizes, the faint hint, the
// three-line limit, and every action from the keyboard.

import { expect, test, type Page } from '@playwright/test';
import { openGallery, viewports } from './gallery_helpers';

const specimen = (page: Page, name: string) => page.locator(`[data-specimen="${name}"]`);
/**
 * Each call copies the log out of the page as it is at that moment, so it has to be read again
 * after a further action.
 */
const galleryLog = (page: Page) => page.evaluate(() => window.galleryLog);

/** Tabs from the top of the page until `name` has the focus. */
async function tabTo(page: Page, specimenName: string, buttonName: string): Promise<void> {
  const target = specimen(page, specimenName).getByRole('button', { name: buttonName });
  await expect(target).toBeVisible();
  await page.locator('body').focus();
  // The focus is tested after each press, for 30 presses at most, so an unreachable button ends in
  // the error below instead of an endless loop.
  for (let i = 0; i < 30; i++) {
    await page.keyboard.press('Tab');
    // Compares the element itself, not its name, because several specimens show a button with the
    // same label, such as Stop.
    if (await target.evaluate((el) => el === document.activeElement)) return;
  }
  throw new Error(`Tab never reached ${buttonName} in ${specimenName}`);
}

for (const vp of viewports) {
  test(`sizes and the words' layer at ${vp.name} size`, async ({ page }) => {
    await page.setViewportSize({ width: vp.width, height: vp.height });
    await openGallery(page, 'speech', 'dark');
    const stop = specimen(page, 'speech-words').getByRole('button', { name: 'Stop' });
    await expect(stop).toBeVisible();
    const box = (await stop.boundingBox())!;
    expect(box.width).toBeGreaterThanOrEqual(72);
    expect(box.height).toBeGreaterThanOrEqual(72);

    // The hint shows faintly only while listening without words.
    const hint = (name: string) => specimen(page, name).locator('[data-part="listening"]');
    // `toHaveCSS` retries until the value is reached, so a fade still running does not fail the
    // check.
    await expect(hint('speech-no-locale')).toHaveCSS('opacity', '0.2');
    await expect(hint('speech-words')).toHaveCSS('opacity', '0');

    // Three lines at most: measured against the one line of the short words.
    const line = (await specimen(page, 'speech-words').locator('[data-part="words"]').boundingBox())!.height;
    const long = specimen(page, 'speech-long-words').locator('[data-part="words"]');
    // Full opacity is awaited first, so that the layer is measured with its words shown.
    await expect(long).toHaveCSS('opacity', '1');
    const { height, scrollHeight } = await long.evaluate((el) => ({
      height: el.getBoundingClientRect().height,
      scrollHeight: el.scrollHeight,
    }));
    // With a line of 30 px, the height must lie above 75 and at most at 91: two lines (60) and
    // four (120) both fail, and the extra pixel absorbs rounding.
    expect(height).toBeGreaterThan(2.5 * line);
    expect(height).toBeLessThanOrEqual(3 * line + 1);
    // Content taller than the box shows that the words really overflow and are cut, not that they
    // happen to fit three lines.
    expect(scrollHeight).toBeGreaterThan(height);

    // Without words the placeholder keeps the layer one line tall.
    const empty = specimen(page, 'speech-ready').locator('[data-part="words"]');
    expect((await empty.boundingBox())!.height).toBeGreaterThan(20);
  });
}

test('start and stop from the keyboard', async ({ page }) => {
  await openGallery(page, 'speech', 'light');
  const ready = specimen(page, 'speech-ready');
  await tabTo(page, 'speech-ready', 'Speak');
  await page.keyboard.press('Enter');
  // The focus has to survive the change from Speak to Stop, because the Space press below goes to
  // whatever is focused.
  await expect(ready.getByRole('button', { name: 'Stop' })).toBeFocused();
  await expect(ready.locator('[data-part="listening"]')).toHaveCSS('opacity', '0.2');
  await page.keyboard.press('Space');
  await expect(ready.getByRole('button', { name: 'Speak' })).toBeFocused();
});

test('search from the keyboard stops listening and opens the search for the words', async ({ page }) => {
  await openGallery(page, 'speech', 'light');
  await tabTo(page, 'speech-words', 'Search');
  await page.keyboard.press('Enter');
  await expect(specimen(page, 'speech-words').getByRole('button', { name: 'Speak' })).toBeVisible();
  // Other log entries are dropped. Decoding the path lets the expected words stand here in plain
  // characters.
  const pushes = (await galleryLog(page)).filter((l) => l.startsWith('push:'));
  expect(pushes.map((p) => decodeURIComponent(p))).toEqual(['push:/search-for/你好世界']);
});

test('"not working" leads to the diagnostics, and copy takes them raw', async ({ page }) => {
  await openGallery(page, 'speech', 'dark');
  await tabTo(page, 'speech-no-locale', 'Not working?');
  await page.keyboard.press('Enter');
  const box = specimen(page, 'speech-no-locale').locator('[data-error-message]');
  await expect(box.locator('code')).toHaveText('Pixel 7/14;cmn-Hans-CN,yue-HK=?;Y');
  // The Stop button has to be gone as well: opening the diagnostics ends the listening.
  await expect(specimen(page, 'speech-no-locale').getByRole('button', { name: 'Stop' })).toHaveCount(0);

  await tabTo(page, 'speech-error', 'Copy');
  await page.keyboard.press('Enter');
  // On an array `toContain` wants one whole entry to be equal, so the copied text must match to
  // the last character.
  await expect.poll(() => galleryLog(page)).toContain('copy:<b>Pixel 7</b>/14;=?;N');
  // The tags are part of the expected text. Had the message been parsed as HTML, they would be
  // missing from the element's text.
  await expect(specimen(page, 'speech-error').locator('code')).toHaveText('<b>Pixel 7</b>/14;=?;N');
});
