// The browse screen in the real app on fixture data against the stand-in
// server: from the home feed through a popular tile to a public list and a
// word added to a list of the learner's; a search rebuilt once after the
// typing pauses, its history row swiped away; a deleted list's page giving
// way a second later; the sign-in wall before a new quick list; and a
// rebuild when the learner comes back to the app.

import { expect, test, type Page } from '@playwright/test';
import { startLoopbackServer, type LoopbackServer } from '../../src/api/testing/loopback_server.testing';
import { callHarness } from './helpers';
import { LEARNER, logIn, openApp, prepareRoad, route, seedAccount } from './road_kit';

let server: LoopbackServer;
test.beforeEach(async ({ page, context }) => {
  server = await startLoopbackServer();
  await prepareRoad(page, context);
});
test.afterEach(async () => server.close());
test.use({ viewport: { width: 390, height: 844 } });

const FOOD = { id: 3, parentId: 0, behaviour: 1, name: 'Food', entryIds: [] } as const;

const rebuilds = async (page: Page) => (await callHarness<unknown[]>(page, 'app_road.rebuildsSeen')).length;
const region = (page: Page, name: string) => page.getByRole('region', { name, exact: true });

test("home → a popular tile → a public list → a word put in a list of the learner's", async ({ page }) => {
  seedAccount(server, LEARNER, [FOOD]);
  await openApp(page, server, '/');
  await logIn(page, LEARNER);

  await region(page, 'Quorvane').getByRole('button', { name: 'HSK 1–9' }).click();
  await expect(region(page, 'HSK')).toBeVisible();
  await region(page, 'HSK')
    .getByRole('button', { name: /^HSK 1\b/ })
    .click();
  const list = region(page, 'HSK 1');
  await expect(list.getByRole('heading', { name: 'Not learning yet' })).toBeVisible();
  expect(await route(page)).toMatch(/^\/public-group\/\d+\/public-group\/\d+$/);

  // The word's row holds its cell and, beside it, the add button.
  const word = page.getByRole('button', { name: /^中国 Zhōng guó/ });
  const wordRow = list
    .locator('div')
    .filter({ has: word })
    .filter({ has: page.getByRole('button', { name: 'Add card', exact: true }) })
    .last();
  await wordRow.getByRole('button', { name: 'Add card', exact: true }).click();
  const picker = page.locator('[data-part="picker"]');
  await picker.locator('li').filter({ hasText: 'Food' }).getByRole('button').click();
  await expect(page.locator('[data-page-type="sheet"]').getByRole('heading', { name: '1 list' })).toBeVisible();
  await page.locator('[data-page-type="sheet"]').getByRole('button', { name: 'Done', exact: true }).click();
  await expect(picker).toHaveCount(0);
  await expect.poll(() => callHarness<number[] | null>(page, 'app_road.privateListEntries', 'Food')).toHaveLength(1);
  const [entryId] = (await callHarness<number[]>(page, 'app_road.privateListEntries', 'Food'))!;
  // The word is now a card of the learner's: the list page shows it once, among the unlearned.
  await expect.poll(() => callHarness<string | null>(page, 'app_road.cardNotes', entryId)).toBe('');
  await expect(list.getByRole('heading', { name: 'Unlearned' })).toBeVisible();
  await expect(list.getByRole('button', { name: /^中国 Zhōng guó/ })).toHaveCount(1);
});

test('a search rebuilds once, 300 ms after the last key; its query joins the history, and a swipe takes it away', async ({
  page,
}) => {
  await page.clock.install();
  await openApp(page, server, '/');
  await region(page, 'Quorvane').waitFor();
  await page.getByRole('button', { name: 'English, pinyin or 汉字' }).first().click();
  await expect.poll(() => route(page)).toMatch(/^\/search/);
  const field = page.getByRole('textbox', { name: 'English, pinyin or 汉字' }).last();
  await field.click();
  await expect(field).toBeFocused();
  await callHarness(page, 'app_road.countRebuilds');

  // Time stands still while the keys go in: only the pause after them counts.
  await page.clock.pauseAt(Date.now() + 5_000);
  const before = await rebuilds(page);
  await page.keyboard.type('friend');
  await page.clock.runFor(299);
  expect(await rebuilds(page)).toBe(before);
  await page.clock.runFor(1);
  await expect.poll(() => rebuilds(page)).toBe(before + 1);
  await page.clock.runFor(1_000);
  expect(await rebuilds(page)).toBe(before + 1);
  await page.clock.resume();
  await expect(page.getByRole('button', { name: /^朋友/ }).first()).toBeVisible({ timeout: 15_000 });

  // A query that found something is remembered once the learner paused on it.
  await expect
    .poll(() => callHarness<string[]>(page, 'app_road.searchHistory'), { timeout: 10_000 })
    .toEqual(['friend']);
  await field.fill('');
  const historyRow = page.locator('[data-swipe-state]').filter({ hasText: 'friend' });
  await expect(historyRow).toBeVisible();
  const b = (await historyRow.boundingBox())!;
  const y = b.y + b.height / 2;
  const x = b.x + b.width - 10;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(x - (b.width * 0.85 * i) / 8, y);
  await page.mouse.up();
  await expect(historyRow).toHaveCount(0);
  await expect.poll(() => callHarness<string[]>(page, 'app_road.searchHistory')).toEqual([]);
});

test('a private list deleted while its page is open gives way to "/trainingRoot" a second later', async ({ page }) => {
  seedAccount(server, LEARNER, [FOOD]);
  await openApp(page, server, '/');
  await logIn(page, LEARNER);
  await region(page, 'Quorvane')
    .getByRole('button', { name: /^Food\b/ })
    .first()
    .click();
  await expect(region(page, 'Food')).toBeVisible();
  const listPath = await route(page);
  expect(listPath).toMatch(/^\/private-group\/3$/);

  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await page.clock.install();
  // Paused, so the second before the replace is the page's, however slow the machine.
  await page.clock.pauseAt(Date.now() + 5_000);
  expect(await callHarness<boolean>(page, 'app_road.deletePrivateGroup', 'Food')).toBe(true);
  // The page's own segment cut off leaves the home feed's path.
  await expect.poll(() => lines).toContain('>>> NEW PATH: /');
  await page.clock.runFor(900);
  expect(await route(page)).toBe(listPath);
  await page.clock.runFor(200);
  await expect.poll(() => route(page)).toBe('/trainingRoot');
});

test('the sign-in wall wins over a new quick list arriving with it', async ({ page }) => {
  await openApp(page, server, '/');
  await expect(region(page, 'Quorvane')).toBeVisible();
  const home = (await callHarness<string[]>(page, 'app_road.browsePagePaths'))[0]!;
  await callHarness(page, 'app_road.changeBrowsePage', home, { shouldSeeSignInWall: true, lastCreatedQuickListId: 77 });
  await expect.poll(() => route(page)).toBe('/account');
  await expect(page.locator('[data-account-page="logged-out"]')).toBeVisible();
  expect(await route(page)).not.toContain('77');
});

test('coming back to the app rebuilds the page', async ({ page }) => {
  await openApp(page, server, '/');
  await expect(region(page, 'Quorvane')).toBeVisible();
  await callHarness(page, 'app_road.countRebuilds');
  const before = await rebuilds(page);
  await page.evaluate(() => {
    const set = (state: string) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    set('visible');
  });
  await expect.poll(() => rebuilds(page)).toBeGreaterThan(before);
});
