// The home's first screen in the real app on fixture data draws every glyph
// with its path while the other screens' paths are held back, and asks for
// those paths once it is idle.

import { expect, test } from '@playwright/test';
import { startLoopbackServer, type LoopbackServer } from '../../src/api/testing/loopback_server.testing';
import { openApp, prepareRoad } from './road_kit';

let server: LoopbackServer;
test.beforeEach(async ({ page, context }) => {
  server = await startLoopbackServer();
  await prepareRoad(page, context);
});
test.afterEach(async () => server.close());
test.use({ viewport: { width: 390, height: 844 } });

for (const { name, wallSeen } of [
  { name: 'the home feed', wallSeen: true },
  { name: 'the sign-in wall of a first launch', wallSeen: false },
]) {
  test(`${name} draws its glyphs without the later paths, then asks for them`, async ({ page }) => {
    let requested = false;
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/glyph_table_later-[^/]*\.js$/, async (route) => {
      requested = true;
      await held;
      await route.continue();
    });
    await openApp(page, server, '/', { wallSeen });
    await expect(page.getByRole('tab')).toHaveCount(3);
    const glyphs = page.locator('svg[data-glyph]');
    await expect(glyphs.first()).toBeVisible();
    await expect.poll(() => requested, { timeout: 15_000 }).toBe(true);
    expect(await glyphs.count()).toBeGreaterThan(1);
    expect(
      await page.locator('svg[data-glyph-pending]').evaluateAll((l) => l.map((e) => e.getAttribute('data-glyph'))),
    ).toEqual([]);
    expect(await glyphs.evaluateAll((l) => l.filter((e) => e.querySelector('path') === null).length)).toBe(0);
    release();
  });
}
