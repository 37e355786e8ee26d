/*
 * Hands case names or prepared data to the harness page through callHarness, so the tests here
 * hold little checking of their own. The group's beforeEach opens that page first, because its
 * calls run against it. The last test stands outside the group and loads the app's own page
 * instead.
 */
import { expect, test } from '@playwright/test';
import { ATTACH_FIXTURE_SQL } from '../../src/platform/platform_contract.testing';
import { buildDatabaseImage } from '../../src/platform/node_platform.testing';
import { callHarness, openHarness } from './helpers';

test.describe('web platform contract', () => {
  test.beforeEach(async ({ page }) => {
    await openHarness(page);
  });

  for (const name of [
    'databaseValues',
    'databaseTransactions',
    'fileSystemBasics',
    'fileSystemAtomicReplace',
    'fileSystemWriter',
    'fileSystemReader',
    'keyValueStore',
    'assetBundle',
  ]) {
    test(name, async ({ page }) => {
      await callHarness(page, 'platform.runCase', name);
    });
  }

  test('databaseAttachImported: a file built by better-sqlite3, imported and joined across files', async ({ page }) => {
    // The image is built in the test's Node process and then passed into the page.
    await callHarness(page, 'platform.attachImported', await buildDatabaseImage(ATTACH_FIXTURE_SQL));
  });

  test('secureStorage: round trip, no clear value in IndexedDB', async ({ page }) => {
    await callHarness(page, 'platform.secureStorage');
  });

  test('data persists across a page reload', async ({ page }) => {
    await callHarness(page, 'platform.persistenceWrite');
    // The reload drops the page's memory, so the value read afterwards cannot be a leftover
    // variable.
    await page.reload();
    await openHarness(page);
    await callHarness(page, 'platform.persistenceRead');
  });
});

test('the app page loads without console errors', async ({ page }) => {
  const errors: string[] = [];
  // Both listeners are attached before goto, or errors during the first load would be missed.
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page.locator('#root')).toBeAttached();
  const manifest = await page.request.get('/manifest.webmanifest');
  expect(manifest.ok()).toBe(true);
  const sw = await page.request.get('/sw.js');
  expect(await sw.text()).toContain('/index.html');
  expect(errors).toEqual([]);
});
