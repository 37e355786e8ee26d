// The garden page's code stays out of the first screen: the app (the harness
// build's own page, fixture data) starts to its home tabs without it, and the
// Play tab's garden cell fetches it when the garden opens.

import { expect, test } from '@playwright/test';
import { scriptsHolding, serveAppEachTest } from './served_app';

/** A text only the garden page's code holds. */
const GARDEN_TEXT = 'Word Garden: data loaded in';

test.use({ viewport: { width: 390, height: 844 } });
test.setTimeout(120_000);

const served = serveAppEachTest();

test('the first screen and the Play tab load no garden page; opening the garden does', async ({ page }) => {
  await page.goto(served.base);
  await expect(page.getByRole('tab')).toHaveCount(3, { timeout: 60_000 });
  await page.getByRole('heading', { name: 'Welcome!' }).waitFor();
  await page.getByRole('button', { name: 'Close' }).last().click();
  await page.getByRole('tab', { name: 'Play' }).click();
  const cell = page.getByRole('button', { name: /Word garden/ }).first();
  await expect(cell).toBeVisible({ timeout: 30_000 });
  expect(await scriptsHolding(page, GARDEN_TEXT)).toEqual([]);
  await cell.click();
  await expect(page.locator('[data-garden]')).toBeVisible({ timeout: 30_000 });
  expect((await scriptsHolding(page, GARDEN_TEXT)).length).toBeGreaterThan(0);
});
