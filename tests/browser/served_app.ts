// The built app's own page (the harness build's output, fixture data), served
// as a learner loads it, and what it fetched: for the tests that a screen's
// code stays out of the first screen.

import { readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { join, resolve } from 'node:path';
import { test, type Page } from '@playwright/test';
import { serveStatic } from '../../tools/serve.mjs';

export const APP_OUT = resolve(import.meta.dirname, '..', '..', 'test-artifacts', 'web');

/** Serves the built app afresh for each test of the file; `base` is its address during a test. */
export function serveAppEachTest(): { readonly base: string } {
  const served = { base: '' };
  let server: Server | undefined;
  test.beforeEach(async () => {
    ({ server, url: served.base } = (await serveStatic({ root: APP_OUT })) as { server: Server; url: string });
  });
  test.afterEach(async () => {
    const s = server;
    if (s === undefined) return;
    s.closeAllConnections();
    await new Promise((ok) => s.close(ok));
  });
  return served;
}

/** The scripts the page has fetched so far whose code holds `text`. */
export async function scriptsHolding(page: Page, text: string): Promise<string[]> {
  const paths = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name).pathname)
      .filter((p) => /\.m?js$/.test(p)),
  );
  return paths.filter((p) => readFileSync(join(APP_OUT, p), 'utf8').includes(text));
}
