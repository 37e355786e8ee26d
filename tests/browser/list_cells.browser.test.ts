import { expect, test } from '@playwright/test';
import { openGallery } from './gallery_helpers';

test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openGallery(page, 'list_cells', 'light');
});

test('names shrink to 14 pt, then keep a short bracketed tail or are cut', async ({ page }) => {
  const name = (specimen: string) => page.locator(`[data-specimen="group-${specimen}"] [data-part="name"]`);
  const fits = async (specimen: string) =>
    name(specimen).evaluate((el) => ({
      replaced: el.getAttribute('data-replaced') === 'true',
      size: el.getAttribute('data-size'),
      text: el.textContent,
      clipped: el.scrollWidth > el.clientWidth,
      tailVisible: (() => {
        const tail = el.lastElementChild;
        if (!tail) return false;
        const t = tail.getBoundingClientRect();
        const box = el.getBoundingClientRect();
        return t.width > 0 && t.right <= box.right + 0.5;
      })(),
    }));
  await expect.poll(async () => (await fits('bracket-tail')).replaced).toBe(true);
  const bracket = await fits('bracket-tail');
  expect(bracket.text).toContain('(12)');
  expect(bracket.tailVisible).toBe(true);
  // A tail of more than 9 characters and a command row are cut at the smallest size.
  const long = await fits('long-tail');
  expect([long.replaced, long.size, long.clipped]).toEqual([false, '14', true]);
  const short = await fits('counts');
  expect([short.replaced, short.size, short.clipped]).toEqual([false, '16', false]);
  // The name comes back whole when the row grows.
  await page.setViewportSize({ width: 1400, height: 844 });
  await expect.poll(async () => (await fits('bracket-tail')).replaced).toBe(false);
});

test('an attachment of five lines shows three', async ({ page }) => {
  const box = page.locator('[data-specimen="word-attachment-action"] [data-part="attachment"]');
  const { height, lineHeight, clipped } = await box.evaluate((el) => ({
    height: el.getBoundingClientRect().height,
    lineHeight: parseFloat(getComputedStyle(el).lineHeight) || parseFloat(getComputedStyle(el).fontSize) * 1.4,
    clipped: el.scrollHeight > el.clientHeight,
  }));
  expect(clipped).toBe(true);
  expect(height / lineHeight).toBeGreaterThan(2.5);
  expect(height / lineHeight).toBeLessThan(3.5);
});

test('the long list is one Tab stop; arrows move the active row and scroll it into view', async ({ page }) => {
  const list = page.locator('[data-virtual-list]');
  await list.focus();
  const focused = () =>
    page.evaluate(() => {
      const el = document.activeElement as HTMLElement;
      const row = el.closest('[data-index]');
      const s = getComputedStyle(el);
      const r = el.getBoundingClientRect();
      const box = document.querySelector('[data-virtual-list]')!.getBoundingClientRect();
      return {
        index: row ? Number(row.getAttribute('data-index')) : -1,
        ring: s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 1,
        inView: r.top >= box.top - 1 && r.bottom <= box.bottom + 1,
        firstMounted: document.querySelector('[data-virtual-list] [data-index="0"]') !== null,
      };
    });
  for (let i = 0; i < 40; i++) await page.keyboard.press('ArrowDown');
  await expect.poll(async () => (await focused()).index).toBe(40);
  expect(await focused()).toEqual({ index: 40, ring: true, inView: true, firstMounted: false });
  // Tab leaves the active row's controls and then the list; the other rows are no stops.
  const tabbable = await page.locator('[data-virtual-list] button:not([tabindex="-1"])').count();
  const activeButtons = await page.locator('[data-virtual-list] [data-active] button').count();
  expect(tabbable).toBe(activeButtons);
  await page.keyboard.press('End');
  await expect.poll(async () => (await focused()).index).toBe(1999);
  await page.keyboard.press('Home');
  await expect.poll(async () => (await focused()).index).toBe(0);
  await page.keyboard.press('Enter');
  expect(await page.evaluate(() => window.galleryLog)).toContain('tap-row-0');
});
