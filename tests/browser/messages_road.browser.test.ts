// The messages tab in the real app against the stand-in's messages: the
// log-in prompt, the inbox loaded once after signing in, pull-to-refresh and
// its keyboard button, a failed first load and its retry, the next page, the
// sent folder, and a message written to a friend that reaches their inbox;
// screenshots in both sizes and brightnesses, axe-core and the keyboard.

import { expect, test, type Locator, type Page } from '@playwright/test';
import { startLoopbackServer, type LoopbackServer } from '../../src/api/testing/loopback_server.testing';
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
  type RoadAccount,
} from './road_kit';

const SHOTS = 'test-artifacts/messages_road';
const PHONE = { width: 390, height: 844 };
const TABLET = { width: 820, height: 1180 };
const LAN: RoadAccount = { email: 'lan@example.test', nickname: 'lan', password: 'Lan-pass-7' };
const KIM: RoadAccount = { email: 'kim@example.test', nickname: 'kim', password: 'Kim-pass-7' };
const MESSAGES_PATH = '/synch/syncMessages.php';

/**
 * Replaced before each test, so requests, messages and faults never carry over from one test to
 * the next. seedInbox and inboxStarts read it directly and therefore work only once beforeEach has
 * run.
 */
let server: LoopbackServer;

test.beforeEach(async ({ page, context }) => {
  server = await startLoopbackServer();
  await prepareRoad(page, context);
  seedAccount(server, LEARNER);
  seedAccount(server, LAN);
  seedAccount(server, KIM);
  server.makeFriends(LEARNER.nickname, LAN.nickname);
  // The teacher role shows up again on the recipients page, where the last test expects kim's row
  // to read "kim Teacher" and lan's to be the bare nickname.
  server.makeFriends(LEARNER.nickname, KIM.nickname, { ofB: 'teacher' });
});
test.afterEach(async () => server.close());
test.use({ viewport: PHONE });

/** The messages in the learner's inbox, oldest first, `count` of them an hour apart. */
function seedInbox(count: number, from = LAN.nickname): void {
  // In whole seconds, `count` hours back, so the newest message is an hour old: with 2 messages
  // they lie two hours and one hour before now. A message that a test puts later is expected above
  // them.
  const start = Math.floor(Date.now() / 1000) - count * 3600;
  for (let i = 0; i < count; i++) {
    // The newest two are put without a status and the older ones as read. With 53 messages, i = 51
    // and 52 (Question 52 and Question 53) stay without one; with one or two messages, none is
    // marked read.
    server.putMessage(LEARNER.nickname, {
      from,
      subject: `Question ${i + 1}`,
      body: `<p>How do you say number ${i + 1}?</p>`,
      at: start + i * 3600,
      ...(i >= count - 2 ? {} : { status: 'read' }),
    });
  }
}

/** The starts of the inbox pages asked for, in order. */
function inboxStarts(): number[] {
  // One request can carry several actions, so flatMap yields an entry per GetMessages action and
  // nothing for a request that has none. An action without a start counts as 0, the first page.
  // Tests compare this list to tell how often, and for which page, the inbox was asked.
  return server.requestsTo(MESSAGES_PATH).flatMap((r) => {
    const body = JSON.parse(new TextDecoder().decode(r.body)) as { actions?: { action: string; start?: number }[] };
    return (body.actions ?? []).filter((a) => a.action === 'GetMessages').map((a) => a.start ?? 0);
  });
}

const cells = (page: Page) => page.locator('[data-message-cell]');
const sentCells = (page: Page) => page.locator('[data-sent-message-cell]');

const messagesHeading = (page: Page) => page.getByRole('heading', { name: 'Messages', exact: true });

/** Opens the tab by its path (a learner logged out has no tab for it). */
async function openMessages(page: Page): Promise<void> {
  await callHarness(page, 'app_road.push', '/messagesRoot');
  await expect(messagesHeading(page)).toBeVisible();
}

/** Chooses the messages tab, there once the learner has messages or friends. */
async function chooseMessagesTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /^Messages/ }).click();
  await expect(messagesHeading(page)).toBeVisible();
}

/** Presses Tab until `control` has the focus (at most `max` times). */
async function tabTo(page: Page, control: Locator, max = 30): Promise<void> {
  // The focus is looked at before each press, so a control that already has it costs no key. The
  // result of the last press is checked by the expectation after the loop, which also fails the
  // test when the control was never reached.
  for (let i = 0; i < max; i++) {
    if (await control.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  await expect(control).toBeFocused();
}

/**
 * focusRing is given the page and not the control, so the focus is confirmed first; otherwise the
 * ring measured could belong to another element.
 */
async function expectRing(page: Page, control: Locator): Promise<void> {
  await expect(control).toBeFocused();
  const ring = await focusRing(page);
  expect(ring.style).not.toBe('none');
  expect(ring.width).toBeGreaterThan(0);
}

/** Logs in on the account page already shown (as the prompt's button opens it). */
async function logInHere(page: Page): Promise<void> {
  await page.locator('[data-account-page="logged-out"]').getByRole('button', { name: 'Log in' }).click();
  await page.getByLabel('E-mail or nickname').fill(LEARNER.nickname);
  const password = page.getByLabel('Password', { exact: true });
  await password.fill(LEARNER.password);
  await password.press('Enter');
  // Two waits, because the login and the page are separate: first the app itself must report the
  // learner as logged in, then the account page must be gone, so that the caller's next click
  // lands on what was beneath it.
  await expect.poll(() => callHarness<boolean>(page, 'app_road.isLoggedIn'), { timeout: 20_000 }).toBe(true);
  await expect(page.locator('[data-account-page]')).toHaveCount(0, { timeout: 20_000 });
}

async function shootSizes(page: Page, name: string): Promise<void> {
  // Toasts go within 3 s; the pictures are of the page itself.
  await expect(page.locator('[role="status"][aria-live="polite"] > *')).toHaveCount(0, { timeout: 10_000 });
  await shootBoth(page, SHOTS, `${name}-phone`);
  // The accessibility check further down runs while the page still has the tablet size. The phone
  // size is put back last, since the steps that follow in the tests expect it.
  await page.setViewportSize(TABLET);
  await shootBoth(page, SHOTS, `${name}-tablet`);
  expect(await seriousViolations(page)).toEqual([]);
  await page.setViewportSize(PHONE);
}

test('logged out: the log-in prompt without a compose button; signing in from it loads the inbox once', async ({
  page,
}) => {
  seedInbox(2);
  await openApp(page, server, '/');
  await openMessages(page);
  await expect(page.getByRole('heading', { name: 'Messages from your friends and classes' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'New message' })).toHaveCount(0);
  await expect(page.getByRole('radiogroup')).toHaveCount(0);
  await shootSizes(page, 'log-in');
  // Opening the tab while logged out must not ask the server for messages, although two are
  // already waiting there.
  expect(inboxStarts()).toEqual([]);

  // Counting starts before the login, because the loads of interest are set off by the login
  // itself, before the tab is chosen.
  await callHarness(page, 'app_road.countMessagesLoads');
  await page.getByRole('button', { name: 'Continue' }).click();
  await logInHere(page);
  await chooseMessagesTab(page);
  await expect(cells(page)).toHaveCount(2);
  await expect(page.getByRole('button', { name: 'New message' })).toBeVisible();
  // The home page loads the new learner's inbox (again once the first sync brings the messages stamp);
  // the tab, finding it held, loads nothing more, and no load is asked for twice.
  await page.waitForTimeout(1000);
  const loads = await callHarness<string[]>(page, 'app_road.messagesLoadsSeen');
  expect(loads.length).toBeGreaterThan(0);
  expect(loads.length).toBeLessThanOrEqual(2);
  expect(loads.every((l) => l === 'background')).toBe(true);
  // Each load must match exactly one request for the first page: two loads give [0, 0]. An extra
  // request, or one for a later page, makes the lists differ.
  expect(inboxStarts()).toEqual(loads.map(() => 0));
});

/** A pull of `distance` px with the mouse from the top of the folder's list. */
async function pullDown(page: Page, distance: number): Promise<void> {
  const box = (await page.locator('[data-virtual-list]').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ten small moves instead of one jump, so the list sees a drag that grows: 6 px a step for a
  // pull of 60, 15 px a step for one of 150.
  for (let step = 1; step <= 10; step++) await page.mouse.move(x, y + (distance * step) / 10);
  await page.mouse.up();
}

test('pull to refresh and its keyboard button bring new messages; a short pull does not', async ({ page }) => {
  seedInbox(2);
  await openApp(page, server, '/');
  await logIn(page, LEARNER);
  await chooseMessagesTab(page);
  await expect(cells(page)).toHaveCount(2);

  server.putMessage(LEARNER.nickname, { from: KIM.nickname, subject: 'Homework', body: 'Page 12, please.' });
  // The new message is already on the server at this point, so a refresh by the short pull would
  // show up as a request beyond this count. The fixed wait after that pull is needed because
  // something that must not happen cannot be polled for.
  const before = inboxStarts().length;
  await pullDown(page, 60);
  await page.waitForTimeout(500);
  expect(inboxStarts().length).toBe(before);
  await pullDown(page, 150);
  await expect(cells(page)).toHaveCount(3);
  await expect(cells(page).first()).toContainText('Homework');
  // The release after the pull opened nothing.
  expect(await route(page)).toBe('/messagesRoot');

  server.putMessage(LEARNER.nickname, { from: KIM.nickname, subject: 'Test on Friday', body: 'Chapter 3.' });
  const refresh = page.getByRole('button', { name: 'Refresh' });
  await tabTo(page, refresh);
  await expectRing(page, refresh);
  await expect(refresh).toBeInViewport();
  await page.keyboard.press('Enter');
  await expect(cells(page)).toHaveCount(4);
  await expect(cells(page).first()).toContainText('Test on Friday');
});

test('a failed first load shows the error box, and its retry loads the inbox', async ({ page }) => {
  seedInbox(2);
  await openApp(page, server, '/');
  await logIn(page, LEARNER);
  await chooseMessagesTab(page);
  await expect(cells(page)).toHaveCount(2);
  // The next launch shows the tab from the stored fetch record before anything is loaded.
  server.setFault(MESSAGES_PATH, { kind: 'garbage', body: '<html>Bad gateway</html>' });
  await openApp(page, server, undefined);
  await chooseMessagesTab(page);
  const retry = page.getByRole('button', { name: 'Try again' });
  await expect(retry).toBeVisible();
  await expect(page.getByText('The server could not complete the request. Please try again later.')).toBeVisible();
  await shootSizes(page, 'error');
  // The fault has to go before the retry is pressed, or the second load would get the same garbage
  // answer and the box would stay.
  server.clearFaults();
  await tabTo(page, retry);
  await expectRing(page, retry);
  await page.keyboard.press('Enter');
  await expect(cells(page)).toHaveCount(2);
});

test('the next page at the end of the inbox, and the sent folder', async ({ page }) => {
  // Three more than the start of 50 awaited below: newest first, Question 53 to Question 4 fill
  // the first 50 places, and Question 3 to Question 1 are left for the next page.
  seedInbox(53);
  // The body carries markup on purpose: the sent cell is expected to show "See you tomorrow." as
  // plain text.
  server.putMessage(LAN.nickname, { from: LEARNER.nickname, subject: 'Thanks', body: 'See you <b>tomorrow</b>.' });
  await openApp(page, server, '/');
  await logIn(page, LEARNER);
  await chooseMessagesTab(page);
  await expect(cells(page).first()).toContainText('Question 53');
  const list = page.locator('[data-virtual-list]');
  await list.focus();
  await page.keyboard.press('End');
  const loadMore = page.getByRole('button', { name: 'Load more' });
  await expect(loadMore).toBeFocused();
  await expectRing(page, loadMore);
  await page.keyboard.press('Enter');
  // The list also holds the starts of earlier loads, so the poll looks for 50 among them and does
  // not compare the whole list.
  await expect.poll(() => inboxStarts()).toContain(50);
  await expect(loadMore).toHaveCount(0);
  // The button that had the focus is gone once everything is loaded, so the list needs the focus
  // again before End can scroll it.
  await list.focus();
  await page.keyboard.press('End');
  await expect(cells(page).last()).toContainText('Question 1');

  const sent = page.getByRole('radio', { name: 'Sent' });
  // Tab goes to the chosen radio, Inbox; the arrow key then both moves the focus to Sent and
  // checks it, with no further key press.
  await tabTo(page, page.getByRole('radio', { name: 'Inbox' }));
  await page.keyboard.press('ArrowRight');
  await expect(sent).toBeFocused();
  await expect(sent).toHaveAttribute('aria-checked', 'true');
  await expect(sentCells(page)).toHaveCount(1);
  await expect(sentCells(page).first()).toContainText('To lan');
  await expect(sentCells(page).first()).toContainText('See you tomorrow.');
  await shootSizes(page, 'sent');
});

test('a message to a friend, all by keyboard: one toast, the messages tab again, in the sent folder and the inbox of the friend', async ({
  page,
}) => {
  seedInbox(1);
  await openApp(page, server, '/');
  await logIn(page, LEARNER);
  await chooseMessagesTab(page);
  await expect(cells(page)).toHaveCount(1);
  await shootSizes(page, 'inbox');

  const compose = page.getByRole('button', { name: 'New message' });
  await tabTo(page, compose);
  await expectRing(page, compose);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Friends' })).toBeVisible();
  // An array here checks number and order as well as text: exactly two recipients, kim first. The
  // anchored pattern for lan rejects any role after the nickname.
  await expect(page.locator('[data-recipient]')).toHaveText([/kim\s*Teacher/, /^lan$/]);
  await shootSizes(page, 'recipients');
  const lan = page.getByRole('button', { name: 'lan', exact: true });
  await tabTo(page, lan);
  await expectRing(page, lan);
  await page.keyboard.press('Enter');

  const body = page.getByRole('textbox', { name: 'Your message' });
  await expect(body).toBeFocused();
  const send = page.getByRole('button', { name: 'Send' });
  await expect(send).toBeDisabled();
  await page.keyboard.type('Shall we practise on Saturday?');
  // The page opens with the focus in the message, and the subject comes before it in the tab
  // order, hence the step backwards.
  await page.keyboard.press('Shift+Tab');
  await expect(page.getByRole('textbox', { name: 'Subject' })).toBeFocused();
  await page.keyboard.type('Practice');
  await shootSizes(page, 'compose');

  // Toasts vanish by themselves, so they are recorded as they are added rather than looked for
  // afterwards. The observer must be in place before Send is pressed, and its list lives on
  // window, so it lasts only while the page is not reloaded.
  await page.evaluate(() => {
    const w = window as unknown as { toastsShown: string[] };
    w.toastsShown = [];
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes) if (n.textContent?.includes('Message sent')) w.toastsShown.push(n.textContent);
    }).observe(document.querySelector('[role="status"][aria-live="polite"]')!, { childList: true, subtree: true });
  });
  await tabTo(page, send);
  await expectRing(page, send);
  await page.keyboard.press('Enter');
  // A second Enter straight after the first stands for a hasty double press. It must not send
  // again: one toast is counted below, and the friend's inbox, empty until now, holds exactly one
  // message.
  await page.keyboard.press('Enter');
  await expect.poll(() => route(page)).toBe('/messagesRoot');
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => (window as unknown as { toastsShown: string[] }).toastsShown.length)).toBe(1);

  expect(server.readMessages(LAN.nickname).inbox.map((d) => [d.message.subject, d.message.body])).toEqual([
    ['Practice', 'Shall we practise on Saturday?'],
  ]);
  await page.getByRole('radio', { name: 'Sent' }).click();
  await expect(sentCells(page)).toHaveCount(1);
  await expect(sentCells(page).first()).toContainText('Practice');
});
