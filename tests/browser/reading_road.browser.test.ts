// What a new learner reads and reaches with the keyboard, at phone and tablet
// sizes in both brightnesses: clean meanings with every syllable coloured, axe-core's
// serious findings on the main screens and sheets, and a keyboard road from the
// search field to a character's stroke sheet and back.

import { expect, test, type Page } from '@playwright/test';
import { startLoopbackServer, type LoopbackServer } from '../../src/api/testing/loopback_server.testing';
import { callHarness } from './helpers';
import { focusRing, openApp, prepareRoad, route, seriousViolations } from './road_kit';

let server: LoopbackServer;

test.beforeEach(async ({ page, context }) => {
  server = await startLoopbackServer();
  await prepareRoad(page, context);
});

test.afterEach(async () => {
  await server.close();
});

const SIZES = [
  ['phone', { width: 390, height: 844 }],
  ['tablet', { width: 820, height: 1180 }],
] as const;

// Fixture entries: 上海 cites 滬|沪[Hu4]; 北京 reads "Bei3 jing1"; 学习 has two characters.
const SHANGHAI = 14;
const BEIJING = 62;
const XUEXI = 122;

/** Waits until the screen at `path` has drawn what `ready` finds. */
async function visit(page: Page, path: string, ready: string): Promise<void> {
  await callHarness(page, 'app_road.push', path);
  await expect(page.locator(ready).first()).toBeVisible({ timeout: 15_000 });
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

async function axeInBoth(page: Page, name: string): Promise<string[]> {
  const found: string[] = [];
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await expect(page.locator('[data-brightness]').first()).toHaveAttribute('data-brightness', scheme);
    for (const v of await seriousViolations(page)) found.push(`${name} ${scheme}: ${v}`);
  }
  await page.emulateMedia({ colorScheme: 'light' });
  return found;
}

for (const [size, viewport] of SIZES) {
  test.describe(size, () => {
    test.use({ viewport });

    test('the main screens and sheets have no serious axe finding in either brightness', async ({ page }) => {
      test.setTimeout(240_000);
      await openApp(page, server, '/');
      const screens: Array<[string, string, string]> = [
        ['home', '/', '[data-route]'],
        [
          'search results',
          '/search-for/study',
          '[data-route="/search-for/study"] [data-swipe-state], [data-route="/search-for/study"] button',
        ],
        ['word page', `/detail/${XUEXI}`, '[data-item="parts"]'],
        ['training', '/trainingRoot', '[data-route="/trainingRoot"]'],
        ['settings', '/settings', '[data-route="/settings"]'],
        ['account', '/account', '[data-account-page]'],
        ['stroke sheet', `/character-menu/学`, '[role="dialog"], [aria-modal="true"]'],
        ['practice-sheet sheet', `/practice-sheet-menu/学习`, '[role="dialog"], [aria-modal="true"]'],
        ['share sheet', `/share-content/${XUEXI}`, '[role="dialog"], [aria-modal="true"]'],
        ['training help', '/training-help', '[role="dialog"], [aria-modal="true"]'],
      ];
      const found: string[] = [];
      for (const [name, path, ready] of screens) {
        await visit(page, path, ready);
        found.push(...(await axeInBoth(page, name)));
      }
      expect(found).toEqual([]);
    });
  });
}

test.use({ viewport: { width: 390, height: 844 } });

test('meanings carry no dictionary markup and capitalised syllables take their tone colours', async ({ page }) => {
  await openApp(page, server, '/');
  await visit(page, `/detail/${SHANGHAI}`, '[data-item="parts"]');
  const meaning = await page.locator('[data-item="parts"]').innerText();
  expect(meaning).toContain('沪 (Hù)');
  expect(meaning).not.toMatch(/[|[\]]|Hu4/);

  await visit(page, `/detail/${BEIJING}`, '[data-item="parts"]');
  const colours = await page.locator('[data-item="parts"]').evaluate((root) => {
    const plain = getComputedStyle(root).color;
    const spans = [...root.querySelectorAll<HTMLElement>('span')].filter((s) =>
      ['Běi', 'jīng'].includes(s.textContent ?? ''),
    );
    return { plain, syllables: spans.map((s) => [s.textContent, getComputedStyle(s).color]) };
  });
  expect(colours.syllables.map(([t]) => t)).toEqual(expect.arrayContaining(['Běi', 'jīng']));
  for (const [, c] of colours.syllables) expect(c).not.toBe(colours.plain);
});

test('keyboard road: search, a result, the word page, a character’s stroke sheet and back', async ({ page }) => {
  test.setTimeout(120_000);
  await openApp(page, server, '/');
  // The header's icon buttons say what they do.
  for (const name of ['Account', 'Settings', 'Search by voice', 'Search in a photo']) {
    await expect(page.getByRole('button', { name, exact: true }).first()).toBeVisible();
  }
  await page.getByRole('button', { name: 'English, pinyin or 汉字' }).first().click();
  await expect.poll(() => route(page)).toMatch(/^\/search/);
  // The field has the focus as the page opens: typing goes straight in.
  const field = page.getByRole('textbox', { name: 'English, pinyin or 汉字' }).last();
  await expect(field).toBeFocused();
  await page.keyboard.type('study');
  await page.keyboard.press('Enter');
  const first = page.getByRole('button', { name: /^学 xué/ }).first();
  await expect(first).toBeVisible({ timeout: 15_000 });
  // The page under the search is out of reach.
  await expect(page.locator('[data-route="/"]').first()).toHaveAttribute('inert', '');

  // One Tab from the field reaches the first result.
  await field.focus();
  await page.keyboard.press('Tab');
  await expect(first).toBeFocused();
  expect((await focusRing(page)).width).toBeGreaterThan(0);
  await page.keyboard.press('Enter');
  await expect.poll(() => route(page)).toMatch(/detail/);
  await expect(page.locator('[data-item="parts"]')).toBeVisible({ timeout: 15_000 });

  // Tab on to the character's stroke animation and open its sheet.
  let reached = false;
  for (let i = 0; i < 40 && !reached; i++) {
    await page.keyboard.press('Tab');
    expect((await focusRing(page)).width, `ring at Tab ${i + 1}`).toBeGreaterThan(0);
    reached = await page.evaluate(() => document.activeElement?.getAttribute('aria-label') === 'More');
  }
  expect(reached).toBe(true);
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: '学' });
  await expect(sheet).toBeVisible({ timeout: 10_000 });
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0, { timeout: 10_000 });
  await expect.poll(() => route(page)).toMatch(/detail/);
});
