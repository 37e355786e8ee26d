// Generated pieces in Chromium: the keyboard drives tabs, check boxes, the
// modal and the buttons of a surface, each interaction reaching the log once;
// the check box is drawn in the theme's colours.

import { expect, test } from '@playwright/test';
import { openGallery } from './gallery_helpers';

/**
 * Evaluated in the page, so the result is a serialised copy of the log at that moment; read it
 * again after further input.
 */
const log = (page: import('@playwright/test').Page) => page.evaluate(() => window.galleryLog);

test('the keyboard drives the pieces of a surface, each interaction reported once', async ({ page }) => {
  await openGallery(page, 'generated_ui', 'light');
  const surface = page.locator('[data-specimen="surface"]');

  const tabs = surface.getByRole('tab');
  await tabs.first().focus();
  await page.keyboard.press('ArrowRight');
  // The arrow key alone moves the focus and selects the tab, with no Enter in between.
  await expect(tabs.nth(1)).toBeFocused();
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
  await expect(surface.getByRole('tabpanel')).toHaveText('說話 — to speak');
  // End goes to the last tab, from where ArrowRight must wrap round to the first.
  await page.keyboard.press('End');
  await page.keyboard.press('ArrowRight');
  await expect(tabs.first()).toBeFocused();

  await surface.getByRole('checkbox', { name: 'I know this word' }).focus();
  await page.keyboard.press('Space');
  await surface.getByRole('button', { name: 'Show me more' }).focus();
  await page.keyboard.press('Enter');
  await surface.getByRole('textbox', { name: 'Write it in pinyin' }).fill('ni3 hao3');
  await page.keyboard.press('Enter');
  // Exact equality checks order and count: a second report of any press would add a line, and the
  // tab moves above must leave none.
  expect(await log(page)).toEqual([
    'sample/check change true',
    'sample/button press "more"',
    'sample/field change "ni3 hao3"',
  ]);

  await surface.getByRole('button', { name: 'How to say it' }).focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Tones' });
  await expect(dialog).toContainText('two third tones');
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
});

test('a check box is drawn in the primary colour, its check mark on the tint once checked', async ({ page }) => {
  await openGallery(page, 'generated_ui', 'dark');
  // The name must match exactly: by default Playwright matches substrings regardless of case, so
  // "Checked" would also find "Unchecked".
  const paint = (name: string) =>
    page
      .locator('[data-specimen="check-boxes"]')
      .getByRole('checkbox', { name, exact: true })
      .evaluate((el) => {
        const s = getComputedStyle(el);
        return { border: s.borderTopColor, fill: s.backgroundColor, mark: s.backgroundImage !== 'none' };
      });
  // Checked, border and fill share one colour; unchecked, the fill is fully transparent, which
  // computed styles give as rgba(0, 0, 0, 0), and no background image is set.
  expect(await paint('Checked')).toEqual({ border: 'rgb(229, 128, 128)', fill: 'rgb(229, 128, 128)', mark: true });
  expect(await paint('Unchecked')).toEqual({ border: 'rgb(229, 128, 128)', fill: 'rgba(0, 0, 0, 0)', mark: false });
});
