/*
 * Drives the story player inside the harness page by named calls and checks what it reports back.
 * Each test starts on a freshly opened harness, loads a story, usually seeks and plays, then polls
 * `observed` until the playback has got far enough. The cases cover playing across clips, changing
 * speed, stopping, the end of a story, seeking without byte ranges and a refused play. The last
 * one loads a story through the platform and looks for its files in the service worker.
 */
import { expect, test, type Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../../playwright.config';
import type { LoadedStory } from './expose/story_audio';
import { callHarness, openHarness } from './helpers';

// Sound may start without a tap here: the player's own behaviour is under test, not the autoplay rule.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...chromiumArgs, '--autoplay-policy=no-user-gesture-required'],
  },
});

/**
 * What the page reports about the player at one moment: the places heard, how often the end was
 * told, the current clip and position, and the lines logged.
 */
type Observed = {
  heard: Array<{ fragmentId?: string; characterIndex?: number; position: number }>;
  completions: number;
  index?: number;
  position: number;
  playing: boolean;
  lines: string[];
};

const observed = (page: Page) => callHarness<Observed>(page, 'story_audio.observed');

test.describe('story audio', () => {
  test.beforeEach(async ({ page }) => {
    await openHarness(page);
  });

  test('loads every clip at least as long as its timing and plays through fragments and characters', async ({
    page,
  }) => {
    const story = await callHarness<LoadedStory>(page, 'story_audio.load', 'quiet_night');
    expect(story.fragmentIds).toEqual(['quiet_night_01', 'quiet_night_02', 'quiet_night_03', 'quiet_night_04']);
    // A clip shorter than its timing would fall silent before its last characters are due.
    story.clipDurations.forEach((d, i) =>
      expect(d, story.fragmentIds[i]).toBeGreaterThanOrEqual(story.timelineDurations[i]),
    );

    // From the last character of the first fragment into the second.
    expect(await callHarness(page, 'story_audio.seekToFragment', 'quiet_night_01', 4)).toBe(true);
    await callHarness(page, 'story_audio.play');
    const heard: Observed['heard'] = [];
    await expect
      .poll(async () => {
        // Gathered over all polls. The order check below needs each read to hand over only new
        // entries, since repeated ones would put earlier positions after later ones.
        heard.push(...(await observed(page)).heard);
        // Counts distinct places, not reports: several reports of the same character add one. An
        // entry without a character index counts as a place of its own.
        return new Set(heard.map((h) => `${h.fragmentId}/${h.characterIndex}`)).size;
      })
      .toBeGreaterThanOrEqual(3);
    expect(heard[0]).toMatchObject({ fragmentId: 'quiet_night_01', characterIndex: 4 });
    expect(heard.some((h) => h.fragmentId === 'quiet_night_02')).toBe(true);
    const positions = heard.map((h) => h.position);
    // `sort` works in place, hence the copy. Positions must not fall back at a clip change, so
    // they have to count through the whole story and not restart with each clip.
    expect(positions).toEqual([...positions].sort((a, b) => a - b));

    // Half speed on every clip, pitch kept; it still moves on.
    const rates = await callHarness<Array<{ rate: number; preservesPitch: boolean }>>(
      page,
      'story_audio.setSpeed',
      0.5,
    );
    expect(rates).toEqual(story.fragmentIds.map(() => ({ rate: 0.5, preservesPitch: true })));
    const before = (await observed(page)).position;
    await expect.poll(async () => (await observed(page)).position).toBeGreaterThan(before + 100);

    expect(await callHarness(page, 'story_audio.stop')).toEqual({ index: 0, position: 0 });
    // Nothing was refused on the way.
    expect((await observed(page)).lines).toEqual([]);
    expect((await observed(page)).playing).toBe(false);
  });

  test('tells of the end after the last clip', async ({ page }) => {
    await callHarness(page, 'story_audio.load', 'quiet_night');
    await callHarness(page, 'story_audio.seekToFragment', 'quiet_night_04', 4);
    await callHarness(page, 'story_audio.play');
    await expect.poll(async () => (await observed(page)).completions).toBe(1);
    // The index stays on the last of the four clips, 3 counted from zero, and does not jump back
    // to the start.
    expect(await observed(page)).toMatchObject({ index: 3, playing: false });
  });

  test('seeks inside a clip when the asset server answers without byte ranges', async ({ page }) => {
    // Plays a server without range support: the range is blanked in the request, and the whole
    // body goes back as a plain 200 without the headers that announce ranges. The route must stand
    // before the story loads, or the clips would be fetched past it.
    await page.route('**/assets/reader/audio/**/*.mp3', async (route) => {
      const response = await route.fetch({ headers: { ...route.request().headers(), range: '' } });
      const headers = { ...response.headers() };
      delete headers['accept-ranges'];
      delete headers['content-range'];
      await route.fulfill({ status: 200, headers, body: await response.body() });
    });
    await callHarness(page, 'story_audio.load', 'pangu');
    const target = await callHarness<number>(page, 'story_audio.characterStart', 'pangu_02', 6);
    // A target this far in makes the check below meaningful: a seek that was dropped and left the
    // position at 0 would miss by far more than 30.
    expect(target).toBeGreaterThan(1000);
    await callHarness(page, 'story_audio.seekToFragment', 'pangu_02', 6);
    const at = await observed(page);
    expect(at.index).toBe(1);
    expect(Math.abs(at.position - target)).toBeLessThan(30);
    await callHarness(page, 'story_audio.play');
    await expect.poll(async () => (await observed(page)).position).toBeGreaterThan(target + 100);
  });

  test('a play the browser refuses ends as the playlist does, never playing over silence', async ({ page }) => {
    await callHarness(page, 'story_audio.load', 'quiet_night');
    // The autoplay rule of a page the learner has not touched, as the browser applies it.
    await page.evaluate(() => {
      // Replaced on the prototype, so elements already created by the load are refused too. The
      // rejection comes through the promise, as with a real refusal.
      HTMLMediaElement.prototype.play = () =>
        Promise.reject(new DOMException('play() failed because the user did not interact', 'NotAllowedError'));
    });
    await callHarness(page, 'story_audio.play');
    await expect.poll(async () => (await observed(page)).completions).toBe(1);
    const after = await observed(page);
    // The index stays 0: after the refusal the player does not go on through the remaining clips.
    expect(after).toMatchObject({ playing: false, index: 0 });
    expect(after.lines.join('\n')).toMatch(/could not play .*quiet_night_01\.mp3.*NotAllowedError/);
  });

  test("the platform's player loads its code with the first story; the offline cache holds the clips", async ({
    page,
  }) => {
    expect(await callHarness(page, 'story_audio.loadThroughPlatform', 'two_tigers')).toBeGreaterThan(0);
    // Only the text of the worker's script is searched for the paths; the worker is not installed
    // here.
    const worker = await (await page.request.get('/sw.js')).text();
    expect(worker).toContain('/assets/reader/audio/two_tigers/manifest.json');
    expect(worker).toContain('/assets/reader/audio/two_tigers/two_tigers_01.mp3');
  });
});
