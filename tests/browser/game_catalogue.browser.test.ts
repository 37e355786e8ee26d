// The scene catalogue stays out of the first screen: the app (the harness
// build's own page, fixture data) starts to its home tabs without fetching
// the catalogue's code, and fetches it once the Play tab lists the scenes.

import { expect, test } from '@playwright/test';
import { scriptsHolding, serveAppEachTest } from './served_app';

/** A text only the catalogue holds: the first scene's English title. */
const CATALOGUE_TEXT = 'First Day of Class';

test.use({ viewport: { width: 390, height: 844 } });
test.setTimeout(120_000);

const served = serveAppEachTest();

test('the first screen loads no scene catalogue; the Play tab does', async ({ page }) => {
  await page.goto(served.base);
  await expect(page.getByRole('tab')).toHaveCount(3, { timeout: 60_000 });
  await expect(page.getByRole('tab').first()).toBeEnabled();
  expect(await scriptsHolding(page, CATALOGUE_TEXT)).toEqual([]);

  // A first launch shows the sign-in wall over the tabs.
  await page.getByRole('heading', { name: 'Welcome!' }).waitFor();
  await page.getByRole('button', { name: 'Close' }).last().click();
  await page.getByRole('tab', { name: 'Play' }).click();
  await expect(page.getByText(CATALOGUE_TEXT)).toBeVisible({ timeout: 30_000 });
  expect((await scriptsHolding(page, CATALOGUE_TEXT)).length).toBeGreaterThan(0);
});
