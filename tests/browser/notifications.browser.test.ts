/*
 * Exercises notifications through the harness page in a real browser, from the reminder shown to
 * the link its tap delivers. That link can arrive in two ways: from the service worker while the
 * page is open, or in the page's own address when the tap opened it. Both end in the same list of
 * tapped links. Each test calls notifications.start before anything else it asks of the
 * notifications.
 */
import { expect, test } from '@playwright/test';
import { callHarness, HARNESS_PATH, openHarness } from './helpers';

// The notifications go through the app's own service worker.
test.use({ serviceWorkers: 'allow', permissions: ['notifications'] });

test('a reminder is shown by the service worker and its tap reaches the link handler', async ({ page, context }) => {
  await openHarness(page);
  await callHarness(page, 'notifications.start');
  expect(await callHarness(page, 'notifications.remindIn', 42, 1)).toEqual([100]);
  await expect
    .poll(() => callHarness(page, 'notifications.shown'), { timeout: 30_000 })
    .toEqual([
      {
        title: 'reminderNotificationTitle',
        body: '你好\nnǐ hǎo\nhello',
        data: { id: 100, payload: 'qv-dictionary://?action=detail&id=42' },
      },
    ]);
  // The worker may be running already or still be starting, so the event is awaited only when none
  // is listed.
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  // The worker's own click handler, on the notification it shows (a system notification cannot be clicked from here).
  await worker.evaluate(async () => {
    const scope = self as unknown as {
      registration: ServiceWorkerRegistration;
      handleNotificationClick(n: Notification): Promise<void>;
    };
    const [n] = await scope.registration.getNotifications();
    await scope.handleNotificationClick(n!);
  });
  await expect
    .poll(() => callHarness(page, 'notifications.tappedLinks'))
    .toEqual(['qv-dictionary://?action=detail&id=42']);
  expect(await callHarness(page, 'notifications.shown')).toEqual([]);
});

test('a tap that opened the app is handled after start, and leaves the address', async ({ page }) => {
  // Encoding keeps the link in one piece: its bare "&id=7" would otherwise be read as a separate
  // parameter of the page's address.
  const payload = encodeURIComponent('qv-dictionary://?action=detail&id=7');
  await page.goto(`${HARNESS_PATH}?qv-notification=${payload}&qv-notification-id=100`);
  await page.waitForFunction(() => window.harnessReady === true);
  await callHarness(page, 'notifications.start');
  expect(await callHarness(page, 'notifications.address')).toMatch(/harness\.html$/);
  await expect
    .poll(() => callHarness(page, 'notifications.tappedLinks'))
    .toEqual(['qv-dictionary://?action=detail&id=7']);
});

test('the badge is set where the browser supports it', async ({ page }) => {
  await openHarness(page);
  await callHarness(page, 'notifications.start');
  const supported = await page.evaluate(() => 'setAppBadge' in navigator);
  expect(await callHarness(page, 'notifications.badge', 12)).toBe(supported);
  // Zero gives the same answer as 12: the result tells whether badges are supported, not whether a
  // number is showing.
  expect(await callHarness(page, 'notifications.badge', 0)).toBe(supported);
});
