// Browser tests in Debian's Chromium (no browser download): CHROMIUM_PATH, or
// "chromium" found on PATH. The app and the harness page are built with
// `vite build --mode harness` and served by tools/serve_harness.mjs.

import { execFileSync } from 'node:child_process';
import { defineConfig } from '@playwright/test';

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // Not installed under this name.
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export const chromiumArgs = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

const port = Number(process.env.QV_HARNESS_PORT ?? 4174);

export default defineConfig({
  testDir: 'tests/browser',
  testMatch: '**/*.browser.test.ts',
  outputDir: 'test-artifacts/playwright',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  // CI machines can be several times slower than a workstation: the waits
  // stretch there instead of failing a sound test.
  timeout: process.env.CI ? 120_000 : 60_000,
  // One more try on CI, where a loaded machine now and then misses a wait; a
  // test that passes only then is listed as flaky in the summary.
  retries: process.env.CI ? 1 : 0,
  expect: { timeout: process.env.CI ? 15_000 : 5_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    browserName: 'chromium',
    headless: true,
    // Specs test the app itself; the offline cache would serve stale builds between runs.
    serviceWorkers: 'block',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
  },
  webServer: {
    command: `node tools/serve_harness.mjs ${port}`,
    url: `http://127.0.0.1:${port}/tests/browser/harness.html`,
    reuseExistingServer: !process.env.CI,
    timeout: 180_000,
    stdout: 'pipe',
  },
});
