// The garden page's code stays out of the first screen: the app (the harness
// build's own page, fixture data) starts to its home tabs without it, and the
// Play tab's garden cell fetches it when the garden opens.

import { readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { join, resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { serveStatic } from '../../tools/serve.mjs';

const harnessOut = resolve(import.meta.dirname, '..', '..', 'test-artifacts', 'web');
/** A text only the garden page's code holds. */
const GARDEN_TEXT = 'Word Garden: data loaded in';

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

async function gardenScripts(page: Page): Promise<string[]> {
  const paths = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name).pathname)
      .filter((p) => /\.m?js$/.test(p)),
  );
  return paths.filter((p) => readFileSync(join(harnessOut, p), 'utf8').includes(GARDEN_TEXT));
}

test('the first screen and the Play tab load no garden page; opening the garden does', async ({ page }) => {
  await page.goto(base);
  await expect(page.getByRole('tab')).toHaveCount(3, { timeout: 60_000 });
  await page.getByRole('heading', { name: 'Welcome!' }).waitFor();
  await page.getByRole('button', { name: 'Close' }).last().click();
  await page.getByRole('tab', { name: 'Play' }).click();
  const cell = page.getByRole('button', { name: /Word garden/ }).first();
  await expect(cell).toBeVisible({ timeout: 30_000 });
  expect(await gardenScripts(page)).toEqual([]);
  await cell.click();
  await expect(page.locator('[data-garden]')).toBeVisible({ timeout: 30_000 });
  expect((await gardenScripts(page)).length).toBeGreaterThan(0);
});
