// The settings screen in the real app on the web platform, against the
// stand-in server: choices kept across a reload (the romanisation with the
// signed-in user), the app's theme following dark mode, the words-of-the-day
// switch with notifications granted, the Dutch pack downloaded through the
// panel (and a cancelled download that changes nothing), the page at phone and
// tablet size in both themes, axe-core and the keyboard.

import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  loopbackSettings,
  startLoopbackServer,
  type LoopbackServer,
} from '../../src/api/testing/loopback_server.testing';
import { openGallery } from './gallery_helpers';
import { callHarness, HARNESS_PATH } from './helpers';

const SHOTS = 'test-artifacts/settings_screen';
const LEARNER = { email: 'mei@example.test', nickname: 'meimei', password: 'Mei-pass-5' };

let server: LoopbackServer;

test.beforeEach(async ({ page, context }) => {
  // The app's page is fulfilled by the test, so the browser does not count it as local: it may reach the local server only when allowed.
  await context.grantPermissions(['local-network-access']);
  server = await startLoopbackServer({ cors: true });
  // Every app address gets the harness page, as the app's server answers every navigation with the app.
  await page.route(
    (url) => !/^\/(app|assets|packs|tests)\//.test(url.pathname),
    async (route) => {
      if (route.request().resourceType() !== 'document') return route.fallback();
      const response = await route.fetch({ url: new URL(HARNESS_PATH, route.request().url()).href });
      await route.fulfill({ response });
    },
  );
});

test.afterEach(async () => {
  await server.close();
});

function seedLearner(): void {
  const created = server.store.createAccount({
    email: LEARNER.email,
    nickname: LEARNER.nickname,
    password: LEARNER.password,
    settings: {},
  });
  server.store.putGroup(created.id, { id: 0, parentId: 0, behaviour: 0, name: '', entryIds: [] });
}

/** Starts the app on the settings page (again after a reload) and waits for the catalogue. */
async function openSettings(page: Page, reload = false): Promise<void> {
  if (reload) await page.reload();
  else await page.goto('/settings');
  await page.waitForFunction(() => window.harnessReady === true);
  expect(await callHarness<string>(page, 'settings_screen.start', loopbackSettings(server))).toBe('mounted');
  await expect(page.locator('[data-settings-list="loaded"]')).toBeVisible({ timeout: 20_000 });
}

const section = (page: Page, title: string) => page.locator(`[data-section="${title}"]`);
const menuTitle = (page: Page, title: string) => section(page, title).locator('[data-row="menu"] [data-part="title"]');

/** Picks a choice of the section's pull-down menu and waits for the catalogue to show it. */
async function choose(page: Page, title: string, choice: string): Promise<void> {
  await section(page, title).locator('[data-row="menu"] button').first().click();
  await page.getByRole('menuitemradio', { name: choice }).click();
  await expect(menuTitle(page, title)).toHaveText(choice, { timeout: 20_000 });
}

// Below the WCAG minimum as the theme defines it (the gallery's check lists the same pair).
const themeContrast = [['#dd5555', '#222222']];

async function seriousViolations(page: Page): Promise<string[]> {
  // The tone-colour sample shows the themes' own colours, light ones included, on purpose.
  const axe = await new AxeBuilder({ page }).exclude('[data-row="tone-preview"]').analyze();
  return axe.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes
        .filter((n) => {
          if (v.id !== 'color-contrast') return true;
          const data = n.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
          return !themeContrast.some(([f, b]) => f === data?.fgColor && b === data?.bgColor);
        })
        .map((n) => `${v.id}: ${n.target.join(' ')}`),
    );
}

async function expectFocusRing(page: Page, target: Locator): Promise<void> {
  await expect(target).toBeFocused();
  const ring = await page.evaluate(() => {
    const s = getComputedStyle(document.activeElement!);
    return s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 1;
  });
  expect(ring).toBe(true);
}

test.describe('on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('dark mode, tone colours, the painted typeface and the signed-in romanisation survive a reload; the theme follows dark mode', async ({
    page,
  }) => {
    seedLearner();
    await openSettings(page);
    await callHarness(page, 'settings_screen.logIn', LEARNER.nickname, LEARNER.password);
    await expect
      .poll(() => callHarness<string | null>(page, 'settings_screen.username'), { timeout: 20_000 })
      .toBe(LEARNER.nickname);
    // The signed-in catalogue has the learner's sections (the screen opened anew after the log-in).
    await openSettings(page, true);
    await expect(section(page, 'Chinese level')).toBeVisible({ timeout: 20_000 });
    await page.emulateMedia({ colorScheme: 'light' });

    await choose(page, 'Dark mode', 'Always');
    await expect(page.locator('[data-brightness]').first()).toHaveAttribute('data-brightness', 'dark');
    await choose(page, 'Tone colours', 'Reversed');
    await choose(page, 'Romanisation', 'Zhuyin (Bopomofo)');
    await expect.poll(() => callHarness<string | null>(page, 'settings_screen.romanisationType')).toBe('ZHUYIN');
    const painted = () => section(page, 'Character typeface').getByRole('switch', { name: 'Painted typeface' });
    await expect(painted()).toHaveAttribute('aria-checked', 'false');
    await painted().click();
    await expect(painted()).toHaveAttribute('aria-checked', 'true', { timeout: 20_000 });

    await openSettings(page, true);
    await expect(menuTitle(page, 'Dark mode')).toHaveText('Always');
    await expect(menuTitle(page, 'Tone colours')).toHaveText('Reversed');
    await expect(menuTitle(page, 'Romanisation')).toHaveText('Zhuyin (Bopomofo)');
    await expect(painted()).toHaveAttribute('aria-checked', 'true');
    await expect(page.locator('[data-brightness]').first()).toHaveAttribute('data-brightness', 'dark');

    await choose(page, 'Dark mode', 'Never');
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect(page.locator('[data-brightness]').first()).toHaveAttribute('data-brightness', 'light');
  });

  test('the words-of-the-day switch turns on with notifications granted', async ({ page, context }) => {
    await context.grantPermissions(['notifications']);
    await openSettings(page);
    const words = page.getByRole('switch', { name: 'Words of the day' });
    await expect(words).toBeEnabled();
    const before = await words.getAttribute('aria-checked');
    await words.click();
    await expect(words).toHaveAttribute('aria-checked', before === 'true' ? 'false' : 'true', { timeout: 20_000 });
  });

  test('the Dutch pack downloads through the panel and the interface turns Dutch; a cancelled download leaves English', async ({
    page,
  }) => {
    await openSettings(page);
    // Held until the panel's cancel: the download is still running when the learner cancels.
    let releasePack: (() => void) | undefined;
    await page.route('**/lang_pack_nl.db', async (route) => {
      await new Promise<void>((resolve) => (releasePack = resolve));
      await route.abort();
    });
    await section(page, 'Language').locator('[data-row="menu"] button').first().click();
    await page.getByRole('menuitemradio', { name: 'Nederlands' }).click();
    const panel = page.getByRole('dialog', { name: 'Nederlands' });
    await expect(panel).toBeVisible();
    await expect(panel.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '0');
    await expect.poll(() => releasePack !== undefined).toBe(true);
    await panel.getByRole('button', { name: 'Cancel' }).click();
    await expect(panel).toHaveCount(0);
    releasePack?.();
    await expect(page.locator('[data-settings-list="loaded"]')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Settings', exact: true })).toBeVisible();
    await expect(menuTitle(page, 'Language')).toHaveText('English');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await page.unroute('**/lang_pack_nl.db');
    await section(page, 'Language').locator('[data-row="menu"] button').first().click();
    await page.getByRole('menuitemradio', { name: 'Nederlands' }).click();
    await expect(page.getByRole('dialog', { name: 'Nederlands' })).toHaveCount(0, { timeout: 30_000 });
    // The home page behind shows the new texts at once; the screen opened anew shows them too.
    await expect(page.getByRole('tab', { name: 'Oefenen' })).toBeVisible({ timeout: 30_000 });
    await openSettings(page, true);
    await expect(page.getByRole('heading', { name: 'Instellingen', exact: true })).toBeVisible({ timeout: 30_000 });
    await expect(section(page, 'Taal')).toBeVisible({ timeout: 20_000 });
    await expect(menuTitle(page, 'Taal')).toHaveText('Nederlands');
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});

for (const size of [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 820, height: 1180 },
]) {
  test.describe(`on a ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    test('looks right in both themes, with no serious axe finding, and the sections inset only when wide', async ({
      page,
    }) => {
      await openSettings(page);
      for (const scheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        await expect(page.locator('[data-brightness]').first()).toHaveAttribute('data-brightness', scheme);
        await page.screenshot({ path: `${SHOTS}/${size.name}-${scheme}.png` });
        expect(await seriousViolations(page)).toEqual([]);
      }
      await expect(page.locator('[data-inset]')).toHaveAttribute('data-inset', size.width > 600 ? '92' : '0');
    });
  });
}

test.describe('by keyboard', () => {
  test.use({ viewport: { width: 820, height: 1180 } });

  test('every row kind works from the keyboard with a visible focus ring', async ({ page }) => {
    await openSettings(page);
    // A menu: Enter opens it, the arrows move, Enter picks.
    const darkMode = section(page, 'Dark mode').locator('[data-row="menu"] button').first();
    await darkMode.focus();
    await expectFocusRing(page, darkMode);
    await page.keyboard.press('Enter');
    await expect(page.getByRole('menuitemradio').first()).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect(menuTitle(page, 'Dark mode')).toHaveText('Always', { timeout: 20_000 });

    // A switch: Space.
    const silent = page.getByRole('switch', { name: 'Silent mode' });
    const before = await silent.getAttribute('aria-checked');
    await silent.focus();
    await expectFocusRing(page, silent);
    await page.keyboard.press('Space');
    await expect(silent).toHaveAttribute('aria-checked', before === 'true' ? 'false' : 'true', { timeout: 20_000 });

    // The footer's hidden sheet, from the context-menu key.
    const footer = page.locator('[data-row="footer"]');
    await footer.focus();
    await expectFocusRing(page, footer);
    await page.keyboard.press('Shift+F10');
    const sheet = page.getByRole('dialog', { name: 'Advanced' });
    await expect(sheet).toBeVisible();
    await sheet.getByRole('button', { name: 'Reset Preferences' }).press('Enter');
    await expect(sheet).toHaveCount(0);
    await expect(menuTitle(page, 'Dark mode')).toHaveText('Follow system', { timeout: 20_000 });
  });

  test('the speed slider moves one step per key and reports on key up', async ({ page }) => {
    await openGallery(page, 'settings', 'light');
    const slider = page.locator('[data-specimen="typeface-selector"]').getByRole('slider', { name: 'Animation speed' });
    await expect(slider).toHaveValue('0.5');
    await slider.focus();
    await expectFocusRing(page, slider);
    await page.keyboard.press('ArrowRight');
    await expect(slider).toHaveValue('1');
    await page.keyboard.press('End');
    await expect
      .poll(() => page.evaluate(() => window.galleryLog.filter((l) => l.startsWith('speed '))))
      .toEqual(['speed 2000', 'speed 250']);
  });
});
