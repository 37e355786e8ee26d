// The account screens in the real app on the web platform, against the
// stand-in server: sign-up with its field checks and refusals, log-out,
// log-in refused and accepted, and no password anywhere it should not be.

import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import {
  loopbackSettings,
  startLoopbackServer,
  type LoopbackServer,
} from '../../src/api/testing/loopback_server.testing';
import { callHarness, HARNESS_PATH } from './helpers';

const SHOTS = 'test-artifacts/account';
/**
 * Three characters, one below the minimum of four that the form names. expectNoPasswordLeft looks
 * for it as a plain substring, so it must not occur by chance in console lines, URLs or page text.
 */
const SHORT_PASSWORD = 'Q7x';
const PASSWORD = 'Zq-9secret';
/**
 * The part of the address before the @ ("taken") differs from the nickname ("takenone"), so a
 * nickname proposed from the e-mail can be told from the seeded one.
 */
const TAKEN = { email: 'taken@example.test', nickname: 'takenone', password: 'Tk-8hidden' };

/**
 * Replaced before each test, so the helpers that read it work only while a test is running.
 */
let server: LoopbackServer;

/**
 * Writes the account straight into the server's store instead of signing up through the page. Call
 * it before the step that needs the account, with a server already started.
 */
function seedAccount(account: { email: string; nickname: string; password: string }): void {
  const created = server.store.createAccount({
    email: account.email,
    nickname: account.nickname,
    password: account.password,
    settings: {},
  });
  server.store.putGroup(created.id, { id: 0, parentId: 0, behaviour: 0, name: '', entryIds: [] });
}

/** Every app address gets the harness page, as the app's server answers every navigation with the app. */
async function serveAppPaths(page: Page): Promise<void> {
  // The pattern looks at the path alone, whatever the host. "/account" does not begin with one of
  // the four folders and is handled here, while "/assets/x.png" goes past this handler.
  await page.route(
    (url) => !/^\/(app|assets|packs|tests)\//.test(url.pathname),
    async (route) => {
      if (route.request().resourceType() !== 'document') return route.fallback();
      // The harness page is fetched from the same origin and returned as the body of the original
      // request. There is no redirect, so the address bar keeps "/account" and the app can read
      // its route from it.
      const response = await route.fetch({ url: new URL(HARNESS_PATH, route.request().url()).href });
      await route.fulfill({ response });
    },
  );
}

/**
 * Both lists keep growing for the whole test, because the listeners set in openAccountPage push
 * into them. They are read at the end, by expectNoPasswordLeft.
 */
interface Watch {
  readonly console: string[];
  readonly urls: string[];
}

async function openAccountPage(page: Page): Promise<Watch> {
  const watch: Watch = { console: [], urls: [] };
  // The listeners are attached before the navigation, as events from the page load would otherwise
  // be missed.
  page.on('console', (m) => watch.console.push(m.text()));
  page.on('request', (r) => watch.urls.push(r.url()));
  await page.goto('/account');
  // The harness may be called only after it reports ready. Comparing the returned text with
  // 'mounted', rather than testing for truth, puts any other outcome into the failure message.
  await page.waitForFunction(() => window.harnessReady === true);
  expect(await callHarness<string>(page, 'account.start', loopbackSettings(server))).toBe('mounted');
  return watch;
}

const accountPage = (page: Page, kind: string) => page.locator(`[data-account-page="${kind}"]`);
const group = (page: Page, field: string) => page.locator(`[data-field-group="${field}"]`);

/**
 * Keeps violations of the two gravest impacts and returns one text per affected element, so a rule
 * broken by two elements gives two entries. Callers compare with an empty list, which makes a
 * failure print the rule and the selectors.
 */
async function seriousViolations(page: Page): Promise<string[]> {
  const axe = await new AxeBuilder({ page }).analyze();
  return axe.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
}

async function shoot(page: Page, name: string): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    // The app marks its own brightness on an element. Waiting for that mark keeps the screenshot
    // from showing the previous scheme, since the page follows the emulated media only after a
    // moment.
    await expect(page.locator('[data-brightness]').first()).toHaveAttribute('data-brightness', scheme);
    await page.screenshot({ path: `${SHOTS}/${name}-${scheme}.png` });
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

/** The passwords appear in no console line, stored value or request URL but the field checks' ("pw", which the server reads in plain). */
async function expectNoPasswordLeft(page: Page, watch: Watch, passwords: readonly string[]): Promise<void> {
  // Asks the page for its stored texts once, then searches the same snapshot for each password.
  // Call it as the last step, so that the whole test is covered.
  const stored = await callHarness<string[]>(page, 'account.storedTexts');
  // The browser's URLs are percent-encoded and the server's queries are joined from their parts.
  // The passwords here hold only letters, digits and hyphens, which encoding leaves unchanged, so
  // one substring search fits both. A password with other characters would need its encoded form
  // searched as well.
  const urls = [
    ...watch.urls,
    ...server.requests
      .filter((r) => r.path !== '/synch/checkDataForRegistration.php')
      .map((r) => r.query.map((q) => q.join('=')).join('&')),
  ];
  for (const password of passwords) {
    expect(
      watch.console.filter((l) => l.includes(password)),
      'console',
    ).toEqual([]);
    expect(
      stored.filter((t) => t.includes(password)),
      'stored',
    ).toEqual([]);
    // The field check is left out a second time because the browser's list holds whole URLs. The
    // server's entries are bare queries without a path, so theirs had to be filtered by path
    // above.
    expect(
      urls.filter((u) => u.includes(password) && !u.includes('checkDataForRegistration.php')),
      'URLs',
    ).toEqual([]);
    // innerText gives rendered text and not the values of input fields, so a masked password still
    // in its field does not count.
    expect(await page.locator('body').innerText(), 'page text').not.toContain(password);
  }
  // With an empty list the search of the stored values would pass without having looked at
  // anything.
  expect(stored.length).toBeGreaterThan(0);
}

test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }));

test.beforeEach(async ({ page, context }) => {
  // The app's page is fulfilled by the test, so the browser does not count it as local: it may reach the local server only when allowed.
  await context.grantPermissions(['local-network-access']);
  // The page comes from another origin than this server, so the browser lets it read the replies
  // only with CORS enabled. A new server for each test also means a new request log, on which the
  // count of field checks below relies.
  server = await startLoopbackServer({ cors: true });
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // Must be in place before the first navigation, or "/account" would go to the web server itself.
  await serveAppPaths(page);
});

test.afterEach(async () => {
  await server.close();
});

test.describe('on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('sign-up: field checks, a refusal at its field, one dialog for another, success; then log-out', async ({
    page,
  }) => {
    seedAccount(TAKEN);
    const watch = await openAccountPage(page);
    await expect(accountPage(page, 'logged-out')).toBeVisible();
    // Waits for the picture to finish loading, so that the screenshots do not catch it half drawn.
    await expect(page.locator('img[src$="account_benefit_science.png"]')).toHaveJSProperty('complete', true);
    await shoot(page, 'logged-out-phone');
    expect(await seriousViolations(page)).toEqual([]);

    await page.getByRole('button', { name: 'Create account' }).click();
    await expect(accountPage(page, 'sign-up')).toBeVisible();
    const email = page.getByLabel('E-mail', { exact: true });
    const nickname = page.getByLabel('Nickname', { exact: true });
    const password = page.getByLabel('Password', { exact: true });
    // Limited to the sign-up page, because the logged-out page has a button of the same name.
    const create = accountPage(page, 'sign-up').getByRole('button', { name: 'Create account' });

    // Too short: the message comes from the form itself once the focus has left.
    await password.fill(SHORT_PASSWORD);
    // Filling leaves the focus in the field, so the neutral hint still stands although three
    // characters are too few.
    await expect(group(page, 'password')).toContainText('At least 4 characters.');
    await page.keyboard.press('Tab');
    await expect(group(page, 'password')).toContainText('The password needs at least 4 characters.');
    // The form turned the password down by itself, so no field check has reached the server up to
    // here.
    expect(server.requestsTo('/synch/checkDataForRegistration.php')).toHaveLength(0);

    // The server's own sentence for an e-mail in use, after leaving the field; the nickname is filled from it.
    await email.fill(TAKEN.email);
    await expect(group(page, 'email')).toContainText('We only use your e-mail');
    await nickname.click();
    await expect(group(page, 'email')).toContainText('This e-mail address already has an account.');
    await expect(nickname).toHaveValue('taken');
    await expect(create).toBeDisabled();
    // "takenone2" is free, as only "takenone" was seeded. The e-mail stays the one in use.
    await nickname.fill(TAKEN.nickname + '2');
    await password.fill(PASSWORD);
    // The e-mail's failed field check does not keep the button disabled, so the next click really
    // sends the registration and its refusal can be tested.
    await expect(create).toBeEnabled();
    await create.click();
    // The field check's message is the beginning of this one. Only the added request to log in
    // proves that the text now comes from the refused registration.
    await expect(group(page, 'email')).toContainText(
      'This e-mail address already has an account. Please log in instead.',
    );
    await shoot(page, 'sign-up-refused-phone');
    expect(await seriousViolations(page)).toEqual([]);

    // A refusal about no field: one dialog, however often the screen rebuilds.
    server.queueReply('/synch/register.php', { body: '>:DATABASE_NOT_AVAILABLE\n' });
    await email.fill('mei@example.test');
    // The hint is back in place of the refusal, so editing the field has cleared the old message.
    await expect(group(page, 'email')).toContainText('We only use your e-mail');
    await password.click();
    await expect(group(page, 'password')).toContainText('At least 4 characters.');
    // The password is not typed again: the field has kept it through the refusal, and Enter
    // submits the form without the button.
    await password.press('Enter');
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Account creation is not possible at the moment.');
    await expect(dialog).toHaveCount(1);
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toHaveCount(0);

    // Success: the screen closes and the account page shows the new account.
    await password.press('Enter');
    // The queued refusal was used up by the previous attempt, so this one, with the same field
    // contents, gets the server's real registration.
    await expect(accountPage(page, 'logged-in')).toBeVisible({ timeout: 20_000 });
    await expect(accountPage(page, 'sign-up')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'takenone2' })).toBeVisible();
    await shoot(page, 'logged-in-phone');

    await page.getByRole('button', { name: 'Log out' }).click();
    await expect(accountPage(page, 'logged-out')).toBeVisible({ timeout: 20_000 });
    // The seeded account's password was never typed on the page. Finding it here would mean that
    // it had come from the server.
    await expectNoPasswordLeft(page, watch, [PASSWORD, SHORT_PASSWORD, TAKEN.password]);
  });
});

test.describe('on a tablet', () => {
  test.use({ viewport: { width: 820, height: 1180 } });

  test('log-in by keyboard: refused, then accepted, which leaves for the root', async ({ page }) => {
    const lin = { email: 'lin@example.test', nickname: 'linlin', password: 'Lin-pass-7' };
    seedAccount(lin);
    const watch = await openAccountPage(page);
    await page.getByRole('button', { name: 'Log in' }).click();
    const form = accountPage(page, 'log-in');
    await expect(form).toBeVisible();
    // The content keeps the side inset: (820 − 600) / 2 on each side of a tablet's width.
    const inset = async () => {
      const [outer, inner] = await Promise.all([form.boundingBox(), form.locator('[data-account-form]').boundingBox()]);
      return outer && inner ? [inner.x - outer.x, outer.x + outer.width - inner.x - inner.width] : undefined;
    };
    await expect.poll(inset).toEqual([110, 110]);

    const login = page.getByLabel('E-mail or nickname');
    const password = page.getByLabel('Password', { exact: true });
    await login.focus();
    await page.keyboard.type(lin.nickname);
    await page.keyboard.press('Enter');
    // Enter in the first field moves on to the password instead of submitting a half-filled form.
    await expect(password).toBeFocused();
    await page.keyboard.type('wrong-password');
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Show password' })).toBeFocused();
    // The computed style belongs to the element focused by Tab. An outline style of 'none' would
    // leave keyboard users without a visible focus ring.
    const ring = await page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle);
    expect(ring).not.toBe('none');
    await page.keyboard.press('Tab');
    await expect(form.getByRole('button', { name: 'Log in' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(form).toContainText('Your account was not recognised. Please enter your password again.');
    // Tabbing past the "Show password" button must not have pressed it, so the field is still
    // masked after the refusal.
    expect(await password.getAttribute('type')).toBe('password');
    await shoot(page, 'log-in-refused-tablet');
    expect(await seriousViolations(page)).toEqual([]);

    // Filling replaces the wrong password as a whole, so no clearing is needed.
    await password.fill(lin.password);
    await password.press('Enter');
    // The root: the home tabs, without the account page.
    await expect(page.getByRole('tab').first()).toBeVisible({ timeout: 20_000 });
    await expect.poll(() => callHarness<string | null>(page, 'account.currentRoute')).not.toContain('account');
    await expect(form).toHaveCount(0);
    await expect(page.locator('[data-account-page]')).toHaveCount(0);
    await expectNoPasswordLeft(page, watch, [lin.password]);
  });
});
