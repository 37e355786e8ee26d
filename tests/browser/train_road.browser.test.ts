// A whole training session in the app on the fixture data: a fixture list's
// cards seeded into the app's card store, the train path opened in the
// training tab, a flash-card session answered to the summary by the keyboard
// alone, finished, and the answers read back from the card store and
// "streak.db".

import { expect, test, type Page } from '@playwright/test';
import { loopbackSettings, startLoopbackServer, type LoopbackServer } from '../../src/api/testing/loopback_server.testing';
import type { CardAnswers } from './expose/train_road';
import { callHarness } from './helpers';
import { prepareRoad } from './road_kit';

let server: LoopbackServer;
test.beforeAll(async () => {
  server = await startLoopbackServer({ cors: true });
});
test.afterAll(async () => {
  await server.close();
});

// Words of a fixture list, trained in the flash-card mode only.
const IDS = [181, 182, 183];
const TRAIN_PATH = `/trainingRoot/train/${IDS.join(',')};1;0;0;0;0;0`;
// A session never needs more answers than this for three new cards.
const MAX_ANSWERS = 30;

const route = (page: Page) => callHarness<string | null>(page, 'train_road.currentRoute');
const summary = (page: Page) => page.locator('[data-part="summary"]');
// Enabled only: the buttons are disabled while a card moves away.
const know = (page: Page) => page.getByRole('button', { name: 'Know', exact: true }).and(page.locator(':enabled'));

async function openSession(page: Page): Promise<void> {
  await page.setViewportSize({ width: 390, height: 844 });
  await prepareRoad(page, page.context());
  await page.goto('/trainingRoot');
  await page.waitForFunction(() => window.harnessReady === true);
  expect(await callHarness<string>(page, 'train_road.start', loopbackSettings(server))).toBe('mounted');
  await callHarness(page, 'train_road.seedFlashCards', IDS);
  await callHarness(page, 'train_road.push', TRAIN_PATH);
  await expect(page.getByText('1 of 3')).toBeVisible({ timeout: 15_000 });
}

/** The answers and trained time the stores hold after the session, checked against each other. */
async function expectStored(page: Page, rights: number, wrongs: number): Promise<void> {
  const answers = await callHarness<CardAnswers[]>(page, 'train_road.translationAnswers', IDS);
  expect(answers.map((a) => a.id).sort()).toEqual(IDS);
  for (const a of answers) {
    expect(a.right + a.wrong, `card ${a.id} was answered`).toBeGreaterThan(0);
    // Every answer of the session is one of today's.
    expect([a.todayRight, a.todayWrong]).toEqual([a.right, a.wrong]);
    expect(a.todayDeciseconds).toBeGreaterThan(0);
  }
  expect(answers.reduce((n, a) => n + a.right, 0)).toBe(rights);
  expect(answers.reduce((n, a) => n + a.wrong, 0)).toBe(wrongs);
  // Today's total is the sum of the answer times.
  expect(await callHarness<number>(page, 'train_road.streakToday')).toBe(answers.reduce((n, a) => n + a.todayDeciseconds, 0));
}

test('the keyboard alone answers a flash-card session to the summary and finishes it', async ({ page }) => {
  await openSession(page);
  // The answer buttons are clear of the floating tab bar.
  const knowBox = (await know(page).boundingBox())!;
  const tabBox = (await page.getByRole('tab', { name: 'Train' }).boundingBox())!;
  expect(knowBox.y + knowBox.height).toBeLessThanOrEqual(tabBox.y);
  /** Moves the focus by Tab to the button named `name` and presses Enter on it. */
  const press = async (name: string) => {
    for (let i = 0; i < 40; i++) {
      const focused = await page.evaluate(() => document.activeElement?.textContent?.trim() ?? '');
      if (focused === name) return page.keyboard.press('Enter');
      await page.keyboard.press('Tab');
    }
    throw new Error(`No button "${name}" reached by Tab`);
  };
  let rights = 0;
  for (; rights < MAX_ANSWERS; rights++) {
    await know(page).or(summary(page)).first().waitFor({ timeout: 15_000 });
    if (await summary(page).isVisible()) break;
    await press('Know');
    await expect.poll(() => callHarness<CardAnswers[]>(page, 'train_road.translationAnswers', IDS).then((a) => a.reduce((n, c) => n + c.right, 0))).toBe(rights + 1);
  }
  await expect(summary(page)).toContainText('%');
  await expectStored(page, rights, 0);
  await press('Finish');
  await expect.poll(() => route(page)).toBe('/trainingRoot');
});
