// List cells, grid tiles and the story, popular-list and filter cells as
// Chromium lays them out: frames by position, sizes, colours, text scaling,
// and swipe-to-remove by mouse, touch and keyboard.

import { expect, test, type Locator, type Page } from '@playwright/test';
import { openGallery } from './gallery_helpers';

/**
 * Specimens are found by exact name. The locator is lazy and finds the element anew at each use,
 * so it can be created before a change and read after it.
 */
const specimen = (page: Page, name: string) => page.locator(`[data-specimen="${name}"]`);
/**
 * Copies the page's log in order. Tests compare it whole, so a report too many fails them just
 * like a missing one.
 */
const log = (page: Page) => page.evaluate(() => [...window.galleryLog]);

/**
 * Lengths are numbers in px, each list in a fixed order: padding as top, bottom, left, right;
 * radii clockwise from the top left; borders as top, right, bottom, left. Colour and minimum
 * height stay as the browser's strings.
 */
interface Frame {
  padding: number[];
  radii: number[];
  borders: number[];
  borderColor: string;
  minHeight: string;
}

/** Outer padding (top, bottom), corner radii and the border sides of each cell of a specimen. */
function frames(page: Page, name: string): Promise<Frame[]> {
  return specimen(page, name).evaluate((root) =>
    [...root.querySelectorAll<HTMLElement>('[data-position]')].map((cell) => {
      // The measurements are spread over two elements and a pseudo-element: the outer cell carries
      // the padding, its first child the radii and the minimum height, and that child's ::after
      // the border.
      const card = cell.firstElementChild as HTMLElement;
      const c = getComputedStyle(cell);
      const k = getComputedStyle(card);
      const border = getComputedStyle(card, '::after');
      const px = (v: string) => parseFloat(v);
      return {
        padding: [px(c.paddingTop), px(c.paddingBottom), px(c.paddingLeft), px(c.paddingRight)],
        radii: [k.borderTopLeftRadius, k.borderTopRightRadius, k.borderBottomRightRadius, k.borderBottomLeftRadius].map(
          px,
        ),
        borders: [border.borderTopWidth, border.borderRightWidth, border.borderBottomWidth, border.borderLeftWidth].map(
          px,
        ),
        borderColor: border.borderLeftColor,
        minHeight: k.minHeight,
      };
    }),
  );
}

test.describe('frames', () => {
  const all = [1, 1, 1, 1];
  test('by position, after a header and with a background colour', async ({ page }) => {
    await openGallery(page, 'cells', 'light');
    // In a group the 8 px outer gap and the round corners sit at the two ends, and the frame draws
    // no line between neighbours. After a header the top padding falls to 0 while the corners stay
    // round. With a background colour all border widths are 0.
    const cases: [string, Omit<Frame, 'borderColor' | 'minHeight'>[]][] = [
      ['only', [{ padding: [8, 8, 16, 16], radii: [8, 8, 8, 8], borders: all }]],
      [
        'group',
        [
          { padding: [8, 0, 16, 16], radii: [8, 8, 0, 0], borders: [1, 1, 0, 1] },
          { padding: [0, 0, 16, 16], radii: [0, 0, 0, 0], borders: [0, 1, 0, 1] },
          { padding: [0, 8, 16, 16], radii: [0, 0, 8, 8], borders: [0, 1, 1, 1] },
        ],
      ],
      ['after-header', [{ padding: [0, 8, 16, 16], radii: [8, 8, 8, 8], borders: all }]],
      [
        'background',
        [
          { padding: [8, 0, 16, 16], radii: [8, 8, 0, 0], borders: [0, 0, 0, 0] },
          { padding: [0, 8, 16, 16], radii: [0, 0, 8, 8], borders: [0, 0, 0, 0] },
        ],
      ],
    ];
    for (const [name, expected] of cases) {
      const got = await frames(page, name);
      expect(
        got.map(({ padding, radii, borders }) => ({ padding, radii, borders })),
        name,
      ).toEqual(expected);
      // The colour is checked for the background cells too: a border of width 0 still has a
      // computed colour.
      for (const f of got) expect([f.borderColor, f.minHeight]).toEqual(['rgb(234, 234, 234)', '46px']);
    }
  });

  for (const [brightness, separator, surface] of [
    ['light', 'rgb(234, 234, 234)', 'rgb(255, 255, 255)'],
    ['dark', 'rgb(26, 26, 26)', 'rgb(34, 34, 34)'],
  ] as const) {
    test(`grid tiles keep their border with a background colour (${brightness})`, async ({ page }) => {
      await openGallery(page, 'cells', brightness);
      // The :scope selector limits the match to the specimen's direct child, so a div nested
      // inside the tile cannot be measured by mistake.
      const tile = (name: string) =>
        specimen(page, name)
          .locator(':scope > div')
          .evaluate((el) => {
            const s = getComputedStyle(el);
            return {
              border: [s.borderTopWidth, s.borderLeftWidth, s.borderTopColor],
              background: s.backgroundColor,
              radius: s.borderTopLeftRadius,
            };
          });
      expect(await tile('tile')).toEqual({ border: ['1px', '1px', separator], background: surface, radius: '16px' });
      // Unlike the list cells above, whose border widths drop to 0 on a background colour, the
      // tile keeps its 1 px line in the separator colour. The tint itself is left open and only
      // has to differ from the plain surface.
      const coloured = await tile('tile-background');
      expect(coloured.border).toEqual(['1px', '1px', separator]);
      expect(coloured.background).not.toBe(surface);
    });
  }
});

/**
 * Throws instead of returning null, so the position sums below fail with a clear message when an
 * element is not visible.
 */
async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
}

test('level indent, selection column, dimmed mark, turned chevron', async ({ page }) => {
  await openGallery(page, 'cells', 'light');
  for (const [level, indent] of [
    [0, 16],
    [2, 48],
  ] as const) {
    const card = specimen(page, `level-${level}`).locator('[data-position] > div');
    const content = card.locator('[id]');
    // The indent is measured from the card's left edge and grows by 16 px a level: 16 at level 0,
    // 16 + 2 × 16 = 48 at level 2. With 0 digits toBeCloseTo accepts a difference under half a
    // pixel.
    expect((await box(content)).x - (await box(card)).x, `level ${level}`).toBeCloseTo(indent, 0);
  }
  // The column and the mark are separate: the column keeps its full 60 px while the svg inside it
  // fades to 0.2.
  const mark = specimen(page, 'selection-disabled').locator('[data-selection]');
  expect((await box(mark)).width).toBe(60);
  expect(await mark.locator('svg').evaluate((s) => getComputedStyle(s).opacity)).toBe('0.2');
  const tight = specimen(page, 'selection-tight');
  expect((await box(tight.locator('[data-selection]'))).width).toBe(24);
  // The content starts 30 px after the column does, which is the 24 px column plus a 6 px gap.
  expect((await box(tight.locator('[id]'))).x - (await box(tight.locator('[data-selection]'))).x).toBe(30);

  // Expanded: the 14-px chevron and the 16-px one turned a quarter clockwise; a tap toggles it over 150 ms.
  const toggle = specimen(page, 'expansion-toggle');
  const chevrons = toggle.locator('svg[data-glyph="59625"]');
  expect(await chevrons.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().width))).toEqual([14, 16]);
  // The computed transform is a matrix. A quarter turn clockwise has cosine 0 and sine 1, hence
  // matrix(0, 1, -1, 0, 0, 0). After the tap it passes through values in between, so the end state
  // is polled.
  const turn = () => toggle.locator('[data-expansion]').evaluate((e) => getComputedStyle(e).transform);
  expect(await turn()).toBe('matrix(0, 1, -1, 0, 0, 0)');
  await toggle.locator('button').click();
  await expect.poll(turn).toBe('none');

  // A disabled mark still takes the tap; a tile without onTap has no control and reports nothing.
  await specimen(page, 'selection-disabled').locator('button').click();
  await specimen(page, 'tile-no-tap').click();
  await specimen(page, 'no-tap').click();
  // One entry for all the clicks above: the chevron's toggle reports nothing either.
  expect(await log(page)).toEqual(['tap-disabled']);
  await expect(specimen(page, 'tile-no-tap').locator('button')).toHaveCount(0);
});

// In dark mode the dimmed and the primary colour are equal, so only the light run can tell a
// border or fill in one from text in the other.
for (const [brightness, dimmed, primary, surface, onPrimary] of [
  ['light', 'rgb(170, 17, 0)', 'rgb(192, 4, 39)', 'rgb(255, 255, 255)', 'rgb(255, 255, 255)'],
  ['dark', 'rgb(229, 128, 128)', 'rgb(229, 128, 128)', 'rgb(34, 34, 34)', 'rgb(26, 26, 26)'],
] as const) {
  test(`filter cells and the AI badge in ${brightness}`, async ({ page }) => {
    await openGallery(page, 'cells', brightness);
    // Background, border and radius are read from the specimen's first child, the text colour from
    // the first span with an inline style. A change of markup there would make this read another
    // element.
    const chip = (name: string) =>
      specimen(page, name).evaluate((root) => {
        const tile = getComputedStyle(root.firstElementChild!);
        const title = getComputedStyle(root.querySelector('span[style]')!);
        return {
          background: tile.backgroundColor,
          border: tile.borderTopColor,
          radius: tile.borderTopLeftRadius,
          text: title.color,
        };
      });
    expect(await chip('filter-noun')).toEqual({
      background: dimmed,
      border: dimmed,
      radius: '20px',
      text: onPrimary,
    });
    // The verb cell starts out outlined: surface fill, dimmed border, primary text. A tap fills it
    // with the dimmed colour, as the noun cell already is. The fill is polled because the change
    // need not show at once.
    expect(await chip('filter-verb')).toEqual({ background: surface, border: dimmed, radius: '20px', text: primary });
    await specimen(page, 'filter-verb').locator('button').click();
    await expect.poll(() => chip('filter-verb').then((c) => c.background)).toBe(dimmed);

    const badge = await specimen(page, 'ai-badge')
      .locator('span span')
      .first()
      .evaluate((e) => {
        const s = getComputedStyle(e);
        return [
          s.backgroundColor,
          s.color,
          s.borderTopLeftRadius,
          s.paddingLeft,
          s.paddingTop,
          s.marginRight,
          s.marginLeft,
        ];
      });
    // The last two values are the right and the left margin: the badge keeps 6 px to what follows
    // it and none to what comes before.
    expect(badge).toEqual([dimmed, onPrimary, '8px', '6px', '2px', '6px', '0px']);
  });
}

test('story rows: two title lines, subtitle limit, no author line when empty; text scaling spares the emoji and the list label', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openGallery(page, 'cells', 'light');
  const story = specimen(page, 'story');
  // Rows are addressed by their place in the specimen, from 0, and their parts by the data-part
  // name.
  const part = (row: number, name: string) =>
    story.locator('[data-position]').nth(row).locator(`[data-part="${name}"]`);
  // Counts the visible lines from the clipped height, and calls the text cut when its full height
  // exceeds that by more than 1 px. The extra pixel keeps rounding from passing as hidden text.
  const lines = (l: Locator) =>
    l.evaluate((e) => ({
      lines: Math.round(e.clientHeight / parseFloat(getComputedStyle(e).lineHeight)),
      cut: e.scrollHeight > e.clientHeight + 1,
    }));
  // The title spans more than two lines at this width and is cut after the second.
  expect(await lines(part(0, 'title'))).toEqual({ lines: 2, cut: true });
  expect(await lines(part(0, 'subtitle'))).toEqual({ lines: 2, cut: true });
  await expect(part(0, 'author')).toHaveText('Peng Wenxi');
  await expect(part(1, 'author')).toHaveCount(0);
  // The two-line limit does not hold for this row's subtitle: it runs past two lines and nothing
  // of it is hidden.
  const scene = await lines(part(1, 'subtitle'));
  expect(scene.cut).toBe(false);
  expect(scene.lines).toBeGreaterThan(2);

  // Reads the first match of each selector, so the story's sizes are those of its first row.
  const sizes = () =>
    page.evaluate(() => {
      const size = (sel: string) => parseFloat(getComputedStyle(document.querySelector(sel)!).fontSize);
      return {
        title: size('[data-specimen="story"] [data-part="title"]'),
        subtitle: size('[data-specimen="story"] [data-part="subtitle"]'),
        emoji: size('[data-specimen="story"] [data-part="icon"]'),
        label: size('[data-specimen="popular-HSK"] [data-part="title"]'),
      };
    });
  expect(await sizes()).toEqual({ title: 16, subtitle: 14, emoji: 36, label: 24 });
  // Raising the root font size scales what is sized relative to it: 16 × 1.3 = 20.8 for the title
  // and 14 × 1.3 = 18.2 for the subtitle. The emoji at 36 and the list label at 24 must not
  // follow.
  await page.evaluate(() => (document.documentElement.style.fontSize = '130%'));
  const scaled = await sizes();
  expect(scaled.title).toBeCloseTo(20.8, 1);
  expect(scaled.subtitle).toBeCloseTo(18.2, 1);
  expect([scaled.emoji, scaled.label]).toEqual([36, 24]);
  expect((await box(part(0, 'icon'))).height).toBeLessThan(50);
});

// ---- Swipe to remove ----

const row = (page: Page, word: string) => page.locator(`[data-row="${word}"]`);
/**
 * Returns the state at this moment. The pane settles after the release, so callers poll this
 * instead of reading it once.
 */
const swipeState = (page: Page, word: string) =>
  row(page, word).locator('[data-swipe-state]').getAttribute('data-swipe-state');
/**
 * Counts over the whole history specimen, so it also notices a pane left open on a row the test
 * does not name.
 */
const openPanes = (page: Page) => page.locator('[data-specimen="history"] [data-swipe-state="open"]').count();

/** Drags a row from near its trailing edge towards its leading edge by `fraction` of its width, with the mouse. */
async function mouseSwipe(page: Page, word: string, fraction: number) {
  const b = await box(row(page, word).locator('[data-swipe-state]'));
  const y = b.y + b.height / 2;
  // Starts 10 px inside the trailing edge so that the press lands on the row itself.
  const x = b.x + b.width - 10;
  await page.mouse.move(x, y);
  await page.mouse.down();
  const steps = 8;
  // Moves in eight equal steps, so the row sees a drag and not one jump. On a 360 px row a
  // fraction of 0.4 travels 144 px, 18 px a step.
  for (let i = 1; i <= steps; i++) await page.mouse.move(x - (b.width * fraction * i) / steps, y);
  await page.mouse.up();
  // This is the box from before the drag; callers use it as the row's resting place, since the
  // card may have moved by now.
  return b;
}

test.describe('swipe to remove', () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await openGallery(page, 'cells', 'light');
    // The swipes use raw mouse coordinates, which do not scroll by themselves, so the rows must be
    // in view before they are measured.
    await row(page, '你好').scrollIntoViewIfNeeded();
  });

  test('a partial swipe shows one button half the row wide; a tap on the card closes it', async ({ page }) => {
    // The pane is half the row wide, so half the pane is 0.25 of the width. A release at 0.4 lies
    // between that and the 0.75 that removes the row, and the pane stays open.
    const b = await mouseSwipe(page, '你好', 0.4);
    await expect.poll(() => swipeState(page, '你好')).toBe('open');
    const buttons = row(page, '你好').locator('[data-swipe-pane] button');
    await expect(buttons).toHaveCount(1);
    await expect(buttons).toHaveAccessibleName('Remove');
    // Settled: the button covers the trailing half, beside the card that slid with it.
    await expect.poll(async () => Math.round((await box(buttons)).x)).toBe(Math.round(b.x + b.width / 2));
    expect((await box(buttons)).width).toBeCloseTo(b.width / 2, 0);
    // At fixed coordinates: a click that first scrolled the card into view would close the pane by itself.
    await page.mouse.click(b.x + 40, b.y + b.height / 2);
    await expect.poll(() => swipeState(page, '你好')).toBe('closed');
    expect(await log(page)).toEqual([]);
  });

  test('a swipe past three quarters removes the row and calls the action once, a press during the dismissal adds nothing', async ({
    page,
  }) => {
    const b = await mouseSwipe(page, '你好', 0.85);
    // The pane now fills the row; pressing it while the row goes does not act again.
    await page.mouse.click(b.x + b.width / 2, b.y + b.height / 2);
    await expect(row(page, '你好')).toHaveCount(0);
    // Leaves time for a late second call to reach the log; without the pause the check could pass
    // before a duplicate arrived.
    await page.waitForTimeout(100);
    expect(await log(page)).toEqual(['remove-你好']);
    await expect(page.locator('[data-slot="0"]')).toHaveAttribute('data-row', '谢谢');
  });

  test('a release between half the pane and three quarters opens; a short one closes', async ({ page }) => {
    // The two drags stay inside the limits: 0.7 falls just short of the 0.75 that would remove the
    // row, and 0.1 does not reach the 0.25 needed to open it.
    await mouseSwipe(page, '谢谢', 0.7);
    await expect.poll(() => swipeState(page, '谢谢')).toBe('open');
    await mouseSwipe(page, '再见', 0.1);
    await expect.poll(() => swipeState(page, '再见')).toBe('closed');
    expect(await log(page)).toEqual([]);
  });

  test('two items in one slot never share an open pane', async ({ page }) => {
    await mouseSwipe(page, '谢谢', 0.4);
    await expect.poll(() => swipeState(page, '谢谢')).toBe('open');
    // Removing the row above hands slot 1 to the next item, which starts closed.
    await row(page, '你好').getByRole('button', { name: 'Remove' }).focus();
    // The removal goes through the keyboard, so no mouse press elsewhere can be what closes the
    // open pane.
    await page.keyboard.press('Enter');
    await expect(page.locator('[data-slot="1"]')).toHaveAttribute('data-row', '再见');
    // The item whose pane was open has moved up to slot 0, and the count takes it in as well:
    // after this removal neither it nor the item now in slot 1 shows a pane.
    await expect.poll(() => openPanes(page)).toBe(0);
    expect(await log(page)).toEqual(['remove-你好']);
  });

  test('scrolling the list closes an open pane', async ({ page }) => {
    await mouseSwipe(page, '谢谢', 0.4);
    await expect.poll(() => swipeState(page, '谢谢')).toBe('open');
    // Wheel events go to whatever lies under the pointer, so it must rest on the scroller first.
    await page.locator('[data-history-scroller]').hover();
    await page.mouse.wheel(0, 120);
    await expect.poll(() => swipeState(page, '谢谢')).toBe('closed');
  });

  test('a cell without an action cannot be swiped, and a drag is not a tap', async ({ page }) => {
    const cell = specimen(page, 'only').locator('[data-position]');
    const before = await box(cell);
    await cell.scrollIntoViewIfNeeded();
    // Measured again because scrolling into view may have changed the height on the page. The
    // earlier box serves just for its x, which vertical scrolling leaves alone.
    const b = await box(cell);
    await page.mouse.move(b.x + b.width - 10, b.y + b.height / 2);
    await page.mouse.down();
    await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2, { steps: 5 });
    // Checked while the button is still down, when a cell that could be swiped would be out of
    // place; after the release it might have slid back.
    expect((await box(cell)).x).toBe(before.x);
    await page.mouse.up();
    await expect(specimen(page, 'only').locator('[data-swipe-state]')).toHaveCount(0);
    expect(await log(page)).toEqual([]);
  });

  test('the keyboard reaches the action after the cell: focus opens, Escape closes, Enter removes', async ({
    page,
  }) => {
    await row(page, '你好').locator('[data-position] button').focus();
    await page.keyboard.press('Tab');
    await expect.poll(() => swipeState(page, '你好')).toBe('open');
    // Escape must also hand the focus back to the cell's own button. The next Tab starts from
    // there and reaches the action again, opening the pane a second time.
    await page.keyboard.press('Escape');
    await expect.poll(() => swipeState(page, '你好')).toBe('closed');
    await expect(row(page, '你好').locator('[data-position] button')).toBeFocused();
    await page.keyboard.press('Tab');
    await expect.poll(() => swipeState(page, '你好')).toBe('open');
    await page.keyboard.press('Enter');
    await expect(row(page, '你好')).toHaveCount(0);
    expect(await log(page)).toEqual(['remove-你好']);
  });
});

test.describe('touch', () => {
  test.use({ hasTouch: true, viewport: { width: 390, height: 844 } });

  async function touchSwipe(page: Page, word: string, fraction: number) {
    const b = await box(row(page, word).locator('[data-swipe-state]'));
    // Playwright's touchscreen offers taps but no drags, so the touch events are sent through the
    // DevTools protocol, which ties this test to Chromium.
    const client = await page.context().newCDPSession(page);
    const y = b.y + b.height / 2;
    const x = b.x + b.width - 10;
    await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 1; i <= 8; i++) {
      await client.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: x - (b.width * fraction * i) / 8, y }],
      });
    }
    // The protocol wants an empty list of points at the end of a touch: no finger is left on the
    // screen.
    await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  test('a partial touch swipe opens the pane, a full one removes the row once', async ({ page }) => {
    await openGallery(page, 'cells', 'dark');
    // Only this row is scrolled to, and touchSwipe does not scroll, so the second row it is used
    // on must be in view from the same position.
    await row(page, '学习').scrollIntoViewIfNeeded();
    await touchSwipe(page, '学习', 0.4);
    await expect.poll(() => swipeState(page, '学习')).toBe('open');
    // At 0.9 the drag passes three quarters of the width, so the row is removed on release without
    // its button being pressed.
    await touchSwipe(page, '朋友', 0.9);
    await expect(row(page, '朋友')).toHaveCount(0);
    expect(await log(page)).toEqual(['remove-朋友']);
    // A removal below leaves the open pane above it as it was: the state belongs to its item.
    await expect.poll(() => swipeState(page, '学习')).toBe('open');
  });
});
