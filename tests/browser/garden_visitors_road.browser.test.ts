// Garden visitors in the real app for a signed-in learner, on the stand-in
// server whose relay writes the visitors' conversations: an invitation from
// the side panel, its note and the camera on the newcomer, a visit with the
// hints played to its end, the visitor talked to and counted, back after a
// reload; a relay that fails tells the learner; the visit at phone and tablet
// size in both brightnesses, axe and the keyboard.

import { expect, test, type Page } from '@playwright/test';
import { startLoopbackServer, type LoopbackServer } from '../../src/api/testing/loopback_server.testing';
import type { SqliteDictionaryService } from '../../src/services/content/dictionary/sqlite_dictionary_service';
import type { RoadVisitor } from './expose/garden_visitors';
import { callHarness } from './helpers';
import {
  fixtureDictionary,
  focusRing,
  LEARNER,
  logIn,
  openApp,
  prepareRoad,
  seedAccount,
  seriousViolations,
  shootBoth,
} from './road_kit';

const SHOTS = 'test-artifacts/garden_visitors_road';
const RELAY = '/o_admin/chatGPTrelay.php';
const PHONE = { width: 390, height: 844 };
const TABLET = { width: 820, height: 1180 };
/** The progress bar's counts in the status colours, the theme's own pairs measured in the gallery. */
const BAR_COUNTS = ['[data-garden-panel] [data-part="percent"]', '[data-garden-panel] [data-part="unlearned"]'];

let server: LoopbackServer;
let dictionary: SqliteDictionaryService;

test.beforeEach(async ({ page, context }) => {
  dictionary = await fixtureDictionary();
  server = await startLoopbackServer({ dictionary });
  await prepareRoad(page, context);
  seedAccount(server, LEARNER, [{ id: 3, parentId: 0, behaviour: 1, name: 'Food', entryIds: [20, 24, 45] }]);
  await openApp(page, server, '/');
  await logIn(page, LEARNER);
  await callHarness(page, 'garden_road.addCards', { 20: 'thirsty', 24: 'bloom', 45: 'resting' });
});
test.afterEach(async () => {
  await server.close();
  await dictionary.close();
});
test.use({ viewport: PHONE });
test.setTimeout(150_000);

const visitors = (page: Page) => callHarness<RoadVisitor[]>(page, 'garden_visitors.visitors');
const panel = (page: Page) => page.locator('[data-garden-panel]');
const visitPanel = (page: Page) => page.locator('[data-visit="line"]');

async function openGarden(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Play' }).click();
  await page
    .getByRole('button', { name: /Word garden/ })
    .first()
    .click();
  await expect(page.locator('[data-garden="shown"]')).toBeVisible({ timeout: 30_000 });
  const welcome = page.getByRole('dialog', { name: 'Word garden' });
  await expect(welcome).toBeVisible({ timeout: 15_000 });
  await welcome.getByRole('button', { name: 'Close' }).click();
  await expect(welcome).toHaveCount(0);
}

/** Invites from the overview and waits for the newcomer's note. */
async function invite(page: Page): Promise<void> {
  await expect(panel(page)).toContainText('You can invite 6 neighbours today');
  await panel(page).getByRole('button', { name: 'Invite a neighbour' }).click();
  await expect(page.getByRole('button', { name: 'A neighbour is visiting “Food”' })).toBeVisible({ timeout: 20_000 });
}

/** Taps the visitor where it stands, once the camera has stopped. */
async function tapVisitor(page: Page): Promise<void> {
  await expect.poll(() => callHarness<boolean>(page, 'garden_visitors.cameraMoving')).toBe(false);
  const [visitor] = await visitors(page);
  const box = (await page.locator('[data-garden-world]').boundingBox())!;
  await page.mouse.click(box.x + visitor.x, box.y + visitor.y);
  await expect(visitPanel(page)).toBeVisible({ timeout: 10_000 });
}

test('an invited neighbour arrives, is visited to the end, talked to and back after a reload', async ({ page }) => {
  await openGarden(page);
  await invite(page);
  expect(await visitors(page)).toMatchObject([{ bed: 'Food', talked: false }]);
  // The note takes the camera to the newcomer.
  await page.getByRole('button', { name: 'A neighbour is visiting “Food”' }).click();
  await expect.poll(async () => (await visitors(page))[0].uncovered).toBe(true);
  await expect(panel(page)).toContainText('5 more neighbours can come today');

  await tapVisitor(page);
  await expect.poll(() => callHarness<string | null>(page, 'garden_visitors.visiting')).toBe('Food');
  // The hints: the pinyin and the translation under the lines.
  await visitPanel(page).getByRole('button', { name: 'Hints' }).click();
  await page.getByRole('menuitemcheckbox', { name: 'Translation' }).click();
  await expect(visitPanel(page).locator('[data-part="translation"]')).toBeVisible();
  await shootBoth(page, SHOTS, 'visit-phone');
  // On to the end: continue through the lines, take the first option at each choice.
  for (let step = 0; step < 60 && (await visitPanel(page).count()) > 0; step++) {
    const cards = visitPanel(page).locator('[data-part="choice-card"]');
    const next = (await cards.count()) > 0 ? cards.first() : visitPanel(page).getByRole('button', { name: 'Continue' });
    // The panel may move on between finding a control and pressing it: look again.
    await next.click({ timeout: 3_000 }).catch(() => undefined);
  }
  await expect(visitPanel(page)).toHaveCount(0);
  // The side panel shows the visitor's bed; the visitor is talked to and counted once.
  await expect(panel(page).getByRole('button', { name: 'Food' })).toBeVisible();
  const [met] = await visitors(page);
  expect(met.talked).toBe(true);
  expect(Object.values(await callHarness<Record<string, number>>(page, 'garden_visitors.talks'))).toEqual([1]);
  await panel(page).getByRole('button', { name: 'Close' }).click();
  await expect(panel(page).getByRole('button', { name: met.name })).toBeVisible();
  await shootBoth(page, SHOTS, 'talked-phone');

  // The app reloaded on the garden's page finds today's visitor again, talked to.
  await openApp(page, server, undefined);
  await expect(page.locator('[data-garden="shown"]')).toBeVisible({ timeout: 30_000 });
  await expect.poll(() => visitors(page)).toMatchObject([{ name: met.name, bed: 'Food', talked: true }]);
  await expect(panel(page)).toContainText('5 more neighbours can come today');
});

test('a relay that fails tells the learner and leaves the invitations as they were', async ({ page }) => {
  await openGarden(page);
  // The writer asks twice at most; the first failure ends the writing.
  server.queueReply(RELAY, { status: 500 });
  await panel(page).getByRole('button', { name: 'Invite a neighbour' }).click();
  const dialog = page.getByRole('dialog', { name: 'Nobody could come' });
  await expect(dialog).toBeVisible({ timeout: 20_000 });
  await expect(dialog).toContainText('No conversation could be written just now.');
  await shootBoth(page, SHOTS, 'failed-phone');
  await dialog.getByRole('button', { name: 'Close' }).click();
  expect(await visitors(page)).toEqual([]);
  await expect(panel(page)).toContainText('You can invite 6 neighbours today');
});

for (const [device, viewport] of [
  ['phone', PHONE],
  ['tablet', TABLET],
] as const) {
  test(`a visit by keyboard with a visible ring, and axe, on a ${device}`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await openGarden(page);
    await invite(page);
    await page.getByRole('button', { name: 'A neighbour is visiting “Food”' }).click();
    // The visitor's button in the panel opens the visit from the keyboard.
    const [visitor] = await visitors(page);
    const button = panel(page).getByRole('button', { name: visitor.name });
    await button.focus();
    expect((await focusRing(page)).width).toBeGreaterThan(0);
    await page.keyboard.press('Enter');
    await expect(visitPanel(page)).toBeVisible({ timeout: 10_000 });
    if (device === 'tablet') await shootBoth(page, SHOTS, 'visit-tablet');
    expect(await seriousViolations(page, BAR_COUNTS)).toEqual([]);
    // The action key goes on; at a choice it turns on key selection, then takes the option.
    const cards = visitPanel(page).locator('[data-part="choice-card"]');
    for (let step = 0; step < 40 && (await visitPanel(page).count()) > 0; step++) {
      await page.keyboard.press((await cards.count()) > 0 ? 'ArrowDown' : 'Enter');
      if ((await cards.count()) > 0 && (await cards.locator('[data-selected]').count()) > 0) {
        await page.keyboard.press('Enter');
      }
    }
    await expect(visitPanel(page)).toHaveCount(0);
    expect((await visitors(page))[0].talked).toBe(true);
    expect(await seriousViolations(page, BAR_COUNTS)).toEqual([]);
  });
}
