// The browse page in Chromium: the virtual scroll column with pinned headers,
// sideways sections, the learning-path reveal, the keyboard closed by a drag,
// keyboard and screen-reader reach, the model's dialogs and toast, and the
// rebuild on resume. Pages come from the gallery's browse family, one page
// filling the window ("&browse=<name>").

import { expect, test, type Page } from '@playwright/test';
import { REVEAL_CENTRE_MS } from '../../src/app/screens/browse/browse_layout';
import { GALLERY_PATH } from './gallery_helpers';

/**
 * Opens one page of the gallery and returns only when its control object exists and the scroller
 * is visible, so callers may use browseGallery straight away. Brightness is light unless given,
 * and tabRoot adds its parameter only when true.
 */
async function openPage(
  page: Page,
  name: string,
  options: { brightness?: string; tabRoot?: boolean } = {},
): Promise<void> {
  const tab = options.tabRoot === true ? '&tabRoot=1' : '';
  await page.goto(
    `${GALLERY_PATH}?family=browse_page&brightness=${options.brightness ?? 'light'}&browse=${name}${tab}`,
  );
  await page.waitForFunction(() => window.galleryReady === true && window.browseGallery !== undefined);
  await expect(page.locator('[data-browse-scroller]')).toBeVisible();
}

const scroller = (page: Page) => page.locator('[data-browse-scroller]');

/**
 * Sets the position directly, without any pointer event, which matters where the page tells a
 * user's drag from a scroll made by code. The browser clamps values beyond the end.
 */
async function scrollTo(page: Page, top: number): Promise<void> {
  await scroller(page).evaluate((el, t) => {
    el.scrollTop = t;
  }, top);
}

const scrollTop = (page: Page) => scroller(page).evaluate((el) => el.scrollTop);

/** The distance of a row's middle from the scroller's middle. */
function offCentre(page: Page, selector: string): Promise<number | undefined> {
  // Gives undefined while the row is not built, which is normal in a virtual list; a poll on the
  // result then goes on until the row exists. A row from 300 to 360 in a scroller from 0 to 660
  // has both middles at 330 and gives 0.
  return page.evaluate((sel) => {
    const row = document.querySelector(sel);
    const box = document.querySelector('[data-browse-scroller]');
    if (row === null || box === null) return undefined;
    const r = row.getBoundingClientRect();
    const b = box.getBoundingClientRect();
    return Math.abs(r.top + r.height / 2 - (b.top + b.height / 2));
  }, selector);
}

test.describe('the scroll column', () => {
  test('a long list builds only the rows near the viewport, and its header stays pinned', async ({ page }) => {
    await openPage(page, 'long');
    const rows = page.locator('[data-piece="row"]');
    await expect(rows.first()).toBeVisible();
    // The last row of this list is number 1999, so a count below 60 shows that the rest are not in
    // the document. It is repeated in the middle and at the end, because rows left behind while
    // scrolling would add up.
    expect(await rows.count()).toBeLessThan(60);
    await expect(page.locator('[data-position]').first()).toHaveAttribute('data-position', 'first');

    await scrollTo(page, 40_000);
    await expect(page.locator('[data-pinned]')).toHaveAttribute('data-piece', 'header');
    // Measured until it settles, since the pinned header may take its place some frames after the
    // scroll.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const pin = document.querySelector('[data-pinned]')!.getBoundingClientRect();
          const box = document.querySelector('[data-browse-scroller]')!.getBoundingClientRect();
          return Math.round(pin.top - box.top);
        }),
      )
      .toBe(0);
    expect(await rows.count()).toBeLessThan(60);

    await scroller(page).evaluate((el) => {
      // scrollHeight is more than the largest possible scrollTop, so the browser stops at the end.
      // If measuring the last rows then changes the height, the poll for the last text allows for
      // it.
      el.scrollTop = el.scrollHeight;
    });
    await expect(page.getByText('(1999)')).toBeVisible();
    expect(await rows.count()).toBeLessThan(60);
  });

  test('sideways sections take their rows height: 100 and 300 at text scale 1', async ({ page }) => {
    await openPage(page, 'horizontal');
    const heights = page.locator('[data-part="horizontal-section"]');
    await expect(heights).toHaveCount(2);
    expect(
      await heights.evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().height * 10) / 10)),
    ).toEqual([100, 300]);
  });

  test('a sideways row grows 32 per unit of text scale: 109.6 at 1.3', async ({ page }) => {
    // The script runs before the page's own code, so the larger root font is there when the app
    // reads it. 20.8px is 1.3 times the usual 16px, and the row becomes 100 + 0.3 × 32 = 109.6.
    await page.addInitScript(() => {
      document.addEventListener('DOMContentLoaded', () => {
        document.documentElement.style.fontSize = '20.8px';
      });
    });
    await openPage(page, 'horizontal');
    const first = page.locator('[data-part="horizontal-section"]').first();
    await expect.poll(() => first.evaluate((e) => Math.round(e.getBoundingClientRect().height * 10) / 10)).toBe(109.6);
  });

  test('a tab root ends its content with the tab bar clearance plus 4', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await openPage(page, 'home', { tabRoot: true });
    await scroller(page).evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    // Measures from the lowest edge of the built pieces to the scroller's lower edge at the very
    // end of the scroll. The expected 68 is a clearance of 64 plus the 4 in the title.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const box = document.querySelector('[data-browse-scroller]')!;
          const pieces = [...box.querySelectorAll('[data-piece]')];
          const bottom = Math.max(...pieces.map((p) => p.getBoundingClientRect().bottom));
          return Math.round(box.getBoundingClientRect().bottom - bottom);
        }),
      )
      .toBe(68);
  });
});

test.describe('a new search over a scrolled page', () => {
  // The rows in view; `mark` marks their nodes, and a node re-created since has no mark.
  const rowsInView = (page: Page, mark = false) =>
    page.evaluate((marking) => {
      const box = document.querySelector('[data-browse-scroller]')!.getBoundingClientRect();
      return [...document.querySelectorAll<HTMLElement>('[data-piece="row"]')]
        .filter((el) => {
          const r = el.getBoundingClientRect();
          // A row counts as in view when any part of it is inside the scroller, so rows cut at the
          // top or bottom are included.
          return r.bottom > box.top && r.top < box.bottom;
        })
        .map((el) => {
          const node = el as HTMLElement & { qvMark?: string };
          // The mark is a plain property on the DOM node, holding the row's index. It is lost with
          // the node, and it no longer matches if the node is reused for another index, so both
          // cases read as not kept.
          if (marking) node.qvMark = el.dataset.index;
          return { index: el.dataset.index, text: el.textContent, kept: node.qvMark === el.dataset.index };
        });
    }, mark);

  // The number is how far the new search moves the words: with 0 the rows keep their texts, with 3
  // each row shows what stood three rows further down.
  for (const [what, first] of [
    ['the same words', 0],
    ['other words', 3],
  ] as const) {
    test(`with ${what} updates the rows in view in place, at the same scroll position`, async ({ page }) => {
      await openPage(page, 'search-long');
      await scrollTo(page, 900);
      // Rows drawn there for the first time are measured, and the column keeps what is in view where it is.
      await expect
        .poll(async () => {
          // The position counts as settled when two readings 150 ms apart are equal. Without this
          // wait, a late correction after measuring would look like a jump caused by the search.
          const top = await scrollTop(page);
          await page.waitForTimeout(150);
          return top === (await scrollTop(page));
        })
        .toBe(true);
      const top = await scrollTop(page);
      const before = await rowsInView(page, true);
      // Must exceed the shift of 3, or the list of expected texts would be empty and the
      // comparison would pass without checking anything.
      expect(before.length).toBeGreaterThan(3);
      await page.evaluate((f) => window.browseGallery!.searchAgain(200, f), first);
      // The words `first` further down before stand in these rows now.
      const shifted = before.slice(first).map((r) => r.text);
      await expect
        .poll(async () => (await rowsInView(page)).slice(0, shifted.length).map((r) => r.text))
        .toEqual(shifted);
      const after = await rowsInView(page);
      expect(await scrollTop(page)).toBe(top);
      // The three checks belong together: the same position, the same row numbers and the same DOM
      // nodes, so only the contents may have changed.
      expect(after.map((r) => r.index)).toEqual(before.map((r) => r.index));
      expect(after.every((r) => r.kept)).toBe(true);
    });
  }
});

test('a new search keeps the rows built below the view and fills them in place once its first frame is up', async ({
  page,
}) => {
  await openPage(page, 'search-long');
  // Unlike the helper for rows in view, this one takes every built row, also those in the margin,
  // and sorts by index because the order in the document need not follow the order on screen.
  const rows = (mark = false) =>
    page.evaluate((marking) => {
      const box = document.querySelector('[data-browse-scroller]')!.getBoundingClientRect();
      return [...document.querySelectorAll<HTMLElement>('[data-piece="row"]')]
        .map((el) => {
          const node = el as HTMLElement & { qvMark?: string };
          if (marking) node.qvMark = el.dataset.index;
          const r = el.getBoundingClientRect();
          return {
            index: Number(el.dataset.index),
            text: el.textContent,
            below: r.top >= box.bottom,
            kept: node.qvMark === el.dataset.index,
          };
        })
        .sort((a, b) => a.index - b.index);
    }, mark);
  // The margin widens a moment after the first frame: rows wholly below the view are built then.
  await expect.poll(async () => (await rows()).filter((r) => r.below).length).toBeGreaterThan(2);
  // Marks the nodes only after rows below the view exist, so that the margin rows are part of the
  // comparison.
  const before = await rows(true);
  await page.evaluate(() => window.browseGallery!.searchAgain(200, 3));
  // Row 10 must come to show what row 13 showed before. Rows whose index plus 3 was not built have
  // no known text and are left out.
  const textAt = new Map(before.map((r) => [r.index, r.text]));
  await expect
    .poll(async () =>
      (await rows()).filter((r) => textAt.has(r.index + 3)).every((r) => r.text === textAt.get(r.index + 3)),
    )
    .toBe(true);
  const after = await rows();
  // The test for every text would also hold for an empty list; equal indexes make sure that the
  // rows, including those below the view, are still there.
  expect(after.map((r) => r.index)).toEqual(before.map((r) => r.index));
  expect(after.every((r) => r.kept)).toBe(true);
});

test('a search showing words drawn before lays their rows out where they stay in its first commit', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openPage(page, 'search-long');
  // Rows built below the view once the margin has widened (not those left from the last search).
  const builtBelow = () =>
    page.evaluate(() => {
      const box = document.querySelector('[data-browse-scroller]')!.getBoundingClientRect();
      return [...document.querySelectorAll('[data-piece="row"]:not([data-kept])')].filter(
        (el) => el.getBoundingClientRect().top >= box.bottom,
      ).length;
    });
  const firstRow = page.locator('[data-piece="row"][data-index="1"]');
  // Heights measured before the fonts are in would be remembered for words that are gone by then.
  await page.evaluate(() => document.fonts.ready);
  // Rows of one line and of several: each even word's translation takes more lines.
  await page.evaluate(() => window.browseGallery!.searchAgain(200, 0, 2));
  await expect.poll(() => firstRow.textContent()).toContain('old books');
  await expect.poll(builtBelow).toBeGreaterThan(2);
  // Kept to recognise later, from inside the page, that the first words are back.
  const firstWord = await firstRow.textContent();
  // The same words three rows down, so each row has shown a word of each height.
  await page.evaluate(() => window.browseGallery!.searchAgain(200, 3, 2));
  // After a shift of 3 the first row shows an odd word, whose translation is the short one, so the
  // long text disappearing shows that the new words are drawn.
  await expect.poll(() => firstRow.textContent()).not.toContain('old books');
  await expect.poll(builtBelow).toBeGreaterThan(2);
  // Back to the first words, each in a row at the same place in the list as when it was drawn. The rows'
  // places as the commit first reads the layout (to measure what it drew) against those of the first frame.
  const placed = await page.evaluate(
    (word) =>
      new Promise<{ moved: number; rows: number; gaps: number }>((resolve) => {
        const content = document.querySelector('[data-browse-scroller] > div')!;
        // A row's place is taken from its inline transform, which can be read without asking the
        // browser for a layout. Keyed by element, the same node can be compared between two
        // moments. Rows left from an earlier search are excluded.
        const places = () =>
          new Map(
            [...content.querySelectorAll<HTMLElement>(':scope > [data-index]:not([data-kept])')].map((el) => [
              el,
              el.style.transform,
            ]),
          );
        const read = Element.prototype.getBoundingClientRect;
        let atFirstRead: Map<HTMLElement, string> | undefined;
        // Replaced on the prototype, so a measurement of any element passes through here. The
        // first one inside the list marks the moment when the commit has written its rows and
        // starts to measure them; later ones leave the record alone.
        Element.prototype.getBoundingClientRect = function (this: Element) {
          if (atFirstRead === undefined && content.contains(this)) atFirstRead = places();
          return read.call(this);
        };
        // Called only after the replacement is in place, because the commit may already run during
        // this call.
        window.browseGallery!.searchAgain(200, 0, 2);
        const frame = () => {
          // Checks once per frame until the first words are back. Until then the old rows are on
          // screen and would give a wrong final record.
          if (content.querySelector('[data-index="1"]')?.textContent !== word) {
            requestAnimationFrame(frame);
            return;
          }
          // The real method is put back before the test's own measuring, and also so that the page
          // goes on unchanged.
          Element.prototype.getBoundingClientRect = read;
          const final = places();
          // A row missing from the first record has no place there, so it counts as moved too:
          // every final row must have been present and in position at the first read.
          const moved = [...final].filter(([el, at]) => atFirstRead?.get(el) !== at).length;
          const box = content.parentElement!.getBoundingClientRect();
          const boxes = [...final.keys()]
            .map((el) => el.getBoundingClientRect())
            .filter((r) => r.bottom > box.top && r.top < box.bottom)
            .sort((a, b) => a.top - b.top);
          // slice(1) shifts the list by one, so boxes[i] is the row above r. A gap and an overlap
          // both count, and half a pixel is allowed for fractional heights.
          const gaps = boxes.slice(1).filter((r, i) => Math.abs(r.top - boxes[i].bottom) > 0.5).length;
          resolve({ moved, rows: boxes.length, gaps });
        };
        requestAnimationFrame(frame);
      }),
    firstWord,
  );
  // With no rows in view there could be no gaps either, so a filled view is required first.
  expect(placed.rows).toBeGreaterThan(3);
  expect(placed).toMatchObject({ moved: 0, gaps: 0 });
});

test.describe("a search's first commit", () => {
  interface Place {
    readonly index: string;
    readonly top: number;
    readonly bottom: number;
    readonly text: string;
  }
  // The arguments of searchAgain in their order. In [200, 400, 2] the search has 200 words from
  // number 400 on, and every second one has a longer translation.
  type Search = readonly [count: number, first: number, longerEvery?: number];

  test.beforeEach(async ({ page }) => {
    // React's commits, counted through the hook its renderer reports to when one is installed before it loads.
    await page.addInitScript(() => {
      const w = window as unknown as { qvCommits: number; __REACT_DEVTOOLS_GLOBAL_HOOK__: unknown };
      w.qvCommits = 0;
      // React looks for this global while it loads and reports to it only if it finds the members
      // it expects, so those without a use here exist as empty functions.
      w.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
        supportsFiber: true,
        // React keeps the returned number as the renderer's id and hands it back with its reports;
        // nothing here reads it.
        inject: () => 1,
        checkDCE: () => {},
        onCommitFiberRoot: () => {
          w.qvCommits += 1;
        },
        onCommitFiberUnmount: () => {},
        onPostCommitFiberRoot: () => {},
      };
    });
    await page.setViewportSize({ width: 390, height: 844 });
    await openPage(page, 'search-long');
    await page.evaluate(() => document.fonts.ready);
  });

  // Rows built below the view once the margin has widened (not those left from the last search).
  const builtBelow = (page: Page) =>
    page.evaluate(() => {
      const box = document.querySelector('[data-browse-scroller]')!.getBoundingClientRect();
      return [...document.querySelectorAll('[data-piece="row"]:not([data-kept])')].filter(
        (el) => el.getBoundingClientRect().top >= box.bottom,
      ).length;
    });

  /** Runs the search; the rows of it in view, top down, and React's commits since, where the page's own
   * benchmark marks a commit: in a microtask queued from its layout effects (here the first layout read),
   * after React's synchronous work and before any later render. */
  const searchToMark = (page: Page, search: Search) =>
    page.evaluate(
      ([count, first, longerEvery]) =>
        new Promise<{ commits: number; places: Place[] }>((resolve) => {
          const w = window as unknown as { qvCommits: number };
          const content = document.querySelector('[data-browse-scroller] > div')!;
          // Only rows that touch the view are returned, from top to bottom, so neighbours in the
          // array are neighbours on screen. It measures inside the list itself and must therefore
          // run after the real method is back.
          const places = (): Place[] => {
            const box = content.parentElement!.getBoundingClientRect();
            return [...content.querySelectorAll<HTMLElement>(':scope > [data-index]:not([data-kept])')]
              .map((el) => ({ el, r: el.getBoundingClientRect() }))
              .filter(({ r }) => r.bottom > box.top && r.top < box.bottom)
              .sort((a, b) => a.r.top - b.r.top)
              .map(({ el, r }) => ({ index: el.dataset.index!, top: r.top, bottom: r.bottom, text: el.textContent }));
          };
          const read = Element.prototype.getBoundingClientRect;
          Element.prototype.getBoundingClientRect = function (this: Element) {
            if (content.contains(this)) {
              // Put back at the very first read, so the microtask is queued once and the measuring
              // in places() does not set it off again.
              Element.prototype.getBoundingClientRect = read;
              // The microtask waits for the running synchronous code to finish, so a redraw that
              // React makes at once is included in both the count and the places.
              queueMicrotask(() => resolve({ commits: w.qvCommits, places: places() }));
            }
            return read.call(this);
          };
          // Reset directly before the search, so commits from the page's start or an earlier
          // search are not counted.
          w.qvCommits = 0;
          window.browseGallery!.searchAgain(count, first, longerEvery);
        }),
      search,
    );

  // The searches in before run first and leave their measured heights behind; search is the one
  // examined. shown must match the joined texts of the visible rows, and redrawn tells whether a
  // second commit before paint is expected.
  for (const { what, before, search, shown, redrawn } of [
    // Words never drawn are laid out at the smallest word row's height; every other one here takes more lines.
    { what: 'words taller than their estimates', before: [], search: [200, 400, 2], shown: /\(400\)/, redrawn: false },
    // Words remembered taller than they now are: the rows drawn fall short of the view and are redrawn at once.
    {
      what: 'words shorter than remembered',
      before: [[200, 0, 2]],
      search: [200, 0],
      shown: /^((?!old books).)*$/s,
      redrawn: true,
    },
  ] satisfies { what: string; before: Search[]; search: Search; shown: RegExp; redrawn: boolean }[]) {
    test(`of ${what} shows its rows in place${redrawn ? ' once redrawn' : ''} before paint, where they stay`, async ({
      page,
    }) => {
      // The measured search is in the loop only for its wait: each search, this one included,
      // starts after the margin below the view is built. With an empty before, the loop waits once
      // and runs nothing.
      for (const earlier of [...before, search]) {
        await expect.poll(() => builtBelow(page)).toBeGreaterThan(2);
        if (earlier !== search) await searchToMark(page, earlier);
      }
      const { places, commits: made } = await searchToMark(page, search);
      expect(places.length).toBeGreaterThan(3);
      // One pattern asks for word 400, the first of the new words. The other matches only if "old
      // books" occurs nowhere, and its s flag lets the dot pass line breaks, so the whole text is
      // covered.
      expect(places.map((p) => p.text).join(' ')).toMatch(shown);
      const box = await scroller(page).evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect);
      // The first row must reach the top of the view and the last one its bottom, within half a
      // pixel. Together with the seams below, this leaves no empty strip.
      expect(places[0].top).toBeLessThanOrEqual(box.top + 0.5);
      expect(places[places.length - 1].bottom).toBeGreaterThanOrEqual(box.bottom - 0.5);
      // A row ending at 160 followed by one starting at 163 gives 3, and one starting at 158 gives
      // -2. Rounding can turn a tiny overlap into -0, which the === below accepts as 0.
      const seams = places.slice(1).map((p, i) => Math.round(p.top - places[i].bottom));
      expect(
        seams.every((d) => d === 0),
        `gaps (+) or overlaps (-) between rows: ${seams.join(' ')}`,
      ).toBe(true);
      // Drawn again before paint only when the rows drawn first no longer cover the view.
      expect(made > 1).toBe(redrawn);
      // The virtualiser's update and the widened margin come after; the rows in view stay as they were.
      await expect.poll(() => builtBelow(page)).toBeGreaterThan(2);
      // Reads all current rows, not just those in view, because the margin has grown meanwhile;
      // the earlier rows are then picked out by index.
      const after = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('[data-browse-scroller] > div > [data-index]:not([data-kept])')].map(
          (el) => {
            const r = el.getBoundingClientRect();
            return { index: el.dataset.index!, top: r.top, bottom: r.bottom, text: el.textContent };
          },
        ),
      );
      const byIndex = new Map(after.map((p) => [p.index, p]));
      // Index, text and both edges must be exactly equal. A row that has gone gives undefined and
      // fails as well.
      expect(places.map((p) => byIndex.get(p.index))).toEqual(places);
    });
  }
});

test('the title shrinks down to 12 before it is cut, a short one keeps 18', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const title = page.locator('[data-part="title"]');
  await openPage(page, 'long-title');
  // Polled, since the size may be adjusted only after the title has been measured.
  await expect.poll(() => title.evaluate((e) => getComputedStyle(e).fontSize)).toBe('12px');
  // Even at 12px the text is wider than its box, which shows that shrinking stopped at the limit
  // and the rest is cut off.
  expect(await title.evaluate((e) => e.scrollWidth > e.clientWidth)).toBe(true);
  await openPage(page, 'long');
  await expect.poll(() => title.evaluate((e) => getComputedStyle(e).fontSize)).toBe('18px');
});

test.describe('the learning-path reveal', () => {
  const key = (id: number) => `[data-reveal-key="bookmark ${id}"]`;

  test('a row that is not on the page yet is revealed as soon as it appears', async ({ page }) => {
    await openPage(page, 'reveal');
    await page.evaluate(() => window.browseGallery!.reveal(77));
    // Gives a wrong scroll time to happen; without the pause the check for 0 could pass before
    // anything moved.
    await page.waitForTimeout(300);
    expect(await scrollTop(page)).toBe(0);
    // The row arrives after the request, so the request has to be remembered until there is
    // something to reveal.
    await page.evaluate(() => window.browseGallery!.addLearningPath(77, 24));
    await expect.poll(() => offCentre(page, key(77)), { timeout: 5000 }).toBeLessThan(2);
  });

  test('a built row is centred; an unchanged request is ignored, a new one reveals again', async ({ page }) => {
    await openPage(page, 'reveal');
    await page.evaluate(() => window.browseGallery!.addLearningPath(55, 10));
    // Attached is enough here: the row must be built, but it may lie outside the visible part.
    await expect(page.locator(key(55))).toBeAttached();
    await page.evaluate(() => window.browseGallery!.reveal(55));
    await expect.poll(() => offCentre(page, key(55))).toBeLessThan(2);
    // The centring eases in: scrolled away before it ends, its last frames would bring the row back.
    await page.waitForTimeout(REVEAL_CENTRE_MS + 150);

    await scrollTo(page, 0);
    // A new row but the same request: nothing moves.
    await page.evaluate(() => window.browseGallery!.addLearningPath(56, 4));
    await page.waitForTimeout(500);
    expect(await scrollTop(page)).toBe(0);

    // The same id asked for again counts as a new request, unlike the added row above, so the page
    // scrolls once more.
    await page.evaluate(() => window.browseGallery!.reveal(55));
    await expect.poll(() => offCentre(page, key(55))).toBeLessThan(2);
  });

  test('a scrolled page jumps to the top, then seeks at most 12 steps of 0.8 viewport', async ({ page }) => {
    await openPage(page, 'reveal');
    // Placed so far down that twelve steps do not reach it; the last check of the test confirms
    // that it was never built.
    await page.evaluate(() => window.browseGallery!.addLearningPath(88, 395));
    await scrollTo(page, 2000);
    const viewport = await scroller(page).evaluate((el) => el.clientHeight);
    await page.evaluate(() => window.browseGallery!.reveal(88));
    // Twelve steps of 0.8 make 9.6 viewports, so a height of 700 gives 6720. Counting from 0
    // proves the jump to the top: from 2000 the end would lie 2000 further down. The precision of
    // -1 allows a difference below 5 pixels.
    await expect.poll(() => scrollTop(page), { timeout: 5000 }).toBeCloseTo(12 * 0.8 * viewport, -1);
    await page.waitForTimeout(300);
    // Read again after a pause, to show that the seeking has really ended and was not just passing
    // this point.
    expect(await scrollTop(page)).toBeCloseTo(12 * 0.8 * viewport, -1);
    await expect(page.locator(key(88))).toHaveCount(0);
  });
});

test.describe('keyboard and screen reader', () => {
  test('a drag closes the keyboard, a reveal jump does not', async ({ page }) => {
    await openPage(page, 'search-long');
    const field = page.getByRole('textbox');
    await field.focus();
    await expect(field).toBeFocused();
    await page.evaluate(() => window.browseGallery!.addLearningPath(66, 150));
    await page.evaluate(() => window.browseGallery!.reveal(66));
    await expect.poll(() => scrollTop(page)).toBeGreaterThan(0);
    // Time for a late loss of focus to show up, after the scroll of the reveal has begun.
    await page.waitForTimeout(400);
    await expect(field).toBeFocused();

    // The event is made by script and does not move the focus by itself. When the field loses it,
    // the page must have done so, having seen a press followed by a scroll.
    await scroller(page).dispatchEvent('pointerdown');
    await scroller(page).evaluate((el) => {
      el.scrollTop += 300;
    });
    await expect(field).not.toBeFocused();
  });

  test('the page is a named region with headings, and Tab walks on into rows built later', async ({ page }) => {
    await openPage(page, 'long');
    await expect(page.getByRole('region', { name: 'Restaurant' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Words' })).toBeVisible();
    await page.locator('[data-browse-scroller] button').first().focus();
    // Tab can only reach elements that exist, so getting this far needs new rows to be built ahead
    // of the focus as it moves and scrolls the list.
    for (let i = 0; i < 40; i++) await page.keyboard.press('Tab');
    const focus = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement;
      const style = getComputedStyle(el);
      // If the focus has left the list, index falls back to -1 and fails the check for more than
      // 12, instead of giving NaN or an error.
      return {
        inList: el.closest('[data-browse-scroller]') !== null,
        ring: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 1,
        index: Number(el.closest('[data-index]')?.getAttribute('data-index') ?? -1),
      };
    });
    expect(focus.inList).toBe(true);
    expect(focus.ring).toBe(true);
    expect(focus.index).toBeGreaterThan(12);
    expect(await scrollTop(page)).toBeGreaterThan(0);
  });
});

test.describe("the model's dialogs, toast and rebuilds", () => {
  test('the sort-order button shows its toast', async ({ page }) => {
    await openPage(page, 'long');
    await page.locator('[data-scaffold] [data-brightness-content] button').nth(0).click();
    await expect(page.getByRole('status')).toContainText('Pinyin');
  });

  test("the play tab's credits open a message; a learner's failure opens the exception dialog", async ({ page }) => {
    await openPage(page, 'play');
    // After the account button: the credits, then the settings.
    await page.locator('[data-scaffold] [data-brightness-content] button').nth(1).click();
    await expect(page.getByRole('dialog')).toContainText('Thank you to all of them');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await page.evaluate(() => window.browseGallery!.fail('The list could not be saved.'));
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('The list could not be saved.');
    // Closed through its button here, while the credits above were closed with Escape, so both
    // ways out are used.
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toHaveCount(0);
  });

  test('returning to the app rebuilds the page', async ({ page }) => {
    await openPage(page, 'home');
    const before = await page.evaluate(() => window.browseGallery!.rebuilds());
    await page.evaluate(() => {
      const set = (state: string) => {
        // An own property on document hides the browser's built-in getter. It has to be
        // configurable, because the second call defines it again and would otherwise throw.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
        document.dispatchEvent(new Event('visibilitychange'));
      };
      // The page must see the change from hidden to visible, as on a real return; the event
      // carries no state, so the property is set before it is sent.
      set('hidden');
      set('visible');
    });
    // Only an increase is required, so further rebuilds for other reasons do not break the test.
    await expect.poll(() => page.evaluate(() => window.browseGallery!.rebuilds())).toBeGreaterThan(before);
  });
});

test('screenshots of a search with its query, phone and tablet, light and dark', async ({ page }) => {
  for (const vp of [
    { name: 'phone', width: 390, height: 844 },
    { name: 'tablet', width: 820, height: 1180 },
  ]) {
    for (const brightness of ['light', 'dark']) {
      // The size is set before the page opens, so its first layout already has the final width.
      await page.setViewportSize({ width: vp.width, height: vp.height });
      await openPage(page, 'search-long', { brightness });
      // Waits for the query to be in the field, so the picture is not taken of a half-filled page.
      await expect(page.getByRole('textbox')).toHaveValue('pengyou');
      await page.screenshot({ path: `test-artifacts/browse_page/search-${brightness}-${vp.name}.png` });
    }
  }
});
