// The conversation pieces and game buttons as Chromium lays them out: the
// speech panel's colours and its border growing into its spacing, the sharp
// portrait blocks, fades that follow the scroll position, keys on a choice
// card, the hints menu open, and the game button's size and pressed ring.

import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { openGallery, viewports } from './gallery_helpers';
import { portraitColourAt, portraitPalette } from './scene_portrait_pattern';

const specimen = (page: Page, name: string) => page.locator(`[data-specimen="${name}"]`);
const log = (page: Page) => page.evaluate(() => [...window.galleryLog]);

function panelLook(page: Page, name: string) {
  return specimen(page, name)
    .locator('[class*="panel"]')
    .first()
    .evaluate((el) => {
      const s = getComputedStyle(el);
      return [s.backgroundColor, s.borderTopColor, s.borderTopWidth, s.paddingTop, s.paddingLeft];
    });
}

for (const [brightness, white, grey, edge, primary] of [
  ['light', 'rgb(255, 255, 255)', 'rgb(238, 238, 238)', 'rgb(234, 234, 234)', 'rgb(192, 4, 39)'],
  ['dark', 'rgb(34, 34, 34)', 'rgb(51, 51, 51)', 'rgb(26, 26, 26)', 'rgb(229, 128, 128)'],
] as const) {
  test(`speech panels in ${brightness}: fill, border and spacing by flag`, async ({ page }) => {
    await openGallery(page, 'scene_widgets', brightness);
    // Let the 80 ms transitions end.
    await page.waitForTimeout(200);
    expect({
      plain: await panelLook(page, 'panel-plain'),
      accented: await panelLook(page, 'panel-accented'),
      pressed: await panelLook(page, 'panel-pressed'),
      selected: await panelLook(page, 'panel-selected'),
    }).toEqual({
      plain: [white, edge, '2px', '14px', '14px'],
      accented: [white, primary, '2px', '14px', '14px'],
      pressed: [grey, primary, '2px', '14px', '14px'],
      selected: [white, primary, '5px', '11px', '11px'],
    });
  });
}

test('a selected card keeps its text where an unselected card has it', async ({ page }) => {
  await openGallery(page, 'scene_widgets', 'light');
  const place = (name: string) =>
    specimen(page, name)
      .locator('button')
      .evaluate((card) => {
        const b = card.getBoundingClientRect();
        const t = card.querySelector('[data-part="line"]')!.getBoundingClientRect();
        const s = getComputedStyle(card.querySelector('[class*="panel"]')!);
        return { x: t.x - b.x, y: t.y - b.y, w: t.width, border: s.borderTopWidth, padding: s.paddingTop };
      });
  await page.waitForTimeout(200);
  const plain = await place('card-plain');
  const selected = await place('card-selected');
  expect([plain.border, plain.padding, selected.border, selected.padding]).toEqual(['2px', '14px', '5px', '11px']);
  expect(selected.x).toBeCloseTo(plain.x, 1);
  expect(selected.y).toBeCloseTo(plain.y, 1);
  expect(selected.w).toBeCloseTo(plain.w, 1);
});

test.describe('the speaker header', () => {
  test.use({ deviceScaleFactor: 2 });

  test('keeps its 44 × 44 box without an image and draws the portrait as sharp blocks', async ({ page }) => {
    await openGallery(page, 'scene_widgets', 'light');
    const empty = specimen(page, 'header-no-portrait').locator('[data-part="portrait-box"]');
    await expect(empty).toHaveAccessibleName('Teacher Wang');
    expect(await empty.evaluate((b) => [b.clientWidth, b.clientHeight, b.childElementCount])).toEqual([44, 44, 0]);

    const canvas = specimen(page, 'header-portrait').locator('canvas');
    await page.waitForFunction(() => {
      const c = document.querySelector<HTMLCanvasElement>('[data-specimen="header-portrait"] canvas');
      return c !== null && c.getContext('2d')!.getImageData(0, 0, 1, 1).data[3] === 255;
    });
    const drawn = await canvas.evaluate((c: HTMLCanvasElement) => {
      const { data } = c.getContext('2d')!.getImageData(0, 0, c.width, c.height);
      const colours = new Set<string>();
      for (let i = 0; i < data.length; i += 4) colours.add(`${data[i]},${data[i + 1]},${data[i + 2]},${data[i + 3]}`);
      const block = c.width / 16;
      const centres: string[] = [];
      for (let y = 0; y < 16; y++)
        for (let x = 0; x < 16; x++) {
          const at = (Math.floor((y + 0.5) * block) * c.width + Math.floor((x + 0.5) * block)) * 4;
          centres.push(`${data[at]},${data[at + 1]},${data[at + 2]}`);
        }
      return { size: [c.width, c.height, c.clientWidth], colours: [...colours], centres };
    });
    expect(drawn.size).toEqual([88, 88, 44]);
    // Smoothing would mix neighbours into colours outside the palette; the sheet's magenta would show a wrong square.
    const palette = portraitPalette.map(([r, g, b]) => `${r},${g},${b},255`);
    expect(drawn.colours.filter((c) => !palette.includes(c))).toEqual([]);
    const expected = Array.from(
      { length: 256 },
      (_, i) => portraitPalette[portraitColourAt(i % 16, Math.floor(i / 16))],
    );
    expect(drawn.centres).toEqual(expected.map((rgb) => rgb.join(',')));
  });
});

test('fading edges follow the scroll position', async ({ page }) => {
  await openGallery(page, 'scene_widgets', 'dark');
  const fade = (name: string) =>
    specimen(page, name)
      .locator('[data-fade]')
      .evaluate((v) => [v.getAttribute('data-fade'), getComputedStyle(v).maskImage]);
  const gradient = (top: number, bottom: number) =>
    `linear-gradient(rgba(0, 0, 0, 0) 0px, rgb(0, 0, 0) ${top}px, rgb(0, 0, 0) ${bottom === 0 ? '100%' : `calc(100% - ${bottom}px)`}, rgba(0, 0, 0, 0) 100%)`;
  // Waited for: a view's content may still grow while its typefaces load.
  for (const [name, edges] of [
    ['fade-fits', 'none'],
    ['fade-top', 'bottom'],
    ['fade-middle', 'both'],
    ['fade-bottom', 'top'],
  ] as const)
    await expect(specimen(page, name).locator('[data-fade]')).toHaveAttribute('data-fade', edges);
  expect([
    await fade('fade-fits'),
    await fade('fade-top'),
    await fade('fade-middle'),
    await fade('fade-bottom'),
  ]).toEqual([
    ['none', 'none'],
    ['bottom', gradient(0, 24)],
    ['both', gradient(24, 24)],
    ['top', gradient(24, 0)],
  ]);
  // Scrolled by the learner: the top view reaches its end, the bottom one its start.
  await specimen(page, 'fade-top')
    .locator('[data-fade]')
    .evaluate((v) => (v.scrollTop = v.scrollHeight));
  await specimen(page, 'fade-bottom')
    .locator('[data-fade]')
    .evaluate((v) => (v.scrollTop = 0));
  await expect(specimen(page, 'fade-top').locator('[data-fade]')).toHaveAttribute('data-fade', 'top');
  await expect(specimen(page, 'fade-bottom').locator('[data-fade]')).toHaveAttribute('data-fade', 'bottom');
  // The mask hides nothing from selection: the faded line is still selected text.
  const selected = await specimen(page, 'fade-top')
    .locator('[data-fade]')
    .evaluate((v) => {
      getSelection()!.selectAllChildren(v);
      return getSelection()!.toString();
    });
  expect(selected).toContain('你好！我是王老师。');
});

test('a focused choice card is tapped once by Enter and once by Space, and looks pressed under the pointer', async ({
  page,
}) => {
  await openGallery(page, 'scene_widgets', 'light');
  const card = specimen(page, 'card-pinyin').locator('button');
  await card.focus();
  await page.keyboard.press('Enter');
  await page.keyboard.press('Space');
  expect(await log(page)).toEqual(['card-pinyin', 'card-pinyin']);
  await card.scrollIntoViewIfNeeded();
  const b = (await card.boundingBox())!;
  await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
  await page.mouse.down();
  await expect(card.locator('[data-pressed]')).toHaveCount(1);
  await page.mouse.up();
  await expect(card.locator('[data-pressed]')).toHaveCount(0);
  expect(await log(page)).toEqual(['card-pinyin', 'card-pinyin', 'card-pinyin']);
});

for (const brightness of ['light', 'dark'] as const) {
  for (const vp of viewports) {
    test(`the hints menu open, ${brightness} ${vp.name}`, async ({ page }) => {
      await page.setViewportSize({ width: vp.width, height: vp.height });
      await openGallery(page, 'scene_widgets', brightness);
      const hints = page.getByRole('button', { name: 'Hints' });
      await hints.scrollIntoViewIfNeeded();
      await hints.press('Enter');
      const items = page.getByRole('menuitemcheckbox');
      await expect(items).toHaveText(['Show pinyin', 'Show translation']);
      await expect(items.first()).toBeFocused();
      // The focused entry is marked by its own background.
      const focused = await items.first().evaluate((el) => getComputedStyle(el).backgroundColor);
      expect(focused).not.toBe('rgba(0, 0, 0, 0)');
      await page.screenshot({ path: `test-artifacts/gallery/scene_widgets-hints-${brightness}-${vp.name}.png` });
      const axe = await new AxeBuilder({ page }).include('[data-specimen="hints"]').analyze();
      expect(axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([]);
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Enter');
      await expect(items).toHaveCount(0);
      await expect(hints).toBeFocused();
      await hints.press('Enter');
      await expect(items).toHaveCount(2);
      expect(await items.evaluateAll((all) => all.map((el) => el.getAttribute('aria-checked')))).toEqual([
        'false',
        'true',
      ]);
      await expect(hints).toHaveClass(/filled/);
      expect(await log(page)).toEqual(['hints-changed']);
    });
  }
}

test('a game button is black, at least 48 × 48, and its raised edge flattens while pressed', async ({ page }) => {
  await openGallery(page, 'scene_widgets', 'dark');
  const button = specimen(page, 'game-leave').locator('button');
  const ring = button.locator('svg[data-ring]');
  // The painted ring's thickness at the top and the bottom, down the middle (scanned in 0.01 px steps).
  const edges = () =>
    ring.evaluate((svg) => {
      const path = svg.querySelector('path') as SVGPathElement;
      const { width, height } = svg.getBoundingClientRect();
      const filled = (y: number) => path.isPointInFill(new DOMPoint(width / 2, y));
      const scan = (from: number, step: number) => {
        let y = from;
        while (filled(y) && Math.abs(y - from) < 5) y += step;
        return y;
      };
      const r = (n: number) => Math.round(n * 10) / 10;
      return [r(scan(0.005, 0.01)), r(height + 2 - scan(height + 1.995, -0.01))];
    });
  const look = await button.evaluate((b: HTMLButtonElement) => {
    const s = getComputedStyle(b);
    const ringFill = getComputedStyle(b.querySelector('svg[data-ring] path')!).fill;
    return [b.offsetWidth >= 48 && b.offsetHeight >= 48, s.backgroundColor, ringFill, getComputedStyle(b).color];
  });
  expect(look).toEqual([true, 'rgb(0, 0, 0)', 'rgb(117, 117, 117)', 'rgb(255, 255, 255)']);
  await expect(ring).toHaveAttribute('data-ring', 'raised');
  expect(await edges()).toEqual([0.6, 2.4]);
  await button.scrollIntoViewIfNeeded();
  const b = (await button.boundingBox())!;
  await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
  await page.mouse.down();
  await expect(ring).toHaveAttribute('data-ring', 'pressed');
  expect(await edges()).toEqual([1.1, 1.9]);
  await page.mouse.up();
  await expect(ring).toHaveAttribute('data-ring', 'raised');
  expect(await log(page)).toEqual(['game-leave']);
});
