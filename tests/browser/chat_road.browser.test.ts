// The AI chat in the real app on fixture data, against the stand-in model of
// the loopback server: a word search, a character's strokes and a short poem
// each come as a generated piece and then the reply; a poem's word is
// highlighted by a tap and cleared by another; a failing model gives one
// error row. The chat's code loads only when the chat opens.

import { expect, test, type Page } from '@playwright/test';
import { loopbackModelBaseUrl } from '../../src/api/testing/loopback_model.testing';
import {
  loopbackSettings,
  startLoopbackServer,
  type LoopbackServer,
} from '../../src/api/testing/loopback_server.testing';
import { callHarness } from './helpers';
import { focusRing, prepareRoad, seriousViolations, shootBoth } from './road_kit';

const SHOTS = 'test-artifacts/chat-road';
// The word's pinyin in its tone colours: the theme's own pairs, below the contrast minimum for small type.
const TONE_COLOURED = ['[data-chat-entries] [data-part="romanisation"]', '[data-fragment-viewer] [aria-hidden="true"]'];

let server: LoopbackServer;
/**
 * Addresses of the chat module's requests in the current test. It is emptied before each test,
 * because openChat compares it with exact counts.
 */
let chatModuleRequests: string[];

test.beforeEach(async ({ page, context }) => {
  server = await startLoopbackServer();
  await prepareRoad(page, context);
  chatModuleRequests = [];
  // The listener has to be in place before the first navigation, or a chat module fetched during
  // start-up would go unnoticed and the empty list in openChat would prove nothing.
  page.on('request', (r) => {
    // Only the path is tested, so a query string makes no difference. A name such as
    // /assets/chat_feature-abc.js matches, with the part after the hyphen free to change from
    // build to build.
    if (/\/chat_feature-[^/]*\.js$/.test(new URL(r.url()).pathname)) chatModuleRequests.push(r.url());
  });
});
test.afterEach(async () => {
  await server.close();
});

/**
 * Starts the app in the harness page and then opens the chat, checking the lazy loading on the
 * way: no module request while the app is up without the chat, one after the push. It needs the
 * server and the request listener from the hook before each test.
 */
async function openChat(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => window.harnessReady === true);
  // The model address comes after the spread, so it wins over a value of the same name in the
  // loopback settings and sends the chat's model calls to the same local server.
  const settings = { ...loopbackSettings(server), QV_GEMINI_BASE_URL: loopbackModelBaseUrl(server) };
  expect(await callHarness<string>(page, 'app_road.start', settings, { wallSeen: true })).toBe('mounted');
  await expect(page.locator('[data-brightness]').first()).toBeVisible();
  expect(chatModuleRequests).toEqual([]);
  await callHarness(page, 'app_road.push', '/chatRoot');
  await expect(page.locator('[data-chat-screen]')).toBeVisible({ timeout: 15_000 });
  // Exactly one. A count of zero would mean that the chat's code had come in under another name or
  // inside the app's own bundle, which the empty list above could not tell apart from lazy
  // loading.
  expect(chatModuleRequests).toHaveLength(1);
}

const field = (page: Page) => page.getByRole('textbox', { name: 'Type your message here' });
const rows = (page: Page) => page.locator('[data-chat-row]');

/**
 * Sends by Enter, as a learner would, and returns when no progress marker is on the page. Callers
 * then read the row kinds once, without retrying.
 */
async function ask(page: Page, text: string): Promise<void> {
  await field(page).fill(text);
  await field(page).press('Enter');
  await expect(page.locator('[data-chat-progress]')).toHaveCount(0, { timeout: 15_000 });
}

/** The kinds of the last `n` rows. */
async function lastKinds(page: Page, n: number): Promise<string[]> {
  const kinds = await rows(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-chat-row') ?? ''));
  // With fewer than n rows, slice returns those there are, so the caller's comparison fails with
  // the real kinds in its message.
  return kinds.slice(-n);
}

for (const [size, viewport] of [
  ['phone', { width: 390, height: 844 }],
  ['tablet', { width: 820, height: 1180 }],
] as const) {
  test.describe(size, () => {
    // The viewport holds for the describe block it stands in, which is why each size gets a block
    // of its own.
    test.use({ viewport });

    test('a word search, strokes and a poem each come as a piece, then the reply', async ({ page }) => {
      await openChat(page);
      await ask(page, 'Search words with 茶');
      expect(await lastKinds(page, 3)).toEqual(['learner', 'surface', 'assistant']);
      // Rows count from 0 through the whole conversation: the question is 0, the generated piece
      // 1, the reply 2. Later questions add rows at the end, so index 1 still means the word
      // search when it is photographed below.
      const search = rows(page).nth(1);
      await expect(search).toContainText('Words for "茶":');
      await expect(search.locator('[data-chat-entries] [data-position]')).toHaveCount(3);
      await expect(rows(page).nth(2)).toHaveText('Here are dictionary entries for "茶".');

      await ask(page, 'How do I write 好? Show the strokes');
      // Each exchange adds three rows, so the last three belong to this question alone.
      expect(await lastKinds(page, 3)).toEqual(['learner', 'surface', 'assistant']);
      await expect(page.locator('[data-chat-character="好"]')).toBeVisible();

      await ask(page, 'A short poem, please');
      expect(await lastKinds(page, 3)).toEqual(['learner', 'surface', 'assistant']);
      const poem = page.locator('[data-fragment-viewer]');
      await expect(poem).toContainText('床');
      await expect(rows(page).last()).toContainText('Here is a short poem of four lines.');
      // The list keeps to its end while the poem is prepared and grows.
      await expect(rows(page).last()).toBeInViewport();
      if (size === 'phone') {
        // A word of the poem: highlighted by a tap, cleared by a second one.
        const bed = poem.getByRole('button', { name: /^床/ });
        await bed.click();
        // The first check allows one highlight in the whole poem, the second places it inside the
        // tapped word. Either alone would let a highlight on a wrong or an additional word pass.
        await expect(poem.locator('[data-style="selected"]')).toHaveCount(1);
        await expect(bed.locator('[data-style="selected"]')).toHaveCount(1);
        await bed.click();
        await expect(poem.locator('[data-style="selected"]')).toHaveCount(0);
      }
      await page.waitForTimeout(500);
      await shootBoth(page, SHOTS, `${size}-poem`);
      // The list stands at its end after the poem, so the earlier pieces have to be scrolled back
      // into view before their pictures, from the latest to the oldest.
      await page.locator('[data-chat-character]').scrollIntoViewIfNeeded();
      await shootBoth(page, SHOTS, `${size}-strokes`);
      await rows(page).nth(1).scrollIntoViewIfNeeded();
      await shootBoth(page, SHOTS, `${size}-search`);
      expect(await seriousViolations(page, TONE_COLOURED)).toEqual([]);
    });
  });
}

test.describe('phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('a failing model gives one error row, with its message only', async ({ page }) => {
    await openChat(page);
    await ask(page, 'Trigger #status-500');
    // The question is followed directly by the error: a generated piece between them, or a second
    // error row, would change the last two kinds.
    expect(await lastKinds(page, 2)).toEqual(['learner', 'assistant']);
    // A plain string has to match the row's whole text, so details added after the message would
    // fail here.
    await expect(rows(page).last()).toHaveText('❌ Error: The model service answered with an error (status 500).');
    await shootBoth(page, SHOTS, 'phone-error');
  });

  test('typing and Enter send; Tab reaches the send button, the generated controls and the poem', async ({ page }) => {
    await openChat(page);
    await field(page).focus();
    await page.keyboard.type('Show the strokes of 好');
    await page.keyboard.press('Enter');
    // The piece is awaited before the progress marker, because a marker count of 0 is also true
    // before the work has begun.
    await expect(page.locator('[data-chat-character="好"]')).toBeVisible({ timeout: 15_000 });
    await expect(page.locator('[data-chat-progress]')).toHaveCount(0, { timeout: 15_000 });
    // The field is not focused again, so this text arrives only if the focus stayed there after
    // the first message was sent.
    await page.keyboard.type('A poem');
    await page.keyboard.press('Enter');
    await expect(page.locator('[data-fragment-viewer]')).toBeVisible({ timeout: 15_000 });
    await expect(page.locator('[data-chat-progress]')).toHaveCount(0, { timeout: 15_000 });

    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Send' })).toBeFocused();
    expect((await focusRing(page)).width).toBeGreaterThan(0);

    // From the list's own stop, on through the rows' controls.
    await page.locator('[data-chat-list]').focus();
    const reached: string[] = [];
    // Twelve presses are the upper limit. The loop ends sooner once the focus comes to the message
    // field, which lies beyond the rows.
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      // Names the place of the focus: a control inside a poem or a strokes piece goes by its
      // piece, another by its label. The label is what lets the loop recognise the message field.
      const where = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        if (!el) return '';
        if (el.closest('[data-fragment-viewer]')) return 'poem';
        if (el.closest('[data-chat-character]')) return 'strokes';
        return el.getAttribute('aria-label') ?? el.tagName;
      });
      if (where === 'poem' || where === 'strokes') {
        expect((await focusRing(page)).style).not.toBe('none');
        reached.push(where);
      }
      if (where === 'Type your message here') break;
    }
    // Order and repeats are left open: strokes, poem, poem passes, while a list that lacks either
    // one fails.
    expect(reached).toEqual(expect.arrayContaining(['strokes', 'poem']));
  });
});
