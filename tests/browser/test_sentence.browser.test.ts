// The test-sentence card on the gallery page with real input: tiles flying
// into the answer row and back, inert faded tiles, the verdicts and their
// tints, retrying, reduced motion, the keyboard, and axe-core on the states
// the gallery's first look does not show.

import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { openGallery, viewports } from './gallery_helpers';

const game = (page: Page, name: string) => page.locator(`[data-game="${name}"]`);
/**
 * A placed tile exists twice under the same name, in the bank and in the row, so each helper looks
 * only inside its own container.
 */
const bankTile = (page: Page, name: string, text: string) =>
  game(page, name).locator('[data-bank]').getByRole('button', { name: text, exact: true });
const rowTile = (page: Page, name: string, text: string) =>
  game(page, name).locator('[data-answer-row]').getByRole('button', { name: text, exact: true });
/**
 * The log is shared by the games on the page, so a prefix such as `tea:` keeps one game's entries.
 */
const galleryLog = (page: Page, prefix: string) =>
  page.evaluate((p) => window.galleryLog.filter((e) => e.startsWith(p)), prefix);

/**
 * Lets the callbacks that run inside the page use the extra window field with its type.
 */
declare global {
  interface Window {
    /** Each flight seen: its tile and whether that tile's new slot was hidden meanwhile. */
    flightsSeen?: Array<{ tile: string; targetHidden: boolean }>;
  }
}

/** Records every flight added to the page and whether its tile was hidden at its destination then. */
async function watchFlights(page: Page): Promise<void> {
  // The list and the observer live in the page, so this must run after the gallery is open, as a
  // navigation would drop both, and before the first tap that is to be seen.
  await page.evaluate(() => {
    window.flightsSeen = [];
    new MutationObserver((records) => {
      for (const r of records)
        for (const node of r.addedNodes) {
          // `addedNodes` names only the root of each inserted piece, so a flight is recorded when
          // it is itself the inserted element.
          if (!(node instanceof HTMLElement) || !node.matches('[data-tile-flight]')) continue;
          const tile = node.querySelector('button')?.getAttribute('aria-label') ?? '';
          const card = node.closest('[data-challenge-view]')!;
          // Row and bank are both searched, since a flight may go either way; tiles are matched by
          // their label.
          const targets = [
            ...card.querySelectorAll<HTMLElement>('[data-answer-row] button, [data-bank] button'),
          ].filter((b) => b.getAttribute('aria-label') === tile);
          // True when any tile with that label, in the row or in the bank, is below full opacity
          // at that moment. The style is read in the observer's callback, soon after the
          // insertion, before the flight has landed.
          window.flightsSeen!.push({
            tile,
            targetHidden: targets.some((b) => Number(getComputedStyle(b).opacity) < 1),
          });
        }
    }).observe(document.body, { childList: true, subtree: true });
  });
}

const flightsSeen = (page: Page) => page.evaluate(() => window.flightsSeen ?? []);

/** The border colour of the first tile of a game's answer row. */
const rowTint = (page: Page, name: string) =>
  game(page, name)
    .locator('[data-answer-row] button')
    .first()
    .evaluate((b) => getComputedStyle(b).borderTopColor);

test.describe('test-sentence game', () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize(viewports[0]);
  });

  test('a tapped tile flies into the row and back; faded tiles are inert', async ({ page }) => {
    await openGallery(page, 'test_sentence', 'light');
    await watchFlights(page);
    await bankTile(page, 'tea', '我').click();
    await expect(rowTile(page, 'tea', '我')).toHaveCSS('opacity', '1');
    // A flight element has to be gone once its tile has landed.
    await expect(game(page, 'tea').locator('[data-tile-flight]')).toHaveCount(0);
    await expect.poll(() => flightsSeen(page)).toEqual([{ tile: '我', targetHidden: true }]);
    // The placed tile's bank slot stays, faded and out of reach.
    await expect(bankTile(page, 'tea', '我')).toBeDisabled();
    await expect(bankTile(page, 'tea', '我')).toHaveCSS('opacity', '0.25');
    // `force` skips the wait for an enabled button, which would never end here. The log at the end
    // of the test shows that the click did nothing: one placing and one removal, no more.
    await bankTile(page, 'tea', '我').click({ force: true });

    await rowTile(page, 'tea', '我').click();
    await expect(game(page, 'tea').locator('[data-answer-row] button')).toHaveCount(0);
    await expect(bankTile(page, 'tea', '我')).toBeEnabled();
    await expect(bankTile(page, 'tea', '我')).toHaveCSS('opacity', '1');
    await expect.poll(() => flightsSeen(page)).toHaveLength(2);
    expect(await galleryLog(page, 'tea:')).toEqual(['tea:place 0', 'tea:remove 0']);
  });

  test('the other accepted order is right and shows the sentence in its own order', async ({ page }) => {
    await openGallery(page, 'test_sentence', 'light');
    // Placing the last tile judges the answer; there is no separate button to submit it.
    for (const text of ['喝茶', '我', '喜欢']) await bankTile(page, 'tea', text).click();
    const result = game(page, 'tea').locator('[data-sentence-result]');
    await expect(result.locator('[data-verdict]')).toHaveAttribute('data-verdict', 'testSentenceCorrectAlsoSay');
    await expect(result.locator('[data-sentence-text]')).toHaveText('我喜欢喝茶。');
    await expect(result.getByRole('button', { name: /Try again/ })).toHaveCount(0);
    await expect(game(page, 'tea').locator('[data-bank]')).toHaveCount(0);
    // Judged tiles open their word.
    await rowTile(page, 'tea', '我').click();
    // Only the newest entry counts, as the placings come before it. The same tap that took a tile
    // back before judging now opens its word.
    expect((await galleryLog(page, 'tea:')).slice(-1)).toEqual(['tea:detail 151']);
  });

  // Each row holds the brightness, the tint of a close answer and the tint of a wrong one.
  for (const [brightness, close, wrong] of [
    ['light', 'rgb(255, 149, 0)', 'rgb(214, 16, 35)'],
    ['dark', 'rgb(255, 159, 10)', 'rgb(255, 34, 17)'],
  ] as const) {
    test(`close and wrong answers are tinted in ${brightness}; retry brings the bank back`, async ({ page }) => {
      await openGallery(page, 'test_sentence', brightness);
      for (const text of ['喜欢', '我', '喝茶']) await bankTile(page, 'tea', text).click();
      await expect(game(page, 'tea').locator('[data-verdict]')).toHaveAttribute('data-verdict', 'testSentenceAlmost');
      // Polled, so that a colour still changing has time to arrive at its final value.
      await expect.poll(() => rowTint(page, 'tea')).toBe(close);
      for (const text of ['汉语', '学习', '学校', '在', '他']) await bankTile(page, 'school', text).click();
      await expect(game(page, 'school').locator('[data-verdict]')).toHaveAttribute(
        'data-verdict',
        'testSentenceNotQuite',
      );
      await expect.poll(() => rowTint(page, 'school')).toBe(wrong);

      await game(page, 'school')
        .getByRole('button', { name: /Try again/ })
        .click();
      await expect(game(page, 'school').locator('[data-answer-row] button')).toHaveCount(0);
      // All five tiles of this game must be usable again, not merely present.
      await expect(game(page, 'school').locator('[data-bank] button:not([disabled])')).toHaveCount(5);
      await expect(game(page, 'school').locator('[data-sentence-result]')).toHaveCount(0);
    });
  }

  test('a raised-contrast request darkens the close tint', async ({ page }) => {
    // Set before the gallery opens, so that the page has the preference from its first rendering;
    // the reduced-motion test below does the same.
    await page.emulateMedia({ contrast: 'more' });
    await openGallery(page, 'test_sentence', 'light');
    for (const text of ['喜欢', '我', '喝茶']) await bankTile(page, 'tea', text).click();
    await expect.poll(() => rowTint(page, 'tea')).toBe('rgb(201, 52, 0)');
  });

  test('with reduced motion tiles move at once and never fly', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openGallery(page, 'test_sentence', 'light');
    await watchFlights(page);
    await bankTile(page, 'tea', '喝茶').click();
    // Read once, without retrying: the tile must be fully shown right after the tap. A retrying
    // check would also pass after a flight had ended.
    expect(await rowTile(page, 'tea', '喝茶').evaluate((b) => getComputedStyle(b).opacity)).toBe('1');
    await rowTile(page, 'tea', '喝茶').click();
    expect(
      await bankTile(page, 'tea', '喝茶').evaluate((b) => [
        getComputedStyle(b).opacity,
        (b as HTMLButtonElement).disabled,
      ]),
    ).toEqual(['1', false]);
    expect(await flightsSeen(page)).toEqual([]);
  });

  test('the keyboard reaches every tile with a focus ring and places them', async ({ page }) => {
    await openGallery(page, 'test_sentence', 'dark');
    const focused = () =>
      page.evaluate(() => {
        const el = document.activeElement as HTMLElement;
        const s = getComputedStyle(el);
        return {
          name: el.getAttribute('aria-label'),
          ring: s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 1,
        };
      });
    const inGame = () => page.evaluate(() => document.activeElement?.closest('[data-game="tea"]') != null);
    // Tabs until the focus enters the game, 30 times at most. The first stop inside is expected to
    // be the first tile, so two more presses cover all three.
    for (let i = 0; i < 30 && !(await inGame()); i++) await page.keyboard.press('Tab');
    const reached = [await focused()];
    for (let i = 0; i < 2; i++) {
      await page.keyboard.press('Tab');
      reached.push(await focused());
    }
    expect(reached).toEqual(['喝茶', '我', '喜欢'].map((name) => ({ name, ring: true })));
    // Placing from the keyboard moves focus on to the next tile of the bank.
    await page.keyboard.press('Shift+Tab');
    // The focus stood on the third tile, 喜欢, and Shift+Tab took it back to 我, which is placed
    // here. The focus then goes on to 喜欢, and after that round to 喝茶, the only tile left, so the
    // answer is built in the right order.
    await page.keyboard.press('Enter');
    await expect.poll(focused).toEqual({ name: '喜欢', ring: true });
    await page.keyboard.press('Enter');
    await expect.poll(focused).toEqual({ name: '喝茶', ring: true });
    await page.keyboard.press('Enter');
    await expect(game(page, 'tea').locator('[data-verdict]')).toHaveAttribute('data-verdict', 'testSentenceCorrect');
    // The numbers do not follow the bank, where 喝茶 comes first although it is placed last.
    expect(await galleryLog(page, 'tea:')).toEqual(['tea:place 0', 'tea:place 1', 'tea:place 2']);
  });
});

for (const brightness of ['light', 'dark'] as const) {
  test(`axe-core finds nothing serious with readings shown and after judging (${brightness})`, async ({ page }) => {
    await page.setViewportSize(viewports[0]);
    await openGallery(page, 'test_sentence', brightness);
    // Runs axe-core on the tea specimen alone and returns one line per failing element, with rule,
    // colours and selector. The colours come from the data of a contrast check; for other rules
    // they may read `undefined`.
    const failures = async () => {
      const axe = await new AxeBuilder({ page }).include('[data-specimen="game-tea"]').analyze();
      const found: string[] = [];
      for (const v of axe.violations) {
        if (v.impact !== 'serious' && v.impact !== 'critical') continue;
        for (const node of v.nodes) {
          const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
          const pair = `${data?.fgColor} on ${data?.bgColor}`;
          found.push(`${v.id} ${pair}: ${node.target.join(' ')}`);
        }
      }
      return found;
    };
    await game(page, 'tea').getByRole('button', { name: 'Hint' }).click();
    // The tile shows its reading now but is still found by the exact name 喝茶, so its accessible
    // name stays the bare word.
    await expect(bankTile(page, 'tea', '喝茶')).toContainText('hē chá');
    await bankTile(page, 'tea', '我').click();
    // Full opacity is awaited before the analysis, because a half-faded tile would be judged by
    // colours that do not last.
    await expect(rowTile(page, 'tea', '我')).toHaveCSS('opacity', '1');
    expect(await failures()).toEqual([]);
    for (const text of ['喜欢', '喝茶']) await bankTile(page, 'tea', text).click();
    await expect(game(page, 'tea').locator('[data-sentence-result]')).toBeVisible();
    await expect(rowTile(page, 'tea', '喝茶')).toHaveCSS('opacity', '1');
    expect(await failures()).toEqual([]);
  });
}
