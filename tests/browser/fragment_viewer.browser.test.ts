/*
 * Checks the layout, copying, keyboard use, colours and height of a text viewer drawn on the
 * gallery page. A hook opens the page anew before each test, so neither selection nor focus
 * carries over from one test to the next. Measurements are taken inside the browser from rendered
 * boxes and computed styles, while taps are read back from `window.galleryLog`. The tests work on
 * the story specimen, except the last, which measures the traditional one.
 */
import { expect, test, type Page } from '@playwright/test';
import { openGallery } from './gallery_helpers';

const story = '[data-specimen="story"]';

/** The first piece of every laid-out line of a specimen's text: its text, or "▶" for a trailing control. */
async function lineStarts(page: Page, specimen: string): Promise<string[]> {
  // The callback runs in the browser and sees nothing of this module's scope; its result must be
  // serialisable, so plain strings come back.
  return page.locator(specimen).evaluate((root) => {
    const leaves = [...root.querySelectorAll<HTMLElement>('[data-part="text"] [data-order], [data-part="trailing"]')];
    const lines = new Map<number, Array<{ left: number; text: string }>>();
    for (const leaf of leaves) {
      const r = leaf.getBoundingClientRect();
      // Pieces whose tops round to the same pixel form one line: 39.8 and 40.2 both land under 40.
      const top = Math.round(r.top);
      // Only the first child element's text counts. A piece without one yields an empty string,
      // which the closing-mark check would refuse, since every string contains the empty one.
      const text = leaf.matches('[data-part="trailing"]') ? '▶' : (leaf.firstElementChild?.textContent ?? '');
      lines.set(top, [...(lines.get(top) ?? []), { left: r.left, text }]);
    }
    return [...lines.entries()]
      .sort(([a], [b]) => a - b)
      .map(([, items]) => items.sort((a, b) => a.left - b.left)[0].text);
  });
}

test.describe('fragment viewer', () => {
  test.beforeEach(async ({ page }) => {
    await openGallery(page, 'fragment_viewer', 'light');
  });

  for (const width of [240, 300, 360, 430, 520, 700]) {
    test(`at ${width} px no line starts with a closing mark or a trailing control`, async ({ page }) => {
      await page.setViewportSize({ width, height: 900 });
      const starts = await lineStarts(page, story);
      // Without this the loop below would pass on an empty list, or on text that never wrapped.
      expect(starts.length).toBeGreaterThan(1);
      for (const start of starts) expect('，。、！？：；”’）▶').not.toContain(start);
    });
  }

  test('a copied selection holds the Chinese only', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.locator(story).evaluate((root) => {
      // Punctuation marks take indexes too: 明 is 5, the comma 8 and 望 18, so the range spans 14
      // elements, the 14 characters expected once whitespace is removed.
      const hanzi = [...root.querySelectorAll('[data-part="text"] [data-order]')].map((c) => c.firstElementChild!);
      const range = document.createRange();
      // From 明 of the first line (after the three of the title) to 望 of the third.
      range.setStartBefore(hanzi[5]);
      range.setEndAfter(hanzi[18]);
      const selection = window.getSelection()!;
      selection.removeAllRanges();
      selection.addRange(range);
    });
    await page.keyboard.press('Control+C');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied.replace(/\s/g, '')).toBe('明月光，疑是地上霜。“举头望');
  });

  test('is one tab stop: arrows move by character, Enter taps, the focus ring shows', async ({ page }) => {
    const characters = page.locator(`${story} [data-part="text"] [data-order]`);
    expect(await page.locator(`${story} [data-part="text"] [tabindex="0"]`).count()).toBe(1);
    // Focusing the switch first fixes the starting point, so a single Tab must enter the viewer at
    // its first character.
    await page.getByRole('switch', { name: /Romanisation/ }).focus();
    await page.keyboard.press('Tab');
    await expect(characters.nth(0)).toBeFocused();
    for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowRight');
    // Past the title's three: 前 of the first line.
    await expect(characters.nth(4)).toBeFocused();
    const ring = await characters.nth(4).evaluate((el) => {
      const s = getComputedStyle(el);
      return { style: s.outlineStyle, width: parseFloat(s.outlineWidth) };
    });
    expect(ring.style).toBe('solid');
    expect(ring.width).toBeGreaterThanOrEqual(2);
    await page.keyboard.press('Enter');
    // The last number counts from the first line, not the title: element 4 less the title's three
    // gives 1, and element 3 gives 0 further down.
    expect(await page.evaluate(() => window.galleryLog)).toEqual(['select q1 1']);
    // Leaving and coming back lands on the same character.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    await expect(characters.nth(4)).toBeFocused();
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press(' ');
    expect(await page.evaluate(() => window.galleryLog)).toEqual(['select q1 1', 'select q1 0']);
    await expect(characters.nth(3).locator('[data-style="selected"]')).toHaveCount(1);
  });

  test('draws the spoken character, the marks and the selection in the theme colours', async ({ page }) => {
    const look = (selector: string) =>
      page
        .locator(`${story} ${selector}`)
        .first()
        .evaluate((el) => {
          const s = getComputedStyle(el);
          return { color: s.color, background: s.backgroundColor, line: s.textDecorationLine, shadow: s.boxShadow };
        });
    const spoken = await look('[data-style="playingCharacter"]');
    expect(spoken).toMatchObject({ color: 'rgb(192, 4, 39)', line: 'underline' });
    // Browsers may serialise the same translucent colour in either form: 192/255 is 0.753, 4/255
    // is 0.0157 and 39/255 is 0.153, which the first pattern matches by their leading digits.
    expect(spoken.background).toMatch(
      /^color\(srgb 0\.75\d* 0\.01\d* 0\.15\d* \/ 0\.078\d*\)$|^rgba\(192, 4, 39, 0\.078\d*\)$/,
    );
    expect((await look('[data-style="selected"]')).background).toBe('rgb(107, 107, 107)');
    expect((await look('[data-mark="sleeping"]')).shadow).toContain('rgb(255, 149, 0)');
    expect((await look('[data-mark="learned"]')).shadow).toContain('rgb(32, 123, 55)');
  });

  test('an embedded viewer is as tall as its text and never scrolls', async ({ page }) => {
    await page.setViewportSize({ width: 300, height: 900 });
    const box = await page.locator('[data-specimen="traditional"] [data-fragment-viewer]').evaluate((el) => ({
      overflow: getComputedStyle(el).overflowY,
      fits: el.scrollHeight <= el.clientHeight,
      tall: el.clientHeight > 150,
    }));
    expect(box).toEqual({ overflow: 'visible', fits: true, tall: true });
  });
});
