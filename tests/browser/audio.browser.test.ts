/*
 * Drives the app's audio code inside a real browser page through named harness calls and checks
 * what comes back. Stored recordings go in as bytes and come back as a duration or an error text,
 * while a built-in pinyin comes back as a list of lines. The harness is opened before each test,
 * because the calls run in that page.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { projectRoot } from '../../src/platform/asset_bundle/asset_bundle.node';
import { callHarness, openHarness } from './helpers';

test.describe('web audio', () => {
  test.beforeEach(async ({ page }) => {
    await openHarness(page);
  });

  test('a stored recording loads into the player; a file that is no audio does not', async ({ page }) => {
    const mp3 = new Uint8Array(
      await readFile(join(projectRoot, 'data', 'fixture', 'assets', 'audio', 'pinyin', 'a1.mp3')),
    );
    const loaded = await callHarness<{ duration?: number; error?: string }>(page, 'audio.loadStoredFile', '42', mp3);
    expect(loaded.error).toBeUndefined();
    expect(loaded.duration).toBeGreaterThan(0.1);
    const garbage = await callHarness<{ duration?: number; error?: string }>(
      page,
      'audio.loadStoredFile',
      '43',
      new TextEncoder().encode('not audio'),
    );
    // The failure arrives as a value, not a rejection, and names the file after the id passed in:
    // '43' gives 43.mp3.
    expect(garbage.error).toMatch(/Cannot play .*43\.mp3/);
  });

  test('a built-in pinyin is copied out of the assets and loads', async ({ page }) => {
    const lines = await callHarness<string[]>(page, 'audio.playPinyin', 'zhong1 guo2');
    // Loading must work; starting may be refused by the browser's autoplay rule without a user gesture.
    expect(lines.filter((l) => !l.startsWith('Audio: could not play '))).toEqual([]);
  });
});
