// The dictation square's layered canvases on the gallery page, read back
// pixel by pixel: the stroke being drawn shows on the top one alone, a
// finished stroke moves into the layers below, and a cancelled or undone
// stroke leaves nothing behind on any.

import { expect, test, type Locator, type Page } from '@playwright/test';
import { openGallery, viewports } from './gallery_helpers';

const card = (page: Page) => page.locator('[data-session="dictation"] [data-top]');
const surface = (page: Page) => card(page).locator('[data-drawing-surface]');

/** Inked pixels of the top canvas (the stroke being drawn), and a digest of the ones below it. */
function layers(square: Locator): Promise<{ liveInk: number; base: number }> {
  // The spread array follows document order, so pop() takes the last canvas as the one being drawn
  // on and also removes it, leaving just the lower layers for the digest loop. The square must
  // hold at least one canvas.
  return square.evaluate((el) => {
    const canvases = [...el.querySelectorAll('canvas')] as HTMLCanvasElement[];
    const live = canvases.pop()!;
    const data = (c: HTMLCanvasElement) => c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    const l = data(live);
    let liveInk = 0;
    // Pixel data is RGBA bytes, so starting at 3 and stepping by 4 visits the alpha bytes. A
    // faint, smoothed edge counts as ink too.
    for (let i = 3; i < l.length; i += 4) if (l[i]! > 0) liveInk++;
    let digest = 0;
    for (const c of canvases) {
      const b = data(c);
      // The digest depends on order: bytes 1, 2 give 33 while 2, 1 give 63, so moved ink changes
      // it as well. It runs on across the canvases, and Math.imul with "| 0" keeps it a 32-bit
      // integer.
      for (let i = 0; i < b.length; i++) digest = (Math.imul(digest, 31) + b[i]!) | 0;
    }
    return { liveInk, base: digest };
  });
}

test.describe('dictation square layers', () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize(viewports[0]);
    await openGallery(page, 'challenges', 'light');
    await expect(surface(page)).toHaveAttribute('data-strokes', '0');
  });

  test('a stroke is drawn above while held, lies below once lifted, and undo takes it away', async ({ page }) => {
    // The empty square is measured rather than assumed blank, so the later comparisons hold
    // whatever the lower layers show before a stroke.
    const blank = await layers(surface(page));
    expect(blank.liveInk).toBe(0);
    // Mouse coordinates are relative to the viewport, so the square is scrolled into view before
    // its box is read.
    await surface(page).scrollIntoViewIfNeeded();
    const box = (await surface(page).boundingBox())!;
    await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.3);
    await page.mouse.down();
    // Ten steps lead from (0.2, 0.3) to (0.7, 0.6) of the square, so the stroke stays inside it.
    for (let i = 1; i <= 10; i++)
      await page.mouse.move(box.x + box.width * (0.2 + i * 0.05), box.y + box.height * (0.3 + i * 0.03));
    await expect.poll(async () => (await layers(surface(page))).liveInk).toBeGreaterThan(50);
    expect((await layers(surface(page))).base).toBe(blank.base);

    await page.mouse.up();
    await expect(surface(page)).toHaveAttribute('data-strokes', '1');
    // The top canvas must be empty before the lower ones are read, or the digest could be taken
    // halfway through the handover.
    await expect.poll(async () => (await layers(surface(page))).liveInk).toBe(0);
    const drawn = await layers(surface(page));
    expect(drawn.base).not.toBe(blank.base);
    await surface(page).screenshot({ path: 'test-artifacts/dictation_surface/one-stroke-light.png' });

    await card(page).getByRole('button', { name: 'Undo stroke' }).click();
    await expect(surface(page)).toHaveAttribute('data-strokes', '0');
    // Undo must bring back the very digest of the empty square; a merely different one would mean
    // leftover ink.
    await expect.poll(async () => (await layers(surface(page))).base).toBe(blank.base);
    expect((await layers(surface(page))).liveInk).toBe(0);
  });

  test('a touch the system takes away leaves neither a stroke nor ink', async ({ page }) => {
    const blank = await layers(surface(page));
    await surface(page).scrollIntoViewIfNeeded();
    const box = (await surface(page).boundingBox())!;
    // Playwright's mouse has no cancel, so the touch is sent through the DevTools protocol.
    const cdp = await page.context().newCDPSession(page);
    const point = (i: number) => [{ x: box.x + box.width * 0.3 + i * 8, y: box.y + box.height * 0.5 + i * 3 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
    for (let i = 1; i <= 10; i++)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(i) });
    await expect.poll(async () => (await layers(surface(page))).liveInk).toBeGreaterThan(50);
    // The protocol wants an empty point list for a cancel.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
    await expect.poll(async () => (await layers(surface(page))).liveInk).toBe(0);
    expect(await layers(surface(page))).toEqual(blank);
    await expect(surface(page)).toHaveAttribute('data-strokes', '0');
  });
});
