// The word garden in the real app for a signed-in learner with lists and
// cards of every look: opened from the Play tab with its welcome, zoomed and
// panned by wheel, pinch and keys, a bed and its list, a plant and its
// detail page, a bed trained and the growth note on return, the view menu,
// leaving; the page at phone and tablet size in both brightnesses, axe and
// the keyboard.

import { expect, test, type Page } from '@playwright/test';
import { startLoopbackServer, type LoopbackServer } from '../../src/api/testing/loopback_server.testing';
import type { RoadCamera } from './expose/garden_road';
import { callHarness } from './helpers';
import {
  focusRing,
  LEARNER,
  logIn,
  openApp,
  prepareRoad,
  route,
  seedAccount,
  seriousViolations,
  shootBoth,
} from './road_kit';

const SHOTS = 'test-artifacts/garden_road';
/** The progress bar's counts in the status colours, the theme's own pairs measured in the gallery. */
const BAR_COUNTS = ['[data-garden-panel] [data-part="percent"]', '[data-garden-panel] [data-part="unlearned"]'];
const PHONE = { width: 390, height: 844 };
const TABLET = { width: 820, height: 1180 };

let server: LoopbackServer;
test.beforeEach(async ({ page, context }) => {
  server = await startLoopbackServer();
  await prepareRoad(page, context);
  seedAccount(server, LEARNER, [
    { id: 1, parentId: 0, behaviour: 0, name: 'Chinese', entryIds: [] },
    { id: 2, parentId: 1, behaviour: 1, name: 'People', entryIds: [178, 181] },
    { id: 3, parentId: 0, behaviour: 1, name: 'Food', entryIds: [20, 24, 45] },
  ]);
  await openApp(page, server, '/');
  await logIn(page, LEARNER);
  await callHarness(page, 'garden_road.addCards', { 20: 'thirsty', 24: 'bloom', 45: 'resting', 178: 'thirsty' });
});
test.afterEach(async () => server.close());
test.use({ viewport: PHONE });
test.setTimeout(120_000);

const camera = (page: Page) => callHarness<RoadCamera | null>(page, 'garden_road.camera');
const selection = (page: Page) => callHarness<string>(page, 'garden_road.selection');
const pointOf = (page: Page, target: { bed?: string; entryId?: number }) =>
  callHarness<{ x: number; y: number } | null>(page, 'garden_road.screenPointOf', target);
const world = (page: Page) => page.locator('[data-garden-world]');
const panel = (page: Page) => page.locator('[data-garden-panel]');

async function openGarden(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Play' }).click();
  await page
    .getByRole('button', { name: /Word garden/ })
    .first()
    .click();
  await expect(page.locator('[data-garden="shown"]')).toBeVisible({ timeout: 30_000 });
  await expect.poll(async () => (await camera(page))?.zoom ?? 0, { timeout: 20_000 }).toBeGreaterThan(0);
}

async function closeWelcome(page: Page): Promise<void> {
  const welcome = page.getByRole('dialog', { name: 'Word garden' });
  await expect(welcome).toBeVisible({ timeout: 15_000 });
  await welcome.getByRole('button', { name: 'Close' }).click();
  await expect(welcome).toHaveCount(0);
}

/** Taps the world where the target is drawn, once the world has drawn it. */
async function tapOn(page: Page, target: { bed?: string; entryId?: number }): Promise<void> {
  await expect.poll(() => pointOf(page, target), { timeout: 10_000 }).not.toBeNull();
  const at = (await pointOf(page, target))!;
  const box = (await world(page).boundingBox())!;
  await page.mouse.click(box.x + at.x, box.y + at.y);
}

test('opens from the Play tab, moves by wheel, pinch and keys, and opens beds, lists and words', async ({ page }) => {
  await openGarden(page);
  await closeWelcome(page);
  await expect(panel(page)).toContainText('1 flower in bloom');
  await shootBoth(page, SHOTS, 'overview-phone');

  // Two fingers spread: the zoom grows with their distance.
  const box = (await world(page).boundingBox())!;
  const before = (await camera(page))!;
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 3;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', spread: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints:
        type === 'touchEnd'
          ? []
          : [
              { x: box.x + box.width / 2 - spread, y, id: 1 },
              { x: box.x + box.width / 2 + spread, y, id: 2 },
            ],
    });
  await touch('touchStart', 20);
  for (const spread of [30, 45, 60]) await touch('touchMove', spread);
  await touch('touchEnd', 0);
  await expect.poll(async () => (await camera(page))!.zoom).toBeGreaterThan(before.zoom * 1.3);

  // The wheel turned towards the learner zooms out at the pointer.
  const pinched = (await camera(page))!.zoom;
  await page.mouse.move(box.x + box.width / 2, y);
  await page.mouse.wheel(0, 200);
  await expect.poll(async () => (await camera(page))!.zoom).toBeLessThan(pinched * 0.8);

  // Keys: D pans right while held; minus zooms out.
  const panned = (await camera(page))!;
  await world(page).focus();
  await page.keyboard.down('D');
  await expect.poll(async () => (await camera(page))!.x).toBeGreaterThan(panned.x + 5);
  await page.keyboard.up('D');
  const zoomed = (await camera(page))!.zoom;
  await page.keyboard.press('-');
  await expect.poll(async () => (await camera(page))!.zoom).toBeLessThan(zoomed);

  // A bed: its panel, then its label opens its list, and back.
  await callHarness(page, 'garden_road.showBed', 'Food');
  await tapOn(page, { bed: 'Food' });
  await expect.poll(() => selection(page)).toBe('node:Food');
  await expect(panel(page).getByRole('button', { name: 'Food' })).toBeVisible();
  await shootBoth(page, SHOTS, 'bed-phone');
  await tapOn(page, { bed: 'Food' });
  await expect.poll(() => route(page)).toMatch(/private-group\/3$/);
  await callHarness(page, 'garden_road.pop');
  await expect.poll(() => route(page)).toMatch(/word-garden$/);
  await expect.poll(() => selection(page)).toBe('node:Food');

  // A plant twice: selected, then its detail page.
  await tapOn(page, { entryId: 20 });
  await expect.poll(() => selection(page)).toBe('plant:20');
  await expect(panel(page).getByRole('button', { name: 'Train this word' })).toBeVisible();
  await shootBoth(page, SHOTS, 'plant-phone');
  await tapOn(page, { entryId: 20 });
  await expect.poll(() => route(page)).toMatch(/detail\/20$/);
  await callHarness(page, 'garden_road.pop');
  await expect.poll(() => route(page)).toMatch(/word-garden$/);
});

test('trains a bed and tells on return how it grew; the view menu and leaving', async ({ page }) => {
  await openGarden(page);
  await closeWelcome(page);
  await callHarness(page, 'garden_road.showBed', 'People');
  await tapOn(page, { bed: 'People' });
  await expect.poll(() => selection(page)).toBe('node:People');
  await panel(page).getByRole('button', { name: 'Start training' }).click();
  await expect.poll(() => route(page)).toMatch(/train-start-random\//);
  // Training leaves the word one pass further; the note waits for the garden.
  await callHarness(page, 'garden_road.grow', [178]);
  await page.waitForTimeout(300);
  await expect(page.getByText('1 plant grew')).toHaveCount(0);
  // The training page and the help it opens over itself.
  while (!/word-garden$/.test((await route(page)) ?? '')) {
    await callHarness(page, 'garden_road.pop');
    await page.waitForTimeout(300);
  }
  await expect(page.getByText('1 plant grew')).toBeVisible({ timeout: 10_000 });
  await shootBoth(page, SHOTS, 'grew-phone');

  // The view menu: bed names off, the southern seasons, the organic layout keeping the camera.
  const menu = page.getByRole('button', { name: 'View' });
  await menu.click();
  await shootBoth(page, SHOTS, 'menu-phone');
  await expect(page.getByRole('menuitemcheckbox', { name: 'Bed names' })).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('menuitemcheckbox', { name: 'Bed names' }).click();
  await menu.click();
  await expect(page.getByRole('menuitemcheckbox', { name: 'Bed names' })).toHaveAttribute('aria-checked', 'false');
  await page.getByRole('menuitemradio', { name: 'Southern hemisphere' }).click();
  await menu.click();
  await expect(page.getByRole('menuitemradio', { name: 'Southern hemisphere' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  const kept = (await camera(page))!;
  const first = await callHarness<number>(page, 'garden_road.worldId');
  await page.getByRole('menuitemradio', { name: 'Natural shapes' }).click();
  await expect.poll(() => callHarness<number>(page, 'garden_road.worldId'), { timeout: 20_000 }).not.toBe(first);
  await expect.poll(async () => (await camera(page))?.zoom, { timeout: 20_000 }).toBeCloseTo(kept.zoom, 3);

  await page.getByRole('button', { name: 'Leave' }).click();
  await expect.poll(() => route(page)).not.toMatch(/word-garden/);
});

for (const [device, viewport] of [
  ['phone', PHONE],
  ['tablet', TABLET],
] as const) {
  test(`by keyboard with a visible ring, and axe, on a ${device}`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await openGarden(page);
    await closeWelcome(page);
    if (device === 'tablet') await shootBoth(page, SHOTS, 'overview-tablet');
    expect(await seriousViolations(page, BAR_COUNTS)).toEqual([]);

    // Leave, the menu, then the world and the panel's buttons, in that order.
    await page.getByRole('button', { name: 'Leave' }).focus();
    expect((await focusRing(page)).width).toBeGreaterThan(0);
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'View' })).toBeFocused();
    expect((await focusRing(page)).width).toBeGreaterThan(0);
    await page.keyboard.press('Tab');
    await expect(world(page)).toBeFocused();
    expect((await focusRing(page)).style).not.toBe('none');
    // Enter taps what lies at the centre of the uncovered view.
    await callHarness(page, 'garden_road.showBed', 'Food');
    await page.keyboard.press('Enter');
    await expect.poll(() => selection(page)).toBe('node:Food');
    if (device === 'tablet') await shootBoth(page, SHOTS, 'selected-tablet');
    expect(await seriousViolations(page, BAR_COUNTS)).toEqual([]);
    await page.keyboard.press('Tab');
    await expect(panel(page).locator(':focus')).toHaveCount(1);
    expect((await focusRing(page)).width).toBeGreaterThan(0);
  });
}
