// The feedback dialog in the real app against the stand-in server: opened by
// the word page's feedback link for that word, with the focus in its field,
// kept inside, Escape to cancel; a refused send keeps the typed text, a
// second one is taken, thanked for, and the dialog closes itself.

import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import {
  loopbackSettings,
  startLoopbackServer,
  type LoopbackServer,
} from '../../src/api/testing/loopback_server.testing';
import { callHarness, HARNESS_PATH } from './helpers';

const SHOTS = 'test-artifacts/feedback_dialog';
const FEEDBACK_PATH = '/a_user/feedback.php';
/**
 * The dictionary id of 朋友, used in the page's path, the dialog's route and the sent wordId.
 */
const FRIEND = 181;

let server: LoopbackServer;

test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

test.beforeEach(async ({ page, context }) => {
  // The page calls a server on the loopback address, which Chromium can put behind this
  // permission; granting it up front keeps a prompt from blocking the requests.
  await context.grantPermissions(['local-network-access']);
  // A new server for each test, so recorded requests and queued replies never carry over. The page
  // has another origin, hence CORS.
  server = await startLoopbackServer({ cors: true });
  const created = server.store.createAccount({
    email: 'mei@example.test',
    nickname: 'mei',
    password: 'Mei-pw-1',
    settings: {},
  });
  server.store.putGroup(created.id, { id: 0, parentId: 0, behaviour: 0, name: '', entryIds: [] });
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // Every app address gets the app's page, as the app's server answers.
  await page.route(
    (url) => !/^\/(app|assets|packs|tests)\//.test(url.pathname),
    async (route) => {
      // Only page loads are answered with the harness page; scripts, data and other requests go on
      // as usual.
      if (route.request().resourceType() !== 'document') return route.fallback();
      // The harness page is fetched behind the scenes while the browser keeps the requested
      // address, so the app starts at /detail/181 and not at the harness's own path.
      const response = await route.fetch({ url: new URL(HARNESS_PATH, route.request().url()).href });
      await route.fulfill({ response });
    },
  );
});

test.afterEach(async () => {
  await server.close();
});

async function openWordLoggedIn(page: Page): Promise<void> {
  await page.goto(`/detail/${FRIEND}`);
  // The harness functions can be called only once the page has set this flag.
  await page.waitForFunction(() => window.harnessReady === true);
  // On a failed start the returned text is not "mounted", so it shows up in the assertion's
  // message.
  expect(await callHarness<string>(page, 'feedback_dialog.start', loopbackSettings(server))).toBe('mounted');
  expect(await callHarness<string | null>(page, 'feedback_dialog.logIn', 'mei', 'Mei-pw-1')).not.toBeNull();
  await expect(page.locator('[data-item="parts"]').first()).toContainText('朋友', { timeout: 15_000 });
}

/**
 * Locators are looked up anew at each use, so these helpers also work for a dialog opened after
 * the first has closed.
 */
const dialog = (page: Page) => page.locator('[data-feedback-dialog]');
const field = (page: Page) => dialog(page).getByRole('textbox', { name: 'Comment on this word' });
const send = (page: Page) => dialog(page).getByRole('button', { name: 'Send', exact: true });
const cancel = (page: Page) => dialog(page).getByRole('button', { name: 'Cancel', exact: true });

async function openDialog(page: Page): Promise<void> {
  await page.getByText('Report a problem with this word').click();
  await expect(dialog(page)).toBeVisible();
  // The dialog has its own route on top of the word's page, here /detail/181/word-feedback/181. It
  // is polled because the route may settle after the dialog is visible.
  await expect
    .poll(() => callHarness<string | null>(page, 'feedback_dialog.currentRoute'))
    .toBe(`/detail/${FRIEND}/word-feedback/${FRIEND}`);
}

/**
 * True only if the focused element matches :focus-visible and its computed outline is drawn; focus
 * alone is not enough.
 */
const hasFocusRing = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return el !== null && el.matches(':focus-visible') && getComputedStyle(el).outlineStyle !== 'none';
  });

test.use({ viewport: { width: 390, height: 844 } });

test('the word page opens the dialog for its word: focus in the field, kept inside, Escape cancels', async ({
  page,
}) => {
  await openWordLoggedIn(page);
  await openDialog(page);
  const word = dialog(page).locator('[data-part="word"]');
  await expect(word).toContainText('朋友');
  await expect(word).toContainText('friend');
  // Only the Chinese and the translation: no romanisation.
  await expect(word).not.toContainText('péng');
  await expect(field(page)).toBeFocused();

  await page.keyboard.press('Tab');
  await expect(send(page)).toBeFocused();
  expect(await hasFocusRing(page)).toBe(true);
  await page.keyboard.press('Tab');
  await expect(cancel(page)).toBeFocused();
  expect(await hasFocusRing(page)).toBe(true);
  // Past the last control the focus comes round again, inside the dialog.
  await page.keyboard.press('Tab');
  expect(await page.evaluate(() => document.activeElement?.closest('[data-feedback-dialog]') !== null)).toBe(true);
  // Stepping back from wherever the focus wrapped to must land on Cancel, the last control, which
  // shows the loop works in both directions.
  await page.keyboard.press('Shift+Tab');
  await expect(cancel(page)).toBeFocused();

  const axe = await new AxeBuilder({ page }).include('[data-page-type="dialog"]').analyze();
  // Lesser findings are dropped; comparing ids with an empty list makes a failure name the broken
  // rules.
  const serious = axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id);
  expect(serious).toEqual([]);
  for (const scheme of ['light', 'dark'] as const) {
    // Reduced motion is passed again with each colour scheme, keeping the screenshots still.
    await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
    await page.screenshot({ path: `${SHOTS}/app-dialog-${scheme}.png` });
  }

  await page.keyboard.press('Escape');
  await expect(dialog(page)).toHaveCount(0);
  await expect.poll(() => callHarness<string | null>(page, 'feedback_dialog.currentRoute')).toBe(`/detail/${FRIEND}`);
  // Cancelling must send nothing, so the server has seen no feedback request at all.
  expect(server.requestsTo(FEEDBACK_PATH)).toHaveLength(0);
});

test('a refused send keeps the text; the next one is sent, thanked for, and the dialog closes itself', async ({
  page,
}) => {
  await openWordLoggedIn(page);
  await openDialog(page);
  // The queued reply serves one request: the first send is refused and the second gets the
  // server's normal answer.
  server.queueReply(FEEDBACK_PATH, { body: 'refused' });
  await field(page).fill('The tone of 友 is wrong');
  await send(page).click();
  await expect(dialog(page).getByRole('alert')).toHaveText(
    'Could not reach the server. Please check your network connection and try again.',
  );
  await expect(field(page)).toHaveValue('The tone of 友 is wrong');
  await expect(field(page)).toBeEnabled();

  await send(page).click();
  await expect(dialog(page).getByText('Thank you!')).toBeVisible();
  await expect(dialog(page).getByRole('alert')).toHaveCount(0);
  await expect(field(page)).toBeDisabled();
  await expect(send(page)).toBeDisabled();
  await expect(cancel(page)).toBeDisabled();
  // Both attempts are recorded, the refused one included, and their fields are read from the query
  // string.
  const sent = server.requestsTo(FEEDBACK_PATH).map((r) => Object.fromEntries(r.query));
  expect(sent.map((q) => q.comment)).toEqual(['The tone of 友 is wrong', 'The tone of 友 is wrong']);
  // Index 1 is the accepted send. Query values are text, so the id is compared as "181".
  expect(sent[1]).toMatchObject({ wordId: `${FRIEND}`, userId: expect.stringMatching(/^\d+$/) });

  // Nothing is pressed here; the dialog has up to ten seconds to go away by itself.
  await expect(dialog(page)).toHaveCount(0, { timeout: 10_000 });
  await expect.poll(() => callHarness<string | null>(page, 'feedback_dialog.currentRoute')).toBe(`/detail/${FRIEND}`);

  // A second dialog starts empty and editing, and stays open.
  await openDialog(page);
  await expect(field(page)).toHaveValue('');
  await expect(field(page)).toBeEnabled();
  // Leaves time for a delayed close carried over from the first dialog to strike; the new one must
  // still be visible afterwards.
  await page.waitForTimeout(2500);
  await expect(dialog(page)).toBeVisible();
});
