// Runs harness functions (tests/browser/expose/*) in headless Chromium for benchmarks.

import { chromium } from '@playwright/test';
import { callHarness, openHarness } from '../tests/browser/helpers';
import { chromiumArgs, chromiumPath } from '../playwright.config';
// @ts-expect-error plain JavaScript module without type declarations
import { ensureHarnessBuilt, harnessOutDir } from '../tools/serve_harness.mjs';
import { serveStatic } from '../tools/serve.mjs';

export type HarnessCall = <T = unknown>(name: string, ...args: unknown[]) => Promise<T>;

/** Builds the harness if stale, opens it in a fresh headless Chromium and runs `work`. */
export async function withBrowser<T>(work: (call: HarnessCall) => Promise<T>): Promise<T> {
  (ensureHarnessBuilt as () => void)();
  const { server, url } = (await serveStatic({ root: harnessOutDir })) as { server: import('node:http').Server; url: string };
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
  try {
    const context = await browser.newContext({ baseURL: url, serviceWorkers: 'block' });
    const page = await context.newPage();
    await openHarness(page);
    return await work((name, ...args) => callHarness(page, name, ...args));
  } finally {
    await browser.close();
    server.close();
  }
}

/** Runs one harness function and returns its result. */
export function runInBrowser<T = unknown>(name: string, ...args: unknown[]): Promise<T> {
  return withBrowser((call) => call<T>(name, ...args));
}
