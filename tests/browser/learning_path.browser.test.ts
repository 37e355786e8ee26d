// The learning-path cell, the browse footer and the join screen as drawn:
// the join screen's side insets, the reveal pulse part-way, the footer's bar.

import { expect, test, type Page } from '@playwright/test';
import { openGallery } from './gallery_helpers';

const specimen = (page: Page, name: string) => page.locator(`[data-specimen="${name}"]`);

test('the join screen keeps its content at most 600 wide, 92 aside above 600, 16 on a phone', async ({ page }) => {
  await page.setViewportSize({ width: 1100, height: 900 });
  await openGallery(page, 'learning_path', 'light');
  const frame = page.locator('[data-join-frame="join-new"]');
  for (const [width, side] of [
    [1000, 200],
    [700, 92],
    [390, 16],
  ] as const) {
    await frame.evaluate((el, w) => {
      (el as HTMLElement).style.width = `${w}px`;
    }, width);
    await expect
      .poll(() =>
        frame.locator('[data-part="join-content"]').evaluate((el) => {
          const s = getComputedStyle(el);
          return [parseFloat(s.paddingLeft), parseFloat(s.paddingRight)];
        }),
      )
      .toEqual([side, side]);
  }
});

test('the join screen raises the target above the words already in training', async ({ page }) => {
  await openGallery(page, 'learning_path', 'dark');
  const join = specimen(page, 'join-new');
  await expect(join.getByRole('radio', { checked: true })).toHaveText('20 cards');
  await expect(join.locator('[data-part="already-learning"]')).toHaveText(
    'You are already learning 12 words of this path.',
  );
  await join.getByRole('radio', { name: '5 cards' }).click();
  await join.getByRole('button', { name: 'Start learning' }).click();
  expect(await page.evaluate(() => window.galleryLog)).toEqual(['join 5']);
  await expect(join.getByRole('button', { name: 'Start learning' })).toHaveAttribute('aria-busy', 'true');
  await expect(specimen(page, 'join-missing').getByRole('button', { name: 'Start learning' })).toBeDisabled();
});

test('a revealed cell swells and tints once, then reports the end', async ({ page }) => {
  await openGallery(page, 'learning_path', 'light');
  const pulse = specimen(page, 'cell-pulse');
  await pulse.getByRole('button', { name: 'Reveal again' }).click();
  const overlay = pulse.locator('[data-part="pulse-overlay"]');
  // Part-way the tint is visible and the cell slightly larger, read in one go.
  const midway = () =>
    pulse.locator('[data-part="pulse"]').evaluate((el) => ({
      opacity: parseFloat(getComputedStyle(el.lastElementChild!).opacity),
      scale: new DOMMatrix(getComputedStyle(el.firstElementChild!).transform).a,
    }));
  await expect
    .poll(
      async () => {
        const { opacity, scale } = await midway();
        return opacity > 0.07 && scale > 1.01 && scale <= 1.03;
      },
      { intervals: [20] },
    )
    .toBe(true);
  await pulse.screenshot({ path: 'test-artifacts/gallery/learning_path-pulse.png' });
  await expect.poll(() => page.evaluate(() => window.galleryLog)).toEqual(['reveal finished']);
  expect(await overlay.evaluate((el) => parseFloat(getComputedStyle(el).opacity))).toBe(0);
});

test('the menu button opens the menu and its area opens nothing; the footer sits on the cell colour with its shadow', async ({
  page,
}) => {
  await openGallery(page, 'learning_path', 'dark');
  await specimen(page, 'cell-available').getByRole('button', { name: 'More', exact: true }).click();
  // A press beside the button, inside its area, is swallowed: it opens neither.
  const area = specimen(page, 'cell-available').locator('[data-part="menu-area"]');
  const box = (await area.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + 2);
  expect(await page.evaluate(() => window.galleryLog)).toEqual(['path menu']);
  const footer = specimen(page, 'footer-demoted-offer').locator('[data-part="browse-footer"]');
  const look = await footer.evaluate((el) => {
    const s = getComputedStyle(el);
    return [s.backgroundColor, s.boxShadow];
  });
  expect(look[0]).toBe('rgb(34, 34, 34)');
  expect(look[1]).toMatch(/rgba\(0, 0, 0, 0\.067\) 0px -1px 10px/);
});
