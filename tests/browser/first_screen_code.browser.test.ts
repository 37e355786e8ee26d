// Code that start-up hands out behind stand-ins stays out of the first
// screen: the app (the harness build's own page, fixture data) starts to its
// home tabs without the code of the services the home never calls.

import { expect, test } from '@playwright/test';
import { scriptsHolding, serveAppEachTest } from './served_app';

test.use({ viewport: { width: 390, height: 844 } });
test.setTimeout(120_000);

const served = serveAppEachTest();

/** A text only the named code holds. */
const LATER_CODE: readonly (readonly [string, string])[] = [
  ['the language packs', 'RECONCILE PACKS: condering'],
  ['the character databases', 'SELECT strokes, frequency'],
  ['the discussions', 'DiscussionSummary'],
];

test('the home tabs load none of the code that waits for its first use', async ({ page }) => {
  await page.goto(served.base);
  await expect(page.getByRole('tab')).toHaveCount(3, { timeout: 60_000 });
  await page.getByRole('heading', { name: 'Welcome!' }).waitFor();
  const loaded: string[] = [];
  for (const [what, text] of LATER_CODE) if ((await scriptsHolding(page, text)).length > 0) loaded.push(what);
  expect(loaded).toEqual([]);
});
