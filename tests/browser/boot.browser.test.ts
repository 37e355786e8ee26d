// The app's start in Chromium on the web platform: the loading page, the
// home tabs, the kept copies of a second launch, the disk-space screen when an
// asset cannot be fetched, and the screen of a second tab.

import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { callHarness, openHarness } from './helpers';

const SETTINGS = {
  QV_SERVER_BASE_URL: 'http://127.0.0.1:9/v1',
  QV_LOGIN_KEY: 'l'.repeat(32),
  QV_CREDENTIALS_KEY: 'c'.repeat(32),
  QV_HASH_PREFIX: 'p'.repeat(20),
  QV_HASH_SUFFIX: 's'.repeat(10),
  QV_WEBSITE_HOST: 'www.example.test',
};

/**
 * Six databases plus two files for each of seven languages, so 20 names; 'en' gives
 * public-en.stubs and public-en.structure. The second launch must report each one as kept.
 */
const COPIED = [
  'entries.db',
  'hei_simp.db',
  'hei_trad.db',
  'kai_simp.db',
  'kai_trad.db',
  'ai.db',
  ...['en', 'es', 'ru', 'de', 'nl', 'th', 'fr'].flatMap((c) => [`public-${c}.stubs`, `public-${c}.structure`]),
];

/**
 * Resolves with 'mounted' or with a text beginning 'error: ', so a failed start is compared as a
 * string and never needs a catch.
 */
function start(page: Page): Promise<string> {
  return callHarness<string>(page, 'boot.start', SETTINGS);
}

/**
 * The array is returned at once and goes on filling as the page logs. Call this before the launch
 * to be checked, since earlier messages are not in it.
 */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

const tabBar = (page: Page) => page.getByRole('tab');

/**
 * Gives one entry per failing node, rule id and then selector, so a failed comparison with []
 * names the elements. Lesser impacts are dropped.
 */
async function seriousViolations(page: Page): Promise<string[]> {
  const axe = await new AxeBuilder({ page }).analyze();
  return axe.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
}

test.use({ viewport: { width: 390, height: 844 } });

test('a first launch shows the loading page, then the home tabs; the next launch keeps every copy', async ({
  page,
}) => {
  await openHarness(page);
  // The dictionary's download waits until the loading page has been seen.
  let release!: () => void;
  // A promise's executor runs at once, so release is already set when the test calls it.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/assets/entries.db', async (route) => {
    await held;
    await route.continue();
  });
  // Not awaited here: the start waits for the held download, and release comes only after the
  // loading page was seen. Awaiting it now would hang the test.
  const started = start(page);
  await expect(page.getByTestId('app-loading')).toBeVisible();
  release();
  expect(await started).toBe('mounted');
  await expect(tabBar(page)).toHaveCount(3);
  await expect(page.getByTestId('app-loading')).toHaveCount(0);
  await page.screenshot({ path: 'test-artifacts/boot/home-light-phone.png' });

  // Listening starts after the first launch, so its own copy messages cannot be mistaken for those
  // of the second.
  const lines = consoleLines(page);
  // A reload stays in the same browser context, so the copies stored by the first launch are still
  // there. The route is still active too, but its promise is already resolved and holds nothing
  // back.
  await page.reload();
  await openHarness(page);
  expect(await start(page)).toBe('mounted');
  await expect(tabBar(page)).toHaveCount(3);
  for (const name of COPIED)
    expect(
      lines.some((l) => l.startsWith(`Keeping versioned asset "${name}"`)),
      name,
    ).toBe(true);
  expect(lines.some((l) => l.startsWith('Upgrading versioned asset'))).toBe(false);
});

for (const brightness of ['light', 'dark'] as const) {
  test(`an asset the server fails shows the disk-space screen (${brightness})`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: brightness });
    await openHarness(page);
    // Only this one file fails, so the outcome must name exactly it.
    await page.route('**/assets/public-fr.structure', (route) => route.fulfill({ status: 500, body: 'broken' }));
    const outcome = await start(page);
    expect(outcome).toMatch(/^error: VersionedAssetCopyError: Could not copy the asset assets\/public-fr\.structure/);
    await expect(page.getByRole('heading', { name: 'Not enough storage space' })).toBeVisible();
    await expect(page.getByText('quorvane', { exact: true })).toBeVisible();
    // The screen shows the same text that the start returned, without its 'error: ' prefix.
    await expect(page.getByText(outcome.slice('error: '.length))).toBeVisible();
    await expect(page.getByRole('button')).toHaveCount(0);
    const heading = await page.getByRole('heading', { name: 'Not enough storage space' }).evaluate((h) => {
      const s = getComputedStyle(h);
      return { size: s.fontSize, weight: s.fontWeight };
    });
    expect(heading).toEqual({ size: '16px', weight: '600' });
    await page.screenshot({ path: `test-artifacts/boot/disk-space-${brightness}-phone.png`, fullPage: true });
    expect(await seriousViolations(page)).toEqual([]);
  });
}

test('a second tab shows that the app is open elsewhere and leaves the first one running', async ({
  page,
  context,
}) => {
  await openHarness(page);
  expect(await start(page)).toBe('mounted');

  // A page of the same context shares the first page's storage, which makes it a second tab of one
  // browser.
  const second = await context.newPage();
  const secondLines = consoleLines(second);
  await openHarness(second);
  // Nothing follows the prefix in this case, so the reason is checked through the heading instead.
  expect(await start(second)).toBe('error: ');
  await expect(second.getByRole('heading', { name: /already open in another tab/ })).toBeVisible();
  await second.screenshot({ path: 'test-artifacts/boot/another-tab-light-phone.png', fullPage: true });
  expect(await seriousViolations(second)).toEqual([]);
  // Neither a "Keeping" nor an "Upgrading" line may appear: the second tab has to stop before it
  // handles the assets.
  expect(secondLines.some((l) => l.includes('versioned asset'))).toBe(false);

  await expect(tabBar(page)).toHaveCount(3);
  // The first tab still reads its databases.
  const lines = consoleLines(page);
  await page.reload();
  await openHarness(page);
  // The second tab is closed before the first starts again, so the relaunch finds no other tab
  // open.
  await second.close();
  expect(await start(page)).toBe('mounted');
  expect(lines.some((l) => l.startsWith('Keeping versioned asset "entries.db"'))).toBe(true);
});
