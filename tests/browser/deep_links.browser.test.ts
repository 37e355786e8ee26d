// Links into the app in Chromium: the address the app is opened at and a
// launch of the installed app (fed as the Launch Handler API delivers it)
// land on the route they name, on top of the root page. The router runs the
// test route table (each page shows its path); the app's pages are not needed.

import { expect, test, type Page } from '@playwright/test';
import { callHarness, HARNESS_PATH } from './helpers';

/** "你好" in the fixture dictionary. */
const FIXTURE_WORD_ID = 45;

/** Opens the harness page at an app address (the static server would answer the app's index there). */
async function openAt(page: Page, address: string): Promise<void> {
  await page.route(
    (url) => url.pathname === '/' || url.pathname.startsWith('/detail') || url.pathname.startsWith('/search'),
    async (route) => {
      if (route.request().resourceType() !== 'document') return route.fallback();
      const response = await route.fetch({ url: new URL(HARNESS_PATH, route.request().url()).href });
      await route.fulfill({ response });
    },
  );
  await page.goto(address);
  await page.waitForFunction(() => window.harnessReady === true);
  await callHarness(page, 'deep_links.mount');
}

/** The path shown by the page on top. */
const topPath = (page: Page) =>
  page.locator('[data-route]:not([data-covered]):not([inert]) [data-testid="path"]:visible').last();

function address(page: Page): string {
  const u = new URL(page.url());
  return decodeURIComponent(u.pathname) + u.search;
}

async function expectShown(page: Page, path: string): Promise<void> {
  await expect(topPath(page)).toHaveText(path);
  await expect.poll(() => address(page)).toBe(path);
}

test.describe('deep links', () => {
  test.beforeEach(async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
  });

  for (const [opened, shown] of [
    [`/?action=detail&id=${FIXTURE_WORD_ID}`, `/detail/${FIXTURE_WORD_ID}`],
    ['/?search=ni+hao', '/search-for/ni+hao'],
  ] as const) {
    test(`opening ${opened} shows ${shown} on top of the root`, async ({ page }) => {
      await openAt(page, opened);
      await expectShown(page, shown);
      expect(await callHarness(page, 'deep_links.pages')).toEqual(['/trainingRoot', shown]);
    });
  }

  test('an ordinary address is left to the router', async ({ page }) => {
    await openAt(page, '/search');
    await expectShown(page, '/search');
    // Past the link's wait and its tries: nothing replaced the page.
    await page.waitForTimeout(1500);
    expect(await callHarness(page, 'deep_links.pages')).toEqual(['/trainingRoot', '/search']);
  });

  test('a launch of the installed app on another page lands on top of the root', async ({ page }) => {
    await openAt(page, '/');
    await callHarness(page, 'deep_links.selectTab', 1);
    await expectShown(page, '/readerRoot');
    await callHarness(page, 'deep_links.launch', `/?content-id=${FIXTURE_WORD_ID}`);
    await expectShown(page, `/detail/${FIXTURE_WORD_ID}`);
    expect(await callHarness(page, 'deep_links.pages')).toEqual(['/readerRoot', `/detail/${FIXTURE_WORD_ID}`]);
    await page.goBack();
    await expectShown(page, '/readerRoot');
  });
});
