// A received message in the real app against the stand-in's messages: its
// HTML body with a word link (the word's page in the app), a link to a web
// page (asked of the browser as a new window; the app stays) and hostile
// markup (inert: no dialog, no request, no script); an invitation accepted,
// after which the inviter is among the recipients; the sent message's page;
// link colours in both brightnesses, screenshots, axe-core and the keyboard.

import { expect, test, type Locator, type Page } from '@playwright/test';
import { startLoopbackServer, type LoopbackServer } from '../../src/api/testing/loopback_server.testing';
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

const SHOTS = 'test-artifacts/messages_detail_road';
const PHONE = { width: 390, height: 844 };
const TABLET = { width: 820, height: 1180 };
const LAN: RoadAccount = { email: 'lan@example.test', nickname: 'lan', password: 'Lan-pass-7' };
const WANG: RoadAccount = { email: 'wang@example.test', nickname: 'wang', password: 'Wang-pass-7' };
const WORD = 181; // 朋友 in the fixture dictionary

// Each hostile piece would set window.pwned, or ask for evil.test, if it ran.
const HOSTILE = [
  '<img src="https://evil.test/pixel.png" onerror="window.pwned = 1">',
  '<script>window.pwned = 2</script>',
  '<a href="javascript:window.pwned = 3">a javascript link</a>',
  '<iframe src="https://evil.test/frame"></iframe>',
  '<form action="https://evil.test/form"><input name="q" value="x"><button>Send</button></form>',
  '<b style="background: url(https://evil.test/style.png)">styled</b>',
  '<svg onload="window.pwned = 4"></svg>',
  '<a href="https://evil.test/tab" target="_top">a targeted link</a>',
].join(' ');

/**
 * Three paragraphs: a relative link to a word, a relative link to a page, and the hostile pieces.
 * The escaped ampersand shows whether entities are decoded, as the test expects a plain & in the
 * text.
 */
const BODY =
  `<p>Today's word is <a href="show.php?word_id=${WORD}">朋友</a>.</p>` +
  '<p>Read <a href="grammar.php?lesson=3">the grammar page</a> first &amp; then the rest.</p>' +
  `<p>${HOSTILE}</p>`;

let server: LoopbackServer;

// Every test starts with a new server and the same three accounts. Only lan is a friend of the
// learner; wang is left out, so that accepting the invitation is what brings wang among the
// recipients.
test.beforeEach(async ({ page, context }) => {
  server = await startLoopbackServer();
  await prepareRoad(page, context);
  seedAccount(server, LEARNER);
  seedAccount(server, LAN);
  seedAccount(server, WANG);
  server.makeFriends(LEARNER.nickname, LAN.nickname);
});
test.afterEach(async () => server.close());
test.use({ viewport: PHONE });

/**
 * Moves the focus forward with Tab until the control has it. The check comes before the press, so
 * a control that is already focused costs no key. After max presses the final assertion still
 * accepts the last one, or fails with a message about the control.
 */
async function tabTo(page: Page, control: Locator, max = 40): Promise<void> {
  for (let i = 0; i < max; i++) {
    if (await control.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  await expect(control).toBeFocused();
}

/**
 * focusRing looks at whatever has the focus, so the control is first confirmed to be that element;
 * otherwise another element's ring could pass for it.
 */
async function expectRing(page: Page, control: Locator): Promise<void> {
  await expect(control).toBeFocused();
  const ring = await focusRing(page);
  expect(ring.style).not.toBe('none');
  expect(ring.width).toBeGreaterThan(0);
}

/**
 * Takes the phone pictures, then the tablet ones, and runs axe-core at tablet size. The phone size
 * is restored at the end, because the tests go on with the page afterwards.
 */
async function shootSizes(page: Page, name: string): Promise<void> {
  // Toasts go within 3 s; the pictures are of the page itself.
  await expect(page.locator('[role="status"][aria-live="polite"] > *')).toHaveCount(0, { timeout: 10_000 });
  await shootBoth(page, SHOTS, `${name}-phone`);
  await page.setViewportSize(TABLET);
  await shootBoth(page, SHOTS, `${name}-tablet`);
  expect(await seriousViolations(page)).toEqual([]);
  await page.setViewportSize(PHONE);
}

/** The tap target of the list cell that shows `text`. */
const cell = (page: Page, text: string) => page.getByRole('button', { name: new RegExp(text) }).first();

/** Signs in and opens the messages tab, where the seeded messages are listed. */
async function openInbox(page: Page, count: number): Promise<void> {
  await openApp(page, server, '/');
  await logIn(page, LEARNER);
  await page.getByRole('tab', { name: /^Messages/ }).click();
  // Waits for the messages to arrive; the exact count also shows that no other message is listed.
  await expect(page.locator('[data-message-cell]')).toHaveCount(count);
}

test('an HTML message: the word link opens the word, the page link a new window, hostile markup stays inert', async ({
  page,
}) => {
  server.putMessage(LEARNER.nickname, { from: LAN.nickname, subject: 'Word of the day', body: BODY });
  // Both listeners are set before the message is opened, so a request or dialog caused by drawing
  // the body is caught.
  const outside: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).hostname.endsWith('evil.test')) outside.push(r.url());
  });
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    // With a listener in place Playwright no longer closes dialogs itself, and one left open would
    // block the page and hang the test.
    void d.dismiss();
  });
  await openInbox(page, 1);
  await cell(page, 'Word of the day').click();
  const body = page.locator('[data-part="message-body"]');
  await expect(body).toContainText("Today's word is 朋友.");
  await expect(body).toContainText('first & then the rest.');
  // The text of the javascript link stays readable; only what it would do is gone. These waits
  // also make sure that the body is drawn before the single reads below.
  await expect(body).toContainText('a javascript link');
  // None of the hostile elements, and no style or target attribute, may be left in the body.
  expect(await body.locator('img, script, iframe, form, input, svg, [style], [target]').count()).toBe(0);
  expect(await page.evaluate(() => (window as unknown as { pwned?: number }).pwned)).toBeUndefined();

  // The links are drawn in the primary colour of either brightness.
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    // The app has to follow the emulated scheme first, since the colours are read only once.
    await expect(page.locator('[data-brightness]').first()).toHaveAttribute('data-brightness', scheme);
    const colours = await body.getByRole('link', { name: '朋友' }).evaluate((a) => {
      const css = getComputedStyle(a);
      return [css.color, css.textDecorationColor];
    });
    expect(colours).toEqual(
      scheme === 'light' ? ['rgb(192, 4, 39)', 'rgb(192, 4, 39)'] : ['rgb(229, 128, 128)', 'rgb(229, 128, 128)'],
    );
  }
  // The loop ends in dark, so light is set again before the pictures.
  await page.emulateMedia({ colorScheme: 'light' });
  await shootSizes(page, 'message');

  // The page link is handed to the browser as a new window; the app stays where it is.
  await page.evaluate(() => {
    // Puts a recorder in place of window.open: it notes address and target, opens nothing and
    // returns null. It lives in this document only, so a reload before the check would lose it.
    const w = window as unknown as { opened: string[] };
    w.opened = [];
    window.open = ((url: string, target: string) => {
      w.opened.push(`${url} ${target}`);
      return null;
    }) as typeof window.open;
  });
  const here = await route(page);
  const pageLink = body.getByRole('link', { name: 'the grammar page' });
  await tabTo(page, pageLink);
  await expectRing(page, pageLink);
  await page.keyboard.press('Enter');
  // Clicked after the page link, so that the list below has to show nothing from it.
  await body.getByText('a javascript link').click();
  // The relative link arrives as a full address with a new window as its target. A second entry,
  // for instance from the javascript link, would fail the comparison.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened))
    .toEqual(['https://www.example.test/v2/grammar.php?lesson=3 _blank']);
  expect(await route(page)).toBe(here);
  expect([dialogs, outside]).toEqual([[], []]);
  // Asked a second time, now that a hostile link has been clicked and not only drawn.
  expect(await page.evaluate(() => (window as unknown as { pwned?: number }).pwned)).toBeUndefined();

  // The word link opens the word's page inside the app, by the keyboard too.
  const wordLink = body.getByRole('link', { name: '朋友' });
  // The word link stands before the page link in the text, so Tab has to come round to it within
  // the 40 presses.
  await tabTo(page, wordLink);
  await expectRing(page, wordLink);
  await page.keyboard.press('Enter');
  // The word's page is put on top of the message, so its path is the message's path with the
  // detail part added.
  await expect.poll(() => route(page)).toBe(`${here}/detail/${WORD}`);
  await expect(page.locator('[data-item="parts"]')).toContainText('朋友', { timeout: 15_000 });
});

test('a reply and a delete from the message page, by keyboard', async ({ page }) => {
  server.putMessage(LEARNER.nickname, { from: LAN.nickname, subject: 'Lunch?', body: 'Noodles at noon' });
  server.putMessage(LEARNER.nickname, { from: LAN.nickname, subject: 'Old news', body: 'Never mind' });
  await openInbox(page, 2);
  await cell(page, 'Old news').click();
  await expect(page.locator('[data-part="message-body"]')).toHaveText('Never mind');
  const remove = page.getByRole('button', { name: 'Delete' });
  await tabTo(page, remove);
  await expectRing(page, remove);
  await page.keyboard.press('Enter');
  const confirm = page.getByRole('dialog', { name: 'Delete this message?' });
  await expect(confirm).toBeVisible();
  // Looked up inside the dialog, as the page beneath has a Delete button of its own.
  await confirm.getByRole('button', { name: 'Delete' }).click();
  await expect(page.locator('[data-message-cell]')).toHaveCount(1);
  // Shows that the deletion reached the server and concerned this message alone.
  expect(server.readMessages(LEARNER.nickname).removed.map((d) => d.message.subject)).toEqual(['Old news']);

  // The text becomes a regular expression in cell, where the question mark of the subject would be
  // an operator; the word alone finds the cell.
  await cell(page, 'Lunch').click();
  const reply = page.getByRole('button', { name: 'Reply' });
  await tabTo(page, reply);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('textbox', { name: 'Subject' })).toHaveValue('Re: Lunch?');
  // Typed into whatever has the focus, so the reply page must open with the cursor in the message
  // field. Had it been in the subject, the subject checked on the server would differ.
  await page.keyboard.type('Yes, see you there.');
  const send = page.getByRole('button', { name: 'Send' });
  await tabTo(page, send);
  await page.keyboard.press('Enter');
  await expect.poll(() => route(page)).toBe('/messagesRoot');
  await expect(page.locator('[data-message-cell]').first()).toContainText('Answered');
  // The reply is the only message in lan's inbox, and its subject is the one filled in by the app.
  expect(server.readMessages(LAN.nickname).inbox.map((d) => d.message.subject)).toEqual(['Re: Lunch?']);
});

test('an invitation accepted: the toast, and the inviter among the recipients; the sent message page', async ({
  page,
}) => {
  const classId = server.makeClass(WANG.nickname, 'Evening class', []);
  // The message carries the id of the class made above, which ties the invitation to it.
  server.putMessage(LEARNER.nickname, {
    from: WANG.nickname,
    subject: 'Join my class',
    body: 'You are invited to the <b>Evening class</b>.',
    messageType: 10,
    inviteToClass: classId,
  });
  // Stored for lan with the learner as sender, so it shows up under Sent and the learner's inbox
  // still counts one message.
  server.putMessage(LAN.nickname, { from: LEARNER.nickname, subject: 'Hello', body: 'See <i>you</i>.' });
  await openInbox(page, 1);
  await cell(page, 'Join my class').click();
  await expect(page.locator('[data-invitation="pending"]')).toBeVisible();
  // An invitation is answered by accepting it, so no Reply is offered.
  await expect(page.getByRole('button', { name: 'Reply' })).toHaveCount(0);
  await shootSizes(page, 'invitation');

  const accept = page.getByRole('button', { name: 'Accept' });
  await tabTo(page, accept);
  await expectRing(page, accept);
  await page.keyboard.press('Enter');
  const prompt = page.getByRole('dialog', { name: 'Accept the invitation' });
  const nickname = prompt.getByRole('textbox', { name: 'Name' });
  await expect(nickname).toBeFocused();
  await expect(nickname).toHaveValue('wang');
  // Replaces the suggested nickname; the toast below must then show the new name.
  await nickname.fill('Teacher Wang');
  await shootBoth(page, SHOTS, 'invitation-prompt-phone');
  expect(await seriousViolations(page)).toEqual([]);
  // Pressed in the name field, so Enter has to submit the prompt without its button.
  await page.keyboard.press('Enter');
  await expect(page.getByText('Teacher Wang is now among your friends.')).toBeVisible();
  await expect.poll(() => route(page)).toBe('/messagesRoot');
  await expect(page.locator('[data-message-cell]')).toHaveCount(0);

  await page.getByRole('button', { name: 'New message' }).first().click();
  // With an array, Playwright looks for the texts in separate elements and in this order. The
  // class is there too, not only its teacher.
  await expect(page.locator('[data-recipient]')).toContainText(['lan', 'wang', 'Evening class']);
  await page.goBack();
  await expect.poll(() => route(page)).toBe('/messagesRoot');
  await page.getByRole('radio', { name: 'Sent' }).click();
  await cell(page, 'To lan').click();
  const sent = page.locator('[data-sent-message-detail]');
  await expect(sent).toContainText('To lan');
  // The italic markup is drawn and not shown as text, so only the words remain.
  await expect(sent.locator('[data-part="message-body"]')).toHaveText('See you.');
  // A sent message is for reading only: its page has no button at all.
  await expect(sent.getByRole('button')).toHaveCount(0);
  await shootSizes(page, 'sent-message');
});
