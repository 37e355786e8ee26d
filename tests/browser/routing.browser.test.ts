// The router on the browser history, with the test route table: links,
// reloads, the address bar and the back button land on the right stack.

import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { viewports } from './gallery_helpers';

const APP_PAGE = '/tests/browser/router.html';
const TRAINING = '/detail/5/train/5;1;0;1;0;0;0';

/** Serves the routing harness for every app path (the static server would answer the app's index). */
async function serveAppPaths(page: Page): Promise<void> {
  await page.route(
    (url) => !/^\/(app|assets|packs)\//.test(url.pathname) && !/\.[a-z0-9]+$/i.test(url.pathname),
    async (route) => {
      if (route.request().resourceType() !== 'document') return route.fallback();
      const response = await route.fetch({ url: new URL(APP_PAGE, route.request().url()).href });
      await route.fulfill({ response });
    },
  );
}

async function openApp(page: Page, path: string, settings = ''): Promise<void> {
  await serveAppPaths(page);
  await page.goto(path + (settings ? `#${settings}` : ''));
  await waitReady(page);
}

async function waitReady(page: Page): Promise<void> {
  await page.waitForFunction(() => window.routerReady === true);
}

/** The top page's path as its screen shows it. */
function topPath(page: Page) {
  return page.locator('[data-route]:not([data-covered]):not([inert]) [data-testid="path"]:visible').last();
}

function urlPath(page: Page): string {
  const u = new URL(page.url());
  return decodeURIComponent(u.pathname) + u.search;
}

async function expectAt(page: Page, path: string): Promise<void> {
  await expect.poll(() => urlPath(page)).toBe(path);
  await expect(topPath(page)).toHaveText(path);
}

test.describe('routing on the browser history', () => {
  test.beforeEach(async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
  });

  test('push, replace, pop and tabs', async ({ page }) => {
    await openApp(page, '/');
    await expectAt(page, '/trainingRoot');
    const length = () => page.evaluate(() => history.length);
    const start = await length();
    await page.evaluate(() => window.testRouter.push('/detail/5'));
    await expectAt(page, '/detail/5');
    expect(await length()).toBe(start + 1);
    await page.evaluate(() => window.testRouter.replace('/detail/6'));
    await expectAt(page, '/detail/6');
    expect(await length()).toBe(start + 1);
    await page.evaluate(() => window.testRouter.pop());
    await expectAt(page, '/trainingRoot');
    await page.click('[data-tab-button="/readerRoot"]');
    await expectAt(page, '/readerRoot');
    await page.evaluate(() => window.testRouter.push('/readerRoot/reader/story'));
    await expectAt(page, '/readerRoot/reader/story');
    await page.click('[data-tab-button="/trainingRoot"]');
    await expectAt(page, '/trainingRoot');
    await page.click('[data-tab-button="/readerRoot"]');
    // The reader tab kept its stack.
    await expectAt(page, '/readerRoot/reader/story');
  });

  test('a pushed page takes the focus, and gives it back to the page below when popped', async ({ page }) => {
    await openApp(page, '/');
    await expectAt(page, '/trainingRoot');
    const tab = page.locator('[data-tab-button="/readerRoot"]');
    await tab.focus();
    await page.evaluate(() => window.testRouter.push('/detail/5'));
    await expectAt(page, '/detail/5');
    await expect(page.locator('[data-route="/detail/5"]')).toBeFocused();
    await page.evaluate(() => window.testRouter.pop());
    await expectAt(page, '/trainingRoot');
    await expect(tab).toBeFocused();
  });

  test('back on /readerRoot lands on /trainingRoot, back there leaves the app', async ({ page }) => {
    await openApp(page, '/readerRoot');
    await expectAt(page, '/readerRoot');
    await page.goBack();
    await expectAt(page, '/trainingRoot');
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  test('back on an unfinished training asks; "No" keeps page and address, "Yes" leaves it', async ({ page }) => {
    await openApp(page, TRAINING, 'unfinished');
    await expectAt(page, TRAINING);
    await page.goBack();
    // Asked through the navigator, shown by the one dialog host.
    const dialog = page.locator('dialog');
    await expect(dialog).toContainText('Stop training?');
    await dialog.getByRole('button', { name: 'No' }).click();
    await expect(dialog).toHaveCount(0);
    await expectAt(page, TRAINING);
    await page.goBack();
    await page.locator('dialog').getByRole('button', { name: 'Yes' }).click();
    await expectAt(page, '/detail/5');
  });

  test('a typed deep path gives one page each, back walks them; reload and forward keep the stack', async ({
    page,
  }) => {
    await openApp(page, '/private-group/5/detail/7');
    await expectAt(page, '/private-group/5/detail/7');
    await expect(page.locator('[data-route]')).toHaveCount(4); // the tab page, its training tab, the list, the word
    await page.reload();
    await waitReady(page);
    await expectAt(page, '/private-group/5/detail/7');
    await page.goBack();
    await expectAt(page, '/private-group/5');
    await page.goForward();
    await expectAt(page, '/private-group/5/detail/7');
    await page.goBack();
    await page.goBack();
    await expectAt(page, '/trainingRoot');
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  test('a path with non-ASCII text names the same page pushed and reloaded', async ({ page }) => {
    await openApp(page, '/detail/5');
    await page.evaluate(() => window.testRouter.push('/detail/5/character-menu/你好?variant=traditional'));
    await expectAt(page, '/detail/5/character-menu/你好?variant=traditional');
    await page.reload();
    await waitReady(page);
    await expectAt(page, '/detail/5/character-menu/你好?variant=traditional');
  });
});

test.describe('page types', () => {
  test('a sheet is min(W, 540) wide and centred; its content loses the insets it no longer needs', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    for (const [width, expected] of [
      [400, { x: 0, width: 400, left: 100, right: 250 }],
      [1000, { x: 230, width: 540, left: 0, right: 20 }],
    ] as const) {
      await page.setViewportSize({ width, height: 800 });
      await openApp(page, '/detail/5/card-menu/3', 'insets=20,250,0,100&rows=40');
      const sheet = page.getByRole('dialog');
      const box = (await sheet.boundingBox())!;
      expect({ x: box.x, width: box.width }).toEqual({ x: expected.x, width: expected.width });
      // A tall sheet stops 30 px below the top inset.
      expect(box.y).toBe(50);
      const content = page.getByTestId('sheet-content');
      expect([await content.getAttribute('data-inset-left'), await content.getAttribute('data-inset-right')]).toEqual([
        String(expected.left),
        String(expected.right),
      ]);
      const look = await sheet.evaluate((el) => {
        const s = getComputedStyle(el);
        return { radius: s.borderTopLeftRadius, bottomRadius: s.borderBottomLeftRadius, shadow: s.boxShadow };
      });
      expect(look).toEqual({
        radius: '12px',
        bottomRadius: '0px',
        shadow: expect.stringMatching(/rgba\(0, 0, 0, 0\.12\d*\) 0px 0px 10px 5px/),
      });
    }
  });

  test('pages slide or zoom in over 300 ms; none move with reduced motion', async ({ page }) => {
    await openApp(page, '/trainingRoot');
    const animationOf = async (path: string) => {
      await page.evaluate((p) => window.testRouter.push(p), path);
      const frame = page.locator(`[data-route="${path}"] > [data-page-type]`);
      return frame.evaluate((el) => ({
        type: el.getAttribute('data-page-type'),
        names: getComputedStyle(el).animationName,
        durations: getComputedStyle(el).animationDuration,
      }));
    };
    expect(await animationOf('/detail/5')).toEqual({
      type: 'slide',
      names: expect.stringMatching(/qvSlide.*qvFade/),
      durations: '0.3s, 0.15s',
    });
    expect(await animationOf('/detail/5/search')).toEqual({
      type: 'zoom',
      names: expect.stringMatching(/qvScale.*qvFade/),
      durations: '0.3s, 0.18s',
    });
    await page.emulateMedia({ reducedMotion: 'reduce' });
    expect((await animationOf('/detail/5/search/detail/6')).names).toBe('none');
  });

  test('an updated page on the same route keeps its view; a pathless page slides in and closes (200 ms)', async ({
    page,
  }) => {
    await openApp(page, '/detail/5');
    const frame = page.locator('[data-route^="/detail/5"]');
    await frame.evaluate((el) => ((el as HTMLElement & { mark?: boolean }).mark = true));
    await page.evaluate(() => window.testRouter.replace('/detail/5?variant=traditional'));
    await expectAt(page, '/detail/5?variant=traditional');
    expect(await frame.evaluate((el) => (el as HTMLElement & { mark?: boolean }).mark)).toBe(true);
    const closed = page.evaluate(() => window.pushPathless().then(() => performance.now()));
    const pathless = page.getByRole('region', { name: 'Log in' });
    await expect(pathless).toBeVisible();
    const look = await page
      .locator('[data-page-type="slide"]', { has: pathless })
      .evaluate((el) => [getComputedStyle(el).animationName, getComputedStyle(el).getPropertyValue('--qv-pop')]);
    expect(look).toEqual([expect.stringMatching(/qvSlide/), '200ms']);
    const isInert = () => page.locator('[data-route^="/detail/5"]').evaluate((el) => el.closest('[inert]') !== null);
    await expect.poll(isInert).toBe(true);
    const start = await page.evaluate(() => performance.now());
    await pathless.getByRole('button', { name: 'Close' }).click();
    await expect(pathless).toHaveCount(0);
    await expect.poll(isInert).toBe(false);
    expect(await closed).toBeGreaterThan(start);
    expect(urlPath(page)).toBe('/detail/5?variant=traditional');
  });

  test('a sheet lifts its page layer and the pages opened over it, and no other layer', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openApp(page, '/detail/5');
    await page.evaluate(() => window.testRouter.push('/detail/5/card-menu/3'));
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.evaluate(() => window.testRouter.push('/detail/5/card-menu/3/detail/6'));
    await expectAt(page, '/detail/5/card-menu/3/detail/6');
    const zIndexes = await page.evaluate(() =>
      [...document.querySelectorAll('[data-route]')].map((el) => [
        el.getAttribute('data-route'),
        getComputedStyle(el).zIndex,
      ]),
    );
    expect(zIndexes).toEqual([
      ['/', 'auto'],
      ['/trainingRoot', 'auto'],
      ['/detail/5', 'auto'],
      ['/detail/5/card-menu/3', '1'],
      ['/detail/5/card-menu/3/detail/6', '1'],
    ]);
  });

  test('sheets and dialogs are modal: focus stays inside, Escape pops, focus returns', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openApp(page, '/detail/5');
    const back = page.locator('[data-route="/detail/5"]').getByRole('button', { name: 'Back' });
    await back.focus();
    await page.evaluate(() => window.testRouter.push('/detail/5/card-menu/3'));
    const sheet = page.getByRole('dialog');
    await expect(sheet).toBeVisible();
    await expect(page.locator('[data-route="/detail/5"]')).toHaveAttribute('inert', '');
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      expect(await sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    }
    const ring = await page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle);
    expect(ring).toBe('solid');
    await page.keyboard.press('Escape');
    await expectAt(page, '/detail/5');
    await expect.poll(() => back.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.evaluate(() => window.testRouter.push('/detail/5/word-feedback/5'));
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toBeVisible();
    await page.keyboard.press('Tab');
    expect(await dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    await expectAt(page, '/detail/5');
  });

  for (const brightness of ['light', 'dark'] as const) {
    for (const vp of viewports) {
      test(`sheet and confirmation, ${brightness} at ${vp.name} size: screenshots, axe`, async ({ page }) => {
        await page.emulateMedia({ reducedMotion: 'reduce' });
        await page.setViewportSize({ width: vp.width, height: vp.height });
        mkdirSync('test-artifacts/routing', { recursive: true });
        await openApp(page, '/private-group/5/card-menu/3', `brightness=${brightness}&rows=4`);
        const sheet = page.getByRole('dialog');
        await expect(sheet).toBeVisible();
        expect(await sheet.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
          brightness === 'light' ? 'rgb(250, 243, 243)' : 'rgb(26, 26, 26)',
        );
        await page.screenshot({ path: `test-artifacts/routing/sheet-${brightness}-${vp.name}.png` });
        await expectNoSeriousAxeFinding(page);
        await page.evaluate(() => {
          window.trainingFinished = false;
          window.testRouter.push('/private-group/5/train/1;1;0;0;0;0;0');
        });
        await expectAt(page, '/private-group/5/train/1;1;0;0;0;0;0');
        await page.goBack();
        const dialog = page.locator('dialog');
        await expect(dialog).toBeVisible();
        await page.keyboard.press('Tab');
        expect(await page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle)).toBe('solid');
        await page.screenshot({ path: `test-artifacts/routing/confirm-${brightness}-${vp.name}.png` });
        await expectNoSeriousAxeFinding(page);
        await page.keyboard.press('Escape');
        await expect(dialog).toHaveCount(0);
        await expectAt(page, '/private-group/5/train/1;1;0;0;0;0;0');
      });
    }
  }
});

async function expectNoSeriousAxeFinding(page: Page): Promise<void> {
  const axe = await new AxeBuilder({ page }).analyze();
  const serious = axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}
