// The text fields, search bars and bars above the keyboard as Chromium runs
// them: real typing and pasting, the tone keys over a keyboard inset, the
// keyboard toolbar's delay, and screenshots of the states the shared gallery
// pass does not reach (a bar shown, a field focused).

import { expect, test, type Page } from '@playwright/test';
import { openGallery, viewports } from './gallery_helpers';

const specimen = (page: Page, name: string) => page.locator(`[data-specimen="${name}"]`);
const searched = (page: Page) => page.evaluate(() => window.searchBarLog ?? []);

test.describe('search bars', () => {
  test('typing searches once per pause, with the trimmed text', async ({ page }) => {
    await openGallery(page, 'search_bars', 'light');
    const input = specimen(page, 'editable').getByRole('textbox');
    await input.click();
    await page.keyboard.type('  ni3 ', { delay: 40 });
    await expect(page.locator('[data-searched="editable"]')).toHaveText('ni3');
    await page.waitForTimeout(400);
    expect((await searched(page)).filter((s) => s.startsWith('editable:'))).toEqual(['editable:ni3']);
  });

  test('paste from the real clipboard (permission granted) keeps the Chinese and the digits', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openGallery(page, 'search_bars', 'light');
    await page.evaluate(() => navigator.clipboard.writeText('你好 (nǐ hǎo) 2'));
    const bar = specimen(page, 'editable');
    const paste = bar.locator('button[data-paste], button:has(svg[data-glyph="paste"])');
    await expect(paste).toBeVisible();
    await paste.click();
    await expect(bar.getByRole('textbox')).toHaveValue('你好2');
    await expect(page.locator('[data-searched="editable"]')).toHaveText('你好2');
  });

  test('a denied clipboard shows no paste button', async ({ page }) => {
    await page.addInitScript(() => {
      const query = navigator.permissions.query.bind(navigator.permissions);
      navigator.permissions.query = (d: PermissionDescriptor) =>
        d.name === ('clipboard-read' as PermissionName)
          ? Promise.resolve({
              state: 'denied',
              addEventListener() {},
              removeEventListener() {},
            } as unknown as PermissionStatus)
          : query(d);
    });
    await openGallery(page, 'search_bars', 'light');
    await page.waitForTimeout(400);
    await expect(specimen(page, 'editable').locator('svg[data-glyph="paste"]')).toHaveCount(0);
  });

  test('tap-only: a tap calls onTap, a paste searches at once without a tap', async ({ page }) => {
    await openGallery(page, 'search_bars', 'light');
    await specimen(page, 'tap-only')
      .getByRole('button', { name: /Search in Chinese/ })
      .click();
    expect(await page.evaluate(() => window.galleryLog)).toEqual(['tap-only-tap']);
    await specimen(page, 'paste').locator('button:has(svg[data-glyph="paste"])').click();
    await expect.poll(() => searched(page)).toEqual(['paste:你好2']);
    expect(await page.evaluate(() => window.galleryLog)).toEqual(['tap-only-tap']);
  });

  test('the field: white fill, 1 px outline, radius 8; a clear button with focus and text', async ({ page }) => {
    await openGallery(page, 'search_bars', 'dark');
    const field = specimen(page, 'editable').locator('input').locator('..');
    const s = await field.evaluate((el) => {
      const c = getComputedStyle(el);
      return [c.backgroundColor, c.borderTopWidth, c.borderTopLeftRadius];
    });
    expect(s).toEqual(['rgb(255, 255, 255)', '1px', '8px']);
    await specimen(page, 'editable').getByRole('textbox').fill('hao');
    const clear = specimen(page, 'editable').getByRole('button', { name: 'Clear text' });
    await expect(clear).toBeVisible();
    await clear.click();
    await expect(specimen(page, 'editable').getByRole('textbox')).toHaveValue('');
    await expect(specimen(page, 'editable').getByRole('textbox')).toBeFocused();
  });
});

test.describe('tone bar', () => {
  test('shows over the inset, keys insert at the caret and keep the focus, hides with the keyboard', async ({
    page,
  }) => {
    await openGallery(page, 'tone_bar', 'light');
    const bar = page.locator('[data-accessory-bar]');
    await expect(bar).toHaveCSS('opacity', '1');
    const [barBox, keyboard] = await Promise.all([
      bar.boundingBox(),
      page.locator('[data-fake-keyboard]').boundingBox(),
    ]);
    expect(Math.abs(barBox!.y + barBox!.height - keyboard!.y)).toBeLessThanOrEqual(1);
    const input = page.getByRole('textbox');
    await input.click();
    await page.keyboard.type('nihao');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    const key = bar.getByRole('button', { name: '3' });
    const keyBox = await key.boundingBox();
    expect(keyBox!.width).toBeGreaterThanOrEqual(42);
    expect(keyBox!.height).toBeGreaterThanOrEqual(42);
    await key.click();
    await expect(input).toHaveValue('ni3hao');
    await expect(input).toBeFocused();
    expect(await input.evaluate((el: HTMLInputElement) => el.selectionStart)).toBe(3);
    await page.getByRole('checkbox').uncheck();
    await expect(bar).toHaveCount(0);
  });
});

test.describe('text fields', () => {
  test('discussion: blanks keep send disabled, a character enables it, the text goes untrimmed', async ({ page }) => {
    await openGallery(page, 'text_fields', 'light');
    const field = specimen(page, 'discussion');
    const send = field.getByRole('button', { name: 'Send' });
    await field.getByRole('textbox').fill('  \n ');
    await expect(send).toBeDisabled();
    await field.getByRole('textbox').pressSequentially('好 ');
    await expect(send).toBeEnabled();
    await send.click();
    expect(await page.evaluate(() => window.discussionSent)).toEqual(['  \n 好 ']);
  });

  test('discussion while busy: read-only, cancel does nothing', async ({ page }) => {
    await openGallery(page, 'text_fields', 'light');
    const field = specimen(page, 'discussion-busy');
    await expect(field.getByRole('textbox')).toHaveAttribute('readonly', '');
    await field.getByRole('button', { name: 'Cancel' }).click({ force: true });
    expect(await page.evaluate(() => window.galleryLog)).toEqual([]);
  });
});

test.describe('keyboard toolbar', () => {
  test('laid out on focus, visible after the delay; its button unfocuses and hides at once', async ({ page }) => {
    await openGallery(page, 'keyboard_toolbar', 'light');
    const note = page.getByRole('textbox', { name: 'Note' });
    await note.focus();
    const done = page.getByRole('button', { name: 'Done' });
    await expect(done).toBeAttached();
    await expect(done.locator('../..')).toHaveCSS('opacity', '1');
    await done.click();
    await expect(done).toHaveCount(0);
    await expect(note).not.toBeFocused();
  });
});

// States the shared pass cannot show: a bar above the keyboard, a focused field.
for (const brightness of ['light', 'dark'] as const) {
  for (const vp of viewports) {
    test(`screenshots of the shown states, ${brightness} ${vp.name}`, async ({ page }) => {
      await page.setViewportSize({ width: vp.width, height: vp.height });
      await openGallery(page, 'tone_bar', brightness);
      await page.getByRole('textbox').fill('ni');
      await expect(page.locator('[data-accessory-bar]')).toHaveCSS('opacity', '1');
      await page.screenshot({
        path: `test-artifacts/gallery/tone_bar-shown-${brightness}-${vp.name}.png`,
        fullPage: true,
      });
      await openGallery(page, 'keyboard_toolbar', brightness);
      await page.getByRole('textbox', { name: 'Note' }).focus();
      await expect(page.getByRole('button', { name: 'Done' }).locator('../..')).toHaveCSS('opacity', '1');
      await page.screenshot({
        path: `test-artifacts/gallery/keyboard_toolbar-shown-${brightness}-${vp.name}.png`,
        fullPage: true,
      });
      await openGallery(page, 'search_bars', brightness);
      await specimen(page, 'editable').getByRole('textbox').fill('你好');
      await page.screenshot({
        path: `test-artifacts/gallery/search_bars-typed-${brightness}-${vp.name}.png`,
        fullPage: true,
      });
    });
  }
}
