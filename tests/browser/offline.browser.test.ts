/*
 * Loads the app online, waits for a service worker to control the page, then cuts the network and
 * expects a reload and a manifest fetch to succeed.
 */
import { expect, test } from '@playwright/test';

test.use({ serviceWorkers: 'allow' });

test('the installed app starts offline from its service worker cache', async ({ page, context }) => {
  await page.goto('/');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    // A ready worker may not control this first load yet.
    if (!navigator.serviceWorker.controller) {
      await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
    }
  });
  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('#root')).toBeAttached();
  const manifest = await page.evaluate(async () => (await fetch('/manifest.webmanifest')).status);
  expect(manifest).toBe(200);
});
