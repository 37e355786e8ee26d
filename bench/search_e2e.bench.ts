// Typing a search into the real app: the production build on the full data
// (as `npm start` serves it), an anonymous learner on the search page, the
// queries of the search benchmark's mix typed by the keyboard into the field.
// Timed inside the page: from the input event of a query's last key, less the
// field's 300 ms wait, to the end of the commit of its sections, where the
// benchmark build lays out their first row (a painted frame would add a wait
// of up to one display frame that the app has no say in; the time to the end
// of that frame is printed beside, frame_p95_ms). The floor is the time that
// query's rebuild spent in the dictionary's searches (summed in the page by
// the benchmark build).
//   npm run bench -- search-e2e [--queries=200]

import { existsSync, writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { NodeSqliteDatabaseFactory } from '../src/platform/database/database.node.js';
import { setLogSink } from '../src/platform/logger/logger';
// The search field's wait after the last change (SEARCH_DEBOUNCE_MS of the search bar, a module with styles).
const SEARCH_DEBOUNCE_MS = 300;
import { benchLine } from './report';
import { benchData } from './bench_data';
import { sized } from './smoke';
import { percentile, searchQueryMix } from './search_queries';
import { buildBenchApp, launch, openApp, serveBenchApp, withProfile } from './web_app';

declare global {
  interface Window {
    qvLastInput?: number;
    qvPainted?: number;
  }
}

/**
 * In the page: the time of the last input event, and the end of the first
 * frame drawn after the scroll column changed following it. Plain text, as
 * in web_app.ts.
 */
const MARK_PAINT = `(() => {
  let watching = false;
  document.addEventListener('input', () => {
    window.qvLastInput = performance.now();
    window.qvPainted = undefined;
    watching = true;
  }, true);
  const observer = new MutationObserver((records) => {
    // Nothing before the field's wait has ended can be the query's sections.
    if (!watching || performance.now() < window.qvLastInput + ${SEARCH_DEBOUNCE_MS}) return;
    if (!records.some((r) => r.target instanceof Node && r.target.parentElement?.closest('[data-browse-scroller]'))) return;
    watching = false;
    requestAnimationFrame(() => setTimeout(() => { window.qvPainted = performance.now(); }, 0));
  });
  const start = () => observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  if (document.body) start(); else document.addEventListener('DOMContentLoaded', start);
})();`;

interface QueryTime {
  /** To the end of the commit of the query's sections. */
  readonly endToEnd: number;
  /** To the end of the first frame drawn with them. */
  readonly frame: number;
  readonly service: number;
}

/** How long a query may take to draw its rows before it counts as missed. */
const DRAWN_WITHIN_MS = 1500;

async function typeQuery(page: Page, query: string): Promise<(QueryTime & { unchanged: boolean }) | undefined> {
  const field = page.locator('[data-search-bar="editable"] input');
  await field.press('ControlOrMeta+a');
  await field.press('Backspace');
  await page.evaluate(() => {
    window.qvSearchServiceMs = 0;
    window.qvRowsCommitted = [];
    window.qvRowsDrawn = [];
  });
  await page.keyboard.type(query);
  // The query's rows committed and drawn: they changed the scroll column, or (equal to the last ones) were committed without a change.
  await page
    .waitForFunction(
      (debounce) =>
        (window.qvRowsCommitted ?? []).some((t) => t >= window.qvLastInput! + debounce) &&
        (window.qvPainted !== undefined || (window.qvRowsDrawn ?? []).some((t) => t >= window.qvLastInput! + debounce)),
      SEARCH_DEBOUNCE_MS,
      { timeout: DRAWN_WITHIN_MS + SEARCH_DEBOUNCE_MS, polling: 20 },
    )
    .catch(() => undefined);
  // Let the rebuild's last searches end before the next query starts.
  await page.waitForTimeout(50);
  return page.evaluate(
    ({ debounce }) => {
      const service = window.qvSearchServiceMs ?? 0;
      const start = window.qvLastInput! + debounce;
      const committed = (window.qvRowsCommitted ?? []).find((t) => t >= start);
      // Rows equal to the last ones paint nothing: their frame ends with the frame after their commit.
      const drawn = window.qvPainted ?? (window.qvRowsDrawn ?? []).find((t) => t >= start);
      if (committed === undefined || drawn === undefined) return undefined;
      return { endToEnd: committed - start, frame: drawn - start, service, unchanged: window.qvPainted === undefined };
    },
    { debounce: SEARCH_DEBOUNCE_MS },
  );
}

/**
 * The first `count` texts of the mix that each ask the page something: a text
 * equal to the one typed just before it leaves the page's filter as it was, so
 * the page rightly neither searches nor paints, and there is nothing to time.
 */
export function typedQueries(mix: readonly string[], count: number): string[] {
  const out: string[] = [];
  for (const text of mix) {
    if (out.length === count) break;
    if (text !== out.at(-1)) out.push(text);
  }
  return out;
}

export default async function run(args: string[]): Promise<void> {
  const count = Number(args.find((a) => a.startsWith('--queries='))?.slice(10) ?? sized(200, 5));
  const dictionary = benchData('assets', 'entries.db');
  if (!existsSync(dictionary)) {
    console.log(`BENCH search-e2e where=chromium skipped=1 reason=no-full-dictionary (npm run build:data)`);
    return;
  }
  setLogSink(() => {});
  const source = await new NodeSqliteDatabaseFactory().open(dictionary, { readOnly: true });
  const queries = typedQueries(await searchQueryMix(source).finally(() => source.close()), count);
  buildBenchApp();
  const served = await serveBenchApp();
  const times: QueryTime[] = [];
  let missed = 0;
  let unchanged = 0;
  // Each query's figures, written to the file QV_BENCH_TIMES names (for looking into the slow ones).
  const perQuery: Array<{ query: string } & QueryTime> = [];
  try {
    await withProfile(async (profile) => {
      const { context, page } = await launch(profile);
      await context.addInitScript({ content: MARK_PAINT });
      await openApp(page, served.url);
      // Once the first launch has copied the data, the search page is opened by its address.
      await page.goto(`${served.url}search`);
      await page
        .locator('[data-search-bar="editable"] input')
        .waitFor({ timeout: 60_000 })
        .catch(async (e: unknown) => {
          if (process.env.QV_BENCH_SHOT) await page.screenshot({ path: process.env.QV_BENCH_SHOT });
          throw e;
        });
      for (const query of queries) {
        const t = await typeQuery(page, query);
        if (t === undefined) missed++;
        else {
          times.push(t);
          perQuery.push({ query, ...t });
          if (t.unchanged) unchanged++;
        }
      }
      await context.close();
    });
  } finally {
    await served.close();
  }
  if (process.env.QV_BENCH_TIMES) writeFileSync(process.env.QV_BENCH_TIMES, JSON.stringify(perQuery, null, 1));
  const e2e = times.map((t) => t.endToEnd).sort((a, b) => a - b);
  const service = times.map((t) => t.service).sort((a, b) => a - b);
  const over = times.map((t) => t.endToEnd - t.service).sort((a, b) => a - b);
  const frame = times.map((t) => t.frame).sort((a, b) => a - b);
  const p95 = percentile(e2e, 95);
  const serviceP95 = percentile(service, 95);
  const overP95 = percentile(over, 95);
  const ratio = p95 / serviceP95;
  console.log(
    benchLine('search-e2e', {
      where: 'chromium',
      queries: times.length,
      p50_ms: percentile(e2e, 50),
      p95_ms: p95,
      service_p95_ms: serviceP95,
      ratio,
      frame_p95_ms: percentile(frame, 95),
      over_service_p95_ms: overP95,
      unchanged,
      ...(missed > 0 ? { missed } : {}),
      goal_ratio: 2,
      met: ratio <= 2 ? 'yes' : 'no',
    }),
  );
}
