/*
 * Tries out single menu sheet rows in the gallery, each picked by its specimen name. A test opens
 * the gallery anew in one brightness, acts on a row or just looks at it, and reads the result from
 * the page's log or from the DOM. Dispatches are polled for in the log, as they may arrive after
 * the key press or click has returned.
 */
import { expect, test, type Page } from '@playwright/test';
import { openGallery } from './gallery_helpers';

const log = (page: Page) => page.evaluate(() => [...window.galleryLog]);

test.describe('menu sheet rows', () => {
  test('the sleep picker is reached by keyboard with a focus ring and reports its index', async ({ page }) => {
    await openGallery(page, 'menu_sheet', 'light');
    const sleep = page.locator('[data-specimen="sleep"]');
    const cell = sleep.locator('[data-days="14"]');
    await cell.focus();
    await expect.poll(() => cell.evaluate((el) => getComputedStyle(el).outlineStyle)).not.toBe('none');
    await page.keyboard.press('Enter');
    await expect.poll(() => log(page)).toContain('dispatch selectSleepingDays');
    // The pressed mark stays on 7 although 14 was chosen: the row reports the choice and does not
    // move the mark itself.
    await expect(sleep.locator('[aria-pressed="true"]')).toHaveAttribute('data-days', '7');
  });

  test('a card row dispatches its item; the last active mode cannot be switched off', async ({ page }) => {
    await openGallery(page, 'menu_sheet', 'dark');
    const card = page.locator('[data-specimen="card"]');
    await card.locator('[data-menu-item="deleteCard"] button').click();
    await expect.poll(() => log(page)).toContain('dispatch deleteCard');
    const switches = card.locator('[data-menu-item="toggleTrainingMode"] [role="switch"]');
    // The first switch is the mode that must stay on; the second can still be changed.
    await expect(switches.first()).toBeDisabled();
    await expect(switches.nth(1)).toBeEnabled();
  });

  test('the pinned start button stays in view and the list keeps room for it', async ({ page }) => {
    await openGallery(page, 'menu_sheet', 'light');
    const start = page.locator('[data-specimen="start-training"]');
    const pinned = start.locator('[data-part="pinned"]');
    await expect(pinned.getByText('500 random words of 620 to learn')).toBeVisible();
    const room = start.locator('[data-placeholder]');
    // A missing box counts as 0, so the poll goes on until the placeholder has its height.
    await expect.poll(async () => (await room.boundingBox())?.height ?? 0).toBeGreaterThan(40);
  });

  test('the practice sheet waits while its file is being made', async ({ page }) => {
    await openGallery(page, 'menu_sheet', 'light');
    await expect(page.locator('[data-specimen="practice-sheet"] [data-pdf-preview="waiting"]')).toBeVisible();
  });
});
