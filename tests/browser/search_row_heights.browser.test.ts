// The search page's first pass over a new search in the real app on fixture
// data: word rows are placed at heights their texts need at least, so none is
// placed lower than it is drawn, and the first pass draws about the rows in
// view rather than a screen's worth of one-line rows.

import { expect, test, type Page } from '@playwright/test';
import { startLoopbackServer, type LoopbackServer } from '../../src/api/testing/loopback_server.testing';
import { openApp, prepareRoad, route } from './road_kit';

let server: LoopbackServer;
test.beforeEach(async ({ page, context }) => {
  server = await startLoopbackServer();
  await prepareRoad(page, context);
});
test.afterEach(async () => server.close());
test.use({ viewport: { width: 390, height: 844 } });

/** The rows a rebuild's first pass put in: where it placed them, and their height once drawn (none when taken away). */
interface FirstPass {
  readonly added: readonly { readonly index: number; readonly placedAt: number; readonly drawnHeight?: number }[];
  /** The rows of the column once the first pass's rows are in place, the pinned one aside. */
  readonly drawn: number;
  readonly viewport: number;
}

const SCROLLER = '[data-browse-scroller]';
// The rows the column draws, those left over from the last search and the pinned one aside.
const DRAWN_ROWS = '[data-piece="row"]:not([data-kept]):not([data-pinned])';

/**
 * Watches the scroll column for the next rebuild. Its commits, the first and
 * the one that puts the measured rows in place, run in one task and so reach
 * the observer together: a row put in by the first has the place it was put
 * in with (the old value of its first change after), and a row put in and
 * taken away in the same batch is one the first pass drew for nothing.
 */
async function watchFirstPass(page: Page): Promise<void> {
  await page.evaluate(
    ({ scroller, drawnRows }) => {
      // The search page is the last of the pages the app keeps.
      const content = [...document.querySelectorAll(scroller)].at(-1)!.firstElementChild!;
      const w = window as unknown as { firstPass?: { node: HTMLElement; style: string }[]; firstPassDrawn?: number };
      w.firstPass = undefined;
      const observer = new MutationObserver((records) => {
        const added = new Map<Node, string>();
        for (const r of records) {
          if (r.type === 'childList' && r.target === content)
            for (const n of r.addedNodes) if (n instanceof HTMLElement) added.set(n, n.getAttribute('style') ?? '');
        }
        if (added.size === 0) return;
        const restyled = new Set<Node>();
        for (const r of records) {
          if (r.type !== 'attributes' || !added.has(r.target) || restyled.has(r.target)) continue;
          restyled.add(r.target);
          added.set(r.target, r.oldValue ?? '');
        }
        observer.disconnect();
        w.firstPassDrawn = content.querySelectorAll(drawnRows).length;
        w.firstPass = [...added].map(([node, style]) => ({ node: node as HTMLElement, style }));
      });
      observer.observe(content, {
        childList: true,
        subtree: true,
        attributes: true,
        attributeFilter: ['style'],
        attributeOldValue: true,
      });
    },
    { scroller: SCROLLER, drawnRows: DRAWN_ROWS },
  );
}

async function firstPass(page: Page): Promise<FirstPass> {
  await expect.poll(() => page.evaluate(() => window.firstPass !== undefined)).toBe(true);
  return page.evaluate((selector) => {
    const scroller = [...document.querySelectorAll(selector)].at(-1)!;
    const w = window as unknown as { firstPass: { node: HTMLElement; style: string }[]; firstPassDrawn: number };
    const added = w.firstPass
      .map(({ node, style }) => ({
        index: Number(node.dataset.index),
        placedAt: Number(/translateY\((-?[\d.]+)px\)/.exec(style)?.[1] ?? NaN),
        drawnHeight: node.isConnected ? node.getBoundingClientRect().height : undefined,
      }))
      .filter((r) => !Number.isNaN(r.placedAt))
      .sort((a, b) => a.index - b.index);
    return { added, drawn: w.firstPassDrawn, viewport: scroller.clientHeight };
  }, SCROLLER);
}

// The height a word row was placed at before it was measured, whatever its translation.
const ONE_LINE_ROW = 83;

// Searches of the fixture dictionary with a screen of results and more, some of them long.
for (const query of ['to', 'of', 'with']) {
  test(`"${query}": its word rows are placed no lower than they are drawn, and its first pass draws only the rows in view`, async ({
    page,
  }) => {
    await openApp(page, server, '/search');
    await expect.poll(() => route(page)).toMatch(/^\/search/);
    const field = page.getByRole('textbox', { name: 'English, pinyin or 汉字' }).last();
    await field.click();
    // The rows' faces loaded, as they are once the page has drawn a search.
    await page.evaluate(() => document.fonts.load('500 24px "hei_simp"', '中'));
    await watchFirstPass(page);
    await field.fill(query);
    const { added, drawn, viewport } = await firstPass(page);

    const following = added.slice(0, -1).map((r, i) => ({ ...r, placedHeight: added[i + 1].placedAt - r.placedAt }));
    expect(following.length).toBeGreaterThan(0);
    for (const r of following) {
      expect(r.drawnHeight, `row ${r.index} drawn`).toBeDefined();
      expect(r.placedHeight, `row ${r.index}`).toBeLessThanOrEqual(r.drawnHeight!);
    }
    // Rows drawn for nothing: put in, then pushed below the viewport once the rows above were measured.
    const forNothing = added.filter((r) => r.drawnHeight === undefined).length;
    expect(forNothing).toBeLessThanOrEqual(1);
    // Fewer than the one-line rows that fill the viewport below the search modes.
    expect(drawn + forNothing).toBeLessThan(Math.ceil((viewport - 60) / ONE_LINE_ROW));
  });
}

declare global {
  interface Window {
    firstPass?: unknown;
  }
}
