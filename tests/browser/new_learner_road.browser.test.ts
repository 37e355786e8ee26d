// A new learner's first steps in the built app page (the production entry on
// the fixture data) against the stand-in server, at phone size: the search
// finds its words in every app language, on a fresh profile and after a
// reload; the launch screen mid-download, light and dark; and the road from
// Spanish and German searches through a word's pronunciation test (a fake
// microphone) and a sign-up to a training in the start sheet's mode, and the
// training sheet opened again after a list was deleted. Along the whole road
// no dialog is titled with a text key and no crash is recorded.

import AxeBuilder from '@axe-core/playwright';
import { readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { resolve } from 'node:path';
import { chromium, expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { parse } from 'yaml';
import { ApiSecrets } from '../../src/api/client/api_environment';
import { startLoopbackServer, type LoopbackServer } from '../../src/api/testing/loopback_server.testing';
import { testTakePath, type TestTakeText } from '../../tools/data/steps/90_test_takes';
import { serveStatic } from '../../tools/serve.mjs';
import { chromiumArgs, chromiumPath } from '../../playwright.config';

const root = resolve(import.meta.dirname, '..', '..');
const harnessOut = resolve(root, 'test-artifacts', 'web');
const shots = resolve(root, 'test-artifacts', 'new-learner');
/** Where the harness build's app page sends its server requests, and the values it signs them with. */
const BUILT_SERVER = 'http://127.0.0.1:9/v1';
const BUILT_SECRETS = new ApiSecrets({
  loginKey: 'l'.repeat(32),
  credentialsKey: 'c'.repeat(32),
  hashPrefix: 'p'.repeat(20),
  hashSuffix: 's'.repeat(10),
});
const PHONE = { width: 390, height: 844 };
const TABLET = { width: 820, height: 1180 };

const texts = (code: string) =>
  parse(readFileSync(resolve(root, 'assets', `${code}.yaml`), 'utf8')) as Record<string, string>;

let app: Server;
let base: string;
let server: LoopbackServer;
let browser: Browser | undefined;

test.beforeEach(async () => {
  ({ server: app, url: base } = await serveStatic({ root: harnessOut, port: 0 }));
  server = await startLoopbackServer({ cors: true, secrets: BUILT_SECRETS });
  server.setReply('/synch/syncMessages.php', {
    body: JSON.stringify({
      serverTime: 1,
      results: [
        { action: 'GetMessages', messages: [], numAllMessages: 0 },
        { action: 'GetRecipients', friends: [], classes: [] },
      ],
    }),
    contentType: 'application/json',
  });
});

test.afterEach(async () => {
  await browser?.close();
  browser = undefined;
  await server.close();
  app.closeAllConnections();
  await new Promise((ok) => app.close(ok));
});

interface Watch {
  /** Console lines of the page. */
  readonly lines: string[];
  /** The accessible names of every dialog that appeared. */
  readonly dialogTitles: string[];
}

/** A fresh profile on a browser of its own (a fake microphone playing `take`), the server reached through the page's address of it. */
async function newLearner(
  take: TestTakeText = 'ni3 hao3',
): Promise<{ context: BrowserContext; page: Page; watch: Watch }> {
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      ...chromiumArgs,
      '--explicitly-allowed-ports=9',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-audio-capture=${testTakePath(take)}%noloop`,
    ],
  });
  const context = await browser.newContext({ viewport: PHONE, serviceWorkers: 'block', locale: 'en-US' });
  // A step that cannot be taken fails there, not at the test's end.
  context.setDefaultTimeout(20_000);
  await context.grantPermissions(['microphone', 'local-network-access'], { origin: base });
  await context.route(`${BUILT_SERVER}/**`, async (route) => {
    const url = route.request().url().replace(BUILT_SERVER, server.baseUrl);
    await route.fulfill({ response: await route.fetch({ url }) });
  });
  const page = await context.newPage();
  const watch: Watch = { lines: [], dialogTitles: [] };
  page.on('console', (m) => watch.lines.push(m.text()));
  await page.exposeFunction('qvDialogSeen', (title: string) => void watch.dialogTitles.push(title));
  await page.addInitScript(() => {
    const seen = new WeakSet<Element>();
    new MutationObserver(() => {
      for (const d of document.querySelectorAll('dialog[open], [role="dialog"]')) {
        if (seen.has(d)) continue;
        seen.add(d);
        const labelled = d.getAttribute('aria-labelledby');
        const title =
          d.getAttribute('aria-label') ?? (labelled ? document.getElementById(labelled)?.textContent : '') ?? '';
        (window as unknown as { qvDialogSeen(t: string): void }).qvDialogSeen(title);
      }
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
  return { context, page, watch };
}

/** A text key as a title: one word, lower-case first, a capital inside ("networkErrorMessage"). */
const looksLikeKey = (title: string) => /^[a-z]+[A-Z][A-Za-z0-9.]*$/.test(title.trim());

async function openHome(page: Page, path = ''): Promise<void> {
  await page.goto(base + path);
  await expect(page.getByRole('tab').first()).toBeEnabled({ timeout: 60_000 });
}

/** Picks the app language on the settings page and waits until the interface speaks it. */
async function chooseLanguage(page: Page, from: string, to: string, name: string): Promise<void> {
  await page.goto(`${base}settings`);
  const section = page.locator(`[data-section="${texts(from).settingsLanguage}"]`);
  await section.locator('[data-row="menu"] button').first().click();
  await page.getByRole('menuitemradio', { name, exact: true }).click();
  await expect(page.locator(`[data-section="${texts(to).settingsLanguage}"]`)).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('dialog')).toHaveCount(0, { timeout: 30_000 });
}

/** Searches `query` on the search page and expects a word row that starts with `word`. */
async function expectFound(page: Page, query: string, word: string): Promise<void> {
  await page.goto(`${base}search`);
  const field = page.getByRole('textbox').last();
  await field.fill(query);
  await expect(page.getByRole('button', { name: new RegExp(`^${word}`) }).first()).toBeVisible({ timeout: 15_000 });
}

const LANGUAGES = [
  { code: 'en', name: 'English', word: 'friend' },
  { code: 'es', name: 'Español', word: 'amigo' },
  { code: 'ru', name: 'Русский', word: 'друг' },
  { code: 'de', name: 'Deutsch', word: 'Freund' },
  { code: 'nl', name: 'Nederlands', word: 'vriend' },
  { code: 'th', name: 'ภาษาไทย', word: 'เพื่อน' },
  // French is left out: the fixture data builds no pack for it.
] as const;

test.describe('the search in every app language', () => {
  test.setTimeout(120_000);
  for (const language of LANGUAGES) {
    test(`${language.name}: its own word, the characters and the pinyin find the word, also after a reload`, async () => {
      const { page, watch } = await newLearner();
      await openHome(page);
      if (language.code !== 'en') await chooseLanguage(page, 'en', language.code, language.name);
      for (const pass of ['fresh', 'reloaded']) {
        if (pass === 'reloaded') await openHome(page);
        await expectFound(page, language.word, '朋友');
        await expectFound(page, '朋友', '朋友');
        await expectFound(page, 'pengyou', '朋友');
      }
      expect(watch.lines.filter((l) => /FATAL|failed afterwards/.test(l))).toEqual([]);
    });
  }
});

test('the launch screen tells the first download in bytes against the whole, light and dark', async () => {
  test.setTimeout(120_000);
  for (const scheme of ['light', 'dark'] as const) {
    const { context, page } = await newLearner();
    // Without the bar's easing the pictures show the figures the page holds.
    await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
    // A slow line: the first download takes seconds.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 20,
      downloadThroughput: 60 * 1024,
      uploadThroughput: 60 * 1024,
    });
    await page.goto(base, { waitUntil: 'commit' });
    await expect(page.getByTestId('launch-screen')).toContainText('Starting…');
    const bar = page.getByRole('progressbar', { name: 'Download progress' });
    await expect(bar).toBeVisible({ timeout: 60_000 });
    const total = Number(await bar.getAttribute('aria-valuemax'));
    expect(total).toBeGreaterThan(100_000);
    // Caught half-way: the dictionary in, the lists still coming.
    await expect
      .poll(async () => Number(await bar.getAttribute('aria-valuenow')) / total, { timeout: 60_000, intervals: [50] })
      .toBeGreaterThan(0.5);
    expect(Number(await bar.getAttribute('aria-valuenow'))).toBeLessThan(total);
    await expect(page.locator('[data-part="launch-status"]')).toContainText(
      /Downloading the dictionary: [\d.]+ of [\d.]+ MB/,
    );
    await page.screenshot({ path: `${shots}/launch-${scheme}-phone.png` });
    await page.setViewportSize(TABLET);
    await page.screenshot({ path: `${shots}/launch-${scheme}-tablet.png` });
    const axe = await new AxeBuilder({ page }).analyze();
    expect(axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual(
      [],
    );
    expect(await page.getByTestId('launch-screen').count()).toBe(0);
    await expect(page.getByRole('tab').first()).toBeEnabled({ timeout: 90_000 });
    await context.close();
    await browser?.close();
    browser = undefined;
  }
});

const NEWCOMER = { email: 'linlin@example.test', nickname: 'linlin', password: 'Lin-pass-7' };

/** The layer of the route on top (the page the learner sees and touches). */
const topLayer = (page: Page) => page.locator('[data-route]:not([inert])').last();

test('a new learner: Spanish and German find 学习, a word is tested by voice, a sign-up trains in the start mode, and a deleted list leaves one sheet', async () => {
  test.setTimeout(180_000);
  const { page, watch } = await newLearner('ni3 hao3');
  await openHome(page);

  // Another language keeps the dictionary.
  await chooseLanguage(page, 'en', 'es', 'Español');
  await expectFound(page, '学习', '学习');
  await expectFound(page, 'aprender', '学习');
  await chooseLanguage(page, 'es', 'de', 'Deutsch');
  await expectFound(page, '学习', '学习');
  await expectFound(page, 'lernen', '学习');
  await chooseLanguage(page, 'de', 'en', 'English');

  // The word page's pronunciation test, to a grade.
  await page.goto(`${base}detail/45`);
  await page.getByRole('button', { name: 'Pronunciation test' }).first().click();
  const offer = page.getByRole('dialog').filter({ hasText: 'Set up the pronunciation test' });
  await offer.getByRole('button', { name: 'Set up' }).click();
  const result = page.locator('[data-part="result"]');
  await expect(result).toBeVisible({ timeout: 60_000 });
  await expect(result.locator('[data-part="syllable"]')).toHaveCount(2);
  await page.screenshot({ path: `${shots}/pronunciation-graded-phone.png` });
  // The test's own address, reloaded, draws the word page again.
  expect(await page.evaluate(() => location.pathname)).toMatch(/^\/detail\/45\/.+/);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Pronunciation test' }).first()).toBeVisible({ timeout: 60_000 });

  // A sign-up on the account page.
  await page.goto(`${base}account`);
  await page.getByRole('button', { name: 'Create account' }).click();
  await page.getByLabel('E-mail', { exact: true }).fill(NEWCOMER.email);
  // Leaving the e-mail fills the nickname from it.
  await page.getByLabel('Nickname', { exact: true }).click();
  await expect(page.getByLabel('Nickname', { exact: true })).toHaveValue(NEWCOMER.nickname);
  await page.getByLabel('Password', { exact: true }).fill(NEWCOMER.password);
  await page.locator('[data-account-page="sign-up"]').getByRole('button', { name: 'Create account' }).click();
  await expect(page.getByRole('button', { name: 'Log out' })).toBeVisible({ timeout: 20_000 });

  // The new account's first sync brings its root folder: the home offers a list of the learner's own.
  await topLayer(page).getByRole('button', { name: 'Close', exact: true }).click();
  await expect(topLayer(page).getByRole('button', { name: 'New list or folder' })).toBeVisible({ timeout: 20_000 });

  // Two words put in new lists from the search (the picker suggests the list used last: the second word lands in both).
  for (const [word, list] of [
    ['你好', 'Greetings'],
    ['朋友', 'Friends'],
  ] as const) {
    await page.getByRole('button', { name: 'English, pinyin or 汉字' }).click();
    await page.getByRole('textbox').last().fill(word);
    const found = topLayer(page)
      .locator('[data-cell="content"]')
      .filter({ has: page.locator('[data-part="chinese"]').getByText(word, { exact: true }) });
    await found.getByRole('button', { name: 'Add card' }).click();
    const picker = page.locator('[data-part="picker"]');
    await picker.getByRole('button', { name: 'New list or folder' }).first().click();
    const dialog = page.getByRole('alertdialog').filter({ has: page.getByRole('textbox', { name: 'Name' }) });
    await dialog.getByRole('textbox', { name: 'Name' }).fill(list);
    await dialog.getByRole('button', { name: 'New list' }).click();
    await picker.locator('li').filter({ hasText: list }).first().getByRole('button').click();
    await page.locator('[data-page-type="sheet"]').getByRole('button', { name: 'Done', exact: true }).click();
    await expect(picker).toHaveCount(0);
    await topLayer(page).getByRole('button', { name: 'Close', exact: true }).click();
  }

  // A list deleted from its own menu, then the training started from the home: one sheet, in the new learner's mode.
  const home = topLayer(page);
  await home.locator('[data-cell="group"]').filter({ hasText: 'Friends' }).locator('[data-part="more"]').click();
  await page.locator('[data-menu-item="deleteGroup"]').getByRole('button').click();
  await page.getByRole('dialog').getByRole('button', { name: 'Yes', exact: true }).click();
  await expect(home.getByText('Friends', { exact: true })).toHaveCount(0);
  await topLayer(page).getByRole('button', { name: 'Start training', exact: true }).click();
  const sheets = page.locator('[data-page-type="sheet"]');
  await expect(sheets).toHaveCount(1);
  // The sheet names the mode a new learner's cards start in, and the training trains them in it.
  await expect(sheets.locator('[data-menu-item]').filter({ hasText: 'Start with' })).toContainText(
    'Reading (simplified)',
  );
  await sheets.getByRole('button', { name: 'Start training', exact: true }).click();
  await expect.poll(() => page.evaluate(() => location.pathname)).toMatch(/^\/train\//);
  // A first training opens its help over the cards: the start sheet is gone, the help the one sheet left.
  await expect(sheets).toHaveCount(1);
  await expect(sheets).toContainText('How training works');
  await sheets.getByRole('button', { name: 'Close' }).click();
  await expect(sheets).toHaveCount(0);
  await page.screenshot({ path: `${shots}/training-phone.png` });
  // The card takes the taps: no page left drawn over it.
  const card = (await page.locator('[data-route^="/train/"] [data-card-index][data-top]').boundingBox())!;
  expect(
    await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('[data-route]')?.getAttribute('data-route'),
      [card.x + card.width / 2, card.y + card.height / 2],
    ),
  ).toMatch(/^\/train\//);
  const modes = page.locator('[data-route^="/train/"] [data-training-mode]');
  await expect(modes.first()).toBeVisible();
  expect(new Set(await modes.evaluateAll((ms) => ms.map((m) => m.getAttribute('data-training-mode'))))).toEqual(
    new Set(['readingSimplified']),
  );

  // The watch saw the road's dialogs (the deletion's question among them), none titled with a key.
  expect(watch.dialogTitles.length).toBeGreaterThan(0);
  expect(watch.dialogTitles.filter(looksLikeKey)).toEqual([]);
  expect(watch.lines.filter((l) => /FATAL/.test(l))).toEqual([]);
});
