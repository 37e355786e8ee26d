// The reader in the real app on fixture data (silent clips whose timings
// still move on): a story opened from the Read tab, its tip once, a word and
// a whole sentence selected, the sentence's breakdown, and the story played
// end to end with the spoken character marked and kept in sight — paused,
// dragged, slowed and run out; and the page at phone and tablet size in
// both brightnesses, axe and the keyboard.

import { expect, test, type Locator, type Page } from '@playwright/test';
import { startLoopbackServer, type LoopbackServer } from '../../src/api/testing/loopback_server.testing';
import { callHarness } from './helpers';
import AxeBuilder from '@axe-core/playwright';
import { focusRing, openApp, prepareRoad, route, shootBoth } from './road_kit';

let server: LoopbackServer;
test.beforeEach(async ({ page, context }) => {
  server = await startLoopbackServer();
  await prepareRoad(page, context);
  // Every audio element the page makes, so the road can read each clip's playback rate.
  await page.addInitScript(() => {
    const Native = window.Audio;
    const made: HTMLAudioElement[] = [];
    (window as unknown as { madeAudio: HTMLAudioElement[] }).madeAudio = made;
    window.Audio = function (this: unknown, src?: string) {
      const element = new Native(src);
      made.push(element);
      return element;
    } as unknown as typeof Audio;
  });
});
test.afterEach(async () => server.close());

const SHOTS = 'test-artifacts/reader';
const STORY_PATH = '/reader/quiet_night';

const playing = (page: Page) => page.locator('[data-fragment-viewer] [aria-current="true"]');
const bar = (page: Page) => page.locator('[data-part="player-bar"]');
const elapsed = (page: Page) => bar(page).locator('[data-part="elapsed"]');
const slider = (page: Page) => bar(page).getByRole('slider');
const panel = (page: Page) => page.locator('[data-selection]');
// The theme's tone colours on the light surface, accepted as the gallery accepts them.
const TONE_COLOURS = new Set(['#ff9800', '#4caf50', '#ff0000', '#2196f3'].map((c) => `${c} on #ffffff`));

/** Serious or critical axe findings, but the tone colours of a sentence's romanisation. */
async function seriousViolations(page: Page): Promise<string[]> {
  await expect(page.locator('[role="status"][aria-live="polite"] > *')).toHaveCount(0, { timeout: 10_000 });
  const axe = await new AxeBuilder({ page }).analyze();
  return axe.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes
        .filter((n) => {
          const data = n.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
          return v.id !== 'color-contrast' || !TONE_COLOURS.has(`${data?.fgColor} on ${data?.bgColor}`);
        })
        .map((n) => `${v.id}: ${n.target.join(' ')}`),
    );
}

/** The spoken character as "<fragment id>/<offset>", or none. */
async function spoken(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const marked = document.querySelector('[data-fragment-viewer] [aria-current="true"]');
    if (!marked) return null;
    return `${marked.getAttribute('data-fragment') ?? ''}/${marked.getAttribute('data-index') ?? ''}`;
  });
}

const seconds = async (page: Page) => {
  const [m, s] = (await elapsed(page).innerText()).split(':').map(Number);
  return m! * 60 + s!;
};

/** Waits until no finite animation runs (screenshots and axe see the settled page). */
async function settled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length,
      ),
    )
    .toBe(0);
}

async function openFromReadTab(page: Page): Promise<void> {
  await openApp(page, server, '/');
  await page.getByRole('tab', { name: 'Read' }).click();
  await page.getByRole('button', { name: /Quiet Night Thoughts/ }).click();
  await expect.poll(() => route(page)).toBe(STORY_PATH);
}

async function closeTip(page: Page): Promise<void> {
  const tip = page.getByRole('dialog', { name: 'Reader' });
  await expect(tip).toContainText('Tap a character');
  await tip.getByRole('button', { name: 'Close' }).click();
  await expect(tip).toHaveCount(0);
}

test.describe('a story on the phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('opens from the Read tab with its tip once, selects words and sentences, and breaks a sentence down', async ({
    page,
  }) => {
    await openFromReadTab(page);
    await expect(page.getByRole('heading', { name: 'Quiet Night Thoughts', level: 1 })).toBeVisible();
    await closeTip(page);
    await openApp(page, server, undefined);
    expect(await route(page)).toBe(STORY_PATH);
    await expect(bar(page)).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('dialog', { name: 'Reader' })).toHaveCount(0);

    // 床 selects its word; again, it closes.
    const bed = page.locator('[data-fragment-viewer] [role="button"][aria-label^="床"]');
    await bed.click();
    await expect(panel(page)).toHaveAttribute('data-selection', 'word');
    await expect(panel(page)).toContainText('bed');
    await settled(page);
    await shootBoth(page, SHOTS, 'word-phone');
    await bed.click();
    await expect(panel(page)).toHaveCount(0);

    // The dots after the first sentence select it whole, with the story's audio from there.
    await page.getByRole('button', { name: 'Select the whole sentence' }).nth(1).click();
    await expect(panel(page)).toHaveAttribute('data-selection', 'fragment');
    await expect(panel(page)).toContainText('Before my bed, the bright moonlight:');
    await expect(panel(page).getByRole('button', { name: 'Play from here' })).toBeVisible();
    await settled(page);
    await shootBoth(page, SHOTS, 'sentence-phone');
    expect(await seriousViolations(page)).toEqual([]);

    await panel(page).getByRole('button', { name: 'Breakdown' }).click();
    await expect.poll(() => route(page)).toBe(`${STORY_PATH}/search-for/"床前明月光，"`);
    await expect(page.getByRole('textbox', { name: 'English, pinyin or 汉字' })).toHaveValue('"床前明月光，"');
  });

  test('plays the story: the spoken character moves on, stands while paused, follows a drag and runs out', async ({
    page,
  }) => {
    await openFromReadTab(page);
    await closeTip(page);
    await expect(bar(page)).toBeVisible({ timeout: 15_000 });

    await bar(page).getByRole('button', { name: 'Play' }).click();
    // Through characters and fragments as the elapsed time grows.
    const heard = new Set<string>();
    await expect
      .poll(
        async () => {
          const at = await spoken(page);
          if (at !== null) heard.add(at);
          return heard.size;
        },
        { timeout: 20_000, intervals: [100] },
      )
      .toBeGreaterThanOrEqual(7);
    expect([...heard].some((at) => at.startsWith('quiet_night_02'))).toBe(true);
    expect(await seconds(page)).toBeGreaterThanOrEqual(1);

    await bar(page).getByRole('button', { name: 'Pause' }).click();
    const paused = [await spoken(page), await elapsed(page).innerText()];
    await page.waitForTimeout(800);
    expect([await spoken(page), await elapsed(page).innerText()]).toEqual(paused);
    await expect(bar(page).getByRole('button', { name: 'Play' })).toBeVisible();

    // Dragging the slider shows the spoken character of each position; playing then starts at the release point.
    const box = (await slider(page).boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + 4, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.55, y, { steps: 5 });
    await expect.poll(() => spoken(page)).toMatch(/^quiet_night_03/);
    await page.mouse.move(box.x + box.width * 0.8, y, { steps: 5 });
    await expect.poll(() => spoken(page)).toMatch(/^quiet_night_04/);
    await page.mouse.up();
    const released = Number(await slider(page).inputValue());
    expect(released).toBeGreaterThan(5000);
    await bar(page).getByRole('button', { name: 'Play' }).click();
    await expect.poll(() => seconds(page)).toBeGreaterThanOrEqual(Math.floor(released / 1000));
    expect(await spoken(page)).toMatch(/^quiet_night_04/);

    // Half speed: its icon, and every clip at half rate.
    await bar(page).getByRole('button', { name: 'Half speed' }).click();
    await expect(bar(page).getByRole('button', { name: 'Half speed' })).toHaveAttribute('aria-pressed', 'true');
    await expect(bar(page).getByRole('button', { name: 'Half speed' }).locator('[data-glyph]')).toHaveAttribute(
      'data-glyph',
      '60442',
    );
    const rates = await page.evaluate(() =>
      (window as unknown as { madeAudio: HTMLAudioElement[] }).madeAudio.map((a) => a.playbackRate),
    );
    expect(rates.length).toBe(4);
    expect(rates.every((r) => r === 0.5)).toBe(true);

    // The end: the play icon again and nothing marked.
    await expect(bar(page).getByRole('button', { name: 'Play' })).toBeVisible({ timeout: 20_000 });
    await expect(playing(page)).toHaveCount(0);
    expect(await seconds(page)).toBe(0);
  });
});

/** Presses Tab until `target` has the focus (at most `max` times). */
async function tabTo(page: Page, target: Locator, max = 60): Promise<void> {
  for (let i = 0; i < max; i++) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error('The control was never reached by Tab');
}

async function expectRing(page: Page): Promise<void> {
  const ring = await focusRing(page);
  expect(ring.style).not.toBe('none');
  expect(ring.width).toBeGreaterThan(0);
}

test.describe('a story on the tablet', () => {
  test.use({ viewport: { width: 820, height: 1180 } });

  test('plays, pauses, seeks, slows and selects by keyboard, with a visible focus ring', async ({ page }) => {
    await openFromReadTab(page);
    await closeTip(page);
    await expect(bar(page)).toBeVisible({ timeout: 15_000 });

    const play = bar(page).getByRole('button', { name: 'Play' });
    await tabTo(page, play);
    await expectRing(page);
    await page.keyboard.press('Enter');
    await expect(bar(page).getByRole('button', { name: 'Pause' })).toBeFocused();
    await expect.poll(() => spoken(page)).not.toBeNull();
    await settled(page);
    await shootBoth(page, SHOTS, 'playing-tablet');
    await page.keyboard.press('Enter');
    await expect(play).toBeFocused();

    await tabTo(page, slider(page));
    await expectRing(page);
    const before = Number(await slider(page).inputValue());
    for (let i = 0; i < 5; i++) await page.keyboard.press('PageUp');
    await expect.poll(async () => Number(await slider(page).inputValue())).toBeGreaterThan(before);
    await expect(slider(page)).toHaveAttribute('aria-valuetext', /^\d+:\d\d of 0:07$/);
    // The seek went to the player: playing goes on from there.
    await expect.poll(() => spoken(page)).not.toBe('quiet_night_01/0');

    const speed = bar(page).getByRole('button', { name: 'Half speed' });
    await tabTo(page, speed);
    await expectRing(page);
    await page.keyboard.press(' ');
    await expect(speed).toHaveAttribute('aria-pressed', 'true');

    // The text is one tab stop; the arrows move among its characters, Enter selects.
    const first = page.locator('[data-fragment-viewer] [role="button"][data-order="0"]');
    await tabTo(page, first);
    await expectRing(page);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect(page.locator('[data-fragment-viewer] [role="button"][data-order="3"]')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(panel(page)).toContainText('bed');
    await settled(page);
    await shootBoth(page, SHOTS, 'word-tablet');
    expect(await seriousViolations(page)).toEqual([]);

    await bar(page).getByRole('button', { name: 'About the story audio' }).click();
    await expect(page.getByRole('dialog', { name: 'Reader' })).toContainText('synthetic voice');
    await page.keyboard.press('Escape');
  });
});

test.describe('a long story on a phone held sideways', () => {
  test.use({ viewport: { width: 844, height: 390 } });

  test('keeps the spoken character in the band while it plays from the last sentence', async ({ page }) => {
    await openApp(page, server, '/');
    await callHarness(page, 'app_road.push', '/reader/ne_zha');
    await closeTip(page);
    await expect(bar(page)).toBeVisible({ timeout: 15_000 });

    await page.getByRole('button', { name: 'Select the whole sentence' }).last().click();
    await expect(panel(page)).toHaveAttribute('data-selection', 'fragment');
    await settled(page);
    await shootBoth(page, SHOTS, 'sentence-landscape');
    await panel(page).getByRole('button', { name: 'Play from here' }).click();
    await panel(page).getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => spoken(page)).toMatch(/^ne_zha_10\//);

    // Each new character brings the spoken one into 20–80 % of the text's height.
    const place = () =>
      page.evaluate(() => {
        const marked = document.querySelector('[data-fragment-viewer] [aria-current="true"]');
        const viewer = document.querySelector<HTMLElement>('[data-fragment-viewer]');
        if (!marked || !viewer) return null;
        const box = viewer.getBoundingClientRect();
        return (marked.getBoundingClientRect().top - box.top) / viewer.clientHeight;
      });
    await expect.poll(place).toBeGreaterThanOrEqual(0.2);
    expect(await place()).toBeLessThanOrEqual(0.8);
    const scrolled = await page.locator('[data-fragment-viewer]').evaluate((el) => el.scrollTop);
    expect(scrolled).toBeGreaterThan(0);
    await settled(page);
    await shootBoth(page, SHOTS, 'playing-landscape');
  });
});
