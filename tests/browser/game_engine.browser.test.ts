// The engine in Chromium: the sprite case gives the same pixels as in Node,
// and the game view draws at the device pixel ratio as one named picture.

import { expect, test } from '@playwright/test';
import { expectedSpriteRows } from '../../src/views/game_engine/game_engine_cases.testing';
import { openGallery } from './gallery_helpers';
import { callHarness, openHarness } from './helpers';

test('a sprite frame drawn through the camera has the same pixels as in Node', async ({ page }) => {
  await openHarness(page);
  const rows = await callHarness(page, 'game_engine.spriteFrames');
  expect(rows).toEqual(expectedSpriteRows.map(([name, row]) => [name, [...row]]));
});

test.describe('the game view', () => {
  test.use({ deviceScaleFactor: 2 });

  test('fills its box at the device pixel ratio, follows the camera and names itself', async ({ page }) => {
    await openGallery(page, 'game_engine', 'light');
    const view = page.locator('[data-specimen="walker"] canvas');
    await expect(view).toHaveAttribute('role', 'img');
    await expect(view).toHaveAccessibleName('A character standing on a checkered floor');
    // Wait until a frame has drawn the character: the centre then shows one of its frame colours.
    await page.waitForFunction(() => {
      const c = document.querySelector<HTMLCanvasElement>('[data-specimen="walker"] canvas')!;
      const [r, g, b] = c.getContext('2d')!.getImageData(c.width / 2, c.height / 2 - 20, 1, 1).data;
      return ['229,83,61', '242,177,52', '76,175,80', '33,150,243'].includes(`${r},${g},${b}`);
    });
    const read = (name: string) =>
      page.locator(`[data-specimen="${name}"] canvas`).evaluate((c: HTMLCanvasElement) => {
        const pixel = [...c.getContext('2d')!.getImageData(1, 1, 1, 1).data].slice(0, 3).join(',');
        return { size: [c.width, c.height], box: [c.clientWidth, c.clientHeight], corner: pixel };
      });
    // At zoom 240 ÷ 64 = 3.75 capped by 160 ÷ 64 = 2.5, the view shows world x 0 to 96 around the character at
    // (48, 56): the corner is the floor's tile (0, 1). Zoomed out (zoom 1), the corner lies left of the floor.
    expect(await read('walker')).toEqual({ size: [480, 320], box: [240, 160], corner: '125,155,95' });
    expect(await read('walker zoomed out')).toEqual({ size: [480, 320], box: [240, 160], corner: '27,27,27' });
  });
});
