// Runs harness functions (tests/browser/expose/*) in headless Chromium for benchmarks.

import { chromium } from '@playwright/test';
import { callHarness, openHarness } from '../tests/browser/helpers';
import { chromiumArgs, chromiumPath } from '../playwright.config';
// @ts-expect-error plain JavaScript module without type declarations
import { ensureHarnessBuilt, harnessOutDir } from '../tools/serve_harness.mjs';
import { serveStatic } from '../tools/serve.mjs';
import { isSmoke, SMOKE_PAGE_SCRIPT } from './smoke';
import { smokeAppsBuilt, withProfile } from './web_app';

export type HarnessCall = <T = unknown>(name: string, ...args: unknown[]) => Promise<T>;

/**
 * Builds the harness if stale, opens it in a fresh headless Chromium and runs `work`.
 * The profile is a folder on disk, as an installed app's is: an off-the-record
 * context keeps the origin's private file system in memory behind a call to the
 * browser process for every write, so storage there is several times slower
 * than any learner's.
 */
export async function withBrowser<T>(work: (call: HarnessCall) => Promise<T>): Promise<T> {
  if (!smokeAppsBuilt()) (ensureHarnessBuilt as () => void)();
  const { server, url } = (await serveStatic({ root: harnessOutDir })) as {
    server: import('node:http').Server;
    url: string;
  };
  try {
    return await withProfile(async (profile) => {
      const context = await chromium.launchPersistentContext(profile, {
        executablePath: chromiumPath(),
        args: chromiumArgs,
        headless: true,
        baseURL: url,
        serviceWorkers: 'block',
      });
      if (isSmoke()) await context.addInitScript({ content: SMOKE_PAGE_SCRIPT });
      try {
        const page = context.pages()[0] ?? (await context.newPage());
        await openHarness(page);
        return await work((name, ...args) => callHarness(page, name, ...args));
      } finally {
        await context.close();
      }
    });
  } finally {
    server.close();
  }
}

/** Runs one harness function and returns its result. */
export function runInBrowser<T = unknown>(name: string, ...args: unknown[]): Promise<T> {
  return withBrowser((call) => call<T>(name, ...args));
}
