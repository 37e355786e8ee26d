// The inline browse forms in Chromium: the scanner's frame and instruction
// box, the translation's mark and progress line in both modes, and the
// forms driven from the keyboard.

import { expect, test, type Page } from '@playwright/test';
import { openGallery } from './gallery_helpers';
import { callHarness, openHarness } from './helpers';

const specimen = (page: Page, name: string) => page.locator(`[data-specimen="${name}"]`);
/**
 * The forms' submissions are collected in the page as strings; an empty log therefore means that
 * nothing was sent.
 */
const log = (page: Page) => page.evaluate(() => [...window.galleryLog]);

test.use({ viewport: { width: 390, height: 844 } });

// Each entry holds the brightness, the expected colour of the quotation mark and the expected
// background of the instruction box.
for (const [brightness, mark, box] of [
  ['light', 'rgb(231, 180, 185)', 'rgba(255, 255, 255, 0.9)'],
  ['dark', 'rgb(136, 136, 136)', 'rgba(34, 34, 34, 0.9)'],
] as const) {
  test(`${brightness}: the scanner's frame and instruction box, the translation's mark`, async ({ page }) => {
    await openGallery(page, 'browse_forms', brightness);
    const scanner = specimen(page, 'scanner');
    // Found by a part of the class name, so whatever else the class contains does not matter.
    const frame = await scanner.locator('[class*="viewfinder"]').evaluate((el) => {
      const s = getComputedStyle(el);
      const r = el.getBoundingClientRect();
      return [r.width, r.height, s.borderTopWidth, s.borderTopLeftRadius, s.backgroundColor];
    });
    // The last value is fully transparent: the frame is only a border, and what lies behind it
    // shows through.
    expect(frame).toEqual([250, 150, '2px', '12px', 'rgba(0, 0, 0, 0)']);

    const body = await scanner.locator('[class*="scannerBody"]').boundingBox();
    const instruction = scanner.getByText('Hold the barcode on the back of the book inside the frame.');
    const measured = await instruction.evaluate((el) => {
      const s = getComputedStyle(el);
      return [s.backgroundColor, s.borderTopLeftRadius, s.paddingTop, s.paddingLeft];
    });
    expect(measured).toEqual([box, '8px', '12px', '24px']);
    const placed = await instruction.boundingBox();
    // The gap between the lower edges of the box and the scanner body. Positions can be fractions
    // of a pixel, so the result is rounded before it is compared with 40.
    expect(Math.round(body!.y + body!.height - (placed!.y + placed!.height))).toBe(40);
    expect(Math.round(placed!.x + placed!.width / 2)).toBe(Math.round(body!.x + body!.width / 2));

    const quote = specimen(page, 'translation-done').locator('[aria-hidden="true"]').filter({ hasText: '❝' });
    expect(await quote.evaluate((el) => getComputedStyle(el).color)).toBe(mark);
  });
}

test('the translation: a 2-point line while loading that keeps the row, then the unavailable texts', async ({
  page,
}) => {
  await openGallery(page, 'browse_forms', 'light');
  // The progress bar stays in the document in both states; only its opacity tells loading from
  // finished.
  const line = (name: string) => specimen(page, name).locator('[role="progressbar"]');
  const busy = await line('translation-busy').evaluate((el) => [
    el.getBoundingClientRect().height,
    getComputedStyle(el).opacity,
  ]);
  expect(busy).toEqual([2, '1']);
  await expect(specimen(page, 'translation-error')).toContainText('No translation: you seem to be offline.');
  await expect(specimen(page, 'translation-empty')).toContainText('No translation available.');
  // Polled, since the opacity may still be on its way to 0 when the page is ready.
  await expect.poll(() => line('translation-error').evaluate((el) => getComputedStyle(el).opacity)).toBe('0');
  const heights = await Promise.all(
    ['translation-busy', 'translation-error'].map(async (n) => (await specimen(page, n).boundingBox())!.height),
  );
  // The finished row may be at most one pixel lower than the loading one, so the content below
  // does not jump up. With 60 while loading, 59 passes and 58 fails.
  expect(heights[1]).toBeGreaterThanOrEqual(heights[0]! - 1);
});

test('the quick list from the keyboard: arrows choose the size, the action key sends, 100 characters at most', async ({
  page,
}) => {
  await openGallery(page, 'browse_forms', 'dark');
  const form = specimen(page, 'quick-list-idle');
  const ten = form.getByRole('radio', { name: '10 cards' });
  await ten.focus();
  // In a radio group an arrow key moves both focus and choice, so both are checked on the next
  // option.
  await page.keyboard.press('ArrowRight');
  await expect(form.getByRole('radio', { name: '20 cards' })).toHaveAttribute('aria-checked', 'true');
  await expect(form.getByRole('radio', { name: '20 cards' })).toBeFocused();

  const field = form.getByRole('textbox');
  await field.fill('x'.repeat(120));
  await expect(field).toHaveValue('x'.repeat(100));
  // Three spaces and Enter must send nothing; the log at the end proves it by holding a single
  // entry.
  await field.fill('   ');
  await field.press('Enter');
  await field.fill(' Weather ');
  await field.press('Enter');
  // The name is sent as typed, with the space on each side of "Weather", followed by the size
  // chosen with the arrow key.
  expect(await log(page)).toEqual(['quick list  Weather |20']);
});

test('the textbook prompt: a scanned book code fills the field, other codes are ignored, nothing is sent unasked', async ({
  page,
}) => {
  await openGallery(page, 'browse_forms', 'light');
  const form = specimen(page, 'textbook-idle');
  const field = form.getByRole('textbox');
  const done = form.getByRole('button', { name: 'Done' });
  await expect(done).toBeDisabled();

  await form.getByRole('button', { name: 'Scan barcode' }).click();
  const dialog = form.getByRole('dialog');
  await expect(dialog.getByRole('button', { name: 'Close' })).toBeFocused();
  // The page offers galleryScan only once the scanner is ready to take a code, which can be later
  // than the click.
  await page.waitForFunction(() => window.galleryScan !== undefined);
  // Thirteen digits, but starting with 400 and not with the 978 or 979 of a book code, so the
  // dialog has to stay open.
  await page.evaluate(() => window.galleryScan!('4006381333931'));
  await expect(dialog).toBeVisible();
  // Both codes arrive in one go, before the test can see the dialog close. The first must win; the
  // optional call allows for the callback being gone once the first is accepted.
  await page.evaluate(() => {
    window.galleryScan!('9787561935430');
    window.galleryScan?.('9791234567896');
  });
  await expect(dialog).toHaveCount(0);
  await expect(field).toHaveValue('9787561935430');
  await expect(form.getByRole('button', { name: 'Scan barcode' })).toBeFocused();
  // The scan filled the field but sent nothing: that takes the press on "Done" further down.
  expect(await log(page)).toEqual([]);

  await form.getByRole('button', { name: 'Scan barcode' }).click();
  // Closing the scanner without a code must leave the code scanned before in the field.
  await page.keyboard.press('Escape');
  await expect(field).toHaveValue('9787561935430');
  await done.click();
  expect(await log(page)).toEqual(['textbook 9787561935430']);
});

test('the bundled reader decodes a book code with its own WebAssembly, asking no other host', async ({ page }) => {
  const foreign: string[] = [];
  const wasm: string[] = [];
  // Attached before the harness opens, so the requests of the page load are counted as well as
  // those of the decoding.
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.hostname !== '127.0.0.1' && url.hostname !== 'localhost') foreign.push(request.url());
    if (url.pathname.endsWith('.wasm')) wasm.push(url.pathname);
  });
  await openHarness(page);
  expect(await callHarness(page, 'barcode.readDrawnCode', '9780306406157')).toEqual(['9780306406157']);
  expect(foreign).toEqual([]);
  // Guards the check above: without a request for the reader's own WebAssembly, an empty list of
  // foreign hosts would prove little.
  expect(wasm.some((p) => /zxing_reader.*\.wasm$/.test(p))).toBe(true);
});
