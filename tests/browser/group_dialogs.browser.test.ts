// The list dialog and the picker sheet in Chromium, on gallery specimens: the
// name typed and submitted with Enter as the first button, the buttons and
// rows reached by the keyboard with a visible focus ring, and a busy dialog
// that takes no second submission.

import { expect, test, type Locator, type Page } from '@playwright/test';
import { openGallery } from './gallery_helpers';

const log = (page: Page) => page.evaluate(() => [...window.galleryLog]);
const specimen = (page: Page, name: string) => page.locator(`[data-specimen="${name}"]`);

async function expectRing(control: Locator): Promise<void> {
  await expect(control).toBeFocused();
  await expect
    .poll(() => control.evaluate((el) => el.matches(':focus-visible') && getComputedStyle(el).outlineStyle !== 'none'))
    .toBe(true);
}

test('Enter submits the typed name as the first button; Tab reaches both buttons and Cancel', async ({ page }) => {
  await openGallery(page, 'group_dialog', 'light');
  const dialog = specimen(page, 'new-in-subfolder');
  await expect(dialog.locator('[data-part="parent"]')).toHaveText('Animals and plants of the countryside');
  const input = dialog.getByRole('textbox', { name: 'Name' });
  await input.focus();
  await page.keyboard.type('Adjectives');
  await page.keyboard.press('Enter');
  await expect.poll(() => log(page)).toEqual(['submit list Adjectives']);

  for (const name of ['New list', 'New folder', 'Cancel']) {
    await page.keyboard.press('Tab');
    await expectRing(dialog.getByRole('button', { name }));
  }
  await page.keyboard.press('Enter');
  await expect.poll(() => log(page)).toEqual(['submit list Adjectives', 'cancel']);

  await dialog.getByRole('button', { name: 'New folder' }).click();
  await expect.poll(() => log(page)).toContain('submit folder Adjectives');
});

test('a rename starts with the current name; a running submission takes no other', async ({ page }) => {
  await openGallery(page, 'group_dialog', 'dark');
  await expect(specimen(page, 'rename').getByRole('textbox')).toHaveValue('Verbs');
  await expect(specimen(page, 'new-top').locator('[data-part="parent"]')).toHaveCount(0);
  const busy = specimen(page, 'submitting');
  await busy.getByRole('textbox').press('Enter');
  await busy.locator('button[aria-busy="true"]').first().click({ force: true });
  expect(await log(page)).toEqual([]);
});

test('the picker rows are reached by the keyboard and tapped with Enter; a full list is no stop', async ({ page }) => {
  await openGallery(page, 'group_picker', 'light');
  const sheet = specimen(page, 'assign');
  await expect(sheet.getByRole('heading', { name: '1 list' })).toBeVisible();
  // The sheet before it ends with its bar's Done; this sheet's rows come next, then its bar.
  await specimen(page, 'loading').getByRole('button', { name: 'Done' }).focus();
  const rows = sheet.locator('[data-part="rows"] li');
  await expect(rows).toHaveCount(7);
  // The full list (the fifth row) has no tap: Tab goes from the fourth row to the sixth.
  const targets = sheet.locator('[data-part="rows"] li button');
  await expect(targets).toHaveCount(6);
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    await expectRing(targets.nth(i));
  }
  await page.keyboard.press('Enter');
  await expect.poll(() => log(page)).toEqual(['tap 6']);
  for (const name of ['Cancel', 'Done']) {
    await page.keyboard.press('Tab');
    await expectRing(sheet.getByRole('button', { name }));
  }

  // An empty training selection: Done is shown but disabled.
  await expect(specimen(page, 'train-empty').getByRole('button', { name: 'Done' })).toBeDisabled();
  await expect(specimen(page, 'move').getByRole('button', { name: 'Done' })).toHaveCount(0);
});
