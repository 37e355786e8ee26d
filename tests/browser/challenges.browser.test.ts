// The training cards and their stack on the gallery page, with real pointer
// input: which swipes each card allows, the tinted overlay, the word playing
// by itself, the pass-mode question, and writing on the dictation square.

import { expect, test, type Locator, type Page } from '@playwright/test';
import { openGallery, viewports } from './gallery_helpers';
import { pauseClockNow } from './helpers';

/**
 * The share of the card's width at which a sideways drag counts as full progress. On a card 300 px
 * wide, progress 1 is 120 px and progress 0.6 is 72 px. The swipe helper goes 0.6 of the width,
 * well past it.
 */
const THRESHOLD_X = 0.4;

/**
 * The array lives in the page, so this brings back a snapshot. Later entries don't appear in a
 * result already fetched, and a check that must wait for one has to call this again, as the polls
 * below do.
 */
const galleryLog = (page: Page) => page.evaluate(() => window.galleryLog.slice());
const session = (page: Page, name: string) => page.locator(`[data-session="${name}"]`);
/**
 * A locator is looked up anew at each use, so after a swipe the same constant stands for the card
 * that has come up, not the one that left.
 */
const topCard = (page: Page, name: string) => session(page, name).locator('[data-top]');
const control = (page: Page, name: string, key: string) => session(page, name).locator(`[data-control="${key}"]`);

async function centre(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  // Mouse coordinates count from the viewport's corner, so the scroll has to come before the
  // measuring. A box taken first would point at the wrong place once the page had moved.
  await locator.scrollIntoViewIfNeeded();
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, width: box.width, height: box.height };
}

/** Presses on the card (near its top, away from the writing square), moves by (dx, dy) and, unless told, lets go. */
async function drag(page: Page, card: Locator, dx: number, dy: number, release = true): Promise<void> {
  const c = await centre(card);
  // 0.35 of the height above the centre is 15% down from the top edge: 60 px down on a card 400 px
  // high.
  const start = { x: c.x, y: c.y - c.height * 0.35 };
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  // The path is cut into eight moves so that the page sees a drag in progress and not one jump.
  // The last step, i = 8, lands exactly on (dx, dy).
  for (let i = 1; i <= 8; i++) await page.mouse.move(start.x + (dx * i) / 8, start.y + (dy * i) / 8);
  // With release false the button stays down after the return, and the caller has to let go itself
  // once it has looked at the half-dragged card.
  if (release) await page.mouse.up();
}

const swipe = async (page: Page, card: Locator, direction: 'left' | 'right' | 'up') => {
  // Distances scale with the card, so the same swipe works at any size. Sideways it covers 0.6 of
  // the width against a threshold of 0.4. Upwards it covers 0.4 of the height, which from the
  // starting point at 15% ends above the card's top edge.
  const { width, height } = await centre(card);
  const far = { left: [-width * 0.6, 0], right: [width * 0.6, 0], up: [0, -height * 0.4] }[direction];
  await drag(page, card, far[0]!, far[1]!);
};

/**
 * The match is a plain startsWith on the log line, so a prefix may stop anywhere: 'flash:r' finds
 * 'flash:right', and 'flash:' finds everything that session logged, its plays included.
 */
const entries = async (page: Page, prefix: string) => (await galleryLog(page)).filter((e) => e.startsWith(prefix));
/** What the learner did, without the words played by themselves. */
const actions = async (page: Page, prefix: string) =>
  (await entries(page, prefix)).filter((e) => !e.includes(':play:'));

test.describe('challenge stack swipes', () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize(viewports[0]);
    await openGallery(page, 'challenges', 'light');
  });

  test('allowed directions by card', async ({ page }) => {
    // Each attribute is compared as one whole string, so the order of the words counts as well as
    // which ones are there.
    const cases: [string, string][] = [
      ['flash', 'up left right'],
      ['choice', 'up'],
      ['sentence', 'up'],
      ['dictation', ''],
      ['review', 'up left right'],
    ];
    for (const [name, directions] of cases)
      await expect(session(page, name).locator('[data-swipe-stack]'), name).toHaveAttribute(
        'data-directions',
        directions,
      );
  });

  test('a flash card swiped right and left is answered; the next card comes up', async ({ page }) => {
    await swipe(page, topCard(page, 'flash'), 'right');
    // Waiting for the index makes sure the next card is on top before the second swipe. Without it
    // that swipe could land on the card still leaving.
    await expect(session(page, 'flash')).toHaveAttribute('data-session-index', '1');
    await swipe(page, topCard(page, 'flash'), 'left');
    await expect(session(page, 'flash')).toHaveAttribute('data-session-index', '2');
    expect(await entries(page, 'flash:r')).toEqual(['flash:right']);
    expect(await entries(page, 'flash:w')).toEqual(['flash:wrong']);
  });

  test('the overlay follows the drag: clear up to 0.2, opaque at the threshold', async ({ page }) => {
    const card = topCard(page, 'flash');
    const { width } = await centre(card);
    // The expected values lie on a straight line from 0.2 to 1: halfway, (0.6 - 0.2) / 0.8 = 0.5.
    // Closeness to one decimal allows a difference of just under 0.05.
    for (const [progress, opacity] of [
      [0.2, 0],
      [0.6, 0.5],
      [1, 1],
    ] as const) {
      // The button is kept down because the overlay has to be measured during the drag.
      await drag(page, card, progress * width * THRESHOLD_X, 0, false);
      const overlay = card.locator('[data-swipe-overlay="right"]');
      await expect
        .poll(async () => Number(await overlay.evaluate((el) => getComputedStyle(el).opacity)))
        .toBeCloseTo(opacity, 1);
      // Back to the start before letting go: the card springs back unanswered.
      const c = await centre(card);
      await page.mouse.move(c.x, c.y - c.height * 0.35);
      await page.mouse.up();
      // The next pass measures the card and presses on it again, so it must have stopped moving
      // first.
      await expect(card).toHaveAttribute('data-motion', 'rest');
    }
    // 0.8 of the threshold is 0.8 * 0.4 = 0.32 of the width, far enough to bring up the left
    // overlay but short of an answer.
    await drag(page, card, -0.8 * width * THRESHOLD_X, 0, false);
    await expect(card.locator('[data-swipe-overlay="left"]')).toHaveCount(1);
    await page.mouse.up();
    expect(await entries(page, 'flash:')).not.toContain('flash:right');
  });

  test('up on the last challenge is refused and the card springs back', async ({ page }) => {
    const card = topCard(page, 'last');
    await swipe(page, card, 'up');
    // Spring is a passing state, so it has to be awaited before rest. The other way round, the
    // card might already have settled and the wait for spring would time out.
    await expect(card).toHaveAttribute('data-motion', 'spring');
    await expect(card).toHaveAttribute('data-motion', 'rest');
    await expect(session(page, 'last')).toHaveAttribute('data-session-index', '0');
    // Plays are left out here, since a word sounding by itself would otherwise count against an
    // untouched card.
    expect(await actions(page, 'last:')).toEqual([]);
    await expect(control(page, 'last', 'trainLater')).toBeDisabled();
  });

  test('a review and a pause swiped left move on without an overlay', async ({ page }) => {
    const card = topCard(page, 'review');
    const { width } = await centre(card);
    // The card is held past the threshold, where an overlay would be fully visible if there were
    // one.
    await drag(page, card, -width * 0.6, 0, false);
    await expect(card).toHaveAttribute('data-motion', 'drag-left');
    await expect(session(page, 'review').locator('[data-swipe-overlay]')).toHaveCount(0);
    await page.mouse.up();
    await expect(session(page, 'review')).toHaveAttribute('data-session-index', '1');
    await expect(topCard(page, 'review').locator('[data-challenge-view="interstitial"]')).toBeVisible();
    await swipe(page, topCard(page, 'review'), 'left');
    await expect(session(page, 'review')).toHaveAttribute('data-session-index', '2');
    // Both cards log under the session's name with the same word, so two equal entries stand for
    // the review and then the pause.
    expect(await actions(page, 'review:')).toEqual(['review:next', 'review:next']);
  });

  test('a multiple choice goes only up while unanswered and not last; a test sentence not at all', async ({ page }) => {
    await swipe(page, topCard(page, 'choice'), 'left');
    await swipe(page, topCard(page, 'sentence'), 'up');
    // Coming to rest marks the end of the refused swipe. The logs are read after it, so an entry
    // written on release would already be there.
    await expect(topCard(page, 'sentence')).toHaveAttribute('data-motion', 'rest');
    expect(await actions(page, 'choice:')).toEqual([]);
    expect(await actions(page, 'sentence:')).toEqual([]);
    await swipe(page, topCard(page, 'choice'), 'up');
    // The entry may come some time after the button is released, so the log is polled instead of
    // read once.
    await expect.poll(() => entries(page, 'choice:later')).toEqual(['choice:later']);
    // Postponed to the end: the other card now stands at the same position.
    await expect(session(page, 'choice')).toHaveAttribute('data-session-index', '0');
    // With the index still 0, the changed view is what shows the move: the queue went from choice,
    // parts to parts, choice.
    await expect(topCard(page, 'choice').locator('[data-challenge-view="parts"]')).toBeVisible();
  });

  test('a dictation cannot be swiped while writing, and can once revealed', async ({ page }) => {
    const card = topCard(page, 'dictation');
    await swipe(page, card, 'right');
    await expect(card).toHaveAttribute('data-motion', 'rest');
    expect(await entries(page, 'dictation:right')).toEqual([]);
    await control(page, 'dictation', 'trainShowAll').click();
    // The reveal has to reach the stack before the swipe, or the card would still refuse it as in
    // the first half of the test.
    await expect(session(page, 'dictation').locator('[data-swipe-stack]')).toHaveAttribute(
      'data-directions',
      'up left right',
    );
    await swipe(page, topCard(page, 'dictation'), 'right');
    await expect.poll(() => entries(page, 'dictation:right')).toEqual(['dictation:right']);
  });

  test('the controls are the keyboard path, with a visible focus ring', async ({ page }) => {
    const know = control(page, 'flash', 'trainKnow');
    await know.focus();
    // Focus set by script need not match :focus-visible. Stepping away and back with the keyboard
    // makes the browser treat it as keyboard focus, which is when a ring is due.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    await expect(know).toBeFocused();
    expect(
      await know.evaluate(
        (el) => getComputedStyle(el).outlineStyle !== 'none' && parseFloat(getComputedStyle(el).outlineWidth) >= 1,
      ),
    ).toBe(true);
    await page.keyboard.press('Enter');
    await expect(session(page, 'flash')).toHaveAttribute('data-session-index', '1');
  });

  test('long press on know with 3 needed asks for "2 times"; cancelling leaves the card unanswered', async ({
    page,
  }) => {
    const know = control(page, 'flash', 'trainKnow');
    const c = await centre(know);
    await page.mouse.move(c.x, c.y);
    // The press is held by hand, as a click would release at once and count as a short press.
    await page.mouse.down();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('2 times');
    // The button is released after the question has appeared. The empty list of actions at the end
    // shows that this release did not count as a click on know either.
    await page.mouse.up();
    await dialog.getByRole('button', { name: 'No' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(session(page, 'flash')).toHaveAttribute('data-session-index', '0');
    expect(await actions(page, 'flash:')).toEqual([]);
  });
});

test.describe('audio playing by itself', () => {
  test('plays after 500 ms; hints do not replay; a quick swipe cancels; silent mode plays nothing', async ({
    page,
  }) => {
    // The fake clock has to be in place before the page loads, so that timers the page starts
    // while loading run on it.
    await page.clock.install();
    await page.setViewportSize(viewports[0]);
    await openGallery(page, 'challenges', 'light');
    // From here on, time moves only when the test says so.
    await pauseClockNow(page);
    // 600 ms takes the page past the 500 ms delay with some room to spare.
    await page.clock.runFor(600);
    const plays = () => entries(page, 'flash:play');
    expect(await plays()).toEqual(['flash:play:101']);
    await control(page, 'flash', 'trainHint').click();
    await control(page, 'flash', 'trainShowAll').click();
    // Twice the delay, so a replay started by either the hint or the reveal would have shown up by
    // now.
    await page.clock.runFor(1000);
    expect(await plays()).toEqual(['flash:play:101']);

    // Next card, swiped away again before its 500 ms are up: it never plays.
    await swipe(page, topCard(page, 'flash'), 'right');
    // The swipe does not move the paused clock, so the time its animation needs has to be run by
    // hand.
    await page.clock.runFor(300);
    await expect(session(page, 'flash')).toHaveAttribute('data-session-index', '1');
    // Counted from the first swipe, 300 + 100 = 400 ms have passed, so the second card is still
    // short of its 500 ms when it is swiped away.
    await page.clock.runFor(100);
    await swipe(page, topCard(page, 'flash'), 'right');
    // This takes the total to 700 ms since the second card could first appear. If its timer had
    // outlived the swipe, its word would have played here.
    await page.clock.runFor(300);
    await expect(session(page, 'flash')).toHaveAttribute('data-session-index', '2');
    await page.clock.runFor(600);
    // The list goes from the first card's word straight to the third's, with nothing from the card
    // between. The second argument prints the whole log if the check fails.
    expect(await plays(), JSON.stringify(await galleryLog(page))).toEqual(['flash:play:101', 'flash:play:103']);

    // About 2900 ms of page time have been run by now, many times the delay. The click that
    // follows shows that silent mode stops the automatic play but leaves the button working.
    expect(await entries(page, 'silent:play')).toEqual([]);
    await topCard(page, 'silent').getByRole('button', { name: 'Play audio' }).click();
    expect(await entries(page, 'silent:play')).toEqual(['silent:play:121']);
  });
});

test.describe('dictation writing', () => {
  const surface = (page: Page) => topCard(page, 'dictation').locator('[data-drawing-surface]');

  async function stroke(page: Page, n: number): Promise<void> {
    const s = await centre(surface(page));
    // Each n gets its own row. On a square 300 px high, n = 0, 1 and 2 start 50, 100 and 150 px
    // from the top.
    const y = s.y - s.height / 3 + (n * s.height) / 6;
    await page.mouse.move(s.x - s.width / 3, y);
    await page.mouse.down();
    // Ten steps of a fifteenth of the width cross two thirds of it, from one sixth to five sixths,
    // so the stroke stays inside the square. It also sinks by 10 px on the way.
    for (let i = 1; i <= 10; i++) await page.mouse.move(s.x - s.width / 3 + (i * s.width) / 15, y + i);
    await page.mouse.up();
  }

  test.beforeEach(async ({ page }) => {
    await page.setViewportSize(viewports[0]);
    await openGallery(page, 'challenges', 'light');
  });

  test('strokes, undo, clear, switching characters and clearing all', async ({ page }) => {
    const words = topCard(page, 'dictation').locator('[data-word-index]');
    await expect(words).toHaveCount(4);
    await expect(words.nth(0)).toHaveAttribute('aria-pressed', 'true');
    for (let i = 0; i < 3; i++) await stroke(page, i);
    await expect(surface(page)).toHaveAttribute('data-strokes', '3');
    await topCard(page, 'dictation').getByRole('button', { name: 'Undo stroke' }).click();
    await expect(surface(page)).toHaveAttribute('data-strokes', '2');
    // Each entry holds the character's index and its stroke count after the change. Undo logs too,
    // which is why the count climbs to 3 and ends at 2.
    expect(await entries(page, 'dictation:paths')).toEqual([
      'dictation:paths:0:1',
      'dictation:paths:0:2',
      'dictation:paths:0:3',
      'dictation:paths:0:2',
    ]);

    await words.nth(1).click();
    await expect(surface(page)).toHaveAttribute('data-strokes', '0');
    await stroke(page, 0);
    await topCard(page, 'dictation')
      .getByRole('button', { name: /Clear character/ })
      .click();
    await expect(surface(page)).toHaveAttribute('data-strokes', '0');
    // One stroke is drawn after the clearing, so the two characters hold different counts, 2 and
    // 1. Going back and forth then shows that each keeps its own strokes and that clearing touched
    // just the selected one.
    await stroke(page, 1);
    await words.nth(0).click();
    await expect(surface(page)).toHaveAttribute('data-strokes', '2');
    await words.nth(1).click();
    await expect(surface(page)).toHaveAttribute('data-strokes', '1');

    // A long press on clear empties every character and says so.
    const clear = await centre(topCard(page, 'dictation').getByRole('button', { name: /Clear character/ }));
    await page.mouse.move(clear.x, clear.y);
    await page.mouse.down();
    // The message has to appear while the button is still down. Letting go earlier would make it
    // an ordinary click, which clears one character.
    await expect(page.getByRole('status')).toContainText('All characters cleared');
    await page.mouse.up();
    await expect(surface(page)).toHaveAttribute('data-strokes', '0');
    // The other character had two strokes, so it has to be opened as well to show that the long
    // press reached beyond the selected one.
    await words.nth(0).click();
    await expect(surface(page)).toHaveAttribute('data-strokes', '0');
    expect(await entries(page, 'dictation:clear-all')).toEqual(['dictation:clear-all']);
  });

  test('a touch stroke draws and never moves the card; a missing character still has a square and an entry', async ({
    page,
  }) => {
    // Page.mouse produces mouse input, so real touch events are sent through the DevTools
    // protocol, which needs a Chromium browser.
    const cdp = await page.context().newCDPSession(page);
    const s = await centre(surface(page));
    // The protocol takes a list of touch points, hence the array around one. From i = 0 to 10 the
    // finger goes 80 px right and 30 px down, a mostly sideways path that would drag the card if
    // the square let it through.
    const point = (i: number) => [{ x: s.x - s.width / 4 + i * 8, y: s.y + i * 3 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
    for (let i = 1; i <= 10; i++)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(i) });
    // A touchEnd must carry an empty list, meaning that no finger is left on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(surface(page)).toHaveAttribute('data-strokes', '1');
    await expect(topCard(page, 'dictation')).toHaveAttribute('data-motion', 'rest');

    await topCard(page, 'dictation').locator('[data-word-index="3"]').click();
    await expect(surface(page)).toBeVisible();
    await control(page, 'dictation', 'trainShowAll').click();
    const revealed = topCard(page, 'dictation').locator('[data-revealed-entry]');
    await expect(revealed).toHaveCount(4);
    await expect(revealed.nth(3)).toHaveAttribute('data-revealed-entry', '龘');
  });
});

test.describe('challenge views', () => {
  for (const brightness of ['light', 'dark'] as const)
    for (const vp of viewports)
      test(`specimens ${brightness} ${vp.name}`, async ({ page }) => {
        // The beforeEach further down also runs for these tests, whatever its place in the block,
        // and opens the light page at the first size. Size and page are therefore set again here.
        await page.setViewportSize(vp);
        await openGallery(page, 'challenges', brightness);
        for (const name of [
          'interstitial',
          'review-related',
          'parts-hidden',
          'parts-long',
          'choice-loaded',
          'choice-answered',
          'dictation-revealed',
          'dictation-outline',
          'stack-flash',
        ]) {
          const specimen = page.locator(`[data-specimen="${name}"]`);
          await specimen.scrollIntoViewIfNeeded();
          // This writes a picture and compares it with nothing. Name, brightness and viewport are
          // all in the path so that no run overwrites another's image.
          await specimen.screenshot({ path: `test-artifacts/challenges/${name}-${brightness}-${vp.name}.png` });
        }
      });

  test.beforeEach(async ({ page }) => {
    await page.setViewportSize(viewports[0]);
    await openGallery(page, 'challenges', 'light');
  });

  test('hidden flash-card parts keep their space and fade in when revealed', async ({ page }) => {
    const hidden = page.locator('[data-specimen="parts-hidden"] [data-part="translation"]');
    await expect(hidden).toHaveAttribute('data-hidden', 'true');
    // An element taken out of the layout has no box at all, so a real height shows that the hidden
    // text still takes up its room.
    expect((await hidden.boundingBox())!.height).toBeGreaterThan(10);
    const card = topCard(page, 'flash');
    const flash = card.locator('[data-part="romanisation"]');
    // The word's place in its card, which must not move as parts appear.
    const offset = () =>
      card.evaluate((el) => {
        const word = el.querySelector('[data-part="primaryChinese"]')!.getBoundingClientRect();
        // Measuring from the card's own top keeps page scrolling out of the result, and rounding
        // removes differences of a fraction of a pixel.
        return Math.round(word.top - el.getBoundingClientRect().top);
      });
    const before = await offset();
    await control(page, 'flash', 'trainShowAll').click();
    // The offset is read again once the fade has finished, so it describes the settled card.
    await expect.poll(() => flash.evaluate((el) => Number(getComputedStyle(el).opacity))).toBe(1);
    expect(await offset()).toBe(before);
  });

  test('revealing parts draws the card again and keeps every fitted size', async ({ page }) => {
    const paragraphs = topCard(page, 'long').locator('[data-part-text]');
    // Each text gives its part name and computed font size in one string, so the comparison also
    // notices a part that is added, lost or reordered.
    const sizes = () =>
      paragraphs.evaluateAll((els) => els.map((el) => [el.dataset.partText, getComputedStyle(el).fontSize].join(' ')));
    const before = await sizes();
    await control(page, 'long', 'trainShowAll').click();
    // The attribute's removal shows that the card has been drawn again. Reading the sizes before
    // that could compare the old drawing with itself.
    await expect(topCard(page, 'long').locator('[data-part="translation"]')).not.toHaveAttribute('data-hidden');
    expect(await sizes()).toEqual(before);
  });

  test('a very long translation is scaled down as a whole, not cut', async ({ page }) => {
    const specimen = page.locator('[data-specimen="parts-long"]');
    const content = specimen.locator('[data-scale]');
    await expect.poll(async () => Number(await content.getAttribute('data-scale'))).toBeLessThan(1);
    const box = (await specimen.locator('[data-challenge-view]').boundingBox())!;
    // The bounding box includes CSS transforms, so this is the size after scaling. One pixel of
    // slack at each end allows for rounding: in a view from 100 to 500, content may reach from 99
    // to 501.
    const drawn = (await content.boundingBox())!;
    expect(drawn.y).toBeGreaterThanOrEqual(box.y - 1);
    expect(drawn.y + drawn.height).toBeLessThanOrEqual(box.y + box.height + 1);
  });

  test('review cells, the pause without a next action, the multiple-choice frame', async ({ page }) => {
    const positions = page.locator('[data-specimen="review-related"] [data-position]');
    expect(await positions.evaluateAll((els) => els.map((e) => e.getAttribute('data-position')))).toEqual([
      'first',
      'intermediate',
      'last',
    ]);
    await expect(page.locator('[data-specimen="review-plain"] [data-related-items]')).toHaveCount(0);
    await expect(page.locator('[data-specimen="interstitial-no-next"]').getByRole('button')).toHaveCount(0);
    await expect(
      page.locator('[data-specimen="interstitial"]').getByRole('button', { name: 'Continue' }),
    ).toBeVisible();
    await expect(page.locator('[data-specimen="choice-loading"] [data-content-detail]')).toHaveCount(0);
    await expect(page.locator('[data-specimen="choice-failed"]')).toContainText('The answers could not be loaded.');
    const loaded = page.locator('[data-specimen="choice-loaded"] [data-layer="loaded"]');
    // The loaded layer fades in, so the click waits until it is fully opaque.
    await expect.poll(() => loaded.evaluate((el) => Number(getComputedStyle(el).opacity))).toBe(1);
    // Both numbers in the log count from zero: column 0 and its second button give
    // 'choice:select:0:1'.
    await loaded.locator('[data-column="0"] button').nth(1).click();
    expect(await entries(page, 'choice:select')).toEqual(['choice:select:0:1']);
  });
});
