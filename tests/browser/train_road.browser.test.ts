// Whole training sessions in the app on the fixture data: fixture words
// seeded as cards into the app's card store, the train path opened in the
// training tab, and the session played to the summary and finished. One
// session is answered by the keyboard alone; the other plays every kind of
// challenge by buttons and swipes: reviews, flash cards, dictation, the pause
// after a minute and a test sentence. The answers are read back from the card
// store, today's usage, "streak.db", the preferences and the sync log.

import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  loopbackSettings,
  startLoopbackServer,
  type LoopbackServer,
} from '../../src/api/testing/loopback_server.testing';
import { CardStatus } from '../../src/api/model/card_enums';
import { intFromBase92String } from '../../src/common/base92';
import type { CardAnswers, SeedCard, ShownChallenge, StoredCard } from './expose/train_road';
import { callHarness } from './helpers';
import { prepareRoad, seriousViolations, shootBoth } from './road_kit';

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
// The list position of the card on top of the stack.
const topCardIndex = (page: Page) =>
  page.evaluate(() => document.querySelector('[data-swipe-stack] [data-top]')?.getAttribute('data-card-index') ?? null);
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
  expect(await callHarness<number>(page, 'train_road.streakToday')).toBe(
    answers.reduce((n, a) => n + a.todayDeciseconds, 0),
  );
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
    const answered = await topCardIndex(page);
    await press('Know');
    await expect
      .poll(() =>
        callHarness<CardAnswers[]>(page, 'train_road.translationAnswers', IDS).then((a) =>
          a.reduce((n, c) => n + c.right, 0),
        ),
      )
      .toBe(rights + 1);
    // The answered card's buttons stay on screen until the next card replaces
    // it: a press before then would land on a card that is moving away.
    await expect
      .poll(async () => (await summary(page).isVisible()) || (await topCardIndex(page)) !== answered)
      .toBe(true);
  }
  await expect(summary(page)).toContainText('%');
  await expectStored(page, rights, 0);
  await press('Finish');
  await expect.poll(() => route(page)).toBe('/trainingRoot');
});

// Every kind of challenge in one session, fixture words with one mode each.
// 喜欢 is the word of the test sentence 我喜欢喝茶。; 我 and 喝茶 were learned
// before, so the sentence's other tiles are known words.
const SESSION: readonly SeedCard[] = [
  // Never trained: each comes with a review first.
  { id: 93, mode: 'translation', standing: 'new' }, // 喜欢
  { id: 175, mode: 'readingSimplified', standing: 'new' }, // 书
  // Trained before: no review.
  { id: 107, mode: 'dictationSimplified', standing: 'trained' }, // 大
  { id: 181, mode: 'translation', standing: 'trained' }, // 朋友
  { id: 200, mode: 'recognition', standing: 'trained' }, // 水
  { id: 197, mode: 'readingSimplified', standing: 'trained' }, // 树
  { id: 188, mode: 'translation', standing: 'trained' }, // 东西
  { id: 127, mode: 'translation', standing: 'trained' }, // 小
];
const KNOWN: readonly SeedCard[] = [
  { id: 151, mode: 'translation', standing: 'learned' }, // 我
  { id: 96, mode: 'translation', standing: 'learned' }, // 喝茶
];
const SENTENCE_CARD = 93;
const SESSION_IDS = SESSION.map((c) => c.id);
// Flash cards only, reviews of the new cards two at a time.
const ROAD_PATH = `/trainingRoot/train/${SESSION_IDS.join(',')};1;0;0;0;2;0`;
const SHOTS = 'test-artifacts/train_road';
// Noon of a fixed day, so no answer falls on another day than the one read back.
const ROAD_TIME = new Date('2026-03-16T12:00:00');

const current = (page: Page) => callHarness<ShownChallenge | 'loading' | 'end'>(page, 'train_road.currentChallenge');
const enabledButton = (scope: Page | Locator, name: string) =>
  scope.getByRole('button', { name, exact: true }).and(scope.locator(':enabled'));
const topCard = (page: Page) => page.locator('[data-swipe-stack] [data-top]');

/** Waits until no finite animation runs (fades, cards coming to rest); spinners are endless and do not count. */
async function settled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity).length,
      ),
    )
    .toBe(0);
}

/** Drags the top card by a share of its size and lets go: past the threshold it is swiped. */
async function swipe(page: Page, direction: 'left' | 'right' | 'up'): Promise<void> {
  const card = topCard(page);
  await expect(card).toHaveAttribute('data-motion', 'rest');
  const box = (await card.boundingBox())!;
  const start = { x: box.x + box.width / 2, y: box.y + box.height * 0.15 };
  const [dx, dy] = { left: [-box.width * 0.6, 0], right: [box.width * 0.6, 0], up: [0, -box.height * 0.4] }[direction];
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(start.x + (dx! * i) / 8, start.y + (dy! * i) / 8);
  await page.mouse.up();
}

/** Two strokes with the mouse across the top card's writing square. */
async function writeStrokes(page: Page): Promise<void> {
  const surface = topCard(page).locator('[data-drawing-surface]');
  const box = (await surface.boundingBox())!;
  for (const row of [0.35, 0.65]) {
    const y = box.y + box.height * row;
    await page.mouse.move(box.x + box.width * 0.2, y);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width * (0.2 + i * 0.06), y + i);
    await page.mouse.up();
  }
  await expect(surface).toHaveAttribute('data-strokes', '2');
}

/** Holds the know button until its long press asks to pass the mode, and confirms. */
async function passByLongPress(page: Page): Promise<void> {
  const box = (await enabledButton(page, 'Know').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  const dialog = page.getByRole('dialog').filter({ hasText: 'Pass this mode?' });
  await expect(dialog).toBeVisible();
  await page.mouse.up();
  await dialog.getByRole('button', { name: 'Yes', exact: true }).click();
}

/** How each answer is given, in turn; the sentence's word is always answered right by its button. */
type Answer = 'dontKnow' | 'knowAfterAMinute' | 'pass' | 'swipeRight' | 'swipeLeft' | 'know';
const ANSWERS: readonly Answer[] = [
  'dontKnow',
  'knowAfterAMinute',
  'swipeRight',
  'pass',
  'swipeLeft',
  'know',
  'swipeRight',
];

test('buttons and swipes play every kind of challenge to the summary, and the answers land where the sync reads them', async ({
  page,
}) => {
  test.setTimeout(test.info().timeout * 1.5);
  await page.clock.install({ time: ROAD_TIME });
  await page.setViewportSize({ width: 390, height: 844 });
  await prepareRoad(page, page.context());
  await page.goto('/trainingRoot');
  await page.waitForFunction(() => window.harnessReady === true);
  expect(await callHarness<string>(page, 'train_road.start', loopbackSettings(server))).toBe('mounted');
  await callHarness(page, 'train_road.seedCards', [...SESSION, ...KNOWN]);
  await callHarness(page, 'train_road.useFlexibleTraining');
  await callHarness(page, 'train_road.push', ROAD_PATH);

  const shot = async (name: string) => {
    // The top card has come to rest (the summary has none).
    await expect(page.locator('[data-top]:not([data-motion="rest"])')).toHaveCount(0);
    await settled(page);
    await shootBoth(page, SHOTS, name);
  };
  const toast = page.locator('[role="status"][aria-live="polite"]');
  const seen = new Set<string>();
  let answered = 0;
  let reviews = 0;
  let sleepMenus = 0;
  let sentence: { id: number; tiles: string[] } | undefined;
  const queue = [...ANSWERS];
  const given = new Map<number, Answer>();
  const answer = async (c: ShownChallenge) => {
    const how: Answer = c.cardId === SENTENCE_CARD ? 'know' : (queue.shift() ?? 'know');
    if (how === 'knowAfterAMinute') await page.clock.fastForward(61_000);
    if (how === 'dontKnow') await enabledButton(page, "Don't know").click();
    else if (how === 'know' || how === 'knowAfterAMinute') await enabledButton(page, 'Know').click();
    else if (how === 'pass') await passByLongPress(page);
    else await swipe(page, how === 'swipeRight' ? 'right' : 'left');
    answered++;
    given.set(c.cardId, how);
    // The result of each answer shows as a toast.
    await expect(toast).toContainText(
      how === 'dontKnow' || how === 'swipeLeft' ? 'Wrong' : how === 'pass' ? 'Sleeping' : 'Right',
    );
    if (how === 'pass') {
      // A card that passed may sleep as long as the learner chooses.
      await expect.poll(() => route(page)).toBe(`${ROAD_PATH}/card-sleep/${c.cardId}`);
      sleepMenus++;
      await page.screenshot({ path: `${SHOTS}/card-sleep-menu.png` });
      const sheet = page.locator('[data-menu-sheet]');
      await sheet.getByRole('button', { name: /^3\s*days/ }).click({ timeout: 10_000 });
      await sheet.getByRole('button', { name: 'Continue', exact: true }).click({ timeout: 10_000 });
      await expect.poll(() => route(page)).toBe(ROAD_PATH);
    }
  };
  for (let step = 0; step < 40; step++) {
    await expect.poll(() => current(page), { timeout: 15_000 }).not.toBe('loading');
    const c = await current(page);
    if (c === 'loading') throw new Error('The session went back to loading');
    if (c === 'end') break;
    await expect(topCard(page)).toHaveAttribute('data-card-index', String(c.index));
    const first = !seen.has(c.kind);
    seen.add(c.kind);
    switch (c.kind) {
      case 'review':
        if (first) await shot('review');
        // One by its button, the other swiped away.
        if (reviews++ === 0) await enabledButton(page, 'Next').click();
        else await swipe(page, 'right');
        break;
      case 'interstitial':
        await expect(topCard(page)).toContainText('1 minute');
        await shot('pause');
        await enabledButton(topCard(page), 'Continue').click();
        break;
      case 'sentence': {
        const shown = (await callHarness<{ id: number; tiles: string[] } | null>(
          page,
          'train_road.currentTestSentence',
        ))!;
        expect(shown.tiles).toEqual(['我', '喜欢', '喝茶']);
        sentence = shown;
        await shot('sentence');
        const bank = topCard(page).locator('[data-bank]');
        for (const t of [...shown.tiles].reverse()) await enabledButton(bank, t).click();
        await expect(topCard(page).locator('[data-verdict]')).not.toHaveAttribute('data-verdict', /Correct/);
        await enabledButton(topCard(page), 'Try again').click();
        for (const t of shown.tiles) await enabledButton(topCard(page).locator('[data-bank]'), t).click();
        await expect(topCard(page).locator('[data-verdict]')).toHaveAttribute('data-verdict', /Correct/);
        await shot('sentence-right');
        await enabledButton(page, 'Next').click();
        break;
      }
      case 'dictation':
        if (first) await shot('dictation');
        await writeStrokes(page);
        await enabledButton(page, 'Show all').click();
        // Revealed, it is answered like a flash card.
        await expect(page.locator('[data-swipe-stack]')).toHaveAttribute('data-directions', 'up left right');
        await answer(c);
        break;
      case 'honesty':
        if (first) {
          await shot('flash-card');
          expect(await seriousViolations(page)).toEqual([]);
        }
        await answer(c);
        break;
      default:
        throw new Error(`Unexpected challenge ${c.kind}`);
    }
    // On to another challenge (or past the end).
    await expect
      .poll(() =>
        current(page).then(
          (n) => typeof n === 'string' || n.index !== c.index || n.kind !== c.kind || n.cardId !== c.cardId,
        ),
      )
      .toBe(true);
  }
  await expect(summary(page)).toContainText('%');
  await shot('summary');
  expect([...seen].sort()).toEqual(['dictation', 'honesty', 'interstitial', 'review', 'sentence']);
  expect([answered, reviews, sleepMenus]).toEqual([SESSION.length, 2, 1]);
  expect(await seriousViolations(page)).toEqual([]);
  await enabledButton(page, 'Finish').click();
  await expect.poll(() => route(page)).toBe('/trainingRoot');

  expect(sentence).toBeDefined();
  expect(await callHarness<number[]>(page, 'train_road.recentTestSentenceIds')).toEqual([sentence!.id]);
  // Each card gained its mode's answers on top of what it held, all of them today's.
  const stored = await callHarness<StoredCard[]>(page, 'train_road.storedCards', SESSION_IDS);
  expect(stored.map((c) => c.id).sort()).toEqual([...SESSION_IDS].sort());
  for (const card of stored) {
    const seed = SESSION.find((s) => s.id === card.id)!;
    const before = { right: 0, wrong: seed.standing === 'trained' ? 1 : 0 };
    const how = given.get(card.id)!;
    expect(card.mode).toBe(seed.mode);
    expect([card.todayRight, card.todayWrong], `card ${card.id}`).toEqual([
      card.right - before.right,
      card.wrong - before.wrong,
    ]);
    if (how === 'dontKnow' || how === 'swipeLeft') expect([card.todayRight, card.todayWrong]).toEqual([0, 1]);
    // Passing adds every right answer the pass still lacked.
    else if (how === 'pass') expect([card.todayRight > 1, card.todayWrong]).toEqual([true, 0]);
    else expect([card.todayRight, card.todayWrong]).toEqual([1, 0]);
    // The answer after a minute counts the one minute an answer may take at most.
    if (how === 'knowAfterAMinute') expect(card.todayDeciseconds).toBe(600);
    else expect(card.todayDeciseconds).toBeGreaterThan(0);
    // The passed card asks to sleep for the days chosen in its menu.
    expect([card.status, card.daysToSleep]).toEqual(how === 'pass' ? ['phoneRequestsSleep', 3] : ['normal', null]);
  }
  // Today's total in "streak.db" is the sum of the answer times.
  expect(await callHarness<number>(page, 'train_road.streakToday')).toBe(
    stored.reduce((n, c) => n + c.todayDeciseconds, 0),
  );

  // The sync log writes each changed card with its new counts, today's usage and its status.
  const lines = await callHarness<Record<string, string>[]>(page, 'train_road.syncLogCardLines', SESSION_IDS);
  for (const card of stored) {
    const line = lines.find((l) => l.id === String(card.id));
    expect(line, `a line of card ${card.id}`).toBeDefined();
    const [rightKey, wrongKey, usageKey] = SYNC_KEYS[card.mode]!;
    expect(line).toMatchObject({
      verb: '~',
      ST: String(CardStatus.rawValue(CardStatus.fromName(card.status))),
      [rightKey]: String(card.right),
      [wrongKey]: String(card.wrong),
    });
    if (card.daysToSleep !== null) expect(line!.stm).toBe(String(card.daysToSleep));
    // One day of usage: day, right, wrong (2 digits each) and tenths of seconds (3), base 92.
    const usage = line![usageKey]!;
    expect(usage).toHaveLength(9);
    const digits = (from: number, to: number) => intFromBase92String(usage.slice(from, to).trim());
    expect([digits(2, 4), digits(4, 6), digits(6, 9)]).toEqual([
      card.todayRight,
      card.todayWrong,
      card.todayDeciseconds,
    ]);
  }
});

// The sync log's keys of a mode: right and wrong counts, usage.
const SYNC_KEYS: Record<string, readonly [string, string, string]> = {
  translation: ['nTR', 'nTW', 'uT'],
  readingSimplified: ['nCR', 'nCW', 'uC'],
  dictationSimplified: ['nDR', 'nDW', 'uD'],
  recognition: ['nAR', 'nAW', 'uA'],
};
