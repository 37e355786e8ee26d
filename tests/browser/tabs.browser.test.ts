// Measurements of the floating tab bar and the auto-height page view, and the
// phone-landscape screenshots the shared gallery run does not take.

import { expect, test, type Page } from '@playwright/test';
import { openGallery } from './gallery_helpers';

/**
 * Measures the first match only. Playwright gives null for an element that is not visible;
 * throwing here names the selector and spares the callers a null check.
 */
const box = async (page: Page, selector: string) => {
  const b = await page.locator(selector).first().boundingBox();
  if (b === null) throw new Error(`no box for ${selector}`);
  return b;
};

test('bar geometry: strip, pill, icon, badge and the compact layout', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openGallery(page, 'tabs', 'light');
  const bar = '[data-specimen="bar-4-badge"] [role="tablist"]';
  const strip = await box(page, bar);
  expect(strip.height).toBe(64);
  const style = await page.locator(bar).evaluate((el) => {
    const s = getComputedStyle(el);
    return { top: s.borderTopWidth, color: s.borderTopColor, bg: s.backgroundColor };
  });
  expect(style).toEqual({ top: '1px', color: 'rgb(234, 234, 234)', bg: 'rgb(255, 255, 255)' });

  const tabs = page.locator(`${bar} [role="tab"]`);
  const widths = await tabs.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().width));
  // Rounded widths in a set leave one entry only when all tabs are equally wide; fractions of a
  // pixel are thus mostly ignored.
  expect(new Set(widths.map((w) => Math.round(w))).size).toBe(1);

  // `nth` counts from zero, so this is the fourth tab, the same one that `nth-child(4)` picks for
  // the icon below.
  const selectedPill = tabs.nth(3).locator('span').first();
  const pill = await selectedPill.boundingBox();
  expect([pill?.width, pill?.height]).toEqual([56, 30]);
  // Half of the pill's height of 30, which makes its ends full half circles.
  expect(await selectedPill.evaluate((el) => getComputedStyle(el).borderRadius)).toBe('15px');
  expect(await selectedPill.evaluate((el) => getComputedStyle(el).transitionDuration)).toBe('0.2s');
  expect(await selectedPill.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 234, 234)');

  const icon = await box(page, `${bar} [role="tab"]:nth-child(4) svg`);
  const dot = await box(page, `${bar} [data-badge]`);
  expect([icon.width, dot.width, dot.height]).toEqual([24, 8, 8]);
  // y grows downwards, so the dot's top lies 2 px above the icon's. The next line compares right
  // edges: the dot reaches 4 px past the icon.
  expect(icon.y - dot.y).toBe(2);
  expect(dot.x + dot.width - (icon.x + icon.width)).toBe(4);
  expect(await page.locator('[data-specimen="bar-3"] [data-badge]').count()).toBe(0);
  expect(await page.locator(`${bar} [data-badge]`).count()).toBe(1);

  // Stacked with a 4-px gap, side by side with 6 px when compact.
  const gap = async (specimen: string, tab: number) =>
    page
      .locator(`[data-specimen="${specimen}"] [role="tab"]`)
      .nth(tab)
      .evaluate((el) => {
        // Takes the item's first two children. If the second starts at or below the first one's
        // bottom they are stacked: a bottom of 34 and a top of 38 give a gap of 4. Otherwise the
        // gap is measured sideways, from right edge to left edge.
        const [a, b] = [...el.children].map((c) => c.getBoundingClientRect());
        return b.top >= a.bottom ? { stacked: true, gap: b.top - a.bottom } : { stacked: false, gap: b.left - a.right };
      });
  expect(await gap('bar-3', 0)).toEqual({ stacked: true, gap: 4 });
  expect(await gap('bar-3-compact', 0)).toEqual({ stacked: false, gap: 6 });
  expect((await box(page, '[data-specimen="bar-3-compact"] [role="tablist"]')).height).toBe(44);
});

test('a tap on an item selects it; the keyboard reaches it with a focus ring', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openGallery(page, 'tabs', 'dark');
  const tabs = page.locator('[data-specimen="bar-3"] [role="tab"]');
  // Shows that the whole item takes the tap, not just its icon and label.
  await tabs.nth(2).click({ position: { x: 5, y: 5 } }); // an empty corner of the item
  await expect(tabs.nth(2)).toHaveAttribute('aria-selected', 'true');
  await tabs.nth(0).focus();
  // The first tab is focused by script, but the second is reached by a real key press, since
  // browsers may draw a focus ring for keyboard focus only. It also shows that each tab is a Tab
  // stop of its own.
  await page.keyboard.press('Tab');
  await expect(tabs.nth(1)).toBeFocused();
  expect(await tabs.nth(1).evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('solid');
  await page.keyboard.press('Enter');
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
});

test('the page view takes the first page height, cuts a taller page and follows the segments', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openGallery(page, 'tabs', 'light');
  const root = '[data-specimen="auto-height"]';
  const view = page.locator(`${root} [data-page-view]`);
  await expect(view).toBeVisible();
  // The reference is the last inert, hidden element in the specimen. With 0 digits `toBeCloseTo`
  // accepts a difference below half a pixel.
  const measured = await page
    .locator(`${root} [inert][aria-hidden]`)
    .last()
    .evaluate((el) => el.getBoundingClientRect().height);
  expect((await view.boundingBox())?.height).toBeCloseTo(measured, 0);
  await page.getByRole('radio', { name: 'Schedule' }).click();
  await expect(page.getByRole('radio', { name: 'Schedule' })).toHaveAttribute('aria-checked', 'true');
  // Scroll offset over width gives the page index: 716 / 358 = 2, the third page. It is polled
  // because the scroll may still be running, and one digit allows 0.05 of a page.
  await expect.poll(() => view.evaluate((el) => el.scrollLeft / el.clientWidth)).toBeCloseTo(2, 1);
  // The third page is taller, but its box is cut to the measured height.
  const third = await view.evaluate((el) => (el.children[2] as HTMLElement).getBoundingClientRect().height);
  expect(third).toBeCloseTo(measured, 0);
  // A swipe back (here a scroll of the view) moves the segment.
  await view.evaluate((el) => el.scrollTo({ left: 0 }));
  // The link works both ways: the segment chose the page above, and here the page chooses the
  // segment.
  await expect(page.getByRole('radio', { name: 'Chart' })).toHaveAttribute('aria-checked', 'true');
});

for (const brightness of ['light', 'dark'] as const) {
  test(`phone landscape ${brightness}: the scaffold's bar is compact`, async ({ page }) => {
    await page.setViewportSize({ width: 844, height: 390 });
    await openGallery(page, 'tabs', brightness);
    // The same 44 px as the compact specimen, against 64 for the upright bar; here the scaffold
    // picks the layout from the swapped phone size alone.
    expect((await box(page, '[data-specimen="scaffold"] [role="tablist"]')).height).toBe(44);
    await page.screenshot({ path: `test-artifacts/gallery/tabs-${brightness}-landscape.png`, fullPage: true });
  });
}
