// What the road tests share: the stand-in server with an account and its
// word lists (and the fixture dictionary its assistant answers from), every app address answered with the harness page, the app
// started through tests/browser/expose/app_road.ts, a log-in by the account
// page, screenshots in both brightnesses, and axe-core's serious findings.

import AxeBuilder from '@axe-core/playwright';
import { expect, type BrowserContext, type Page } from '@playwright/test';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { StoredGroup } from '../../src/api/testing/loopback_account_store.testing';
import { loopbackSettings, type LoopbackServer } from '../../src/api/testing/loopback_server.testing';
import { projectRoot } from '../../src/platform/asset_bundle/asset_bundle.node';
import { NodeSqliteDatabaseFactory } from '../../src/platform/database/database.node';
import { SqliteDictionaryService } from '../../src/services/content/dictionary/sqlite_dictionary_service';
import type { RoadStart } from './expose/app_road';
import { callHarness, HARNESS_PATH } from './helpers';

export interface RoadAccount {
  readonly email: string;
  readonly nickname: string;
  readonly password: string;
}

export const LEARNER: RoadAccount = { email: 'mei@example.test', nickname: 'meimei', password: 'Mei-pass-7' };

/** The dictionary of the app's fixture data, for the stand-in's assistant to answer from; close it after the test. */
export function fixtureDictionary(): Promise<SqliteDictionaryService> {
  const fixture = join(projectRoot, 'data', 'fixture');
  const { QV_TRANSLATION_KEY } = JSON.parse(readFileSync(join(fixture, 'fixture-settings.json'), 'utf8')) as {
    QV_TRANSLATION_KEY: string;
  };
  return SqliteDictionaryService.fromDatabase(join(fixture, 'assets', 'entries.db'), {
    factory: new NodeSqliteDatabaseFactory(),
    translationKey: QV_TRANSLATION_KEY,
  });
}

/** An account on the server with a root folder and the given groups below it. */
export function seedAccount(server: LoopbackServer, account: RoadAccount, groups: readonly StoredGroup[] = []): void {
  const created = server.store.createAccount({
    email: account.email,
    nickname: account.nickname,
    password: account.password,
    settings: {},
  });
  server.store.putGroup(created.id, { id: 0, parentId: 0, behaviour: 0, name: '', entryIds: [] });
  for (const g of groups) server.store.putGroup(created.id, g);
}

/** Every app address gets the harness page, as the app's server answers every navigation with the app. */
export async function prepareRoad(page: Page, context: BrowserContext): Promise<void> {
  // The app's page is fulfilled by the test, so the browser does not count it as local: it may reach the local server only when allowed.
  await context.grantPermissions(['local-network-access']);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.route(
    (url) => !/^\/(app|assets|packs|tests)\//.test(url.pathname),
    async (route) => {
      if (route.request().resourceType() !== 'document') return route.fallback();
      const response = await route.fetch({ url: new URL(HARNESS_PATH, route.request().url()).href });
      await route.fulfill({ response });
    },
  );
}

/** Opens `path` (or reloads when it is undefined) and starts the app there. */
export async function openApp(
  page: Page,
  server: LoopbackServer,
  path: string | undefined,
  options: RoadStart = { wallSeen: true },
): Promise<void> {
  if (path === undefined) await page.reload();
  else await page.goto(path);
  await page.waitForFunction(() => window.harnessReady === true);
  expect(await callHarness<string>(page, 'app_road.start', loopbackSettings(server), options)).toBe('mounted');
}

export const route = (page: Page) => callHarness<string | null>(page, 'app_road.currentRoute');

/** Logs in on the account page, which leaves for the root once the first sync has run. */
export async function logIn(page: Page, account: RoadAccount): Promise<void> {
  await callHarness(page, 'app_road.push', '/account');
  await page.locator('[data-account-page="logged-out"]').getByRole('button', { name: 'Log in' }).click();
  await page.getByLabel('E-mail or nickname').fill(account.nickname);
  const password = page.getByLabel('Password', { exact: true });
  await password.fill(account.password);
  await password.press('Enter');
  await expect.poll(() => callHarness<boolean>(page, 'app_road.isLoggedIn'), { timeout: 20_000 }).toBe(true);
  await expect(page.locator('[data-account-page]')).toHaveCount(0, { timeout: 20_000 });
  // The first sync brings the learner's word lists.
  await expect.poll(() => callHarness<boolean>(page, 'app_road.hasPrivateTree'), { timeout: 20_000 }).toBe(true);
}

/** `exclude`: selectors of parts axe leaves out (the theme's own low-contrast pairs, measured in the gallery). */
export async function seriousViolations(page: Page, exclude: readonly string[] = []): Promise<string[]> {
  // A toast fading out while axe reads it measures half-transparent colours:
  // the check waits until none is on screen (toasts go within 3 s).
  await expect(page.locator('[role="status"][aria-live="polite"] > *')).toHaveCount(0, { timeout: 10_000 });
  let builder = new AxeBuilder({ page });
  for (const selector of exclude) builder = builder.exclude(selector);
  const axe = await builder.analyze();
  return axe.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
}

/** Saves `<folder>/<name>-light.png` and `-dark.png`, each once the app follows the scheme. */
export async function shootBoth(page: Page, folder: string, name: string): Promise<void> {
  mkdirSync(folder, { recursive: true });
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await expect(page.locator('[data-brightness]').first()).toHaveAttribute('data-brightness', scheme);
    await page.screenshot({ path: `${folder}/${name}-${scheme}.png` });
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

/** The focused element's outline style and width: a visible ring is not "none" and wider than 0. */
export async function focusRing(page: Page): Promise<{ style: string; width: number }> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el) return { style: 'none', width: 0 };
    const css = getComputedStyle(el);
    return { style: css.outlineStyle, width: parseFloat(css.outlineWidth) || 0 };
  });
}
