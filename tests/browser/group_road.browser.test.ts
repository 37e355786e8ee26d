// The word-list picker and the list dialog in the real app for a signed-in
// learner: a new list made inside a folder while assigning a word, the change
// log in the order the server must replay it, a move confirmed and one
// cancelled, the tree as left after a reload, and the same by keyboard.

import { expect, test, type Locator, type Page } from '@playwright/test';
import { startLoopbackServer, type LoopbackServer } from '../../src/api/testing/loopback_server.testing';
import { callHarness } from './helpers';
import { LEARNER, logIn, openApp, prepareRoad, seedAccount, seriousViolations, shootBoth } from './road_kit';

const SHOTS = 'test-artifacts/group_road';
const PHONE = { width: 390, height: 844 };
const TABLET = { width: 820, height: 1180 };

let server: LoopbackServer;
test.beforeEach(async ({ page, context }) => {
  server = await startLoopbackServer();
  await prepareRoad(page, context);
  seedAccount(server, LEARNER, [
    { id: 1, parentId: 0, behaviour: 0, name: 'Chinese', entryIds: [] },
    { id: 2, parentId: 1, behaviour: 1, name: 'Verbs', entryIds: [20] },
    { id: 3, parentId: 0, behaviour: 1, name: 'Food', entryIds: [] },
  ]);
  await openApp(page, server, '/');
  await logIn(page, LEARNER);
});
test.afterEach(async () => server.close());
test.use({ viewport: PHONE });

const tree = (page: Page) => callHarness<string[]>(page, 'app_road.privateTree');
const changes = (page: Page) => callHarness<string[]>(page, 'app_road.groupChanges');
const currentRoute = (page: Page) => callHarness<string | null>(page, 'app_road.currentRoute');
const picker = (page: Page) => page.locator('[data-part="picker"]');
const rowNames = (page: Page) => picker(page).locator('li:not([aria-hidden]) [data-part="name"]').allInnerTexts();
const listDialog = (page: Page) =>
  page.getByRole('alertdialog').filter({ has: page.getByRole('textbox', { name: 'Name' }) });
const confirmation = (page: Page) => page.getByRole('dialog', { name: 'Move here?' });
const sheetButton = (page: Page, name: string) =>
  page.locator('[data-page-type="sheet"]').getByRole('button', { name, exact: true });

/** The tap target of the picker row showing that name (the first, at the level given). */
function row(page: Page, name: string, level?: number): Locator {
  const rows = picker(page).locator(level === undefined ? 'li' : `li[data-row-level="${level}"]`);
  return rows
    .filter({ has: page.locator('[data-part="name"]').getByText(name, { exact: true }) })
    .first()
    .getByRole('button');
}

async function openAssignment(page: Page): Promise<void> {
  await callHarness(page, 'app_road.push', '/detail/181');
  await expect(page.locator('[data-item="parts"]')).toContainText('朋友', { timeout: 15_000 });
  // The page's own button comes first; the related words' rows have theirs below.
  await page.getByRole('button', { name: 'Add card', exact: true }).first().click();
  await expect(row(page, 'Chinese')).toBeVisible();
}

/** Presses Tab until `control` has the focus (at most `max` times). */
async function tabTo(page: Page, control: Locator, max = 30): Promise<void> {
  for (let i = 0; i < max; i++) {
    if (await control.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  await expect(control).toBeFocused();
}

async function expectRing(control: Locator): Promise<void> {
  await expect(control).toBeFocused();
  await expect
    .poll(() =>
      control.evaluate(
        (el) =>
          el.matches(':focus-visible') &&
          getComputedStyle(el).outlineStyle !== 'none' &&
          parseFloat(getComputedStyle(el).outlineWidth) > 0,
      ),
    )
    .toBe(true);
}

const TREE_BEFORE = ['folder Chinese', '  list Verbs', 'list Food'];

test('assigning a word: a list made in a folder appears there, is chosen, and the log names it before the assignment', async ({
  page,
}) => {
  await openAssignment(page);
  await expect(picker(page)).not.toContainText('Adjectives');
  await row(page, 'Chinese').click();
  await expect(row(page, 'Verbs', 1)).toBeVisible();
  await shootBoth(page, SHOTS, 'assign-phone');
  expect(await seriousViolations(page)).toEqual([]);

  // The folder's own "new" row opens the dialog for a list inside it.
  await row(page, 'New list or folder', 1).click();
  const dialog = listDialog(page);
  await expect(dialog).toBeVisible();
  expect(await currentRoute(page)).toBe('/detail/181/assign/181/new-group-in/1');
  await dialog.getByRole('textbox', { name: 'Name' }).fill('Adjectives');
  await shootBoth(page, SHOTS, 'dialog-phone');
  await page.setViewportSize(TABLET);
  await shootBoth(page, SHOTS, 'dialog-tablet');
  expect(await seriousViolations(page)).toEqual([]);
  await page.setViewportSize(PHONE);
  await dialog.getByRole('button', { name: 'New list' }).click();
  await expect(dialog).toHaveCount(0);

  // In its folder, in name order, not yet chosen.
  await expect
    .poll(() => rowNames(page))
    .toEqual(['New list or folder', 'Chinese', 'New list or folder', 'Adjectives', 'Verbs', 'Food']);
  await expect(picker(page).locator('li[data-row-level="1"]').nth(1)).toContainText('Adjectives');
  await expect(page.getByRole('heading', { name: '0 lists' })).toBeVisible();
  await row(page, 'Adjectives', 1).click();
  await expect(page.getByRole('heading', { name: '1 list' })).toBeVisible();
  await page.setViewportSize(TABLET);
  await shootBoth(page, SHOTS, 'assign-tablet');
  await page.setViewportSize(PHONE);
  await sheetButton(page, 'Done').click();
  await expect(picker(page)).toHaveCount(0);
  await expect.poll(() => currentRoute(page)).toBe('/detail/181');

  // The server replays the log in order: the new list must exist before a word is put in it.
  await expect.poll(() => changes(page)).toHaveLength(2);
  const [created, assigned] = await changes(page);
  expect(created).toMatch(/^L:(\d+)\t1\t1\tAdjectives$/);
  const id = created!.split('\t')[0]!.slice(2);
  expect(assigned).toBe(`C:${id}\t181`);
  const expected = ['folder Chinese', '  list Verbs', '  list Adjectives', 'list Food'];
  expect(await tree(page)).toEqual(expected);
  expect(await callHarness(page, 'app_road.privateListEntries', 'Adjectives')).toEqual([181]);

  await openApp(page, server, undefined);
  await expect.poll(() => callHarness<boolean>(page, 'app_road.hasPrivateTree'), { timeout: 15_000 }).toBe(true);
  expect(await tree(page)).toEqual(expected);
  expect(await callHarness(page, 'app_road.privateListEntries', 'Adjectives')).toEqual([181]);
});

test('a move cancelled changes nothing, a move confirmed puts the list in the folder; both as left after a reload', async ({
  page,
}) => {
  await callHarness(page, 'app_road.push', '/move-group/3');
  await expect(page.getByRole('heading', { name: 'Choose a folder' })).toBeVisible();
  await expect(row(page, 'Chinese')).toBeVisible();

  // A folder opens on a tap and offers itself as the place.
  await row(page, 'Chinese').click();
  await row(page, 'Move here', 1).click();
  await expect(confirmation(page)).toContainText('Food will be moved into Chinese.');
  await shootBoth(page, SHOTS, 'move-phone');
  expect(await seriousViolations(page)).toEqual([]);
  await confirmation(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(confirmation(page)).toHaveCount(0);
  await expect(picker(page)).toBeVisible();
  expect(await tree(page)).toEqual(TREE_BEFORE);
  expect(await changes(page)).toEqual([]);

  // The same row asks again, and this time the move is made.
  await row(page, 'Move here', 1).click();
  await confirmation(page).getByRole('button', { name: 'Move here' }).click();
  await expect(picker(page)).toHaveCount(0);
  const moved = ['folder Chinese', '  list Verbs', '  list Food'];
  await expect.poll(() => tree(page)).toEqual(moved);
  await expect.poll(() => changes(page)).toEqual(['M:3\t1']);

  await openApp(page, server, undefined);
  await expect.poll(() => callHarness<boolean>(page, 'app_road.hasPrivateTree'), { timeout: 15_000 }).toBe(true);
  expect(await tree(page)).toEqual(moved);
});

test('by keyboard: rows opened and chosen, the dialog reached by Tab, Escape closes it, all with a visible focus ring', async ({
  page,
}) => {
  await page.setViewportSize(TABLET);
  await openAssignment(page);
  const chinese = row(page, 'Chinese');
  await tabTo(page, chinese);
  await expectRing(chinese);
  await page.keyboard.press('Enter');
  await expect(row(page, 'Verbs', 1)).toBeVisible();
  await page.keyboard.press('Tab');
  const folderNew = row(page, 'New list or folder', 1);
  await expectRing(folderNew);
  await page.keyboard.press('Enter');

  const dialog = listDialog(page);
  const name = dialog.getByRole('textbox', { name: 'Name' });
  await expect(name).toBeFocused();
  await page.keyboard.type('Later');
  for (const button of ['New list', 'New folder', 'Cancel']) {
    await page.keyboard.press('Tab');
    await expectRing(dialog.getByRole('button', { name: button }));
  }
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect.poll(() => currentRoute(page)).toBe('/detail/181/assign/181');
  expect(await tree(page)).toEqual(TREE_BEFORE);

  // Opened again: Enter in the field makes a folder's new list; Tab goes on to the list's row and Space chooses it.
  await expectRing(folderNew);
  await page.keyboard.press('Enter');
  await expect(name).toBeFocused();
  await page.keyboard.type('Adverbs');
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  await expect(row(page, 'Adverbs', 1)).toBeVisible();
  await tabTo(page, row(page, 'Adverbs', 1));
  await expectRing(row(page, 'Adverbs', 1));
  await page.keyboard.press('Space');
  await expect(page.getByRole('heading', { name: '1 list' })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
});
