import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { projectRoot } from '../../src/platform/asset_bundle/asset_bundle.node';
import type { TrackRun } from './expose/game_sound_input';
import { callHarness, openHarness } from './helpers';

const TRACK = 'assets/game/music/test_loop.m4a';

/** A 0.6 s tone as AAC in an MP4 file, made once per worker: each its own file, so none reads one another rewrites. */
function trackBytes(): Buffer {
  const folder = join(projectRoot, 'test-artifacts', 'game_sound');
  mkdirSync(folder, { recursive: true });
  const file = join(folder, `test_loop_${process.pid}.m4a`);
  execFileSync('ffmpeg', [
    ...['-v', 'error', '-y', '-f', 'lavfi', '-i', 'sine=frequency=440:duration=0.6'],
    ...['-ac', '1', '-ar', '22050', '-c:a', 'aac', '-b:a', '24k', '-movflags', '+faststart', file],
  ]);
  return readFileSync(file);
}

let track: Buffer;

test.beforeAll(() => {
  track = trackBytes();
});

/** Serves the track at its asset address and opens the harness; a click gives the page the gesture that lets it play. */
async function openWithTrack(page: Page): Promise<void> {
  await page.route(`**/${TRACK}`, (route) =>
    route.fulfill({ status: 200, contentType: 'audio/mp4', body: track, headers: { 'Accept-Ranges': 'none' } }),
  );
  await openHarness(page);
  await page.mouse.click(5, 5);
}

test.describe('game sound on the web', () => {
  test('an asset track plays, loops, pauses where it is, resumes there and changes volume', async ({ page }) => {
    await openWithTrack(page);
    const run = await callHarness<TrackRun>(page, 'game_sound_input.playTrack', TRACK);
    expect(run.error).toBeUndefined();
    expect(run.duration).toBeGreaterThan(0.5);
    expect(run.duration).toBeLessThan(0.8);
    expect(run.volume).toBeCloseTo(0.25, 5);
    // Looping: the position went back to the start at least once and never ran past the end.
    const wraps = run.loopPositions.filter((p, i) => i > 0 && p < run.loopPositions[i - 1]).length;
    expect(wraps).toBeGreaterThanOrEqual(1);
    expect(Math.max(...run.loopPositions)).toBeLessThanOrEqual(run.duration);
    // Paused, it stays where it was; played again, it goes on from there.
    expect(run.afterPause).toBeCloseTo(run.pausedAt, 5);
    expect(run.resumedFrom).toBeGreaterThanOrEqual(run.pausedAt);
    expect(run.resumedFrom).toBeLessThan(run.pausedAt + 0.25);
    expect(run.states).toEqual([
      'halted loading',
      'halted ready',
      'playing ready',
      'halted ready',
      'playing ready',
      'halted completed',
      'halted idle',
    ]);
  });

  test('the music fades in on the platform players, and a missing track stays silent', async ({ page }) => {
    await openWithTrack(page);
    const volumes = await callHarness<number[]>(page, 'game_sound_input.fadeInMusic', TRACK);
    expect(volumes.slice(0, 3).every((v, i) => i === 0 || v > volumes[i - 1])).toBe(true);
    expect(volumes[5]).toBeCloseTo(0.06, 5);
    expect(volumes[6]).toBe(0);
    const silent = await callHarness<number[]>(page, 'game_sound_input.fadeInMusic', 'assets/game/music/none.m4a');
    expect(silent.every((v) => v === 0)).toBe(true);
  });

  test('an injected getGamepads drives the controller', async ({ page }) => {
    await openHarness(page);
    const heard = await callHarness<string[]>(page, 'game_sound_input.driveGamepad', [
      {},
      // The API's stick up is −1.
      { stick: [0, -1] },
      {},
      // Left and right together cancel out; the stick then decides.
      { pressed: [14, 15] },
      { pressed: [14, 15], stick: [1, 0] },
      { pressed: [0] },
      {},
      { pressed: [13] },
    ]);
    expect(heard).toEqual(['up', 'none', 'left', 'none', 'right', 'button a', 'none', 'down', 'active true']);
  });
});
