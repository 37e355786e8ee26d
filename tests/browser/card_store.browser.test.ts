/*
 * Registers one test per entry of cardStoreCases; each opens the harness page anew and hands it
 * the case's name to run there.
 */
import { test } from '@playwright/test';
import { cardStoreCases } from '../../src/services/content/cards/card_store_cases.testing';
import { callHarness, openHarness } from './helpers';

test.describe('SqliteCardService on SQLite WebAssembly', () => {
  test.beforeEach(async ({ page }) => {
    await openHarness(page);
  });

  for (const name of Object.keys(cardStoreCases)) {
    test(name, async ({ page }) => {
      await callHarness(page, 'card_store.runCase', name);
    });
  }
});
