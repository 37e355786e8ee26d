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
