// A scene played to its end by keys alone and again by a gamepad, the
// summary with its figures and new words, adding them for a signed-in
// learner, the replay, Escape on the summary, and the joystick by touch.

import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { startLoopbackServer, type LoopbackServer } from '../../src/api/testing/loopback_server.testing';
import type { SceneSummary } from './expose/game_road';
import { callHarness } from './helpers';
import { focusRing, LEARNER, logIn, openApp, prepareRoad, route, seedAccount, seriousViolations } from './road_kit';

const SHOTS = 'test-artifacts/game_input_road';
const PHONE = { width: 390, height: 844 };
const TABLET = { width: 820, height: 1180 };

/**
 * Replaced before each test and closed after it, so accounts seeded in one test do not reach the
 * next.
 */
let server: LoopbackServer;
test.beforeEach(async ({ page, context }) => {
  server = await startLoopbackServer();
  await prepareRoad(page, context);
  // A pad the page reads like a real one: the test presses its buttons.
  await page.addInitScript(() => {
    // Init scripts run again on each page load, before the page's own scripts, so a reload starts
    // with a fresh pad and no button held.
    const pad = {
      index: 0,
      id: 'test pad',
      connected: true,
      mapping: 'standard',
      timestamp: 0,
      axes: [0, 0, 0, 0],
      buttons: Array.from({ length: 17 }, () => ({ pressed: false, touched: false, value: 0 })),
    };
    // Kept on window because the callbacks given to page.evaluate run in the page and cannot see
    // this file's variables.
    (window as unknown as { testPad: typeof pad }).testPad = pad;
    // Each call returns the same pad object, so a button changed through window.testPad shows at
    // the page's next read.
    Object.defineProperty(navigator, 'getGamepads', { value: () => [pad] });
  });
});
test.afterEach(async () => server.close());
test.use({ viewport: PHONE });
test.setTimeout(300_000);

/** The tone colours of the words' pinyin: the theme's own pairs, measured in the gallery. */
const TONE_COLOURED = ['[data-part="new-words"] [data-part="romanisation"]'];

/**
 * Null is possible while no scene is there to describe; the callers that write "!" rely on
 * openScene having waited for one.
 */
const scene = (page: Page) => callHarness<SceneSummary | null>(page, 'game_road.summary');
const summary = (page: Page) => page.locator('[data-part="summary"]');

/**
 * Takes the pictures without comparing them with anything, and leaves the page in light, which
 * later steps then start from.
 */
async function shootBoth(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    // The app follows the emulated scheme in its own time; without this wait the picture could
    // show the previous brightness.
    await expect(page.locator('[data-brightness]').first()).toHaveAttribute('data-brightness', scheme);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/${name}-${scheme}.png` });
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

/**
 * Returns only when the script is loaded and the player has a tile. The ?? fallbacks turn a
 * summary that is still null into "not yet", so polling goes on instead of throwing.
 */
async function openScene(page: Page, id: string): Promise<void> {
  await callHarness(page, 'app_road.push', `/game/${id}`);
  await expect.poll(async () => (await scene(page))?.scriptLoaded ?? false, { timeout: 30_000 }).toBe(true);
  await expect.poll(async () => (await scene(page))?.playerTile ?? null).not.toBeNull();
}

/** Presses pad button `index` for a few frames. */
async function padPress(page: Page, index: number): Promise<void> {
  await page.evaluate((i) => {
    const pad = (window as unknown as { testPad: { buttons: { pressed: boolean; value: number }[] } }).testPad;
    pad.buttons[i] = { ...pad.buttons[i], pressed: true, value: 1 };
  }, index);
  // A gamepad sends no button events and has to be read, so a press set and cleared between two
  // reads would be lost. 120 ms spans about seven frames at 60 Hz. The wait after the release does
  // the same for the gap, so that two presses in a row do not merge into one.
  await page.waitForTimeout(120);
  await page.evaluate((i) => {
    const pad = (window as unknown as { testPad: { buttons: { pressed: boolean; value: number }[] } }).testPad;
    pad.buttons[i] = { ...pad.buttons[i], pressed: false, value: 0 };
  }, index);
  await page.waitForTimeout(120);
}

const KEYS = { up: 'ArrowUp', down: 'ArrowDown', left: 'ArrowLeft', right: 'ArrowRight' } as const;
/**
 * Button indices of the standard gamepad mapping, where 12 to 15 are the directional pad. Button
 * 0, used below to talk, go on and choose, is the lowest of the right-hand buttons.
 */
const PAD = { up: 12, down: 13, left: 14, right: 15 } as const;

/**
 * Changes one direction and leaves it so: each call with down true needs a matching call with
 * false, or the player keeps walking into the next step.
 */
async function hold(page: Page, way: keyof typeof KEYS, by: 'keys' | 'pad', down: boolean): Promise<void> {
  if (by === 'keys') {
    if (down) await page.keyboard.down(KEYS[way]);
    else await page.keyboard.up(KEYS[way]);
    return;
  }
  await page.evaluate(
    ([i, pressed]) => {
      const pad = (window as unknown as { testPad: { buttons: { pressed: boolean; value: number }[] } }).testPad;
      pad.buttons[i] = { ...pad.buttons[i], pressed, value: pressed ? 1 : 0 };
    },
    [PAD[way], down] as const,
  );
}

/** Walks along the route to the character one axis at a time, holding a walk key or a pad direction until the feet stand where a tile's stand. */
async function walkTo(page: Page, id: string, by: 'keys' | 'pad'): Promise<void> {
  const feet = () => callHarness<[number, number]>(page, 'game_road.playerFeet');
  // Asked for once, from where the player stands now, so walkTo can be called from any place in
  // the scene. The local name hides the imported route() inside this function.
  const route = await callHarness<[number, number][]>(page, 'game_road.routeTo', id);
  for (const [x, y] of route) {
    // Tiles are 16 units wide and high, and the feet stand in the middle across and 2 units above
    // the lower edge: tile (3, 5) gives (56, 94).
    const target: [number, number] = [x * 16 + 8, y * 16 + 14];
    for (const axis of [0, 1] as const) {
      const start = (await feet())[axis];
      // Already close enough on this axis. Route steps between neighbouring tiles usually change
      // one axis only, so the other is skipped here without a key press.
      if (Math.abs(start - target[axis]) < 1.5) continue;
      const forward = target[axis] > start;
      const way = axis === 0 ? (forward ? 'right' : 'left') : forward ? 'down' : 'up';
      await hold(page, way, by, true);
      // The difference is signed by the walking direction, so it rises from negative towards zero
      // either way. Walking right to 56, feet at 55 give -1 and end the wait; walking left to 40,
      // feet at 41 give -1 as well. Overshooting gives a positive number and also ends it, and the
      // 5 ms interval keeps the overshoot small.
      await expect
        .poll(async () => ((await feet())[axis] - target[axis]) * (forward ? 1 : -1), {
          intervals: [5],
          timeout: 5_000,
        })
        .toBeGreaterThan(-1.5);
      // Released before the other axis starts, otherwise the two directions would add up to a
      // diagonal walk off the route.
      await hold(page, way, by, false);
    }
  }
}

/** Plays the scene to its summary: walking to each marked character, talking, going on and choosing in turn. */
async function playToTheEnd(page: Page, by: 'keys' | 'pad'): Promise<void> {
  // Counts over the whole scene and not per conversation, so the picks vary: offers of 2, 3 and 2
  // cards are answered with the first, the second and the first.
  let choiceTurn = 0;
  // The bound turns a scene that never finishes into an error. The finished flag is read at the
  // start of a round, so a scene may take at most 19 talks.
  for (let talks = 0; talks < 20; talks++) {
    const s = (await scene(page))!;
    if (s.finished) return;
    // The targets are read afresh each round, because a finished talk can move the objective to
    // another character.
    const target = s.targets[0];
    await walkTo(page, target, by);
    await page.waitForTimeout(900);
    if (by === 'keys') await page.keyboard.press('E');
    else await padPress(page, 0);
    await expect.poll(async () => (await scene(page))!.partner).toBe(target);
    for (let step = 0; step < 60; step++) {
      // Between two lines there may be a partner but no line yet. Pressing then could be lost, so
      // wait for a line or for the end of the talk.
      await expect
        .poll(async () => {
          const now = (await scene(page))!;
          return now.partner === null || now.line !== null;
        })
        .toBe(true);
      const now = (await scene(page))!;
      if (now.partner === null) break;
      const before = JSON.stringify(now);
      if (now.choices === null) {
        if (by === 'keys') await page.keyboard.press('Enter');
        else await padPress(page, 0);
      } else {
        // The digit keys count cards from 1, so pick 1 is key "2". The pad has no such shortcut:
        // it steps down once per card, which relies on the highlight starting on the first one.
        const pick = choiceTurn++ % now.choices.length;
        if (by === 'keys') await page.keyboard.press(String(pick + 1));
        else {
          for (let i = 0; i < pick; i++) await padPress(page, 13);
          await padPress(page, 0);
        }
      }
      // Any change in the summary counts as the press having arrived. Without this wait the next
      // round could read the old state and press twice for one line.
      await expect.poll(async () => JSON.stringify(await scene(page))).not.toBe(before);
    }
  }
  throw new Error('The scene does not end');
}

test('a scene by keys alone, then again by a gamepad; the summary, its words, the replay and Escape', async ({
  page,
}) => {
  seedAccount(server, LEARNER);
  await openApp(page, server, '/');
  await logIn(page, LEARNER);
  await openScene(page, 'classroom');
  const tip = page.getByRole('dialog', { name: 'Scenes' });
  await expect(tip).toBeVisible({ timeout: 20_000 });
  await page.locator('body').focus();
  await page.keyboard.press('E');
  await expect(tip).toHaveCount(0);
  await page.locator('body').focus();

  await playToTheEnd(page, 'keys');
  // Taken once the scene has finished, so these counts are the ones the summary must show.
  const done = (await scene(page))!;
  await expect(summary(page)).toBeVisible();
  const figures = summary(page).locator('[data-part="figures"]');
  await expect(figures).toContainText(`${done.linesHeard}Lines heard`);
  await expect(figures).toContainText(`${done.wordsMet}Words met`);
  await expect(figures).toContainText('0Looked up');
  // The poll only waits and hands back no value, so the words are fetched a second time once they
  // exist.
  const words = await expect
    .poll(() => callHarness<number[] | null>(page, 'game_road.summaryWords'))
    .not.toBeNull()
    .then(() => callHarness<number[]>(page, 'game_road.summaryWords'));
  expect(words.length).toBeGreaterThan(0);
  await expect(summary(page).locator('[data-part="new-words"] li')).toHaveCount(words.length);
  await shootBoth(page, 'summary-phone');
  expect(await seriousViolations(page, TONE_COLOURED)).toEqual([]);

  // The summary by keyboard: its buttons take the focus with a ring.
  const replay = summary(page).getByRole('button', { name: 'Go to class again' });
  await replay.focus();
  expect((await focusRing(page)).width).toBeGreaterThan(0);

  // Adding them all opens the assignment page for the signed-in learner.
  await summary(page)
    .getByRole('button', { name: new RegExp(`^Add (all )?${words.length}`) })
    .click();
  await expect.poll(() => route(page)).toMatch(/\/assign\//);
  await page.goBack();
  // Coming back must find the summary still standing, since the replay button pressed next is
  // inside it.
  await expect.poll(() => route(page)).toBe('/game/classroom');

  // Again, by the pad.
  await summary(page).getByRole('button', { name: 'Go to class again' }).click();
  // Read once, without polling: the replay has to have reset the counts and given input back by
  // the time the click returns.
  const replayed = (await scene(page))!;
  expect([replayed.finished, replayed.linesHeard, replayed.wordsMet, replayed.inputEnabled]).toEqual([
    false,
    0,
    0,
    true,
  ]);
  await expect(page.locator('[data-part="objective-hint"]')).toHaveCount(0);
  await playToTheEnd(page, 'pad');
  await expect(summary(page)).toBeVisible();

  // Escape on the summary leaves at once.
  await page.locator('body').focus();
  await page.keyboard.press('Escape');
  await expect.poll(() => route(page)).not.toMatch(/^\/game/);
});

test('the joystick walks by touch; the summary at tablet size', async ({ page, browser }) => {
  void browser;
  await openApp(page, server, '/');
  await openScene(page, 'classroom');
  await page.getByRole('dialog', { name: 'Scenes' }).getByRole('button', { name: 'Close' }).click();
  const joystick = page.locator('[data-part="joystick"]');
  await expect(joystick).toBeVisible();
  await shootBoth(page, 'joystick-phone');
  // Tile coordinates grow downwards, so walking up shows as a smaller second number.
  const start = (await scene(page))!.playerTile!;
  const box = (await joystick.boundingBox())!;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  // A touch drag upwards, held for a while.
  const cdp = await page.context().newCDPSession(page);
  // Sent through the browser's debugging protocol because Playwright's touchscreen can tap but not
  // drag and hold. No touchEnd follows until the player has moved, so the stick stays pushed.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: cx, y: cy }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: cx, y: cy - 45 }] });
  await expect.poll(async () => (await scene(page))!.playerTile![1], { timeout: 5_000 }).toBeLessThan(start[1]);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // Compared by tile half a second later: a player still walking would have left this tile by
  // then.
  const stopped = (await scene(page))!.playerTile;
  await page.waitForTimeout(500);
  expect((await scene(page))!.playerTile).toEqual(stopped);

  // Walking keys hide the joystick; a touch brings it back.
  await page.locator('body').focus();
  await page.keyboard.press('ArrowDown');
  await expect(joystick).toHaveCount(0);
  await page.mouse.click(200, 400);
  await expect(joystick).toBeVisible();

  await page.setViewportSize(TABLET);
  await shootBoth(page, 'joystick-tablet');
  // Starts wherever the joystick and the key press left the player, which works because walkTo
  // asks for its route from there.
  await playToTheEnd(page, 'keys');
  await expect(summary(page)).toBeVisible();
  await shootBoth(page, 'summary-tablet');
  expect(await seriousViolations(page, TONE_COLOURED)).toEqual([]);
});

test('keys aimed at a focused control are its own', async ({ page }) => {
  await openApp(page, server, '/');
  await openScene(page, 'classroom');
  await page.getByRole('dialog', { name: 'Scenes' }).getByRole('button', { name: 'Close' }).click();
  await walkTo(page, 'teacher', 'keys');
  await page.waitForTimeout(900);
  await page.keyboard.press('E');
  const panel = page.locator('[data-part="dialogue-panel"]');
  await expect.poll(async () => (await scene(page))!.line).toBe('你好！你是新同学吗？');

  // Space on the focused continue button goes on once: to the first choices, not past them.
  await panel.getByRole('button', { name: 'Continue' }).focus();
  await page.keyboard.press(' ');
  // The line staying the same while choices appear shows that the key went on one step; handled
  // twice, it would also have picked a card.
  await expect.poll(async () => (await scene(page))!.choices).toEqual(['是，我是新同学。', '老师好！']);
  expect((await scene(page))!.line).toBe('你好！你是新同学吗？');

  // Arrows in the focused line move its focus, not the choice highlight.
  const highlighted = () =>
    panel
      .locator('[data-part="choice-card"]')
      .evaluateAll((cards) => cards.findIndex((c) => c.querySelector('[data-selected]') !== null));
  // Compared with itself later instead of with a fixed index, so the check holds whichever card is
  // highlighted at first.
  const before = await highlighted();
  const word = panel.locator('[data-fragment-viewer] [role="button"]');
  await word.first().focus();
  await page.keyboard.press('ArrowRight');
  await expect(word.nth(1)).toBeFocused();
  await page.keyboard.press('ArrowDown');
  expect(await page.evaluate(() => document.activeElement?.closest('[data-fragment-viewer]') !== null)).toBe(true);
  expect(await highlighted()).toBe(before);

  // Tab to the third card and Enter: the third is chosen at the first press.
  await panel.locator('[data-part="choice-card"]').first().click();
  await expect.poll(async () => (await scene(page))!.line).toBe('是，我是新同学。');
  // Goes on through at most three lines and stops as soon as three cards are offered; the count
  // check after the loop fails if they never come.
  for (let i = 0; i < 3; i++) {
    const s = (await scene(page))!;
    if (s.choices?.length === 3) break;
    await panel.getByRole('button', { name: 'Continue' }).click();
    await expect.poll(async () => JSON.stringify(await scene(page))).not.toBe(JSON.stringify(s));
  }
  const cards = panel.locator('[data-part="choice-card"]');
  await expect(cards).toHaveCount(3);
  await cards.first().focus();
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await expect(cards.nth(2)).toBeFocused();
  await page.keyboard.press('Enter');
  // The chosen card's text becomes the next line, so this line shows that Enter took the focused
  // card and not the highlighted one.
  await expect.poll(async () => (await scene(page))!.line).toBe('我是法国人。');
});
