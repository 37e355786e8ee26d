/*
 * Runs the shared asset copy cases in a real browser, one test per key of assetsServiceCases, so a
 * case added to that table gets its test here by itself.
 */
import { expect, test } from '@playwright/test';
import { assetsServiceCases } from '../../src/services/assets/assets_service_cases.testing';
import { callHarness, openHarness } from './helpers';

test.describe('versioned asset copies on the web platform (sqlite-wasm pool and OPFS)', () => {
  test.beforeEach(async ({ page }) => {
    await openHarness(page);
  });

  for (const name of Object.keys(assetsServiceCases)) {
    test(name, async ({ page }) => {
      const missing = await callHarness<string[]>(page, 'assets_service.runCase', name);
      // The harness build has every asset of the table but the assistant database.
      expect(missing.filter((p) => p !== 'assets/ai.db')).toEqual([]);
    });
  }

  test('a download that is no database fails its copy and leaves nothing in the pool', async ({ page }) => {
    // The failed copy must leave no remains, and the copy after it must still succeed.
    expect(await callHarness(page, 'assets_service.copyOfNoDatabase')).toEqual({
      failed: 'assets/public-en.structure',
      left: false,
      nextCopied: true,
    });
  });
});
