// A garden visit by keyboard in Chromium, on the page's keyboard hub: the
// action keys go on and choose, the arrows move the key selection, a card
// reached with Tab takes Enter itself, and Escape leaves.

import { expect, test, type Page } from '@playwright/test';
import { openGallery } from './gallery_helpers';

const visit = (page: Page) => page.locator('[data-specimen="by-keyboard"]');
/**
 * Copies the log as it stands at the call, so a later entry needs a new call to be seen.
 */
const log = (page: Page) => page.evaluate(() => [...window.galleryLog]);
const cards = (page: Page) => visit(page).locator('[data-part="choice-card"]');
/** The Chinese of the shown line, without its pinyin hints. */
const shownLine = async (page: Page) =>
  (await visit(page).locator('[data-part="plain-line"], [data-arrow-keys]').first().innerText()).replace(
    /[^\u4e00-\u9fff]/g,
    '',
  );

/**
 * Ends with the three choices open. Waiting for each line before the next key keeps a press from
 * landing while the earlier one is still taking effect. The expected texts have no punctuation
 * because `shownLine` strips it.
 */
async function toTheChoices(page: Page): Promise<void> {
  await openGallery(page, 'garden_visit', 'light');
  for (const line of ['谢谢你', '你喜欢什么水果']) {
    await page.keyboard.press('Enter');
    await expect.poll(() => shownLine(page)).toContain(line);
  }
  // Space goes on just as Enter did, so the way here covers both keys.
  await page.keyboard.press(' ');
  await expect(cards(page)).toHaveCount(3);
}

test('choices by the arrows and Enter, then the end once', async ({ page }) => {
  await toTheChoices(page);
  // The index of the first card holding the selected mark, or -1 while no card has it.
  const selected = () => cards(page).evaluateAll((all) => all.findIndex((c) => c.querySelector('[data-selected]')));
  const seen: number[] = [];
  for (const key of ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown']) {
    await page.keyboard.press(key);
    seen.push(await selected());
  }
  // The first arrow lands on card 0, not on card 1, and the fourth stays on the last card instead
  // of wrapping round to 0.
  expect(seen).toEqual([0, 1, 2, 2]);
  await page.keyboard.press('Enter');
  await expect.poll(() => shownLine(page)).toContain('我不太喜欢水果');
  await expect(cards(page)).toHaveCount(0);
  await page.keyboard.press('E');
  await expect.poll(() => log(page)).toEqual(['finished 15']);
  await page.keyboard.press('Enter');
  // The visit has ended by now, so one more action key must not report the end a second time.
  expect(await log(page)).toEqual(['finished 15']);
});

test('a card reached with Tab takes Enter at once; Escape leaves', async ({ page }) => {
  await toTheChoices(page);
  // Sets the key selection on card 0 so that it differs from the focus, which Tab then moves to
  // card 1. The reply shows which of the two Enter followed.
  await page.keyboard.press('ArrowDown');
  await cards(page).nth(0).focus();
  await page.keyboard.press('Tab');
  await expect(cards(page).nth(1)).toBeFocused();
  await page.keyboard.press('Enter');
  await expect.poll(() => shownLine(page)).toContain('我喜欢梨');
  await page.keyboard.press('Escape');
  expect(await log(page)).toEqual(['leave 15']);
});

test('Escape in the open hints menu closes the menu, not the visit', async ({ page }) => {
  await openGallery(page, 'garden_visit', 'light');
  await visit(page).getByRole('button', { name: 'Hints' }).click();
  await expect(page.getByRole('menu')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toHaveCount(0);
  // The closed menu alone would not prove the point, since the same key could have left the visit
  // too; the empty log rules that out. The second Escape then finds no menu and reaches the visit.
  expect(await log(page)).toEqual([]);
  await page.keyboard.press('Escape');
  expect(await log(page)).toEqual(['leave 15']);
});
