// The app's routes in Chromium on the web platform with the fixture data: the
// root's loading page, account page and tabs, typed addresses of every page
// kind, refusals, fallbacks and a dotted last path component that survives a reload.

import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { callHarness, HARNESS_PATH } from './helpers';

const SETTINGS = {
  QV_SERVER_BASE_URL: 'http://127.0.0.1:9/v1',
  QV_LOGIN_KEY: 'l'.repeat(32),
  QV_CREDENTIALS_KEY: 'c'.repeat(32),
  QV_HASH_PREFIX: 'p'.repeat(20),
  QV_HASH_SUFFIX: 's'.repeat(10),
  QV_WEBSITE_HOST: 'www.example.test',
};

const SHOTS = 'test-artifacts/app_routes';

/** Every app address gets the harness page, as the app's server answers every navigation with the app. */
async function serveAppPaths(page: Page): Promise<void> {
  // Addresses are told apart by folder and kind of request, never by a file ending, so
  // "/search-for/a.b" gets the harness page despite its dot.
  await page.route(
    (url) => !/^\/(app|assets|packs|tests)\//.test(url.pathname),
    async (route) => {
      // Scripts, pictures and data requests that match the pattern are passed on, as an HTML page
      // in their place would break them.
      if (route.request().resourceType() !== 'document') return route.fallback();
      const response = await route.fetch({ url: new URL(HARNESS_PATH, route.request().url()).href });
      await route.fulfill({ response });
    },
  );
}

/** Opens the app at `path` (typed into the address bar) and starts it. */
async function openAt(page: Page, path: string): Promise<void> {
  // A full navigation, which ends the app running in the page. That is why the app is started
  // again here, and why a test may call this twice.
  await page.goto(path);
  await page.waitForFunction(() => window.harnessReady === true);
  expect(await callHarness<string>(page, 'app_routes.start', SETTINGS)).toBe('mounted');
}

/**
 * The path is decoded so that tests can write it in plain text: "%20" becomes a space. The query
 * is appended as it stands.
 */
function urlPath(page: Page): string {
  const u = new URL(page.url());
  return decodeURIComponent(u.pathname) + u.search;
}

/**
 * The app's own route and the address bar are checked separately, because either could change
 * without the other. Both are polled, since navigation finishes some time after the call that
 * causes it.
 */
async function expectAt(page: Page, path: string): Promise<void> {
  await expect.poll(() => callHarness<string | null>(page, 'app_routes.currentRoute')).toBe(path);
  await expect.poll(() => urlPath(page)).toBe(path);
}

/** The top page's placeholder title (the route's segment). */
function topTitle(page: Page) {
  return page.locator('[data-route]:not([data-covered]):not([inert]) :is(h1, h2)').last();
}

function argumentOf(page: Page, name: string) {
  return page.locator(`[data-route]:not([data-covered]):not([inert]) [data-argument="${name}"] dd`).last();
}

const badRouteDialog = (page: Page) => page.locator('[data-page-type="dialog"]');

/**
 * Returns one text per affected element, so that comparing with an empty list shows what failed
 * and where.
 */
async function seriousViolations(page: Page): Promise<string[]> {
  const axe = await new AxeBuilder({ page }).analyze();
  return axe.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
}

test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

test.beforeEach(async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await serveAppPaths(page);
});

test('the root shows the loading page until the preferences are applied, then three tabs, four with messages', async ({
  page,
}) => {
  // The interface texts arrive with the applied preferences: held, the loading page stays.
  let release!: () => void;
  // A promise runs its function at once, so release is set before it is first called, which is
  // what the "!" on its declaration promises the compiler.
  const held = new Promise<void>((resolve) => (release = resolve));
  // The request stays pending while the handler waits. After release, fallback passes it on to be
  // answered normally.
  await page.route('**/assets/texts/en.json', async (route) => {
    await held;
    await route.fallback();
  });
  await openAt(page, '/');
  await expect(page.getByTestId('loading-page')).toBeVisible();
  release();
  await expect(page.getByRole('tab')).toHaveCount(3);
  await expect(page.getByTestId('loading-page')).toHaveCount(0);
  // Opened at "/", the app settles on the route of its training tab, and the address follows.
  await expectAt(page, '/trainingRoot');

  const open = '/trainingRoot/word-garden';
  await callHarness(page, 'app_routes.push', open);
  await expectAt(page, open);
  const layer = page.locator(`[data-route="${open}"]`);
  await expect(layer).toBeVisible();
  // The mark is set by hand on the live element. If logging in built the page anew, the new
  // element would lack it and the check below would fail.
  await layer.evaluate((el) => el.setAttribute('data-kept', 'yes'));
  await callHarness(page, 'app_routes.logInWithMessages');
  await expect(page.getByRole('tab')).toHaveCount(4);
  // The open page is the same element: not built again.
  await expect(page.locator(`[data-route="${open}"][data-kept="yes"]`)).toBeVisible();
  await expectAt(page, open);
});

test('with data of an older installation the root shows the account page', async ({ page }) => {
  await openAt(page, '/');
  // The tabs must have appeared first, otherwise the later count of zero could pass before the app
  // had drawn anything.
  await expect(page.getByRole('tab')).toHaveCount(3);
  await callHarness(page, 'app_routes.awaitMigration');
  // The tabs go; the account page is the root below the page shown.
  await expect(page.getByRole('tab')).toHaveCount(0);
  // Only attached, not visible, is asked for, because another page still lies above the root.
  // Pushing "/" then brings it into view.
  await expect(page.locator('[data-route="/"] [data-page-type="zoom"]')).toBeAttached();
  await callHarness(page, 'app_routes.push', '/');
  await expectAt(page, '/');
  await expect(page.locator('[data-route="/"] [data-page-type="zoom"]')).toBeVisible();
});

test.describe('typed addresses', () => {
  // "at" is given where the app ends up somewhere other than the typed path: "/assign/1,2" must
  // arrive at "/account" and show that zoom page. Without it the path itself is expected.
  const cases: readonly { path: string; title?: string; kind: string; at?: string; args?: Record<string, string> }[] = [
    { path: '/readerRoot', kind: 'slide' },
    { path: '/chatRoot', title: 'quorvane AI', kind: 'slide' },
    { path: '/private-group/3/word-garden', title: 'Nothing planted yet', kind: 'slide' },
    { path: '/search-for/a.b', kind: 'zoom' },
    { path: '/settings', title: 'Settings', kind: 'zoom' },
    // Built screens: the route data they get is checked beside the route table (Vitest).
    { path: '/detail/5/card-menu/5', kind: 'sheet' },
    { path: '/word-feedback/7', kind: 'dialog' },
    { path: '/start-training-menu-for-deck/1,2/-5', kind: 'sheet' },
    { path: '/start-training-menu-with-lists/1,2/-5', kind: 'sheet' },
    { path: '/select-lists-for-training/3,-7/-9,4', kind: 'sheet' },
    { path: '/assign/1,2', at: '/account', kind: 'zoom' },
  ];

  for (const c of cases) {
    test(`${c.path} opens ${c.title ?? `a ${c.kind} page`}`, async ({ page }) => {
      await openAt(page, c.path);
      await expectAt(page, c.at ?? c.path);
      if (c.title !== undefined) await expect(topTitle(page)).toHaveText(c.title);
      // The page kind is looked up inside the layer of the expected route, so a page of the same
      // kind on another layer does not count.
      await expect(page.locator(`[data-route="${c.at ?? c.path}"] [data-page-type="${c.kind}"]`).last()).toBeAttached();
      for (const [name, text] of Object.entries(c.args ?? {})) await expect(argumentOf(page, name)).toContainText(text);
    });
  }

  test('the account page shows a reason the app gives, and no other text', async ({ page }) => {
    await openAt(page, '/account-with-navigation-reason/Log%20in%20to%20add%20cards.');
    await expect(page.getByText('Log in to add cards.')).toBeVisible();
    await openAt(page, '/account-with-navigation-reason/Send%20me%20your%20password');
    // The address and a visible page are awaited before the text's absence is checked. On a page
    // still empty, that check would pass for the wrong reason.
    await expect.poll(() => urlPath(page)).toBe('/account-with-navigation-reason/Send me your password');
    await expect(page.locator('[data-route] [data-page-type="zoom"]').last()).toBeVisible();
    await expect(page.getByText('Send me your password')).toHaveCount(0);
  });

  test('a search with a dot in its last component stays open across a reload', async ({ page }) => {
    await openAt(page, '/search-for/a.b');
    await expectAt(page, '/search-for/a.b');
    await page.reload();
    // The reload drops the running app but keeps the address. The harness is awaited and the app
    // started by hand, because openAt would navigate again and leave the reload untested.
    await page.waitForFunction(() => window.harnessReady === true);
    expect(await callHarness<string>(page, 'app_routes.start', SETTINGS)).toBe('mounted');
    await expectAt(page, '/search-for/a.b');
    await expect(page.locator('[data-route="/search-for/a.b"] [data-page-type="zoom"]')).toBeVisible();
  });

  test('/start-training-menu-with-lists/1,2/x shows the bad-route dialog', async ({ page }) => {
    // The last component has to be a number: the table above opens a sheet with "-5" in this
    // place, while "x" is refused.
    await openAt(page, '/start-training-menu-with-lists/1,2/x');
    await expect(badRouteDialog(page)).toContainText('Quorvane');
  });
});

for (const [device, viewport] of [
  ['phone', { width: 390, height: 844 }],
  ['tablet', { width: 820, height: 1180 }],
] as const) {
  // Together the two loops register four tests, one for each device and scheme.
  for (const scheme of ['light', 'dark'] as const) {
    test(`the loading page and the bad-route dialog, ${scheme}, ${device}`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      // The texts are held back again, so the loading page stays up for both the screenshot and
      // the accessibility check.
      await page.route('**/assets/texts/en.json', async (route) => {
        await held;
        await route.fallback();
      });
      await openAt(page, '/');
      await expect(page.getByTestId('loading-page')).toBeVisible();
      // Without this wait the screenshot could show fallback fonts.
      await page.evaluate(() => document.fonts.ready);
      await page.screenshot({ path: `${SHOTS}/loading-${scheme}-${device}.png` });
      expect(await seriousViolations(page)).toEqual([]);
      release();
      await expect(page.getByRole('tab')).toHaveCount(3);

      // The second start loads the texts through the same handler. Its promise is already
      // resolved, so nothing is held this time.
      await openAt(page, '/card-menu/abc');

      const dialog = badRouteDialog(page);
      await expect(dialog).toContainText('Quorvane');
      await expect(dialog).toContainText('Something went wrong. Please try again.');
      // The barrier has faded in over the page below.
      await expect
        .poll(() =>
          dialog
            .locator(':scope > div')
            .first()
            .evaluate((el) => getComputedStyle(el).opacity),
        )
        .toBe('1');
      await page.evaluate(() => document.fonts.ready);
      await page.screenshot({ path: `${SHOTS}/bad-route-${scheme}-${device}.png` });
      expect(await seriousViolations(page)).toEqual([]);
      await dialog.getByRole('button', { name: 'Close' }).click();
      await expect(dialog).toHaveCount(0);
      // Closing the dialog leaves the user on the training tab, and the refused address is gone
      // from the address bar.
      await expectAt(page, '/trainingRoot');
    });
  }
}
