/*
 * Drives dialogs, sheets, bars and error boxes on their gallery pages and checks them by focus,
 * measured boxes and the page's log. Tests find a specimen by its data-specimen name, act on it
 * with keyboard or pointer, and compare what follows. The specimens' callbacks write to
 * window.galleryLog, which is compared as a whole list, so an additional, repeated or misplaced
 * call fails as well. Where the layout depends on the window, its size is set before the gallery
 * opens. Dialogs are looked up across the whole page, so one has to be gone before the next is
 * opened.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { openGallery, viewports } from './gallery_helpers';

/**
 * Measures the first match once, without retrying, so a box that is still moving has to be polled
 * by the caller. Playwright gives null for an element that is not visible, and the caller then
 * fails on reading a property of it.
 */
const box = async (page: Page, selector: string) => (await page.locator(selector).first().boundingBox())!;
const galleryLog = (page: Page) => page.evaluate(() => window.galleryLog);

test.describe('dialogs', () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await openGallery(page, 'dialogs', 'light');
  });

  test('a dialog keeps the focus inside, Escape declines, the focus returns to the opener', async ({ page }) => {
    const opener = page.locator('[data-specimen="open-confirmation"] button');
    await opener.focus();
    await page.keyboard.press('Enter');
    const dialog = page.locator('dialog[open]');
    await expect(dialog).toBeVisible();
    // Only a dialog opened with showModal matches :modal, and that is what makes the rest of the
    // page inert. One that merely carries the open attribute would pass the visibility check
    // above.
    expect(await dialog.evaluate((d) => d.matches(':modal'))).toBe(true);
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      // If the focus falls back to the body, closest finds no dialog and gives null, so losing the
      // focus altogether fails just like moving to a control behind the dialog.
      expect(await page.evaluate(() => document.activeElement?.closest('dialog') !== null)).toBe(true);
    }
    // A tap on the barrier does nothing.
    await page.mouse.click(5, 5);
    await expect(dialog).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('dialog')).toHaveCount(0);
    expect(await opener.evaluate((el) => el === document.activeElement)).toBe(true);
    // The single entry covers both steps: the tap on the barrier logged nothing, and Escape
    // resolved the dialog with false.
    expect(await galleryLog(page)).toEqual(['confirmation:false']);
  });

  test('confirming runs the callback, then resolves true; the focus ring shows in the dialog', async ({ page }) => {
    await page.locator('[data-specimen="open-confirmation"] button').click();
    // The dialog was opened by a click, after which browsers may hold back the focus ring. A Tab
    // makes it keyboard focus, for which the ring has to show.
    await page.keyboard.press('Tab');
    const ring = await page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle);
    expect(ring).not.toBe('none');
    await page.locator('dialog[open]').getByRole('button', { name: 'Delete' }).click();
    await expect(page.locator('dialog')).toHaveCount(0);
    // The order matters here: the callback has run before the caller learns the result.
    expect(await galleryLog(page)).toEqual(['confirmed', 'confirmation:true']);
  });

  test('re-login: the password is entered, continue closes and hands over the locked login', async ({ page }) => {
    await page.locator('[data-specimen="open-relogin"] button').click();
    const dialog = page.locator('dialog[open]');
    await expect(dialog.locator('input').first()).toHaveValue('mei@example.com');
    await dialog.locator('input[type="password"]').fill('secret');
    await dialog.locator('input[type="password"]').press('Enter');
    await expect(page.locator('dialog')).toHaveCount(0);
    // The login is handed over before the closing is reported, and the entry names the account
    // without the typed password.
    expect(await galleryLog(page)).toEqual(['relogin:mei@example.com', 'relogin-closed']);
  });
});

for (const brightness of ['light', 'dark'] as const) {
  for (const vp of viewports) {
    test(`open dialogs, ${brightness} ${vp.name}: screenshots, axe`, async ({ page }) => {
      // Asks for reduced motion before the page opens, so that styles which honour it do not leave
      // a half-faded dialog for the picture and for axe's contrast check.
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await page.setViewportSize({ width: vp.width, height: vp.height });
      await openGallery(page, 'dialogs', brightness);
      for (const name of ['open-confirmation', 'open-relogin']) {
        await page.locator(`[data-specimen="${name}"] button`).click();
        await expect(page.locator('dialog[open]')).toBeVisible();
        await page.screenshot({ path: `test-artifacts/gallery/dialogs-${name}-${brightness}-${vp.name}.png` });
        const axe = await new AxeBuilder({ page }).include('dialog[open]').analyze();
        const serious = axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
        // Violations become strings of rule and selectors, so a failure names the elements at
        // fault. Those of minor or moderate impact were filtered out above and do not fail the
        // test.
        expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
        await page.keyboard.press('Escape');
        await expect(page.locator('dialog')).toHaveCount(0);
      }
    });
  }
}

test.describe('sheets', () => {
  test('a sheet is at most the window height less 50 and 500 wide', async ({ page }) => {
    await page.setViewportSize({ width: 820, height: 700 });
    await openGallery(page, 'sheets', 'light');
    const size = await page.evaluate(() => {
      // The probe is larger than the 820 by 700 window both ways and pushes the sheet against its
      // limits: 700 - 50 = 650 high, and 500 wide although the window would allow more.
      const probe = document.createElement('div');
      probe.style.height = '2000px';
      probe.style.width = '2000px';
      const sheet = document.querySelector('[data-specimen="sheet-title"] [data-sheet]')!;
      sheet.appendChild(probe);
      const r = sheet.getBoundingClientRect();
      return { width: r.width, height: r.height };
    });
    expect(size.height).toBeLessThanOrEqual(650);
    expect(size.width).toBeLessThanOrEqual(500);
  });

  test('the expanding sheet snaps on drag and toggles', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await openGallery(page, 'sheets', 'light');
    const area = page.locator('[data-specimen="expanding-sheet"] [data-expanded]');
    const sheetBox = async () => box(page, '[data-specimen="expanding-sheet"] [data-fraction]');
    const areaBox = await area.boundingBox();
    const collapsed = await sheetBox();
    expect(collapsed.height).toBeCloseTo(170, 0); // collapsed height 180 less 10
    // Let go nearer the bottom size, a slow drag snaps back; past the middle, to the top size.
    const dragBy = async (dy: number) => {
      // Each drag starts at the place measured for the collapsed sheet, 10 px below its top edge.
      // The sheet must therefore be back at its bottom size before the next drag, which the poll
      // between the two waits for.
      await page.mouse.move(collapsed.x + 100, collapsed.y + 10);
      await page.mouse.down();
      await page.mouse.move(collapsed.x + 100, collapsed.y + 10 + dy, { steps: 25 });
      await page.waitForTimeout(150); // comes to rest: no fling
      // A last move of 1 px after the pause makes the speed at release close to zero, so the
      // position decides where the sheet snaps and not the swing of the drag.
      await page.mouse.move(collapsed.x + 100, collapsed.y + 11 + dy);
      await page.mouse.up();
    };
    // With the closing 1-px move, this drag ends 59 px above its start and falls back, while the
    // next ends 199 px above and goes on to the top size.
    await dragBy(-60);
    await expect(area).toHaveAttribute('data-expanded', 'false');
    await expect.poll(async () => (await sheetBox()).height).toBeCloseTo(170, 0);
    await dragBy(-200);
    await expect(area).toHaveAttribute('data-expanded', 'true');
    await expect.poll(async () => (await sheetBox()).height).toBeCloseTo(areaBox!.height * 0.95, 0);
    await page.getByRole('button', { name: 'Collapse' }).click();
    await expect(area).toHaveAttribute('data-expanded', 'false');
    await expect.poll(async () => (await sheetBox()).height).toBeCloseTo(170, 0);
  });
});

test.describe('bars', () => {
  test('bar 44 px with a 2-px busy bar; the keyboard strip takes the inset', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await openGallery(page, 'bars', 'dark');
    const bar = await box(page, '[data-specimen="bar-busy"] [data-brightness-content]');
    const busy = await box(page, '[data-specimen="bar-busy"] [role="progressbar"]');
    // The busy bar's lower edge meets the bar's own, so it covers the last 2 of the 44 px and adds
    // no height.
    expect([bar.height, busy.height, busy.y + busy.height]).toEqual([44, 2, bar.y + bar.height]);
    const strip = await box(page, '[data-specimen="bar-keyboard"] [data-part="keyboard-strip"]');
    const barStrip = await box(page, '[data-specimen="bar-keyboard"] [data-part="bar-strip"]');
    expect([strip.height, barStrip.height]).toEqual([80, 44]);
    const progress = await box(page, '[data-specimen="bar-progress"] [role="progressbar"] > div');
    const track = await box(page, '[data-specimen="bar-progress"] [role="progressbar"]');
    // Compared as a share of the track, so the check does not depend on the track's width. Two
    // digits allow a difference of less than 0.005.
    expect(progress.width / track.width).toBeCloseTo(0.4, 2);
  });

  test('the back button goes back', async ({ page }) => {
    await openGallery(page, 'bars', 'light');
    await page.getByRole('button', { name: 'Back' }).click();
    expect(await galleryLog(page)).toEqual(['back']);
  });
});

test.describe('error boxes', () => {
  test('a link press is handed over and never navigates; hostile markup runs nothing', async ({ page }) => {
    await openGallery(page, 'error_boxes', 'light');
    // Kept from before the presses: the comparison after the third one shows that none of them
    // left the page.
    const url = page.url();
    await page.locator('[data-specimen="error-html"] a', { hasText: 'the news' }).click();
    await page.locator('[data-specimen="error-html"] a', { hasText: 'write to us' }).focus();
    await page.keyboard.press('Enter');
    await page.locator('[data-specimen="error-html-hostile"]').getByText('no link').click();
    expect(page.url()).toBe(url);
    // Three presses give two entries, one by pointer and one by Enter. The text in the hostile
    // specimen adds none, so it did not become a working link.
    expect(await galleryLog(page)).toEqual(['url:https://example.com/news', 'url:mailto:help@example.com']);
    expect(
      await page
        .locator('[data-specimen="error-html-hostile"] img, [data-specimen="error-html-hostile"] script')
        .count(),
    ).toBe(0);
  });
});
