// The menu sheets in the real app, over the detail page of a signed-in
// learner's card: deleting the card, setting a reminder, sharing the word as
// a picture, the practice sheet's drawn preview, the keyboard and axe-core;
// and the lists picked for a training handed back to the start sheet.

import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { startLoopbackServer, type LoopbackServer } from '../../src/api/testing/loopback_server.testing';
import { callHarness } from './helpers';
import { focusRing, LEARNER, logIn, openApp, prepareRoad, route, seedAccount, shootBoth } from './road_kit';

/**
 * Replaced before each test and closed after it, so accounts, cards and deletions of one test do
 * not reach the next. The helpers below read this variable, so they can be called only once the
 * hook has run.
 */
let server: LoopbackServer;

test.beforeEach(async ({ page, context }) => {
  server = await startLoopbackServer();
  await prepareRoad(page, context);
  // The reminder sheet asks for the permission to notify.
  await context.grantPermissions(['local-network-access', 'notifications']);
});

test.afterEach(async () => {
  await server.close();
});

test.use({ viewport: { width: 390, height: 844 } });

const WORD = 181; // 朋友, a card of the learner's once the first sync has run
const sheet = (page: Page) => page.locator('[data-menu-sheet]');
/**
 * Looks inside the sheet only. A kind may match several rows, and the caller then narrows the
 * result, as the reminder test does by text.
 */
const row = (page: Page, kind: string) => sheet(page).locator(`[data-menu-item="${kind}"]`);

// Colour pairs below the WCAG minimum as the theme defines them (the gallery
// accepts the same): the training-mode hints and the white copy of a progress
// bar's label over its fill, whose dark label and name carry it too.
const themeContrast = new Set([
  '#aaaaaa on #ffffff',
  '#8e8e8e on #222222',
  '#ffffff on #ff9500',
  '#ffffff on #ff9f0a',
  '#ffffff on #2a9f47',
  '#ffffff on #34c759',
]);

/**
 * Runs axe-core on the page as it stands and returns one line for each element with a serious or
 * critical finding. Contrast findings whose colour pair is listed above are dropped, so an empty
 * array means nothing beyond those. For example, text in #aaaaaa on #ffffff is left out, while the
 * same text on #eeeeee is reported.
 */
async function seriousFindings(page: Page): Promise<string[]> {
  const axe = await new AxeBuilder({ page }).analyze();
  return axe.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.flatMap((n) => {
        // The colours come with the first check of the element and may be absent. The pair then
        // reads "undefined on undefined", which is not in the list, so the finding is kept. Lower
        // case is needed to match the entries of the list.
        const colours = n.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
        const pair = `${colours?.fgColor?.toLowerCase()} on ${colours?.bgColor?.toLowerCase()}`;
        if (v.id === 'color-contrast' && themeContrast.has(pair)) return [];
        // The selector goes into the line, so a failed comparison names the element at fault.
        return [`${v.id} ${v.id === 'color-contrast' ? pair : ''}: ${n.target.join(' ')}`];
      }),
    );
}

/** A signed-in learner on the detail page of their card. */
async function openCard(page: Page): Promise<void> {
  // Account and card are seeded before the login, because the card reaches the app through the
  // first sync. The push comes after the login, and the wait for the word gives that sync up to 15
  // seconds.
  seedAccount(server, LEARNER);
  server.seedCards(LEARNER.nickname, 1, { firstId: WORD });
  await openApp(page, server, '/');
  await logIn(page, LEARNER);
  await callHarness(page, 'app_road.push', `/detail/${WORD}`);
  await expect(page.locator('[data-item="parts"]')).toContainText('朋友', { timeout: 15_000 });
}

test('deleting the card from its menu, confirmed, leaves the detail page without the card', async ({ page }) => {
  await openCard(page);
  // Seen here first, so that its absence at the end is an effect of the deletion.
  await expect(page.locator('[data-item="actions"]').getByRole('button', { name: 'Train this' })).toBeVisible();
  const cardMenu = page.getByRole('button', { name: 'Card menu' });
  await cardMenu.click();
  await row(page, 'deleteCard').getByRole('button').click();
  // Asked first: the card goes only on yes.
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  await expect(sheet(page)).toHaveCount(0);
  // The route is read once and not polled, so the sheet has to be gone before this line.
  expect(await route(page)).toBe(`/detail/${WORD}`);
  // The card waits for its deletion to sync: no card menu and nothing to train.
  await expect(cardMenu).toHaveCount(0);
  await expect(page.locator('[data-item="actions"]').getByRole('button', { name: 'Train this' })).toHaveCount(0);
});

test('a reminder in an hour, once Done, turns on the reminder icon of the detail page', async ({ page }) => {
  await openCard(page);
  const reminder = page.getByRole('button', { name: 'Word reminder' });
  // A function and not a value, so the poll at the end reads the attribute afresh on each try.
  const glyph = () => reminder.locator('[data-glyph]').getAttribute('data-glyph');
  // Kept as the baseline: the test asks only that the glyph changes, whichever glyph stands for a
  // set reminder.
  const unset = await glyph();
  await reminder.click();
  const inAnHour = row(page, 'reminder').filter({ hasText: 'in 1 hour' });
  await inAnHour.getByRole('button').click();
  // Choosing a time marks the row and leaves the sheet open; it is Done that closes it.
  await expect(inAnHour.locator('[data-selection]')).toHaveAttribute('data-selection', 'selected');
  await row(page, 'scheduleReminder').getByRole('button', { name: 'Done' }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect.poll(glyph).not.toBe(unset);
});

test('the word shared as a dark picture reaches the share panel as a PNG', async ({ page }) => {
  await openCard(page);
  // Called before the share sheet opens, so that the recording is in place when the file is handed
  // over.
  await callHarness(page, 'menu_road.recordShares');
  await page.getByRole('button', { name: 'Share', exact: true }).click();
  await row(page, 'shareContentSelectStyle').getByRole('button').click();
  await page.getByRole('menuitemradio', { name: 'Dark' }).click();
  await expect(row(page, 'shareContentSelectStyle').locator('[data-part="subtitle"]')).toHaveText('Dark');
  // The picture has to be in the preview before the share button is pressed.
  await expect(row(page, 'shareContentPreview').locator('img')).toBeVisible();
  await row(page, 'exportContentShare').getByRole('button', { name: 'Share image' }).click();
  // The file is told by its first eight bytes as well as by its name, so another format named .png
  // would fail. The expected array has one element, so exactly one file may have been shared.
  const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  await expect
    .poll(() => callHarness<{ name: string; head: number[]; size: number }[]>(page, 'menu_road.sharedFiles'), {
      timeout: 15_000,
    })
    .toEqual([expect.objectContaining({ name: expect.stringMatching(/\.png$/), head: PNG })]);
});

test("the practice sheet opened from a character's strokes draws its page in the preview", async ({ page }) => {
  await openCard(page);
  // 你 has strokes in the fixture's character data.
  await callHarness(page, 'app_road.push', `/detail/${WORD}/character-menu/你`);
  await sheet(page).getByRole('button', { name: 'PDF' }).click();
  // The same locator now has to find the practice sheet, and only one sheet may be in the page, or
  // Playwright would refuse the ambiguous match.
  await expect(sheet(page)).toHaveAttribute('data-menu-sheet', 'practiceSheet');
  // The shown state is awaited before the ink is counted. The count itself may still come back as
  // null, which is taken as 0 and keeps the poll going.
  await expect(row(page, 'practiceSheetPreview').locator('[data-pdf-preview]')).toHaveAttribute(
    'data-pdf-preview',
    'shown',
    {
      timeout: 20_000,
    },
  );
  // The sheet is a white page with grids and strokes: well past blank.
  await expect
    .poll(
      async () =>
        (await callHarness<{ inked: number; width: number; height: number } | null>(page, 'menu_road.previewInk'))
          ?.inked ?? 0,
      {
        timeout: 20_000,
      },
    )
    .toBeGreaterThan(1000);
  await expect(row(page, 'exportPracticeSheet').getByRole('button')).toBeEnabled();
});

test('the keyboard reaches every row of the card menu with a visible ring, and Escape closes it', async ({ page }) => {
  await openCard(page);
  await page.getByRole('button', { name: 'Card menu' }).click();
  await expect(row(page, 'deleteCard')).toBeVisible();
  // Lists the rows that hold a button, each with its position in front. Without the position two
  // rows of one kind would merge in the set below: at places 2 and 3 they give two different
  // entries, 2:kind and 3:kind.
  const kinds = await sheet(page)
    .locator('[data-menu-item]')
    .evaluateAll((rows) =>
      rows.filter((r) => r.querySelector('button')).map((r, i) => `${i}:${r.getAttribute('data-menu-item')}`),
    );
  const reached = new Set<string>();
  const rings: string[] = [];
  // Stops as soon as every row has been reached, or after 60 presses. A row with several buttons
  // takes several presses but counts once in the set.
  for (let i = 0; i < 60 && reached.size < kinds.length; i++) {
    await page.keyboard.press('Tab');
    const at = await page.evaluate(() => {
      const el = document.activeElement;
      const item = el?.closest('[data-menu-item]');
      if (!item) return null;
      // The same filter as for the list above; counting rows without a button here would shift the
      // positions and no longer match.
      const rows = [...document.querySelectorAll('[data-menu-sheet] [data-menu-item]')].filter((r) =>
        r.querySelector('button'),
      );
      return `${rows.indexOf(item)}:${item.getAttribute('data-menu-item')}`;
    });
    // The focus is outside the rows at this stop, so there is nothing to record and Tab goes on.
    if (at === null) continue;
    reached.add(at);
    const ring = await focusRing(page);
    // Collects only the stops without a ring, so a failure names the rows concerned.
    if (ring.style === 'none' || ring.width === 0) rings.push(at);
  }
  // Sorted on both sides, since the order in which the rows are reached is not what is compared.
  expect([...reached].sort()).toEqual([...kinds].sort());
  expect(rings).toEqual([]);
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toHaveCount(0);
  expect(await route(page)).toBe(`/detail/${WORD}`);
});

test.describe('looks', () => {
  // Makes one test for each size, so the three sheets are checked twice.
  for (const [size, viewport] of [
    ['phone', { width: 390, height: 844 }],
    ['tablet', { width: 1024, height: 1366 }],
  ] as const) {
    test(`the card, reminder and share sheets at ${size} size pass axe-core`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await openCard(page);
      const folder = 'test-artifacts/menu_sheet_road';
      for (const [name, path, ready] of [
        ['card', `/detail/${WORD}/card-menu/${WORD}`, 'deleteCard'],
        ['reminder', `/detail/${WORD}/reminder-menu/${WORD}`, 'scheduleReminder'],
        ['share', `/detail/${WORD}/share-content/${WORD}`, 'exportContentShare'],
      ] as const) {
        // Each path starts at the detail page, and the row named as ready tells that the sheet has
        // been drawn before axe-core and the screenshots look at it.
        await callHarness(page, 'app_road.push', path);
        await expect(row(page, ready)).toBeVisible();
        expect(await seriousFindings(page), name).toEqual([]);
        await shootBoth(page, folder, `${name}-${size}`);
        // Closed before the next push, so that the next sheet opens over the detail page and not
        // over this one.
        await page.keyboard.press('Escape');
        await expect(sheet(page)).toHaveCount(0);
      }
    });
  }
});

test('lists chosen in the picker opened from the start-training sheet come back to the sheet', async ({ page }) => {
  // Lists 2 and 3 lie under list 1 and hold one word each, 181 and 182, the words of the two cards
  // seeded below.
  seedAccount(server, LEARNER, [
    { id: 1, parentId: 0, behaviour: 0, name: 'Chinese', entryIds: [] },
    { id: 2, parentId: 1, behaviour: 1, name: 'Friends', entryIds: [181] },
    { id: 3, parentId: 1, behaviour: 1, name: 'Family', entryIds: [182] },
  ]);
  server.seedCards(LEARNER.nickname, 2, { firstId: 181 });
  await openApp(page, server, '/');
  await logIn(page, LEARNER);
  // The path carries the words 181 and 182, then the lists 2 and 3, which is why the row starts at
  // 2 lists.
  const start = '/private-group/1/start-training-menu-with-lists/181,182/2,3';
  await callHarness(page, 'app_road.push', start);
  const lists = row(page, 'selectLists');
  await expect(lists).toContainText('2 lists');
  await lists.getByRole('button').click();
  await expect.poll(() => route(page)).toBe(`${start}/select-lists-for-training/2,3/2,3`);
  const picker = page.locator('[data-part="picker"]');
  // Family is already chosen, so this click takes it out and leaves Friends alone.
  await picker.getByRole('button', { name: /Family/ }).click();
  // Done is looked for in the sheet that contains the picker, so a button of that name on a page
  // beneath is not taken.
  await page.locator('[data-page-type="sheet"]').filter({ has: picker }).getByRole('button', { name: 'Done' }).click();
  // The path is the same as before and still names lists 2 and 3, while the row now says 1 list:
  // the new choice comes back by another way than the path.
  await expect.poll(() => route(page)).toBe(start);
  await expect(lists).toContainText('1 list');
});
