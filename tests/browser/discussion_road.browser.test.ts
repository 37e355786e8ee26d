// A word's discussion in the real app on fixture data against the stand-in
// server: opened from the word's page, with posts and answers by every kind
// of author; the learner asks, answers, votes and reports, by mouse and by
// keyboard, and the server holds what was sent.

import { expect, test, type Locator, type Page } from '@playwright/test';
import type { DiscussionSeedPost } from '../../src/api/testing/loopback_discussions.testing';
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
} from './road_kit';

// 朋友 of the fixture dictionary.
const FRIEND = 181;
const SHOTS = 'test-artifacts/discussion-road';
/**
 * Milliseconds in an hour (60 × 60 × 1000), so that seeded times read as "now minus a number of
 * hours".
 */
const HOUR = 3_600_000;
// The word's pinyin in its tone colours: the theme's own pairs, below the contrast minimum for small type.
const TONE_COLOURED = ['[data-part-text="romanisation"]'];

/**
 * Replaced before each test, so posts, votes and reports never carry over from one test to the
 * next. The helpers below read this variable and therefore work only while a test is running.
 */
let server: LoopbackServer;

test.beforeEach(async ({ page, context }) => {
  // The server has to exist before the account can be seeded on it, and the account has to exist
  // before logIn uses it.
  server = await startLoopbackServer();
  seedAccount(server, LEARNER);
  await prepareRoad(page, context);
});
// Runs after a failed test too, so a failure does not leave its server running.
test.afterEach(async () => {
  await server.close();
});

/**
 * Call this before the discussion is opened. The ages fix the order the tests index by: the
 * learner's post (2 hours) is at 0, the AI student's (5 hours) at 1 and the teacher's (50 hours)
 * at 2. The third post is tied to the learner by login name, which the check for disabled vote
 * buttons depends on.
 */
function seedPosts(): void {
  // The clock is read once, so the gaps between posts are exact; the AI student's question and its
  // answer get the very same time.
  const now = Date.now();
  const posts: DiscussionSeedPost[] = [
    {
      author: { id: 501, name: 'Teacher Wang', kind: 'teacher' },
      text: 'Is 朋友 used for close friends only, or also for acquaintances?',
      at: now - 50 * HOUR,
      up: 4,
      answers: [
        {
          author: { kind: 'aiTeacher' },
          text: '朋友 covers both; 好朋友 is a close friend.',
          ok: true,
          at: now - 49 * HOUR,
        },
        {
          author: { id: 502, name: 'lan', kind: 'user' },
          text: 'For acquaintances I hear 熟人 more.',
          at: now - 30 * HOUR,
          up: 2,
        },
        {
          author: { id: 1, name: 'Quorvane team', kind: 'admin' },
          text: 'Both answers are right.',
          at: now - 20 * HOUR,
        },
      ],
    },
    {
      author: { kind: 'aiStudent' },
      text: 'What does 朋友 literally mean?',
      at: now - 5 * HOUR,
      answers: [
        { author: { kind: 'aiTeacher' }, text: 'Two characters that both meant "friend".', at: now - 5 * HOUR },
      ],
    },
    { author: { login: LEARNER.nickname }, text: 'How do I say "my friend"?', at: now - 2 * HOUR },
  ];
  server.seedDiscussion(FRIEND, posts);
}

/**
 * A locator is looked up afresh at each use, so its count and order follow posts added later.
 */
const posts = (page: Page) => page.locator('[data-post-id]');
/** The post's own cell, before its answers. */
const own = (section: Locator, part: string) =>
  section.locator('[data-position]').first().locator(`[data-part="${part}"]`);
/**
 * Finds a post by its words instead of its index, so it still points to the same post after a new
 * question moves the others down. The text of the answers is searched as well, so pick a phrase
 * found in one post only.
 */
const postCell = (page: Page, text: string) => posts(page).filter({ hasText: text }).first();

/**
 * Needs seedPosts to have run, since it ends by expecting exactly the three seeded posts.
 */
async function openDiscussion(page: Page): Promise<void> {
  await openApp(page, server, '/');
  await logIn(page, LEARNER);
  // Moves inside the running app through its router, without a page load that would start the app
  // again.
  await callHarness(page, 'app_road.push', `/detail/${FRIEND}`);
  await expect(page.locator('[data-item="parts"]')).toContainText('朋友', { timeout: 15_000 });
  await page.getByRole('button', { name: 'Discussion' }).click();
  await expect(page.locator('[data-discussion-page="discussion"]')).toBeVisible({ timeout: 15_000 });
  // The route is read once and not retried, so the wait for the visible page has to come first.
  expect(await route(page)).toBe(`/detail/${FRIEND}/discussion/${FRIEND}`);
  // Counts questions only; the four seeded answers are not included.
  await expect(posts(page)).toHaveCount(3);
}

test.describe('phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('a learner reads, asks, answers, votes and reports', async ({ page }) => {
    seedPosts();
    await openDiscussion(page);
    // Newest first; the assistant's answers say whether a teacher checked them.
    await expect(posts(page).nth(0)).toContainText('How do I say "my friend"?');
    // The teacher's post holds the AI answer seeded with ok: true; the AI answer in the post at
    // index 1 has no such flag.
    await expect(posts(page).nth(2)).toContainText('A teacher checked this answer.');
    await expect(posts(page).nth(1)).toContainText('Written by AI and not yet checked');
    await shootBoth(page, SHOTS, 'phone-discussion');
    expect(await seriousViolations(page, TONE_COLOURED)).toEqual([]);

    // Ask.
    await page.getByRole('button', { name: 'Ask a question' }).click();
    const question = page.getByRole('textbox', { name: 'Your question about this word' });
    await expect(question).toBeFocused();
    await question.fill('Can 朋友 be used for a boyfriend?');
    await shootBoth(page, SHOTS, 'phone-asking');
    await page.locator('[data-part="post-editor"]').getByRole('button', { name: 'Send' }).click();
    await expect(question).toHaveCount(0);
    // Three seeded posts plus the new one.
    await expect(posts(page)).toHaveCount(4);
    await expect(posts(page).nth(0)).toContainText('Can 朋友 be used for a boyfriend?');

    // Answer the teacher's question; the view moves to the new answer.
    const teachers = postCell(page, 'close friends only');
    await teachers.getByRole('button', { name: 'Answer' }).click();
    const answerField = teachers.getByRole('textbox', { name: 'Your answer' });
    await answerField.fill('Close friends are 好朋友.');
    await teachers.getByRole('button', { name: 'Send' }).click();
    // Until the new answer arrives this resolves to the last seeded one; the text check below
    // retries until the new answer has taken its place.
    const mine = teachers.locator('[data-answer-id]').last();
    await expect(mine).toContainText('Close friends are 好朋友.');
    await expect(mine).toBeInViewport();

    // Vote: shown at once, held by the server.
    const up = own(teachers, 'rate-up');
    await up.click();
    await expect(up).toBeDisabled();
    // The post is seeded with 4 votes up, and the learner's makes 5.
    await expect(up).toContainText('5');
    await expect(own(teachers, 'rate-down')).toBeEnabled();

    // Report lan's answer.
    const lans = teachers.locator('[data-answer-id]').filter({ hasText: '熟人' });
    await lans.locator('[data-part="report"]').click();
    const reason = page.getByRole('textbox', { name: 'Report this answer' });
    await expect(reason).toBeFocused();
    await reason.fill('Off topic');
    // Without exact, the name would match any button whose name merely contains "send".
    await page.locator('[data-feedback-dialog]').getByRole('button', { name: 'Send', exact: true }).click();
    await expect(page.locator('[data-feedback-dialog]')).toHaveCount(0, { timeout: 15_000 });

    // A single snapshot that is not retried, so it is taken only after the page has shown each
    // result.
    const held = server.readDiscussion(FRIEND);
    expect(held.posts.map((p) => p.text)).toContain('Can 朋友 be used for a boyfriend?');
    const teacherPost = held.posts.find((p) => p.text.includes('close friends only'))!;
    expect(teacherPost.answers.map((a) => a.text).at(-1)).toBe('Close friends are 好朋友.');
    // The array must match in length, so this also proves that exactly one vote was stored; fields
    // not listed here are ignored.
    expect(held.votes).toMatchObject([{ target: 'post', targetId: teacherPost.id, vote: 1 }]);
    expect(held.reports).toMatchObject([{ target: 'answer', reason: 'Off topic' }]);
    // A post by the learner cannot be voted on.
    const learners = postCell(page, 'How do I say');
    await expect(own(learners, 'rate-up')).toBeDisabled();
    await expect(own(learners, 'rate-down')).toBeDisabled();
  });

  test('voting, replying and sending by keyboard, with a visible focus ring', async ({ page }) => {
    seedPosts();
    await openDiscussion(page);
    const aiPost = postCell(page, 'literally mean');
    const down = own(aiPost, 'rate-down');
    // focusRing is given only the page, so the button must hold the focus before the ring is
    // measured.
    await down.focus();
    expect((await focusRing(page)).width).toBeGreaterThan(0);
    await page.keyboard.press('Enter');
    await expect(down).toBeDisabled();

    // From the report button the next stop is the reply button.
    await own(aiPost, 'report').focus();
    await page.keyboard.press('Tab');
    await expect(aiPost.getByRole('button', { name: 'Answer' })).toBeFocused();
    expect((await focusRing(page)).style).not.toBe('none');
    await page.keyboard.press('Enter');
    const field = aiPost.getByRole('textbox', { name: 'Your answer' });
    await expect(field).toBeFocused();
    // Keys go to whatever has the focus, which is why the field's focus is checked first.
    await page.keyboard.type('Thanks!');
    await page.keyboard.press('Tab');
    const send = aiPost.getByRole('button', { name: 'Send' });
    await expect(send).toBeFocused();
    expect((await focusRing(page)).width).toBeGreaterThan(0);
    await page.keyboard.press('Enter');
    await expect(aiPost.locator('[data-answer-id]').last()).toContainText('Thanks!');
    // A vote down is held as -1, where the vote up in the test above is held as 1.
    expect(server.readDiscussion(FRIEND).votes).toMatchObject([{ target: 'post', vote: -1 }]);
  });
});

test.describe('tablet', () => {
  test.use({ viewport: { width: 820, height: 1180 } });

  test('the discussion and the sign-in prompt at tablet size', async ({ page }) => {
    seedPosts();
    // Opened directly by its address without logging in: the prompt must appear and none of the
    // seeded posts may show.
    await openApp(page, server, `/detail/${FRIEND}/discussion/${FRIEND}`);
    await expect(page.locator('[data-discussion-page="signed-out"]')).toBeVisible({ timeout: 15_000 });
    await expect(posts(page)).toHaveCount(0);
    await shootBoth(page, SHOTS, 'tablet-signed-out');
    expect(await seriousViolations(page, TONE_COLOURED)).toEqual([]);

    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.locator('[data-account-page="logged-out"]')).toBeVisible({ timeout: 15_000 });
    await page.setViewportSize({ width: 820, height: 1180 });
    await callHarness(page, 'app_road.push', '/');
    await logIn(page, LEARNER);
    // The same path as at the start, now with a learner signed in, so the three posts appear in
    // place of the prompt.
    await callHarness(page, 'app_road.push', `/detail/${FRIEND}/discussion/${FRIEND}`);
    await expect(posts(page)).toHaveCount(3, { timeout: 15_000 });
    await shootBoth(page, SHOTS, 'tablet-discussion');
    expect(await seriousViolations(page, TONE_COLOURED)).toEqual([]);
  });
});
