// The content detail view as Chromium lays it out: autosized sizes against a
// linear search on the same elements, the fallbacks, the fade of hidden
// parts, the tappable colours and the selection toolbar from the keyboard.

import { expect, test, type Page } from '@playwright/test';
import type { AutosizeComparison, ViewSpec } from './content_detail_kit';
import { openGallery } from './gallery_helpers';
import { callHarness, openHarness } from './helpers';

const long =
  'a very long explanation of a chengyu: literally to draw a snake and add feet, meaning to ruin something by adding what is not needed';
const huge = `${long}; ${long}; ${long}; ${long}; ${long}; ${long}`;

/**
 * Results come back in this order, so the test pairs views[v] with results[v] and reads the height
 * from here to know which line limit applies.
 */
const views: ViewSpec[] = [
  // [width, height]: unbounded autosizing and bounded tappable shares.
  ...[
    [340, undefined],
    [200, undefined],
    [120, undefined],
    [340, 400],
    [200, 180],
  ].map(([width, height]) => ({
    width: width!,
    height,
    parts: [
      ['primaryChinese', '画蛇添足'],
      ['secondaryChinese', '畫蛇添足'],
      ['romanisation', 'huà shé tiān zú'],
      ['translation', long],
    ] as const,
  })),
  {
    width: 300,
    parts: [
      ['primaryChinese', '中华人民共和国国务院总理'],
      ['translation', 'to be well; to be fine; good'],
    ],
  },
  {
    width: 90,
    parts: [
      ['romanisation', 'zhōnghuárénmíngònghéguó'],
      ['notes', 'supercalifragilistic'],
    ],
  },
  { width: 340, parts: [['translation', huge]] },
  // Boxes as wide as their text: read at the largest size, not at the last one.
  ...[340, 120].map((width) => ({
    width,
    shrinkWraps: true,
    parts: [
      ['primaryChinese', '说话'],
      ['romanisation', 'shuō huà'],
      ['translation', long],
    ] as const,
  })),
  {
    width: 340,
    height: 120,
    parts: [
      ['translation', huge],
      ['translation', 'short'],
    ],
  },
];

test('autosizing picks the size of a linear 1-pt search, with fewer layouts; the fallback cuts with an ellipsis', async ({
  page,
}) => {
  await openHarness(page);
  const results = await callHarness<AutosizeComparison[][]>(page, 'content_detail.compareWithLinear', views);
  let layouts = 0;
  let linearLayouts = 0;
  results.forEach((rows, v) => {
    // The harness returns a row for each paragraph that carries a chosen size. Without this count,
    // a part that was never autosized would simply be missing from the checks below.
    expect(rows.length, `view ${v}`).toBe(views[v].parts.length);
    for (const r of rows) {
      // The two boxes are the one in which the size was chosen and the one the linear search saw.
      // If they differ in a failure message, the layout changed in between and the sizes are not
      // comparable.
      const what = `view ${v} ${r.style} ${r.boxes.join(' then ')}`;
      // When no size fits, the harness reports the smallest autosize as the linear result, so the
      // chosen size must have gone down to that minimum too.
      expect([r.chosen, r.fits], what).toEqual([r.linear, r.linearFits]);
      layouts += r.layouts;
      linearLayouts += r.linearLayouts;
      // A text that fits at no size is cut only in a view of bounded height or in a translation.
      // Both have a limit of 3 lines, so the last fallback shows max(1, 3 - 2) = 1 line. Other
      // parts in an unbounded view get no ellipsis even when they do not fit.
      const fallback = !r.fits && (views[v].height !== undefined || r.style === 'translation');
      // Lines of the shown paragraph: its own limit, or the last fallback's (limit - 2, at least 1) with an ellipsis.
      expect([r.ellipsis, r.maxLines], what).toEqual(
        fallback
          ? [true, Math.max(1, (views[v].height !== undefined || r.style === 'translation' ? 3 : 2) - 2)]
          : [false, r.maxLines],
      );
    }
  });
  // Both kinds occur: texts that fit below their own size and texts that take the last fallback.
  const flat = results.flat();
  // Guards the loop above, which would also pass if each text fitted at its full size and neither
  // the search nor the fallback had anything to do.
  expect(flat.some((r) => r.fits && r.chosen < 48 && r.style === 'primaryChinese')).toBe(true);
  expect(flat.some((r) => r.ellipsis)).toBe(true);
  // Summed over all paragraphs, so a single one may need as many layouts as the linear search as
  // long as the total is smaller.
  expect(layouts).toBeLessThan(linearLayouts);
});

/**
 * Reads computed styles of the first match in the order of the names given. getPropertyValue
 * expects the hyphenated CSS names and gives an empty string for a property it does not know.
 */
async function css(page: Page, selector: string, props: string[]): Promise<string[]> {
  return page
    .locator(selector)
    .first()
    .evaluate((el, names) => names.map((n) => getComputedStyle(el).getPropertyValue(n)), props);
}

test('the last fallback shows one line cut with an ellipsis at 6 pt', async ({ page }) => {
  await openGallery(page, 'content_detail', 'light');
  const p = '[data-specimen="autosizing-3"] [data-part="translation"] p';
  expect(await css(page, p, ['font-size', '-webkit-line-clamp', 'text-overflow', 'overflow'])).toEqual([
    '6px',
    '1',
    'ellipsis',
    'hidden',
  ]);
  // The client height is that of the clamped box, the scroll height that of the whole text. The
  // styles above could be set on a text that fits, and only this difference shows that something
  // is cut.
  const [height, scrollHeight] = await page.locator(p).evaluate((el) => [el.clientHeight, el.scrollHeight]);
  expect(scrollHeight).toBeGreaterThan(height);
});

test('a hidden part keeps its space and fades in linearly over 300 ms', async ({ page }) => {
  await openGallery(page, 'content_detail', 'light');
  const part = page.locator('[data-specimen="hidden"] [data-part="translation"]');
  // Offsets come from the layout and do not change with opacity, so equal values before and after
  // the fade mean that nothing around the part has moved.
  const place = () => part.evaluate((el: HTMLElement) => [el.offsetTop, el.offsetHeight, el.offsetWidth]);
  const before = await place();
  expect(before[1]).toBeGreaterThan(10);
  expect(await part.evaluate((el) => getComputedStyle(el).opacity)).toBe('0');
  await page.locator('[data-specimen="hidden"] button[data-reveal]').click();
  // Has to follow the click at once, since a finished transition drops out of getAnimations. The
  // single entry expected below also shows that no size or position is animated along with the
  // opacity.
  const timing = await part.evaluate((el) =>
    el.getAnimations().map((a) => {
      const t = (a.effect as KeyframeEffect).getComputedTiming();
      return { property: (a as CSSTransition).transitionProperty, duration: t.duration, easing: t.easing };
    }),
  );
  expect(timing).toEqual([{ property: 'opacity', duration: 300, easing: 'linear' }]);
  await expect.poll(() => part.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
  expect(await place()).toEqual(before);
});

/** A computed colour ("rgb(…)" or "color(srgb … / a)") as whole channels and alpha, 0…255. */
function rgba(css: string): number[] {
  // Takes the numbers in order of appearance. From "color(srgb 1 0.5 0 / 0.2)" come 1, 0.5, 0 and
  // 0.2, which end as [255, 128, 0, 51]; channels in rgb() already run to 255 and are not scaled.
  const n = (css.match(/[\d.]+/g) ?? []).map(Number);
  const srgb = css.startsWith('color(');
  const [r, g, b] = srgb ? n.slice(0, 3).map((x) => x * 255) : n.slice(0, 3);
  // An opaque colour is written without alpha, so a missing fourth number counts as 1 and comes
  // out as 255.
  const a = n.length > 3 ? n[3] : 1;
  return [r, g, b, a * 255].map(Math.round);
}

test('tappable colours: chosen full border, ruled out a faint border on the surface, marks on the fills', async ({
  page,
}) => {
  await openGallery(page, 'content_detail', 'light');
  // Indices here start at 0 while nth-child starts at 1, so tap(0) is the first part. The same
  // indices appear in the log entries.
  const tap = (i: number) => `[data-specimen="tappable-marks"] [data-part]:nth-child(${i + 1}) button`;
  // Fill and border as [r, g, b, alpha 0…255].
  const colours = async (i: number) => (await css(page, tap(i), ['background-color', 'border-top-color'])).map(rgba);
  // Fill and border share one colour and differ in alpha alone: 50 of 255, about a fifth, against
  // a full border.
  expect(await colours(0)).toEqual([
    [32, 123, 55, 50],
    [32, 123, 55, 255],
  ]);
  expect(await colours(1)).toEqual([
    [255, 255, 255, 255],
    [255, 149, 0, 50],
  ]);
  expect(await colours(2)).toEqual([
    [214, 16, 35, 50],
    [214, 16, 35, 255],
  ]);
  expect(await colours(3)).toEqual([
    [250, 243, 243, 255],
    [192, 4, 39, 50],
  ]);
  // The same fill as the part before it, so the border's alpha, 255 here against 50 there, is the
  // only thing that sets the two apart.
  expect(await colours(4)).toEqual([
    [250, 243, 243, 255],
    [192, 4, 39, 255],
  ]);
  // The border is at half the alpha of the other faint ones, 25 against 50, and this is the part
  // that must also be disabled.
  expect(await colours(6)).toEqual([
    [255, 255, 255, 255],
    [192, 4, 39, 25],
  ]);
  expect(await page.locator(tap(6)).isDisabled()).toBe(true);
  // The part with the faint border on the plain surface still takes a tap, unlike the disabled
  // one.
  await page.locator(tap(1)).click();
  expect((await page.evaluate(() => window.galleryLog)).filter((l) => l.startsWith('tapped:'))).toEqual(['tapped:1']);
});

test('the selection toolbar works from the keyboard and offers only what the part allows', async ({ page }) => {
  await openGallery(page, 'content_detail', 'light');
  const toolbar = page.locator('[data-specimen="selection-open"] [data-selection-toolbar]');
  await expect(toolbar.locator('button')).toHaveText(['Look up', 'Characters']);
  // From the control before it, Tab reaches the toolbar; Enter runs the item.
  await page.locator('[data-specimen="hidden"] button[data-reveal]').focus();
  await page.keyboard.press('Tab');
  await expect(toolbar.locator('button').first()).toBeFocused();
  // The second Tab moves on from "Look up" to "Characters", so the Enter that follows runs the
  // latter.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await expect(toolbar).toHaveCount(0);
  // The first entry is the selection the specimen opens with. The item then runs with its text
  // before the selection is cleared, as the empty last entry shows.
  expect(await page.evaluate(() => window.galleryLog)).toEqual([
    'selection:中文',
    'characters:中文:simplified',
    'selection:',
  ]);

  // A romanisation selection: look-up only; Escape clears the selection.
  await page.evaluate(() => {
    // Selects through the document itself and not through the toolbar, so the toolbar has to
    // follow the browser's own selection to show the items for this part.
    const p = document.querySelector('[data-specimen="selection-open"] [data-part="romanisation"] p')!;
    document.getSelection()!.selectAllChildren(p);
  });
  await expect(toolbar.locator('button')).toHaveText(['Look up']);
  await toolbar.locator('button').focus();
  await page.keyboard.press('Escape');
  await expect(toolbar).toHaveCount(0);
  // The toolbar could vanish while the text stayed marked, so the document's selection is checked
  // as well.
  expect(await page.evaluate(() => document.getSelection()!.isCollapsed)).toBe(true);
});

test('translation look-ups are links that Enter follows', async ({ page }) => {
  await openGallery(page, 'content_detail', 'dark');
  const link = page.locator('[data-specimen="selectable-normal"] [role="link"]').first();
  await expect(link).toHaveText('中文');
  await link.focus();
  await page.keyboard.press('Enter');
  await link.click();
  // Two equal entries, one from Enter and one from the click: the link answers to both and
  // searches once for each.
  expect((await page.evaluate(() => window.galleryLog)).filter((l) => l.startsWith('search:'))).toEqual([
    'search:中文',
    'search:中文',
  ]);
  expect(await link.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(229, 128, 128)');
});
