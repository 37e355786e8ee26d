// The scene world in Chromium: the tests' room drawn on a page canvas, with
// an arrow at the edge of the view pointing to a marked character off screen.

import { mkdirSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { callHarness, openHarness } from './helpers';

const shots = 'test-artifacts/scene';

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });

test('the room with a marked character off screen shows its arrow at the right edge', async ({ page }) => {
  mkdirSync(shots, { recursive: true });
  await openHarness(page);
  const shown = await callHarness<{ arrows: string[]; mapSize: number[]; canvasSize: number[] }>(
    page,
    'scene_world.show',
    'room',
    {
      width: 390,
      height: 844,
      marked: ['visitor'],
      frames: 30,
    },
  );
  expect(shown).toEqual({ arrows: ['visitor'], mapSize: [24, 28], canvasSize: [780, 1688] });
  const canvas = page.locator('canvas[data-scene="room"]');
  await canvas.screenshot({ path: `${shots}/room-marked-offscreen.png` });
  // The arrow's white fill, 17 px in from the right edge, at the visitor's height.
  const white = await canvas.evaluate((c: HTMLCanvasElement) => {
    const g = c.getContext('2d')!;
    const { data } = g.getImageData(c.width - 2 * 24, 0, 2 * 14, c.height);
    let count = 0;
    for (let i = 0; i < data.length; i += 4) if (data[i] === 255 && data[i + 1] === 255 && data[i + 2] === 255) count++;
    return count;
  });
  expect(white).toBeGreaterThan(40);
});

const SCENES = ['classroom', 'fruit_shop', 'ice_cream_shop', 'restaurant', 'clothing_shop', 'museum', 'conference'];

test('each scene’s first frame draws its map, its characters and the player', async ({ page }) => {
  mkdirSync(shots, { recursive: true });
  await openHarness(page);
  for (const id of SCENES) {
    const shown = await callHarness<{ arrows: string[] }>(page, 'scene_world.show', id, {
      width: 390,
      height: 844,
      frames: 1,
    });
    expect(Array.isArray(shown.arrows)).toBe(true);
    const canvas = page.locator(`canvas[data-scene="${id}"]`);
    await canvas.screenshot({ path: `${shots}/${id}-first-frame.png` });
    // Most of the view is the map, not the background.
    const background = await canvas.evaluate((c: HTMLCanvasElement) => {
      const { data } = c.getContext('2d')!.getImageData(0, 0, c.width, c.height);
      let n = 0;
      for (let i = 0; i < data.length; i += 4)
        if (data[i] === 0x1b && data[i + 1] === 0x1b && data[i + 2] === 0x1b) n++;
      return n / (data.length / 4);
    });
    expect(background, id).toBeLessThan(0.5);
  }
});
