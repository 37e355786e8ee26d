// The scene catalogue stays out of the first screen: the app (the harness
// build's own page, fixture data) starts to its home tabs without fetching
// the catalogue's code, and fetches it once the Play tab lists the scenes.

import { readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { join, resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { serveStatic } from '../../tools/serve.mjs';

const harnessOut = resolve(import.meta.dirname, '..', '..', 'test-artifacts', 'web');
/** A text only the catalogue holds: the first scene's English title. */
const CATALOGUE_TEXT = 'First Day of Class';

test.use({ viewport: { width: 390, height: 844 } });
test.setTimeout(120_000);

let server: Server;
let base: string;

test.beforeEach(async () => {
  ({ server, url: base } = await serveStatic({ root: harnessOut }));
});
test.afterEach(async () => {
  server.closeAllConnections();
  await new Promise((ok) => server.close(ok));
});

/** The scripts the page has fetched that hold the catalogue's text. */
async function catalogueScripts(page: Page): Promise<string[]> {
  const paths = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name).pathname)
      .filter((p) => /\.m?js$/.test(p)),
  );
  return paths.filter((p) => readFileSync(join(harnessOut, p), 'utf8').includes(CATALOGUE_TEXT));
}

test('the first screen loads no scene catalogue; the Play tab does', async ({ page }) => {
  await page.goto(base);
  await expect(page.getByRole('tab')).toHaveCount(3, { timeout: 60_000 });
  await expect(page.getByRole('tab').first()).toBeEnabled();
  expect(await catalogueScripts(page)).toEqual([]);

  // A first launch shows the sign-in wall over the tabs.
  await page.getByRole('heading', { name: 'Welcome!' }).waitFor();
  await page.getByRole('button', { name: 'Close' }).last().click();
  await page.getByRole('tab', { name: 'Play' }).click();
  await expect(page.getByText(CATALOGUE_TEXT)).toBeVisible({ timeout: 30_000 });
  expect((await catalogueScripts(page)).length).toBeGreaterThan(0);
});
