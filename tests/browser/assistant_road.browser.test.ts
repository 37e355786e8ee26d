// The assistant in the real app on fixture data, against the stand-in whose
// relay answers from the same dictionary: a quick list made from the home
// page, a suggested question answered on the word page, and the translation
// row of a Chinese search.

import { expect, test, type Page } from '@playwright/test';
import { startLoopbackServer, type LoopbackServer } from '../../src/api/testing/loopback_server.testing';
import type { SqliteDictionaryService } from '../../src/services/content/dictionary/sqlite_dictionary_service';
import { callHarness } from './helpers';
import { fixtureDictionary, LEARNER, logIn, openApp, prepareRoad, route, seedAccount, shootBoth } from './road_kit';

let server: LoopbackServer;
let dictionary: SqliteDictionaryService;

test.beforeEach(async ({ page, context }) => {
  dictionary = await fixtureDictionary();
  server = await startLoopbackServer({ dictionary });
  seedAccount(server, LEARNER);
  await prepareRoad(page, context);
});
test.afterEach(async () => {
  await server.close();
  await dictionary.close();
});
test.use({ viewport: { width: 390, height: 844 } });

const SHOTS = 'test-artifacts/assistant-road';
const region = (page: Page, name: string) => page.getByRole('region', { name, exact: true });

test('a theme typed on the home page becomes a quick list of dictionary words', async ({ page }) => {
  await openApp(page, server, '/');
  await logIn(page, LEARNER);
  const theme = page.getByRole('textbox', { name: 'Theme, e.g. At the airport' });
  await theme.fill('tea');
  await theme.press('Enter');
  // The new list opens with the words whose glosses name the theme, most frequent first.
  await expect(region(page, 'tea')).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => callHarness<number[] | null>(page, 'app_road.privateListEntries', 'tea')).toEqual([96, 261]);
  expect(await route(page)).toMatch(/^\/private-group\/\d+$/);
  await expect(region(page, 'tea').getByRole('button', { name: /^喝茶/ })).toBeVisible();
});

test("the word page's assistant answers a suggested question from the entry", async ({ page }) => {
  await openApp(page, server, '/');
  await logIn(page, LEARNER);
  await callHarness(page, 'app_road.push', '/detail/24');
  const assistant = page.getByRole('region', { name: 'Suggest words' });
  const question = assistant.getByRole('button', { name: 'What does 中国 literally mean?' });
  await question.click();
  await expect(question).toHaveAttribute('aria-expanded', 'true');
  const answer = assistant.locator('p').filter({ hasText: 'Stand-in answer from the dictionary' });
  await expect(answer).toContainText('中国 (Zhōng guó) means: China', { timeout: 15_000 });
  await answer.scrollIntoViewIfNeeded();
  await shootBoth(page, SHOTS, 'detail-answer');
  // The answer was stored in the word's discussion under the assistant's ids.
  const held = server.readDiscussion(24);
  expect(held.posts.map((p) => [p.authorId, p.text, p.answers.map((a) => a.authorId)])).toEqual([
    [57, 'What does 中国 literally mean?', [59]],
  ]);
});

test('a Chinese search shows its translation word by word', async ({ page }) => {
  await openApp(page, server, '/');
  await logIn(page, LEARNER);
  await page.getByRole('button', { name: 'English, pinyin or 汉字' }).first().click();
  await expect.poll(() => route(page)).toMatch(/^\/search/);
  await page.getByRole('textbox', { name: 'English, pinyin or 汉字' }).last().fill('我喜欢喝水');
  await expect(page.getByText(/水 \(shuǐ\): water/)).toBeVisible({ timeout: 15_000 });
  // One line a word, as the reply gives them.
  const translation = page.locator('[data-form="translation"] [data-part="translation"]');
  expect((await translation.innerText()).split('\n').map((l) => l.replace(/^❝ /, '').split(' ')[0])).toEqual([
    '我',
    '喜欢',
    '喝',
    '水',
  ]);
  await shootBoth(page, SHOTS, 'search-translation');
});
