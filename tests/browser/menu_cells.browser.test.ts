// Menu item, discussion and message cells as Chromium lays them out: the
// pull-down menu, the toggle and the rating buttons by keyboard, sizes and
// colours that jsdom cannot compute.

import { expect, test, type Page } from '@playwright/test';
import { openGallery } from './gallery_helpers';

/**
 * The spread hands back a plain copy taken at the moment of the call, so a later entry is seen
 * only by calling again.
 */
const log = (page: Page) => page.evaluate(() => [...window.galleryLog]);

/**
 * Judges the ring by the computed outline of whatever element has the focus, not by a class name.
 * Both parts must hold: a style other than none and a width of at least 1 px. An outline of 0.5 px
 * would give false. It takes no element, so the caller has to focus the right one first.
 */
async function focusRing(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el) return false;
    const s = getComputedStyle(el);
    return s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 1;
  });
}

test('the pull-down row opens from the keyboard, checks the chosen entry, reports a choice once and gives the focus back', async ({
  page,
}) => {
  // The size is set before the gallery opens, so the first layout already has the phone's width.
  await page.setViewportSize({ width: 390, height: 844 });
  await openGallery(page, 'menu_cells', 'light');
  const row = page.locator('[data-specimen="pull-down"] [data-pull-down-anchor] button').first();
  await row.focus();
  expect(await focusRing(page)).toBe(true);
  await page.keyboard.press('Enter');
  const menu = page.getByRole('menu');
  await expect(menu).toBeVisible();
  const entries = menu.getByRole('menuitemradio');
  await expect(entries).toHaveText(['Small', 'Medium', 'Large']);
  await expect(menu.getByRole('separator')).toHaveCount(2);
  // Index 1 is Medium, the entry chosen before the menu opened; the test later picks index 2 so
  // that the choice really changes.
  await expect(entries.nth(1)).toHaveAttribute('aria-checked', 'true');
  await expect(entries.nth(1).locator('[data-glyph="59604"]')).toHaveCount(1);
  // Opened from the keyboard, the focus is on an entry, with its ring.
  await expect(entries.first()).toBeFocused();
  expect(await focusRing(page)).toBe(true);
  expect(
    await entries.first().evaluate((el) => {
      const s = getComputedStyle(el);
      return [s.fontSize, s.fontWeight];
    }),
  ).toEqual(['18px', '500']);
  // Taken while the menu is still open, since the choice below removes it from the page.
  await page.screenshot({ path: 'test-artifacts/gallery/menu_cells-pull-down-open.png', fullPage: true });
  // The focus is tested before each press, so the loop stops on the third entry and does not run
  // past it. From the first entry two presses are enough if each moves by one; the limit of 4
  // keeps a stuck focus from looping forever, and the assertion after the loop then fails.
  for (let i = 0; i < 4 && !(await entries.nth(2).evaluate((el) => el === document.activeElement)); i++)
    await page.keyboard.press('ArrowDown');
  await expect(entries.nth(2)).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(menu).toHaveCount(0);
  await expect(row).toBeFocused();
  // The whole log is compared, so a second report of the same choice, or an entry written by
  // merely opening the menu, would fail here.
  expect(await log(page)).toEqual(['size-2']);
  // Rebuilt with the new choice: its subtitle and check follow.
  await expect(page.locator('[data-specimen="pull-down"] [data-part="subtitle"]').first()).toHaveText('Large');
});

test('a long press on the pull-down row opens its menu', async ({ page }) => {
  await openGallery(page, 'menu_cells', 'light');
  const row = page.locator('[data-specimen="pull-down"] [data-pull-down-anchor] button').first();
  await row.scrollIntoViewIfNeeded();
  // The mouse works in viewport coordinates, so the row is scrolled into view before its box is
  // measured. The box is null for an element that is not visible, which the exclamation mark rules
  // out only for the compiler.
  const b = (await row.boundingBox())!;
  await page.mouse.move(b.x + 40, b.y + b.height / 2);
  // The button stays down until the menu shows, so the hold alone has to open it and not the
  // release.
  await page.mouse.down();
  await expect(page.getByRole('menu')).toBeVisible();
  await page.mouse.up();
  // Looked for again after the release, because letting go must neither close the menu nor pick an
  // entry.
  await expect(page.getByRole('menu')).toBeVisible();
});

test('the toggle is a switch named by its title, flipped by Space; the row around it takes no taps', async ({
  page,
}) => {
  await openGallery(page, 'menu_cells', 'dark');
  const toggle = page.getByRole('switch', { name: 'Sounds' });
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  // The subtitle lies in the row but outside the switch, so this click must leave the state at
  // true.
  await page.locator('[data-specimen="toggle"] [data-part="subtitle"]').first().click();
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await toggle.focus();
  expect(await focusRing(page)).toBe(true);
  await page.keyboard.press('Space');
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  // Busy: a spinner instead of the switch.
  await expect(page.getByRole('switch', { name: 'Saving' })).toHaveCount(0);
});

// Registers the test below once per brightness, each with its own expected red. The const
// assertion keeps the pairs as literal tuples, so brightness is typed as light or dark and not as
// any string.
for (const [brightness, red] of [
  ['light', 'rgb(170, 0, 0)'],
  ['dark', 'rgb(255, 17, 17)'],
] as const) {
  test(`destructive title and icon in ${brightness}; plain title 16 px weight 500; widget with title flush`, async ({
    page,
  }) => {
    await openGallery(page, 'menu_cells', brightness);
    const destructive = page.locator('[data-specimen="plain"] [data-part="title"]', { hasText: 'Delete list' });
    expect(await destructive.evaluate((el) => getComputedStyle(el).color)).toBe(red);
    // The last icon of the specimen is the one expected to share the red of the destructive title.
    const icon = page.locator('[data-specimen="plain"] [data-part="icon"] svg').last();
    expect(await icon.evaluate((el) => getComputedStyle(el).color)).toBe(red);
    const plain = page.locator('[data-specimen="plain"] [data-part="title"]').first();
    expect(await plain.evaluate((el) => [getComputedStyle(el).fontSize, getComputedStyle(el).fontWeight])).toEqual([
      '16px',
      '500',
    ]);
    // The titled widget starts at the card's padding (16), with no extra gap of 8.
    const card = (await page.locator('[data-specimen="widget-with-title"] [data-position]').first().boundingBox())!;
    const title = (await page.locator('[data-part="widget-title"]').boundingBox())!;
    // The 32 is the outer 16 plus the interior 16, measured from the positioned box. An extra gap
    // of 8 would make it 40.
    expect(Math.round(title.x - card.x)).toBe(32);
    // The leading component of a row without text takes the free width.
    const wide = (await page
      .locator('[data-specimen="badge-and-leading"] [data-part="leading"]')
      .last()
      .boundingBox())!;
    // Both boxes come from the last row of the specimen, so the width is compared with its own
    // card.
    const rowCard = (await page.locator('[data-specimen="badge-and-leading"] [data-position]').last().boundingBox())!;
    // Outer padding 2 × 16, interior padding 2 × 16, the two gaps of 8 and the chevron (4 + 14).
    expect(wide.width).toBeCloseTo(rowCard.width - 32 - 32 - 16 - 18, 0);
  });
}

test('the rating buttons keep their width from 7 to 999 and share the column width; they work by keyboard', async ({
  page,
}) => {
  await openGallery(page, 'discussion_cells', 'light');
  // Rounded to hundredths of a pixel, so that floating-point noise does not make equal widths look
  // different.
  const width = (post: string, part: string) =>
    page
      .locator(`[data-post="${post}"] [data-part="${part}"]`)
      .evaluate((el) => Math.round(el.getBoundingClientRect().width * 100) / 100);
  // 12 up / 1 down, 1000 (shown 999) up / 0 down, 7 up / 999 down.
  const widths = [];
  // Three posts with three buttons each give nine widths.
  for (const post of ['user-post', 'teacher-answer', 'admin-answer'])
    for (const part of ['rate-up', 'rate-down', 'report']) widths.push(await width(post, part));
  // A set holds equal values once, so a size of 1 means that all nine widths agree, within a post
  // and across the posts.
  expect(new Set(widths).size).toBe(1);
  await expect(page.locator('[data-post="teacher-answer"] [data-part="rate-up"]')).toContainText('999');
  await expect(page.locator('[data-post="teacher-answer"] [data-part="rate-up"]')).toBeDisabled();

  const up = page.locator('[data-post="user-post"] [data-part="rate-up"]');
  await up.focus();
  expect(await focusRing(page)).toBe(true);
  // Enter and Space each have to work, and Tab has to go from up to down to report. The exact log
  // at the end shows one entry for each press, in that order.
  await page.keyboard.press('Enter');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Space');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  expect(await log(page)).toEqual(['rate+1', 'rate-1', 'report']);
});

test('a message cell without content or message keeps its text row', async ({ page }) => {
  await openGallery(page, 'discussion_cells', 'dark');
  const cell = page.locator('[data-specimen="message-empty"] [data-position]');
  // At least 62 px, even with nothing to show.
  expect((await cell.boundingBox())!.height).toBeGreaterThanOrEqual(46 + 16);
  const text = (await page.locator('[data-specimen="message-empty"] [data-part="message"]').boundingBox())!;
  // An empty text box would collapse towards zero height; more than 15 px shows that a line is
  // held open for it.
  expect(text.height).toBeGreaterThan(15);
});
