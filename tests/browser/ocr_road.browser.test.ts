// The text-recognition screen in the real app: a photo of printed Chinese,
// stored a quarter turned with the orientation tag that shows it upright,
// chosen through the file input and read by the text models; selecting its
// blocks by tap and drag, copying and searching their text, panning and
// zooming with the drawing following, a file that is no photo, and the
// screen's state after it closes. Then a words-mode result: adding its words
// as cards, logged out and in, and the words that became cards.

import { expect, test, type Page } from '@playwright/test';
import { startLoopbackServer, type LoopbackServer } from '../../src/api/testing/loopback_server.testing';
import { drawTextPhoto, storedTurned } from '../../src/platform/text_recognizer/photo_orientation.testing';
import { cjkTestDrawing, PRINTED_PAGE } from '../../src/platform/text_recognizer/text_recognition_photos.testing';
import type { OcrStateSummary } from './expose/ocr_road';
import { callHarness } from './helpers';
import {
  focusRing,
  LEARNER,
  logIn,
  openApp,
  prepareRoad,
  route,
  seedAccount,
  seriousViolations,
  shootBoth,
} from './road_kit';

const SHOTS = 'test-artifacts/ocr_road';
const PHONE = { width: 390, height: 844 };
const TABLET = { width: 820, height: 1180 };

let server: LoopbackServer;
test.beforeEach(async ({ page, context }) => {
  server = await startLoopbackServer();
  await prepareRoad(page, context);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
});
test.afterEach(async () => server.close());
test.use({ viewport: PHONE });

const state = (page: Page) => callHarness<OcrStateSummary | null>(page, 'ocr_road.ocrState');
const body = (page: Page) => page.locator('[data-ocr-body]');
const sheetText = (page: Page) => page.getByRole('textbox', { name: 'Recognised text' });
const selectedTexts = async (page: Page) =>
  ((await state(page))?.blocks ?? []).filter((b) => b.isSelected).map((b) => b.text);

/** The page point over the photo pixel (x, y), from where the photo is drawn. */
async function onPhoto(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  const photo = page.locator('[data-photo-view] img');
  const box = (await photo.boundingBox())!;
  const size = (await state(page))!.imageSize;
  return { x: box.x + (x / size[0]) * box.width, y: box.y + (y / size[1]) * box.height };
}

/** The centre of the block showing `text`, in photo pixels. */
async function blockCentre(page: Page, text: string): Promise<[number, number]> {
  const block = (await state(page))!.blocks!.find((b) => b.text === text)!;
  const xs = block.corners.map((c) => c[0]);
  const ys = block.corners.map((c) => c[1]);
  return [(Math.min(...xs) + Math.max(...xs)) / 2, (Math.min(...ys) + Math.max(...ys)) / 2];
}

/** The drawing's colour at a page point, as [r, g, b, a]. */
function overlayAt(page: Page, p: { x: number; y: number }): Promise<number[]> {
  return page.evaluate(({ x, y }) => {
    const canvas = document.querySelector<HTMLCanvasElement>('[data-ocr-overlay]')!;
    const r = canvas.getBoundingClientRect();
    const ratio = canvas.width / r.width;
    const px = canvas
      .getContext('2d')!
      .getImageData(Math.round((x - r.left) * ratio), Math.round((y - r.top) * ratio), 1, 1);
    return [...px.data];
  }, p);
}

/**
 * The drawing lies where the photo shows the block: its middle is filled in
 * blue when it is selected; an unselected one's middle is clear and its left
 * edge outlined.
 */
async function expectDrawnOver(page: Page, text: string): Promise<void> {
  const block = (await state(page))!.blocks!.find((b) => b.text === text)!;
  const [x, y] = await blockCentre(page, text);
  const blue = async (p: { x: number; y: number }) => {
    const [r, , b, a] = await overlayAt(page, p);
    return a > 0 && b > r;
  };
  const middle = await onPhoto(page, x, y);
  if (block.isSelected) {
    await expect.poll(() => blue(middle)).toBe(true);
    return;
  }
  const left = Math.min(...block.corners.map((c) => c[0]));
  await expect.poll(async () => [await blue(middle), await blue(await onPhoto(page, left, y))]).toEqual([false, true]);
}

/** Axe's serious findings, but for the tone colours of romanisation, which are the theme's own low-contrast pairs. */
async function findings(page: Page): Promise<string[]> {
  return (await seriousViolations(page)).filter((f) => !(f.startsWith('color-contrast:') && f.includes('[data-tone=')));
}

/** Once the sheet's height and every other transition have come to rest. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/** The text sheet's drawn height in px. */
async function sheetHeight(page: Page): Promise<number> {
  return (await page.locator('[data-fraction]:has([data-ocr-sheet="text"])').boundingBox())!.height;
}

async function tabUntil(page: Page, name: string | RegExp, max = 30): Promise<void> {
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const label = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      return el?.getAttribute('aria-label') ?? el?.textContent ?? '';
    });
    if (typeof name === 'string' ? label.trim() === name : name.test(label)) {
      const ring = await focusRing(page);
      expect(ring.style).not.toBe('none');
      expect(ring.width).toBeGreaterThan(0);
      return;
    }
  }
  throw new Error(`No control named ${String(name)} within ${max} tabs`);
}

test('a photo of printed Chinese, selected, copied, searched, zoomed; a file that is no photo; closed and opened again', async ({
  page,
}) => {
  test.setTimeout(240_000);
  const drawing = cjkTestDrawing();
  const photo = await storedTurned(drawing, await drawTextPhoto(drawing, PRINTED_PAGE), 6);

  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  await openApp(page, server, '/');
  const ocrScripts = () => scripts.filter((s) => /ocr_(feature|screen)/.test(s));
  expect(ocrScripts()).toEqual([]);

  await callHarness(page, 'app_road.push', '/ocr');
  await expect(page.getByRole('heading', { name: 'Text Recognition' })).toBeVisible({ timeout: 20_000 });
  expect(ocrScripts().length).toBeGreaterThan(0);
  await expect(page.getByRole('button', { name: 'Take Photo' })).toBeVisible();
  await shootBoth(page, SHOTS, 'start-phone');
  expect(await findings(page)).toEqual([]);
  await tabUntil(page, 'Take Photo');
  await tabUntil(page, 'Choose Photo');

  await page.locator('input[data-photo-input="gallery"]').setInputFiles({
    name: 'page.jpg',
    mimeType: 'image/jpeg',
    buffer: Buffer.from(photo),
  });
  await expect(body(page)).toHaveAttribute('data-ocr-body', 'result', { timeout: 120_000 });
  const read = (await state(page))!;
  expect(read.imageSize).toEqual([PRINTED_PAGE.width, PRINTED_PAGE.height]);
  expect(read.blocks!.map((b) => b.text)).toEqual(['你', '好', '世', '界', '3', '月']);
  await expect(sheetText(page)).toHaveText('你好世界3月');
  await expect(page.locator('[data-photo-view] img')).toBeVisible();
  for (const text of ['你', '界', '月']) await expectDrawnOver(page, text);

  // A tap selects one block, a drag the blocks it crosses.
  const [hx, hy] = await blockCentre(page, '好');
  const hao = await onPhoto(page, hx, hy);
  await page.mouse.click(hao.x, hao.y);
  await expect.poll(() => selectedTexts(page)).toEqual(['好']);
  await expect(sheetText(page)).toHaveText('好');
  const [nx, ny] = await blockCentre(page, '你');
  const ni = await onPhoto(page, nx, ny);
  await page.mouse.move(ni.x, ni.y);
  await page.mouse.down();
  await page.mouse.move((ni.x + hao.x) / 2, ni.y + 2, { steps: 4 });
  await page.mouse.move(hao.x, hao.y, { steps: 4 });
  await page.mouse.up();
  await expect.poll(() => selectedTexts(page)).toEqual(['你', '好']);
  await expect(sheetText(page)).toHaveText('你好');

  await page.getByRole('button', { name: 'Copy All' }).click();
  await expect.poll(() => callHarness<string>(page, 'ocr_road.clipboardText')).toBe('你好');

  // Expanded, a part of the text is selected by keyboard, and copied alone.
  await page.getByRole('button', { name: 'Expand' }).click();
  await expect(page.locator('[data-ocr-sheet="text"]')).toHaveAttribute('data-expanded', 'true');
  await sheetText(page).focus();
  await page.keyboard.press('Shift+ArrowRight');
  await expect(page.getByRole('button', { name: 'Copy', exact: true })).toBeVisible();
  await shootBoth(page, SHOTS, 'expanded-phone');
  expect(await findings(page)).toEqual([]);
  await page.getByRole('button', { name: 'Copy', exact: true }).click();
  await expect.poll(() => callHarness<string>(page, 'ocr_road.clipboardText')).toBe('你');
  await sheetText(page).focus();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'Copy All' })).toBeVisible();
  await page.getByRole('button', { name: 'Collapse' }).click();
  await expect(page.locator('[data-ocr-sheet="text"]')).toHaveAttribute('data-expanded', 'false');
  await expect(page.getByRole('button', { name: 'Copy All' })).toBeVisible();
  await settled(page);
  const collapsed = await sheetHeight(page);
  expect(collapsed).toBeLessThan(PHONE.height / 3);
  await shootBoth(page, SHOTS, 'selected-phone');
  expect(await findings(page)).toEqual([]);
  await tabUntil(page, 'Take Photo');
  await tabUntil(page, 'Choose Photo');
  await tabUntil(page, 'Pan and zoom the photo');
  await tabUntil(page, 'Expand');
  await tabUntil(page, 'Copy All');
  await tabUntil(page, 'Search All');

  await page.getByRole('button', { name: 'Search All' }).click();
  await expect.poll(() => route(page)).toBe('/ocr/search-for/"你好"');
  const search = page.locator('[data-route^="/ocr/search-for/"]');
  await expect(search.getByText('你好').first()).toBeVisible({ timeout: 20_000 });
  await page.goBack();
  await expect.poll(() => route(page)).toBe('/ocr');

  // Cropping: the photo pans and zooms, taps no longer select, and the drawing follows.
  const crop = page.getByRole('button', { name: 'Pan and zoom the photo' });
  await crop.click();
  await expect(crop).toHaveAttribute('aria-pressed', 'true');
  const img = page.locator('[data-photo-view] img');
  const fitted = Number(await img.getAttribute('data-scale'));
  await page.mouse.move(hao.x, hao.y);
  await page.mouse.wheel(0, -400);
  await expect.poll(async () => Number(await img.getAttribute('data-scale'))).toBeGreaterThan(fitted * 1.5);
  await page.mouse.down();
  await page.mouse.move(hao.x + 40, hao.y + 30, { steps: 5 });
  await page.mouse.up();
  await page.mouse.click(hao.x, hao.y);
  await expect.poll(() => selectedTexts(page)).toEqual(['你', '好']);
  // Zoomed around 好: it and its right neighbour are in view.
  await expectDrawnOver(page, '好');
  await expectDrawnOver(page, '世');
  await shootBoth(page, SHOTS, 'zoomed-phone');

  await page.setViewportSize(TABLET);
  await expectDrawnOver(page, '好');
  // Collapsed before the resize, the sheet keeps its height rather than its share of the taller page.
  await settled(page);
  expect(await sheetHeight(page)).toBeCloseTo(collapsed, 0);
  await shootBoth(page, SHOTS, 'zoomed-tablet');
  expect(await findings(page)).toEqual([]);
  await page.setViewportSize(PHONE);

  // A file that is no photo: the photo buttons come back, with a word on why.
  await page.locator('input[data-photo-input="gallery"]').setInputFiles({
    name: 'broken.jpg',
    mimeType: 'image/jpeg',
    buffer: Buffer.from('this is no photo'),
  });
  await expect(page.getByText('This photo could not be read. Please try another one.')).toBeVisible({
    timeout: 30_000,
  });
  await expect(page.getByRole('button', { name: 'Choose Photo' })).toBeVisible();
  await shootBoth(page, SHOTS, 'unreadable-phone');
  await page.setViewportSize(TABLET);
  await shootBoth(page, SHOTS, 'unreadable-tablet');
  await page.setViewportSize(PHONE);
  expect(await findings(page)).toEqual([]);

  await page.locator('[data-route="/ocr"]').getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('[data-route="/ocr"]')).toHaveCount(0);
  await callHarness(page, 'app_road.push', '/ocr');
  await expect(page.getByRole('button', { name: 'Take Photo' })).toBeVisible();
  const reopened = (await state(page))!;
  expect([reopened.path, reopened.blocks, reopened.isCropping]).toEqual([null, null, true]);
});

test('words of a photo added as cards: logged out, logged in, and once they are cards', async ({ page }) => {
  test.setTimeout(180_000);
  seedAccount(server, LEARNER);
  await openApp(page, server, '/');
  // 中国, 月 and 你好.
  const words = [24, 178, 45];
  const addAll = () => page.locator('[data-ocr-action="add-cards"]');

  await callHarness(page, 'ocr_road.seedWords', words);
  await callHarness(page, 'app_road.push', '/ocr');
  await expect(page.locator('[data-ocr-sheet="contents"] [data-cell="content"]')).toHaveCount(3, { timeout: 20_000 });
  await expect(addAll()).toHaveText('Add all');
  await addAll().click();
  await expect.poll(() => route(page)).toMatch(/\/account-with-navigation-reason\//);
  await expect(page.locator('[data-account-page="logged-out"]')).toBeVisible();
  // Back to the start, so that the log-in below opens the only account page.
  await page.goBack();
  await expect.poll(() => route(page)).toBe('/ocr');
  await page.locator('[data-route="/ocr"]').getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('[data-route^="/ocr"]')).toHaveCount(0);

  await logIn(page, LEARNER);
  await callHarness(page, 'ocr_road.seedWords', words);
  await callHarness(page, 'app_road.push', '/ocr');
  await expect(addAll()).toBeEnabled({ timeout: 20_000 });
  await page.setViewportSize(TABLET);
  await shootBoth(page, SHOTS, 'words-tablet');
  expect(await findings(page)).toEqual([]);
  await page.setViewportSize(PHONE);
  await shootBoth(page, SHOTS, 'words-phone');
  await page.getByRole('button', { name: 'Expand' }).click();
  await settled(page);
  await shootBoth(page, SHOTS, 'words-expanded-phone');
  await page.getByRole('button', { name: 'Collapse' }).click();
  await settled(page);
  await tabUntil(page, 'Expand');
  await tabUntil(page, 'Add all');
  await addAll().click();
  await expect.poll(() => route(page)).toBe('/ocr/assign/24,178,45');
  await page.goBack();
  await expect.poll(() => route(page)).toBe('/ocr');

  await callHarness(page, 'ocr_road.addCards', [24, 178]);
  await expect(addAll()).toHaveText('Add 1 more');
  await expect(page.locator('[data-ocr-sheet="contents"] [data-status]')).toHaveCount(2);
  await callHarness(page, 'ocr_road.addCards', [45]);
  await expect(addAll()).toHaveText('Add all');
  await expect(addAll()).toBeDisabled();
  await expect(page.locator('[data-ocr-sheet="contents"] [data-status]')).toHaveCount(3);
  await shootBoth(page, SHOTS, 'carded-phone');
});
