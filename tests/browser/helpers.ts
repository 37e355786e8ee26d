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
  const result = await page.evaluate(([n, a]) => window.harness.call(n as string, a as unknown[]), [
    name,
    args.map(toWire),
  ] as const);
  return fromWire(result) as T;
}

/**
 * Stops the page's installed clock a moment after its present time. The moment
 * grows when a loaded machine lets more time pass before the clock is reached
 * (a pause in the page's past is refused).
 */
export async function pauseClockNow(page: Page): Promise<void> {
  for (let lead = 20; ; lead *= 5) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + lead);
      return;
    } catch (e) {
      if (lead >= 12_500 || !String(e).includes('to the past')) throw e;
    }
  }
}
