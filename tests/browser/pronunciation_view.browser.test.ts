// The pronunciation-test control and its result view in Chromium: sizes,
// colours and keyboard use on the gallery page, and one whole test on the
// harness page with the real service, the web engine and the stand-in model
// pack, fed by the fake capture device from a spoken ma3 take.

import { chromium, expect, test, type Browser, type Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../../playwright.config';
import { testTakePath } from '../../tools/data/steps/90_test_takes';
import type { ControlRecord } from './expose/pronunciation_view';
import { openGallery } from './gallery_helpers';
import { callHarness, openHarness } from './helpers';

/**
 * Scopes a lookup to one named example, since the gallery shows the same parts in several
 * specimens.
 */
const specimen = (page: Page, name: string) => page.locator(`[data-specimen="${name}"]`);

/** Presses Tab until the focus is on `selector` (at most 40 times); its outline then. */
async function tabTo(page: Page, selector: string): Promise<{ style: string; width: number }> {
  // The search goes on from the current focus and presses Tab before it looks, so calls must
  // follow the page's tab order. An element that already has the focus is not matched at once.
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    const hit = await page.evaluate((sel) => document.activeElement?.matches(sel) ?? false, selector);
    // The outline is read while the element still has keyboard focus, as a focus ring may vanish
    // once focus moves on.
    if (hit)
      return page.evaluate(() => {
        const s = getComputedStyle(document.activeElement!);
        return { style: s.outlineStyle, width: parseFloat(s.outlineWidth) };
      });
  }
  throw new Error(`Tab never reached ${selector}`);
}

test.describe('the pronunciation views in the gallery', () => {
  test('sizes and colours of the result and the control (dark)', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await openGallery(page, 'pronunciation', 'dark');
    const main = specimen(page, 'control-listening').locator('[data-phase] > button');
    // offsetWidth and offsetHeight ignore CSS transforms, so a scaled button would still measure
    // 72 by 72 here.
    await expect.poll(() => main.evaluate((b: HTMLElement) => [b.offsetWidth, b.offsetHeight])).toEqual([72, 72]);

    const mistakes = specimen(page, 'result-mistakes-toned');
    const trace = mistakes.locator('[data-part="trace"]').first();
    expect(await trace.evaluate((el) => [el.getBoundingClientRect().width, el.getBoundingClientRect().height])).toEqual(
      [48, 30],
    );
    const canvas = await trace
      .locator('canvas')
      .evaluate((c: HTMLCanvasElement) => [c.width, c.height, window.devicePixelRatio]);
    // The canvas is 8 CSS px larger than its 48 by 30 box in each direction, and its pixel store
    // is multiplied by the device pixel ratio. At a ratio of 2 it would be 112 by 76.
    expect(canvas.slice(0, 2)).toEqual([Math.round(56 * canvas[2]), Math.round(38 * canvas[2])]);
    // The shape and the trace are drawn: some pixels of the canvas are not transparent.
    expect(
      await trace.locator('canvas').evaluate((c: HTMLCanvasElement) =>
        c
          .getContext('2d')!
          .getImageData(0, 0, c.width, c.height)
          .data.some((v, i) => i % 4 === 3 && v > 0),
      ),
    ).toBe(true);

    const text = mistakes.locator('[data-part="syllable"]').first();
    // This function is serialised and run in the page, so it cannot use variables from the test
    // around it.
    const styleOf = (el: Element) => {
      const s = getComputedStyle(el);
      return {
        size: s.fontSize,
        weight: s.fontWeight,
        color: s.color,
        decoration: s.textDecorationLine,
        thickness: s.textDecorationThickness,
      };
    };
    expect(await text.locator('[data-marked]').evaluate(styleOf)).toEqual({
      size: '32px',
      weight: '500',
      color: 'rgb(255, 34, 17)',
      decoration: 'underline',
      thickness: '2px',
    });
    // nth counts from zero, so this is the second unmarked span. toMatchObject compares just the
    // two listed properties and leaves size and weight open.
    expect(await text.locator('span:not([data-marked]) >> nth=1').evaluate(styleOf)).toMatchObject({
      color: 'rgb(255, 255, 255)',
      decoration: 'none',
    });

    // The label's words are generated content of ::after, not text in the document, so they are
    // read from the computed style, which returns them with their quotes.
    const label = specimen(page, 'control-listening').locator('[data-part="listening"]');
    // The label fades in (200 ms) once the specimen reaches listening, which may come after the first frame.
    await expect
      .poll(() =>
        label.evaluate((el) => [
          getComputedStyle(el).opacity,
          getComputedStyle(el, '::after').content,
          getComputedStyle(el).fontSize,
        ]),
      )
      .toEqual(['0.2', '"Listening…"', '24px']);
    const bar = specimen(page, 'control-setup').locator('[role="progressbar"]');
    expect(
      await bar.evaluate((el) => [
        el.getBoundingClientRect().height,
        getComputedStyle(el).borderRadius,
        getComputedStyle(el).backgroundColor,
      ]),
    ).toEqual([6, '4px', 'rgb(0, 0, 0)']);
    // The value agrees with the text beside the bar: 42 of 106 is 39.6 %, or 40 when rounded.
    await expect(bar).toHaveAttribute('aria-valuenow', '40');
    await expect(specimen(page, 'control-setup').locator('[data-part="setup-detail"]')).toHaveText('42 of 106 MB');

    // Playing: the play button filled in the primary colour.
    const play = (name: string) => specimen(page, name).locator('[data-part="play"]');
    expect(await play('result-almost').evaluate((b) => getComputedStyle(b).backgroundColor)).toBe('rgb(229, 128, 128)');
    // This specimen is the counterpart that is not playing, so its button must not have the filled
    // colour.
    expect(await play('result-perfect').evaluate((b) => getComputedStyle(b).backgroundColor)).not.toBe(
      'rgb(229, 128, 128)',
    );
  });

  // Walks once through the page with Tab, so the four stops have to come in this order. Enter and
  // Space are both used, to show that either key presses a button. The log must then hold the four
  // actions in the order pressed, after an assessed entry that no key press here causes.
  test('the keyboard reaches the main, play, feedback and cancel buttons, with a focus ring, and presses them', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 820, height: 1180 });
    await openGallery(page, 'pronunciation', 'light');
    const ring = { style: 'solid', width: 2 };
    expect(await tabTo(page, '[data-specimen="result-perfect"] [data-part="play"]')).toEqual(ring);
    await page.keyboard.press('Enter');
    expect(await tabTo(page, '[data-specimen="control-listening"] [data-phase] > button')).toEqual(ring);
    await page.keyboard.press('Enter');
    expect(await tabTo(page, '[data-specimen="control-setup"] [data-part="setup"] button')).toEqual(ring);
    await page.keyboard.press('Space');
    expect(await tabTo(page, '[data-specimen="control-message"] [data-phase] > button:last-of-type')).toEqual(ring);
    await page.keyboard.press('Enter');
    await expect
      .poll(() => page.evaluate(() => window.galleryLog))
      .toEqual(['assessed', 'play', 'stop', 'cancel-setup', 'feedback']);
  });
});

/**
 * Kept outside the test so that afterEach can close it even when the test stops halfway. Tests
 * that launch no browser of their own leave it undefined, and the close is skipped.
 */
let browser: Browser | undefined;
test.afterEach(async () => {
  await browser?.close();
  browser = undefined;
});

test('a whole test: model offer and setup, the take, checking, the graded syllable, play-back, feedback; then no offer', async ({
  baseURL,
}) => {
  test.setTimeout(120_000);
  // The fake microphone is set by launch flags, so this test needs a browser of its own. The
  // %noloop suffix plays the take once instead of repeating it, and the autoplay flag lets sound
  // start without a user gesture.
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      ...chromiumArgs,
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-audio-capture=${testTakePath('ma3')}%noloop`,
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
  // Requests that a service worker makes can bypass page.route, so workers are blocked to keep the
  // delayed download below effective.
  const context = await browser.newContext({ baseURL, serviceWorkers: 'block' });
  // Granted beforehand, so no permission prompt holds up the recording.
  await context.grantPermissions(['microphone'], { origin: baseURL });
  const page = await context.newPage();
  // A slow download, so that the setup block stays long enough to be seen.
  await page.route('**/packs/tone_model_pack/tone_model.onnx', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  await openHarness(page);
  // Each call fetches the record as it stands then; a value kept from earlier does not show later
  // events.
  const record = () => callHarness<ControlRecord>(page, 'pronunciation_view.record');
  await callHarness(page, 'pronunciation_view.mountControl', 'ma3', '马');

  const offer = page.getByRole('dialog');
  await expect(offer).toContainText('Set up the pronunciation test');
  await expect(offer).toContainText('1 MB');
  await offer.getByRole('button', { name: 'Set up' }).click();
  const setup = page.locator('[data-part="setup"]');
  await expect(setup).toBeVisible();
  // Waits for the setup block to go away, which marks the end of the setup. No click follows: the
  // control goes on to listening by itself.
  await expect(setup).toHaveCount(0, { timeout: 30_000 });

  const result = page.locator('[data-part="result"]');
  await expect(result).toBeVisible({ timeout: 30_000 });
  await expect(result.locator('[data-part="syllable"]')).toHaveCount(1);
  await expect(result.locator('[data-part="trace"] canvas')).toHaveCount(1);
  const r = await record();
  // The whole sequence is compared, so a second take or a skipped checking phase would fail. It
  // begins and ends in idle.
  expect(r.phases).toEqual(['idle', 'listening', 'checking', 'idle']);
  expect(r.assessed).toBe(1);

  const play = result.locator('[data-part="play"]');
  await play.click();
  await expect(play).toHaveAttribute('aria-pressed', 'true');
  // The take is a few seconds long; its end clears the pressed look.
  await expect(play).toHaveAttribute('aria-pressed', 'false', { timeout: 20_000 });

  await page.getByRole('button', { name: 'Wrong result?' }).click();
  const ask = page.getByRole('dialog');
  await expect(ask).toContainText('Send feedback');
  await ask.getByRole('button', { name: 'Send' }).click();
  // Sending finishes some time after the click, so the mail count is polled before the full record
  // is read again.
  await expect.poll(async () => (await record()).mail.length).toBe(1);
  const after = await record();
  // The file names carry a time that differs on each run. The pattern replaces everything from the
  // underscore before the four-digit year through the Z and its dot, leaving names that can be
  // compared.
  expect(after.feedback.map((f) => f.name.replace(/_\d{4}-.*Z\./, '_TIME.'))).toEqual([
    'pronunciation_ma3_TIME.json',
    'pronunciation_ma3_TIME.wav',
  ]);
  // Index 1 is the wav file. A plain PCM WAV header takes 44 bytes, so a larger size means that
  // audio follows it.
  expect(after.feedback[1].size).toBeGreaterThan(44);
  // The recording field must equal the wav file's name, which ties the report to its audio. The
  // syllable and character are those given to mountControl.
  expect(after.json[0]).toMatchObject({
    toneModelVersion: 'standin',
    target: { entryId: 7, numericPinyin: 'ma3', chineseSimp: '马', source: 'harness' },
    recording: after.feedback[1].name,
    detected: { outcome: 'assessed', expectedSyllables: 1 },
  });
  // Object.keys keeps insertion order, so this fixes the order of the fields as well as their set;
  // an added field fails too.
  expect(Object.keys(after.json[0] as object)).toEqual([
    'app',
    'platform',
    'toneModelVersion',
    'time',
    'target',
    'shownToUser',
    'recording',
    'detected',
  ]);
  // The mail lists the recording first and the report second, the reverse of the feedback list.
  // Just the last part of each path is compared, so the folder does not matter.
  expect(after.mail[0].attachmentPaths.map((p) => p.split('/').pop())).toEqual([
    after.feedback[1].name,
    after.feedback[0].name,
  ]);
  expect(after.logged.filter((l) => /failed/.test(l))).toEqual([]);

  // The model stays installed: a new control goes straight to listening.
  await page.reload();
  await openHarness(page);
  await callHarness(page, 'pronunciation_view.mountControl', 'ma3', '马');
  await expect(page.locator('[data-phase="listening"]')).toHaveCount(1, { timeout: 10_000 });
  // Checked after listening has begun, because a count of zero would also pass before an offer had
  // time to open.
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
