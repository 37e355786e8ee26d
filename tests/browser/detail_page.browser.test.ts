// The word-detail page in Chromium over a gallery store: paging by the bar's
// buttons, by swiping and by the keyboard (each move loads its word once),
// notes typed and saved once per pause while the editor stays in place, the
// show-all row, the word's buttons and the two columns of a wide page; and a
// word opened in the app on the fixture dictionary.

import { expect, test, type Page } from '@playwright/test';
import { openGallery } from './gallery_helpers';
import { callHarness, HARNESS_PATH } from './helpers';

const frame = (page: Page) => page.locator('[data-specimen="page"]');
const log = (page: Page) => page.evaluate(() => [...window.galleryLog]);
const loads = async (page: Page) => (await log(page)).filter((l) => l.startsWith('load '));

async function openPage(page: Page, width = 390): Promise<void> {
  await page.setViewportSize({ width, height: 900 });
  await openGallery(page, 'detail_page', 'light');
  await expect(frame(page).locator('[data-item="parts"]')).toBeVisible();
  await expect(frame(page).locator('[data-part="page-indicator"]')).toHaveText('1/3');
}

/** Waits a while for loads that should not come. */
async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(400);
}

test('the next and previous buttons load each word once and turn the pager with it', async ({ page }) => {
  await openPage(page);
  const bar = frame(page);
  const previous = bar.getByRole('button', { name: 'Previous', exact: true });
  const next = bar.getByRole('button', { name: 'Next', exact: true });
  await expect(previous).toBeDisabled();

  await next.click();
  await expect(bar.locator('[data-part="page-indicator"]')).toHaveText('2/3');
  await expect(bar.locator('[data-detail-id="6"] [data-item="parts"]')).toBeVisible();
  await settle(page);
  expect(await loads(page)).toEqual(['load 5', 'load 6']);
  // The pager shows the new word's page.
  await expect(bar.locator('[data-pager]')).toHaveAttribute('data-pager', '1');
  const shown = await bar.locator('[data-pager]').evaluate((el) => Math.round(el.scrollLeft / el.clientWidth));
  expect(shown).toBe(1);

  await next.click();
  await expect(bar.locator('[data-part="page-indicator"]')).toHaveText('3/3');
  await expect(next).toBeDisabled();
  await previous.click();
  await expect(bar.locator('[data-part="page-indicator"]')).toHaveText('2/3');
  await settle(page);
  expect(await loads(page)).toEqual(['load 5', 'load 6', 'load 7', 'load 6']);
});

test('a swipe to the next page loads that word once', async ({ page }) => {
  await openPage(page);
  const pager = frame(page).locator('[data-pager]');
  await pager.evaluate((el) => el.scrollTo({ left: el.clientWidth, behavior: 'smooth' }));
  await expect(frame(page).locator('[data-part="page-indicator"]')).toHaveText('2/3');
  await expect(frame(page).locator('[data-detail-id="6"] [data-item="parts"]')).toBeVisible();
  await settle(page);
  expect(await loads(page)).toEqual(['load 5', 'load 6']);
});

test('the keyboard reaches the bar and turns the pager with the arrow keys', async ({ page }) => {
  await openPage(page);
  const bar = frame(page);
  await bar.getByRole('button', { name: 'Home' }).focus();
  await page.keyboard.press('Tab');
  // The previous button is disabled on the first word: Tab goes on to the next button.
  await expect(bar.getByRole('button', { name: 'Next', exact: true })).toBeFocused();
  const pager = bar.getByRole('group', { name: 'Related words' });
  await pager.focus();
  await expect
    .poll(() => pager.evaluate((el) => el.matches(':focus-visible') && getComputedStyle(el).outlineStyle !== 'none'))
    .toBe(true);
  await page.keyboard.press('ArrowRight');
  await expect(bar.locator('[data-part="page-indicator"]')).toHaveText('2/3');
  await settle(page);
  expect(await loads(page)).toEqual(['load 5', 'load 6']);

  await bar.getByRole('button', { name: 'Home' }).press('Enter');
  expect(await log(page)).toContain('replace /');
});

test('notes are saved once, a second after the last keystroke, and the editor stays while the page reloads', async ({
  page,
}) => {
  await openPage(page);
  const notes = frame(page).getByRole('textbox', { name: 'Tap to add notes' });
  await expect(notes).toHaveValue('Met at school');
  await notes.evaluate((el) => ((el as HTMLTextAreaElement & { mark?: string }).mark = 'same'));
  await notes.click();
  await notes.press('End');
  await notes.pressSequentially(' today', { delay: 50 });
  // The done bar of the keyboard shows while the field has the focus.
  await expect(frame(page).getByRole('button', { name: 'Done' })).toBeVisible();
  await expect.poll(() => log(page)).toContain('notes Met at school today');
  // The save reloads the page (the card changed); the editor is the same element with the text typed.
  await expect.poll(async () => (await loads(page)).length).toBe(2);
  await settle(page);
  expect((await log(page)).filter((l) => l.startsWith('notes '))).toEqual(['notes Met at school today']);
  expect(await notes.evaluate((el) => (el as HTMLTextAreaElement & { mark?: string }).mark)).toBe('same');
  await expect(notes).toHaveValue('Met at school today');
  await expect(notes).toBeFocused();

  await frame(page).getByRole('button', { name: 'Done' }).click();
  await expect(notes).not.toBeFocused();
});

test('the show-all row lifts the limit of the examples', async ({ page }) => {
  await openPage(page);
  const examples = frame(page)
    .locator('[data-row="item"]')
    .filter({ hasText: /sentence\./ });
  await expect(examples).toHaveCount(5);
  await frame(page).getByRole('button', { name: 'Show more' }).click();
  await expect(examples).toHaveCount(6);
  await expect(frame(page).locator('[data-item="show-all"]')).toHaveCount(0);
});

test("the word's buttons: audio, the characters' writing menu and the add button of an example", async ({ page }) => {
  await openPage(page);
  const word = frame(page).locator('[data-item="parts"]');
  await word.getByRole('button', { name: 'Play audio' }).click();
  await word.getByRole('button', { name: 'Writing practice' }).click();
  // Two characters: no practice sheet for the word itself.
  await expect(word.getByRole('button', { name: 'PDF' })).toHaveCount(0);
  const firstExample = frame(page).locator('[data-row="item"]').filter({ hasText: '我的朋友' });
  await firstExample.locator('[data-part="action"]').click();
  expect(await log(page)).toEqual(expect.arrayContaining(['audio', 'push /character-menu/朋友', 'push /assign/20']));
});

test('a page of 1024 px has two columns: the side column 38 % wide', async ({ page }) => {
  await openPage(page, 1024);
  const columns = frame(page).locator('[data-columns]');
  await expect(columns).toHaveAttribute('data-columns', '2');
  const regular = await frame(page).locator('[data-column="regular"]').boundingBox();
  const compact = await frame(page).locator('[data-column="compact"]').boundingBox();
  expect(regular!.width).toBeCloseTo(1024 - 0.38 * 1024, 0);
  expect(compact!.x - regular!.x).toBeCloseTo(1024 - 0.38 * 1024, 0);
  // The word and the ad are in the main column, the characters beside it with nothing above them.
  await expect(frame(page).locator('[data-column="regular"] [data-item="parts"]')).toHaveCount(1);
  await expect(frame(page).locator('[data-column="regular"] [data-ad-slot]')).toHaveCount(1);
  await expect(frame(page).locator('[data-column="compact"] [data-ad-slot]')).toHaveCount(0);
});

const APP_SETTINGS = {
  QV_SERVER_BASE_URL: 'http://127.0.0.1:9/v1',
  QV_LOGIN_KEY: 'l'.repeat(32),
  QV_CREDENTIALS_KEY: 'c'.repeat(32),
  QV_HASH_PREFIX: 'p'.repeat(20),
  QV_HASH_SUFFIX: 's'.repeat(10),
  QV_WEBSITE_HOST: 'www.example.test',
};

test('a word opened in the app shows its sections from the fixture dictionary, in two columns at 1024 px', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1024, height: 900 });
  // Every app address gets the app's page, as the app's server answers.
  await page.route(
    (url) => !/^\/(app|assets|packs|tests)\//.test(url.pathname),
    async (route) => {
      if (route.request().resourceType() !== 'document') return route.fallback();
      const response = await route.fetch({ url: new URL(HARNESS_PATH, route.request().url()).href });
      await route.fulfill({ response });
    },
  );
  await page.goto('/detail/181');
  await page.waitForFunction(() => window.harnessReady === true);
  expect(await callHarness<string>(page, 'app_routes.start', APP_SETTINGS)).toBe('mounted');
  const word = page.locator('[data-item="parts"]');
  await expect(word).toContainText('朋友', { timeout: 15_000 });
  await expect(word).toContainText('friend');
  await expect(page.locator('[data-columns]')).toHaveAttribute('data-columns', '2');
  await expect(page.locator('[data-row="title"]').first()).toBeVisible();
  await page.screenshot({ path: 'test-artifacts/detail_page/app-wide.png' });
});
