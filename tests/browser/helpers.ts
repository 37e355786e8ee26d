// What specs and benchmarks use to drive the harness page.

import type { Page } from '@playwright/test';
import { fromWire, toWire } from './wire';

export const HARNESS_PATH = '/tests/browser/harness.html';

/** Opens (or reloads into) the harness page and waits until its functions are registered. */
export async function openHarness(page: Page): Promise<void> {
  if (!page.url().endsWith(HARNESS_PATH)) await page.goto(HARNESS_PATH);
  await page.waitForFunction(() => window.harnessReady === true);
}

/** Calls the harness function "<module>.<function>" (tests/browser/expose/<module>.ts) with `args`. */
export async function callHarness<T = unknown>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  const result = await page.evaluate(([n, a]) => window.harness.call(n as string, a as unknown[]), [name, args.map(toWire)] as const);
  return fromWire(result) as T;
}
