// The buttons as Chromium lays them out: colours, sizes, the pressed ring,
// busy and disabled behaviour, and the pull-down menu from the keyboard.

import { expect, test, type Page } from '@playwright/test';
import { openGallery } from './gallery_helpers';

/**
 * Takes the first match, so a specimen holding several buttons is measured and clicked by its
 * first one.
 */
const button = (page: Page, specimen: string) => page.locator(`[data-specimen="${specimen}"] button`).first();

/**
 * boundingBox gives null for an element that is not visible. Throwing here names the specimen and
 * spares the callers a null check before they calculate with the box.
 */
async function box(page: Page, specimen: string) {
  const b = await button(page, specimen).boundingBox();
  if (!b) throw new Error(`${specimen} not laid out`);
  return b;
}

/**
 * Reads computed style, so the answers are resolved values: colours as rgb(...) strings and
 * lengths in px. The property names are passed as an argument because the callback runs in the
 * page, where it cannot see this function's variables.
 */
async function css(page: Page, selector: string, props: string[]): Promise<Record<string, string>> {
  return page
    .locator(selector)
    .first()
    .evaluate((el, names) => {
      const s = getComputedStyle(el);
      return Object.fromEntries(names.map((n) => [n, s.getPropertyValue(n)]));
    }, props);
}

/**
 * Spreads the page's log into a fresh array, in the order the entries were added. The tests
 * compare the whole list, so an extra or repeated report fails them as well as a missing one.
 */
const log = (page: Page) => page.evaluate(() => [...window.galleryLog]);

for (const [brightness, primary, disabled] of [
  ['light', 'rgb(192, 4, 39)', 'rgb(229, 228, 229)'],
  ['dark', 'rgb(229, 128, 128)', 'rgb(62, 62, 64)'],
] as const) {
  test(`colours in ${brightness}: disabled primary grey with a primary icon, busy keeps the primary colour`, async ({
    page,
  }) => {
    await openGallery(page, 'buttons', brightness);
    expect(await css(page, '[data-specimen="primary"] button', ['background-color'])).toEqual({
      'background-color': primary,
    });
    expect(await css(page, '[data-specimen="primary-disabled"] button', ['background-color'])).toEqual({
      'background-color': disabled,
    });
    expect(await css(page, '[data-specimen="primary-disabled"] button svg[data-glyph]', ['color'])).toEqual({
      color: primary,
    });
    expect(await css(page, '[data-specimen="primary-busy"] button', ['background-color'])).toEqual({
      'background-color': primary,
    });
    expect(await css(page, '[data-specimen="training-disabled"] button', ['opacity', 'background-color'])).toEqual({
      opacity: '0.3',
      'background-color': disabled,
    });
    // The exact tint is left open. It must differ from the disabled grey and be written as
    // color(srgb ...) or rgba(...); an opaque rgb(...) would fail the pattern.
    const tinted = await css(page, '[data-specimen="secondary-no-disabled-look"] button', ['background-color']);
    expect(tinted['background-color']).not.toBe(disabled);
    expect(tinted['background-color']).toMatch(/^color\(srgb|^rgba\(/);
  });
}

test('sizes: busy as large as idle, vertical and compact minimums and radii, icon-only as tall as titled, width template', async ({
  page,
}) => {
  await openGallery(page, 'buttons', 'light');
  // Both boxes come from one page at one viewport size, so exact equality is a fair demand. The
  // check after them shows how the size is kept: the content span gets opacity 0, which hides it
  // but leaves its room in the layout.
  const idle = await box(page, 'primary');
  const busy = await box(page, 'primary-busy');
  expect([busy.width, busy.height]).toEqual([idle.width, idle.height]);
  expect(await css(page, '[data-specimen="primary-busy"] button > span:nth-child(2)', ['opacity'])).toEqual({
    opacity: '0',
  });
  await expect(page.locator('[data-specimen="primary-busy"] svg[data-glyph="spinner"]')).toHaveCount(1);

  const cases = [
    ['primary-vertical', 72, '60px'],
    ['primary-compact', 32, '15px'],
    ['primary', 42, '30px'],
    ['secondary-compact', 32, '15px'],
  ] as const;
  // The smaller of width and height is held against the minimum, so one comparison covers both
  // sides. For the vertical button, neither side may be under 72 px.
  for (const [name, min, radius] of cases) {
    const b = await box(page, name);
    expect(Math.min(b.width, b.height), name).toBeGreaterThanOrEqual(min);
    expect(
      (await css(page, `[data-specimen="${name}"] button`, ['border-top-left-radius']))['border-top-left-radius'],
      name,
    ).toBe(radius);
  }
  expect((await box(page, 'secondary-icon-only')).height).toBe((await box(page, 'secondary')).height);
  // A one-digit and a three-digit count must give the same width, so the button does not jump as
  // its number grows.
  expect((await box(page, 'secondary-count-7')).width).toBe((await box(page, 'secondary-count-999')).width);
});

test('the pressed ring is swapped in while pressed', async ({ page }) => {
  await openGallery(page, 'buttons', 'light');
  const ring = page.locator('[data-specimen="primary"] svg[data-ring]');
  // The painted ring down the middle of the button: its thickness at the top and the bottom (scanned in 0.01 px steps).
  const edges = () =>
    ring.evaluate((svg) => {
      // isPointInFill and getBBox work in the path's own coordinates, while width and height come
      // from the laid-out svg. The sums below mix the two and so need one path unit to equal one
      // CSS pixel.
      const path = svg.querySelector('path') as SVGPathElement;
      const { width, height } = svg.getBoundingClientRect();
      const filled = (y: number) => path.isPointInFill(new DOMPoint(width / 2, y));
      // Walks from a point just inside the ring until it leaves the painted area and returns that
      // position. The 5 px cap ends the loop if the fill never stops, and a start outside the fill
      // returns at once, giving a thickness near 0.
      const scan = (from: number, step: number) => {
        let y = from;
        while (filled(y) && Math.abs(y - from) < 5) y += step;
        return y;
      };
      const r = (n: number) => Math.round(n * 10) / 10;
      const box = path.getBBox();
      // The last two numbers of outer say how much larger the path is than the svg. With 2 extra
      // in height the ring ends at height + 2, so the lower scan starts just above that and moves
      // up. If it leaves the paint at height - 0.4, bottom is 2.4.
      return {
        outer: [r(box.x), r(box.y), r(box.width - width), r(box.height - height)],
        top: r(scan(0.005, 0.01)),
        bottom: r(height + 2 - scan(height + 1.995, -0.01)),
      };
    });
  const raised = await edges();
  // Raised, the ring is 0.6 thick above and 2.4 below; pressed, it is 1.1 and 1.9. The sum stays 3
  // and the outline does not move, so pressing shifts half a pixel from the bottom to the top.
  expect(raised).toEqual({ outer: [-1, 0, 2, 2], top: 0.6, bottom: 2.4 });
  const b = await box(page, 'primary');
  await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
  await page.mouse.down();
  // The edges are read once, without retrying, so the swap has to be awaited before measuring.
  await expect(ring).toHaveAttribute('data-ring', 'pressed');
  expect(await edges()).toEqual({ outer: [-1, 0, 2, 2], top: 1.1, bottom: 1.9 });
  await page.mouse.up();
  await expect(ring).toHaveAttribute('data-ring', 'raised');
  expect(await log(page)).toEqual(['primary']);
});

test('taps and long presses: a busy secondary ignores both; a long press is not also a tap', async ({ page }) => {
  await openGallery(page, 'buttons', 'light');
  // Uses the raw mouse so the button stays down for 800 ms of real time, which must outlast the
  // page's long-press delay. The box is measured on each call, before the pointer moves.
  const longPress = async (specimen: string) => {
    const b = await box(page, specimen);
    await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(800);
    await page.mouse.up();
  };
  // With force, Playwright skips its actionability checks; without it the click would wait for a
  // button that counts as disabled until the test timed out.
  await button(page, 'secondary-busy').click({ force: true });
  await longPress('secondary-busy');
  await button(page, 'training-disabled').click({ force: true });
  // The log builds up over the test, so the ignored presses are checked before the idle button
  // adds entries. In the final list a long press that also tapped would show as a second
  // 'secondary'.
  expect(await log(page)).toEqual([]);
  await longPress('secondary');
  await button(page, 'secondary').click();
  expect(await log(page)).toEqual(['secondary-long', 'secondary']);
});

test('the pull-down opens from the keyboard, Escape closes it and focus returns to its button', async ({ page }) => {
  await openGallery(page, 'buttons', 'light');
  const trigger = button(page, 'pull-down');
  await expect(trigger).toHaveAccessibleName('More');
  await trigger.focus();
  await page.keyboard.press('Enter');
  const menu = page.getByRole('menu');
  await expect(menu).toBeVisible();
  await expect(menu.getByRole('menuitem')).toHaveCount(3);
  await expect(menu.getByRole('menuitem').first()).toBeFocused();
  // The picture is written for looking at; no assertion compares it.
  await page.screenshot({
    path: 'test-artifacts/gallery/buttons-pull-down-open.png',
    clip: { x: 0, y: 0, width: 390, height: 844 },
    fullPage: true,
  });
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);
  await expect(trigger).toBeFocused();

  await page.keyboard.press('Space');
  await expect(menu).toBeVisible();
  // Focus moves into the menu a frame after it opens; the arrow must reach the menu.
  await expect(menu.getByRole('menuitem').first()).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(menu.getByRole('menuitem', { name: 'Sort' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(menu).toHaveCount(0);
  // A single entry also proves that opening the menu twice and leaving it once with Escape
  // reported nothing.
  expect(await log(page)).toEqual(['menu-sort']);
});

test('a question shrinks 1 pt at a time, not below 12, until it fits in five lines', async ({ page }) => {
  const measure = () =>
    page
      .locator('[data-specimen="question-long"] button span span')
      .first()
      .evaluate((el) => {
        // Lines are counted as height over line height, rounded to absorb fractions of a pixel: a
        // 96 px box with 19.2 px lines counts as 5.
        const s = getComputedStyle(el);
        return {
          size: parseFloat(s.fontSize),
          lines: Math.round(el.getBoundingClientRect().height / parseFloat(s.lineHeight)),
        };
      });
  for (const [width, expectShrunk] of [
    [390, true],
    [820, false],
  ] as const) {
    // The width is set before the gallery opens, so the question is fitted to it from its first
    // layout.
    await page.setViewportSize({ width, height: 900 });
    await openGallery(page, 'buttons', 'light');
    const { size, lines } = await measure();
    expect(lines, `${width}`).toBeLessThanOrEqual(5);
    expect(size, `${width}`).toBeGreaterThanOrEqual(12);
    if (expectShrunk) expect(size).toBeLessThan(16);
    else expect(size).toBe(16);
    if (expectShrunk && size > 12) {
      // One point larger would not have fitted.
      const biggerLines = await page
        .locator('[data-specimen="question-long"] button span span')
        .first()
        .evaluate((el, next) => {
          // The copy stands in the original's place, so it gets the same available width and
          // inherited styles with only the font size changed. Swapping, measuring and putting the
          // original back happen in one synchronous callback, so the page's own code cannot run in
          // between.
          const copy = el.cloneNode(true) as HTMLElement;
          copy.style.fontSize = `${next}px`;
          el.parentElement!.replaceChild(copy, el);
          const lines = Math.round(copy.getBoundingClientRect().height / parseFloat(getComputedStyle(copy).lineHeight));
          copy.replaceWith(el);
          return lines;
        }, size + 1);
      // Shows that the shrinking stopped at the largest size that fits: if it settled at 14, then
      // 15 must need more than five lines.
      expect(biggerLines).toBeGreaterThan(5);
    }
  }
});
