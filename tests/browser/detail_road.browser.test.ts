// The detail page in the real app for a signed-in learner: the notes typed on
// a card of the learner's survive a reload of the page.

import { expect, test, type Page } from '@playwright/test';
import { startLoopbackServer, type LoopbackServer } from '../../src/api/testing/loopback_server.testing';
import { callHarness } from './helpers';
import { LEARNER, logIn, openApp, prepareRoad, route, seedAccount } from './road_kit';

let server: LoopbackServer;

test.beforeEach(async ({ page, context }) => {
  server = await startLoopbackServer();
  await prepareRoad(page, context);
});

test.afterEach(async () => {
  await server.close();
});

test.use({ viewport: { width: 390, height: 844 } });

const notesField = (page: Page) => page.getByRole('textbox', { name: 'Tap to add notes' });
const cardNotes = (page: Page) => callHarness<string | null>(page, 'app_road.cardNotes', 181);

test("notes typed on a signed-in learner's card are there after a reload", async ({ page }) => {
  seedAccount(server, LEARNER);
  // 朋友 is a card of the learner's, downloaded by the first sync.
  server.seedCards(LEARNER.nickname, 1, { firstId: 181 });
  await openApp(page, server, '/');
  await logIn(page, LEARNER);
  await expect.poll(() => cardNotes(page), { timeout: 20_000 }).toBe('');

  await callHarness(page, 'app_road.push', '/detail/181');
  await expect(page.locator('[data-item="parts"]')).toContainText('朋友', { timeout: 15_000 });
  const notes = notesField(page);
  await expect(notes).toBeEditable();
  await notes.click();
  await notes.pressSequentially('Met at school', { delay: 30 });
  // Saved a second after the last key, on the device's card.
  await expect.poll(() => cardNotes(page)).toBe('Met at school');
  await expect(notes).toHaveValue('Met at school');

  await openApp(page, server, undefined);
  expect(await route(page)).toBe('/detail/181');
  await expect(notesField(page)).toHaveValue('Met at school', { timeout: 15_000 });
  expect(await cardNotes(page)).toBe('Met at school');
});
