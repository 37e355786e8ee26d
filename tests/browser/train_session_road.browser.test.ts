// Whole training sessions in the app on the fixture data, beside the
// flash-card road: a multiple-choice session (picks, "later" by an up swipe,
// an option's word page and the return that drops a card deleted meanwhile),
// a demo that leaves "cards.db" alone and ends on the account page, the
// first-use help page and tour, the browser's back button during a session,
// and the arrangement on a half-opened fold.

import { expect, test, type Page } from '@playwright/test';
import {
  loopbackSettings,
  startLoopbackServer,
  type LoopbackServer,
} from '../../src/api/testing/loopback_server.testing';
import type { CardAnswers, SessionStart, ShownChallenge } from './expose/train_session_road';
import { callHarness } from './helpers';
import { prepareRoad, seriousViolations, shootBoth } from './road_kit';

let server: LoopbackServer;
test.beforeAll(async () => {
  server = await startLoopbackServer({ cors: true });
});
test.afterAll(async () => {
  await server.close();
});

const SHOTS = 'test-artifacts/train_session_road';
// Words of a fixture list, trained in the translation mode.
const IDS = [181, 182, 183];
/** The train path of `ids`: challenge types (1 flash card, 2 multiple choice), from a word's page, demo. */
const trainPath = (ids: readonly number[], types: string, fromDetail = false, demo = false) =>
  `/trainingRoot/train/${ids.join(',')};${types};0;${fromDetail ? 1 : 0};${demo ? 1 : 0};0;0`;

const call = <T>(page: Page, name: string, ...args: unknown[]) =>
  callHarness<T>(page, `train_session_road.${name}`, ...args);
const route = (page: Page) => call<string | null>(page, 'currentRoute');
const shown = (page: Page) => call<ShownChallenge | null>(page, 'currentChallenge');
const answers = (page: Page) => call<CardAnswers[]>(page, 'storedAnswers', IDS);
const summary = (page: Page) => page.locator('[data-part="summary"]');
const topCard = (page: Page) => page.locator('[data-card-index][data-top]');
const toast = (page: Page, text: string) => page.locator('[data-result]').filter({ hasText: text });
// Enabled only: the buttons are disabled while a card moves away.
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).and(page.locator(':enabled'));

async function openApp(page: Page, start: SessionStart = { tourSeen: true }): Promise<void> {
  await page.setViewportSize({ width: 390, height: 844 });
  await prepareRoad(page, page.context());
  await page.goto('/trainingRoot');
  await page.waitForFunction(() => window.harnessReady === true);
  expect(await call<string>(page, 'start', loopbackSettings(server), start)).toBe('mounted');
}

/** Waits for a multiple choice with its options drawn; its challenge. */
async function multipleChoice(page: Page): Promise<ShownChallenge> {
  await expect.poll(async () => (await shown(page))?.columns.length ?? 0, { timeout: 15_000 }).toBeGreaterThan(0);
  await expect(topCard(page).locator('[data-layer="loaded"]')).toBeVisible();
  return (await shown(page))!;
}

/** Picks in every column: the right option, or in column 0 a wrong one. */
async function pick(page: Page, challenge: ShownChallenge, right: boolean): Promise<void> {
  for (const [c, options] of challenge.columns.entries()) {
    const at = options.findIndex((o) => o.isCorrect === (right || c > 0));
    await topCard(page).locator(`[data-column="${c}"] button`).nth(at).click();
  }
}

/** Drags the top card up by the mouse (pointer events), past the swipe's threshold. */
async function swipeUp(page: Page): Promise<void> {
  const box = (await topCard(page).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height * 0.3;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 8; step++) await page.mouse.move(x, y - (step * box.height * 0.6) / 8);
  await page.mouse.up();
}

/** Waits until no finite animation runs (the cross-fade, a card flying off). */
async function settled(page: Page): Promise<void> {
  const running = () =>
    page.evaluate(
      () =>
        document
          .getAnimations()
          .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length,
    );
  await expect.poll(running).toBe(0);
}

const total = (list: readonly CardAnswers[], key: 'right' | 'wrong') => list.reduce((n, a) => n + a[key], 0);

test("a multiple-choice session: later by an up swipe, a wrong and a right pick, an option's word page, the summary", async ({
  page,
}) => {
  await openApp(page);
  await call(page, 'seedCards', IDS, 'translation', true);
  await call(page, 'push', trainPath(IDS, '2'));
  const first = await multipleChoice(page);
  expect(first.kind).toBe('multipleChoice');
  // Every column has exactly one right option.
  for (const column of first.columns) expect(column.filter((o) => o.isCorrect)).toHaveLength(1);
  await shootBoth(page, SHOTS, 'multiple-choice');
  expect(await seriousViolations(page)).toEqual([]);

  // Later: the card goes to the end, unscored.
  const [, ...rest] = await call<number[]>(page, 'pendingCardIds');
  await swipeUp(page);
  await expect.poll(() => call<number[]>(page, 'pendingCardIds')).toEqual([...rest, first.cardId]);
  expect(total(await answers(page), 'right') + total(await answers(page), 'wrong')).toBe(IDS.length);

  // A wrong pick: the red toast, one wrong answer more, the challenge stays with its options marked.
  const second = await multipleChoice(page);
  await pick(page, second, false);
  await expect(toast(page, 'Wrong')).toBeVisible();
  // The toast stays within the navigation bar: the card's reading below it shows.
  const bar = (await page.locator('[data-brightness-content="dark"]').last().boundingBox())!;
  const pill = (await toast(page, 'Wrong').boundingBox())!;
  expect(pill.y + pill.height).toBeLessThanOrEqual(bar.y + bar.height + 1);
  await expect.poll(async () => total(await answers(page), 'wrong')).toBe(IDS.length + 1);
  expect((await shown(page))!.answer).toBe('answeredIncorrectly');

  // An answered option opens its word; a pending card deleted meanwhile drops out on the return.
  const trainRoute = (await route(page))!;
  const optionWord = second.columns[0]![0]!.wordId;
  await topCard(page).locator('[data-column="0"] button').first().click();
  await expect.poll(() => route(page)).toBe(`${trainRoute}/detail/${optionWord}`);
  const deleted = IDS.find((id) => id !== first.cardId && id !== second.cardId)!;
  await call(page, 'deleteCard', deleted);
  await page.goBack();
  await expect.poll(() => route(page)).toBe(trainRoute);
  await expect.poll(() => call<number[]>(page, 'pendingCardIds')).toEqual([second.cardId, first.cardId]);

  // Next, then a right pick on the postponed card: the green toast and the summary's percentage.
  await button(page, 'Next').click();
  const third = await multipleChoice(page);
  expect(third.cardId).toBe(first.cardId);
  await pick(page, third, true);
  await expect(toast(page, 'Right')).toBeVisible();
  await button(page, 'Next').click();
  await expect(summary(page)).toContainText('50%');
  // The summary's buttons are clear of the floating tab bar.
  const finishBox = (await button(page, 'Finish').boundingBox())!;
  const tabBox = (await page.getByRole('tab', { name: 'Train' }).boundingBox())!;
  expect(finishBox.y + finishBox.height).toBeLessThanOrEqual(tabBox.y);
  await button(page, 'Finish').click();
  await expect.poll(() => route(page)).toBe('/trainingRoot');
});

/** Answers the session to its summary: flash cards by Know, multiple choices by their right options. */
async function answerToSummary(page: Page): Promise<void> {
  for (let i = 0; i < 20; i++) {
    await button(page, 'Know')
      .or(button(page, 'Next'))
      .or(topCard(page).locator('[data-layer="loaded"]'))
      .or(summary(page))
      .first()
      .waitFor({ timeout: 15_000 });
    if (await summary(page).isVisible()) return;
    const challenge = await shown(page);
    if (challenge?.kind === 'multipleChoice' && challenge.answer === 'unanswered') {
      await pick(page, await multipleChoice(page), true);
      await expect.poll(async () => (await shown(page))?.answer).toBe('answeredCorrectly');
    } else if (challenge?.kind === 'multipleChoice' || challenge?.kind === 'review') {
      await button(page, 'Next').click();
    } else {
      await button(page, 'Know').click();
    }
    await expect.poll(async () => JSON.stringify(await shown(page))).not.toBe(JSON.stringify(challenge));
  }
  throw new Error('The session did not reach its summary');
}

test('a demo leaves "cards.db" alone, switches the challenge type and ends on the account page with its reason', async ({
  page,
}) => {
  await openApp(page);
  // Cards of the learner's own, and a word of the dictionary that is none of them.
  await call(page, 'seedCards', IDS.slice(0, 2), 'translation', true);
  const before = await call<string[]>(page, 'cardsDbRows');
  expect(before.length).toBeGreaterThan(0);
  const word = IDS[2]!;
  await call(page, 'push', trainPath([word], '1', true, true));

  const types = page.getByRole('radiogroup', { name: 'Kind of challenge' });
  await expect(types).toBeVisible({ timeout: 15_000 });
  await expect(types.getByRole('radio', { name: 'Flash cards' })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('button', { name: 'Help' })).toContainText('Help');
  await shootBoth(page, SHOTS, 'demo-type-switch');
  await types.getByRole('radio', { name: 'Multiple choice' }).click();
  await expect(types.getByRole('radio', { name: 'Multiple choice' })).toHaveAttribute('aria-checked', 'true');
  expect((await multipleChoice(page)).cardId).toBe(word);

  // A demo's toast is no link to the word.
  await pick(page, (await shown(page))!, true);
  await expect(toast(page, 'Right')).toBeVisible();
  await expect(toast(page, 'Right').locator('svg')).toHaveCount(0);
  await expect(toast(page, 'Right')).toHaveCount(0, { timeout: 10_000 });
  await answerToSummary(page);
  const account = page.locator('[data-part="account-card"]');
  await expect(account).toBeVisible();
  await settled(page);
  await shootBoth(page, SHOTS, 'demo-account-card');
  expect(await call<string[]>(page, 'cardsDbRows')).toEqual(before);

  await account.getByRole('button', { name: 'Create a free account' }).click();
  await expect(page.locator('[data-part="navigation-reason"]')).toHaveText('Log in to train this.');
  expect(decodeURIComponent((await route(page))!)).toBe('/account-with-navigation-reason/Log in to train this.');
  expect(await call<string[]>(page, 'cardsDbRows')).toEqual(before);
});

const coachMark = (page: Page) => page.locator('.driver-popover');

/** Takes the help page's tour and walks its coach marks, by tap and by Enter in turn; the step texts. */
async function takeTour(page: Page, shoot?: string): Promise<string[]> {
  await expect.poll(() => route(page)).toMatch(/\/training-help$/);
  await page.locator('[data-menu-item]').filter({ hasText: 'Take the tour' }).getByRole('button').click();
  const mark = coachMark(page);
  const description = () =>
    page.evaluate(() => document.querySelector('.driver-popover .driver-popover-description')?.textContent ?? null);
  await expect(mark).toBeVisible();
  const texts: string[] = [];
  for (let text = await description(); text !== null && texts.length < 10;) {
    await expect(mark).toContainText('Tap to continue');
    // The tooltip itself advances: it has no buttons.
    await expect(mark.getByRole('button')).toHaveCount(0);
    texts.push(text);
    if (texts.length === 1 && shoot !== undefined) {
      await settled(page);
      await shootBoth(page, SHOTS, shoot);
    }
    if (texts.length % 2 === 1) await mark.click();
    else await mark.press('Enter');
    const before = text;
    await expect.poll(description).not.toBe(before);
    text = await description();
  }
  return texts;
}

test('a fresh install opens the help page once, at the first challenge after the reviews; its tour shows seven steps, four on multiple choice', async ({
  page,
}) => {
  await openApp(page, { tourSeen: false });
  const [fresh, ...trained] = IDS;
  await call(page, 'seedCards', [fresh], 'translation', false);
  await call(page, 'seedCards', trained, 'translation', true);
  // Reviews of never-trained cards first, one at a time.
  const path = (types: string) => `/trainingRoot/train/${IDS.join(',')};${types};0;0;0;1;0`;
  await call(page, 'push', path('1'));
  await expect.poll(async () => (await shown(page))?.kind, { timeout: 15_000 }).toBe('review');
  expect(await call<boolean>(page, 'tourTipDismissed')).toBe(false);
  await button(page, 'Next').click();

  // The first flash card: the help page by itself, the tip remembered at once.
  const steps = await takeTour(page, 'coach-mark');
  expect(await call<boolean>(page, 'tourTipDismissed')).toBe(true);
  expect(steps).toEqual([
    'This is the card you are training. Recall the answer, then tell us how it went.',
    'This is the training mode: what you see and what you should recall.',
    'Show the whole answer.',
    'Reveal a little more of the answer.',
    'Tap here, or swipe the card left, when you did not know it.',
    'Tap here, or swipe the card up, to see it again at the end.',
    'Tap here, or swipe the card right, when you knew it. Hold to pass the mode at once.',
  ]);
  await expect(coachMark(page)).toHaveCount(0);
  expect(await route(page)).toMatch(/\/train\/[^/]+$/);

  // A second session: no help page by itself; the help button opens it, and multiple choice has four steps.
  await button(page, 'Finish').click();
  await expect.poll(() => route(page)).toBe('/trainingRoot');
  await call(page, 'push', path('2'));
  await expect.poll(async () => (await shown(page))?.kind, { timeout: 15_000 }).toBe('review');
  await button(page, 'Next').click();
  await multipleChoice(page);
  expect(await route(page)).toMatch(/\/train\/[^/]+$/);
  await page.getByRole('button', { name: 'Help' }).click();
  expect(await takeTour(page)).toEqual([
    'This is the card you are training. Recall the answer, then tell us how it went.',
    'This is the training mode: what you see and what you should recall.',
    'Reveal a little more of the answer.',
    'Tap here, or swipe the card up, to see it again at the end.',
  ]);
});

test('the help page shows its two pictures, whole, in both themes at phone and tablet size', async ({ page }) => {
  await openApp(page);
  await call(page, 'seedCards', IDS, 'translation', true);
  await call(page, 'push', trainPath(IDS, '1'));
  await expect(button(page, 'Know')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Help' }).click();
  await expect.poll(() => route(page)).toMatch(/\/training-help$/);
  const pictures = page.locator('[data-menu-sheet] img');
  await expect(pictures).toHaveCount(2);
  const loaded = (i: number) =>
    pictures.nth(i).evaluate((img: HTMLImageElement) => ({
      src: new URL(img.src).pathname,
      width: img.complete ? img.naturalWidth : 0,
      shown: Math.round(img.getBoundingClientRect().height),
    }));
  for (const [i, name] of ['memory_graph', 'right_wrong_sleep'].entries()) {
    await expect.poll(() => loaded(i)).toEqual({ src: `/assets/images/${name}.png`, width: 720, shown: 200 });
  }
  for (const size of [
    { name: 'phone', width: 390, height: 844 },
    { name: 'tablet', width: 820, height: 1180 },
  ]) {
    await page.setViewportSize(size);
    await pictures.nth(1).scrollIntoViewIfNeeded();
    await settled(page);
    await shootBoth(page, SHOTS, `help-${size.name}`);
    expect(await seriousViolations(page)).toEqual([]);
  }
});

test("the browser's back button asks before it leaves a session, until the summary", async ({ page }) => {
  await openApp(page);
  await call(page, 'seedCards', IDS, 'translation', true);
  await call(page, 'push', trainPath(IDS, '1'));
  const trainRoute = async () => {
    await expect(button(page, 'Know')).toBeVisible({ timeout: 15_000 });
    return (await route(page))!;
  };
  const at = await trainRoute();
  const confirm = page.getByRole('dialog').filter({ hasText: 'Stop training?' });

  // Cancel stays, before and after an answer.
  await page.goBack();
  await confirm.getByRole('button', { name: 'No', exact: true }).click();
  await expect(confirm).toHaveCount(0);
  expect(await route(page)).toBe(at);
  await button(page, 'Know').click();
  await expect.poll(async () => total(await answers(page), 'right')).toBe(1);
  await page.goBack();
  await expect(confirm).toBeVisible();
  await confirm.getByRole('button', { name: 'No', exact: true }).click();
  expect(await route(page)).toBe(at);
  // The page keeps its history entry: back asks again, and confirming leaves.
  await page.goBack();
  await confirm.getByRole('button', { name: 'Yes', exact: true }).click();
  await expect.poll(() => route(page)).toBe('/trainingRoot');

  // After the summary, back leaves at once.
  await call(page, 'push', trainPath(IDS, '1'));
  await trainRoute();
  await answerToSummary(page);
  await page.goBack();
  await expect.poll(() => route(page)).toBe('/trainingRoot');
  await expect(confirm).toHaveCount(0);
});

// A device half-opened like a laptop: two screens one above the other, the fold between them.
const FOLDS = [
  { name: 'with room on both sides', top: 420, bottom: 440, arrangement: 'fold' },
  { name: 'too near the top', top: 120, bottom: 140, arrangement: 'plain' },
] as const;

for (const fold of FOLDS) {
  test(`a half-opened fold ${fold.name}: the ${fold.arrangement} arrangement and its toast place`, async ({ page }) => {
    await page.addInitScript(({ top, bottom }) => {
      const width = window.innerWidth;
      const segments = [
        { left: 0, top: 0, right: width, bottom: top, width, height: top },
        { left: 0, top: bottom, right: width, bottom: window.innerHeight, width, height: window.innerHeight - bottom },
      ];
      Object.defineProperty(window, 'viewport', { value: { segments }, configurable: true });
      const posture = Object.assign(new EventTarget(), { type: 'folded' });
      Object.defineProperty(navigator, 'devicePosture', { value: posture, configurable: true });
    }, fold);
    await openApp(page);
    await call(page, 'seedCards', IDS, 'translation', true);
    await call(page, 'push', trainPath(IDS, '1'));
    await expect(button(page, 'Know')).toBeVisible({ timeout: 15_000 });
    await expect(page.locator(`[data-arrangement="${fold.arrangement}"]`)).toBeVisible();
    const box = async (selector: string) => (await page.locator(selector).first().boundingBox())!;
    const controls = await box('[data-challenge-controls]');

    await button(page, 'Know').click();
    const pill = page.locator('[data-result]');
    await expect(pill).toBeVisible();
    await settled(page);
    const toastBox = (await pill.boundingBox())!;
    if (fold.arrangement === 'fold') {
      // The cards end at the fold, the band stays empty, the controls and the toast lie below it.
      const cards = await box('[data-tour="trainingTourChallenge"]');
      const band = await box('[data-part="fold-band"]');
      expect(Math.abs(cards.y + cards.height - fold.top)).toBeLessThan(2);
      expect([Math.round(band.y), Math.round(band.height)]).toEqual([fold.top, fold.bottom - fold.top]);
      expect(controls.y).toBeGreaterThanOrEqual(fold.bottom);
      expect(toastBox.y).toBeGreaterThanOrEqual(fold.bottom);
      expect(toastBox.y).toBeLessThan(controls.y);
      await shootBoth(page, SHOTS, 'fold');
    } else {
      await expect(page.locator('[data-part="fold-band"]')).toHaveCount(0);
      expect(toastBox.y).toBeLessThan(fold.top);
    }
  });
}
