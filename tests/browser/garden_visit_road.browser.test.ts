// A garden visit in the real app for a signed-in learner: the panel in place
// of the side panel over the world at phone and tablet size in both
// brightnesses, axe, the conversation by keyboard, and leaving by Escape to
// the visitor's bed.

import { expect, test, type Page } from '@playwright/test';
import { startLoopbackServer, type LoopbackServer } from '../../src/api/testing/loopback_server.testing';
import { callHarness } from './helpers';
import { LEARNER, logIn, openApp, prepareRoad, seedAccount, seriousViolations, shootBoth } from './road_kit';

const SHOTS = 'test-artifacts/garden_visit';

/**
 * YAML nests by indentation, so the spaces inside this template are part of the data. The
 * visitor's second line stands after the whole choice, and the keyboard test reaches it once the
 * one line of /tea is done.
 */
const script = `/visit:
  - .visitor: 你好！你的花园真漂亮。
    p: "ni3 hao3! ni3 de5 hua1 yuan2 zhen1 piao4 liang5."
    t_en: "Hello! Your garden is really beautiful."
  - choose:
      - /thanks:
          - .player: 谢谢！
            p: "xie4 xie5!"
            t_en: "Thanks!"
      - /tea:
          - .player: 你想喝茶吗？
            p: "ni3 xiang3 he1 cha2 ma5?"
            t_en: "Would you like some tea?"
  - .visitor: 再见！
    t_en: "Goodbye!"
  - stop:
`;

let server: LoopbackServer;
// The order matters: the account is seeded on the running server before the login that needs it,
// and the cards are added through the page, so the app must be open by then. The card keys are the
// entry ids of the Food list.
test.beforeEach(async ({ page, context }) => {
  server = await startLoopbackServer();
  await prepareRoad(page, context);
  seedAccount(server, LEARNER, [{ id: 3, parentId: 0, behaviour: 1, name: 'Food', entryIds: [20, 24, 45] }]);
  await openApp(page, server, '/');
  await logIn(page, LEARNER);
  await callHarness(page, 'garden_road.addCards', { 20: 'thirsty', 24: 'bloom', 45: 'resting' });
});
test.afterEach(async () => server.close());
// The waits in `openVisit` alone can add up to 80 s (30 + 20 + 15 + 15), well over Playwright's
// default of 30 s for a test.
test.setTimeout(120_000);

const panel = (page: Page) => page.locator('[data-garden-panel]');
/**
 * Keeps characters from U+4E00 to U+9FFF only, so pinyin, spaces and punctuation drop out:
 * 你好！你的花园真漂亮。 becomes 你好你的花园真漂亮.
 */
const line = async (page: Page) =>
  (await panel(page).locator('[data-part="plain-line"], [data-arrow-keys]').first().innerText()).replace(
    /[^\u4e00-\u9fff]/g,
    '',
  );

async function openVisit(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Play' }).click();
  await page
    .getByRole('button', { name: /Word garden/ })
    .first()
    .click();
  await expect(page.locator('[data-garden="shown"]')).toBeVisible({ timeout: 30_000 });
  // A visible garden may still have no camera; null counts as zoom 0 here, so the poll goes on
  // until there is a real one.
  await expect
    .poll(async () => (await callHarness<{ zoom: number } | null>(page, 'garden_road.camera'))?.zoom ?? 0, {
      timeout: 20_000,
    })
    .toBeGreaterThan(0);
  const welcome = page.getByRole('dialog', { name: 'Word garden' });
  await expect(welcome).toBeVisible({ timeout: 15_000 });
  await welcome.getByRole('button', { name: 'Close' }).click();
  // The bed is named after the list seeded for each test. Waiting for the first line means that a
  // caller's first key press finds the visit running.
  await callHarness(page, 'garden_visit.startVisit', { bed: 'Food', cast: 2, yaml: script });
  await expect.poll(() => line(page), { timeout: 15_000 }).toBe('你好你的花园真漂亮');
}

for (const [size, viewport] of [
  ['phone', { width: 390, height: 844 }],
  ['tablet', { width: 820, height: 1180 }],
] as const) {
  test(`a visit on a ${size}: the panel over the garden, axe`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await openVisit(page);
    const box = (await panel(page).boundingBox())!;
    // With the 1 px of tolerance the limit is 465.2 px on the phone and 650 px on the tablet. The
    // width limit below tells something on the tablet only, as the phone is just 390 px wide.
    expect(box.height).toBeLessThanOrEqual(viewport.height * 0.55 + 1);
    expect(box.width).toBeLessThanOrEqual(560);
    await shootBoth(page, SHOTS, `line-${size}`);
    await page.keyboard.press('Enter');
    await expect(panel(page).locator('[data-part="choice-card"]')).toHaveCount(2);
    await shootBoth(page, SHOTS, `choices-${size}`);
    expect(await seriousViolations(page)).toEqual([]);
  });
}

test('a visit by keyboard to its end, and Escape back to the bed', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openVisit(page);
  await page.keyboard.press('Enter');
  const cards = panel(page).locator('[data-part="choice-card"]');
  await expect(cards).toHaveCount(2);
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  // The first arrow picks card 0 and the second card 1, which is /tea. Waiting for the mark makes
  // sure that Enter takes this card.
  await expect(cards.nth(1).locator('[data-selected]')).toHaveCount(1);
  await page.keyboard.press('Enter');
  await expect.poll(() => line(page)).toBe('你想喝茶吗');
  await page.keyboard.press('Enter');
  await expect.poll(() => line(page)).toBe('再见');
  // Pressed while the goodbye line is still showing, so the visit is left before its script has
  // run out.
  await page.keyboard.press('Escape');
  await expect.poll(() => callHarness(page, 'garden_visit.visiting')).toBe(false);
  // The button with the bed's name shows that the panel has gone back from the conversation to the
  // bed.
  await expect(panel(page).getByRole('button', { name: 'Food' })).toBeVisible();
});
