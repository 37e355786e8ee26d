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
// Goal: ratio (p95 over the service's p95) at most 2, the median of five
// rounds in one run, each a new launch of the app timed against its own floor.
//   npm run bench -- search-e2e [--queries=200] [--rounds=5]

import { existsSync, writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { NodeSqliteDatabaseFactory } from '../src/platform/database/database.node.js';
import { setLogSink } from '../src/platform/logger/logger';
// The search field's wait after the last change (SEARCH_DEBOUNCE_MS of the search bar, a module with styles).
const SEARCH_DEBOUNCE_MS = 300;
import { benchLine, medianOfRounds } from './report';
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

interface RoundFigures {
  readonly times: QueryTime[];
  readonly missed: number;
  readonly unchanged: number;
}

/** One round: a launch of the app on the profile, the search page opened, every query typed. */
async function round(
  profile: string,
  url: string,
  queries: readonly string[],
  perQuery: Array<{ query: string } & QueryTime>,
): Promise<RoundFigures> {
  const { context, page } = await launch(profile);
  await context.addInitScript({ content: MARK_PAINT });
  const times: QueryTime[] = [];
  let missed = 0;
  let unchanged = 0;
  try {
    await openApp(page, url);
    // Once the first launch has copied the data, the search page is opened by its address.
    await page.goto(`${url}search`);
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
  } finally {
    await context.close();
  }
  return { times, missed, unchanged };
}

const sortedBy = (times: readonly QueryTime[], f: (t: QueryTime) => number) => times.map(f).sort((a, b) => a - b);

export default async function run(args: string[]): Promise<void> {
  const count = Number(args.find((a) => a.startsWith('--queries='))?.slice(10) ?? sized(200, 5));
  const roundCount = Number(args.find((a) => a.startsWith('--rounds='))?.slice(9) ?? sized(5, 1));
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
  const rounds: RoundFigures[] = [];
  // Each query's figures, written to the file QV_BENCH_TIMES names (for looking into the slow ones).
  const perQuery: Array<{ query: string } & QueryTime> = [];
  try {
    // Every round a new launch on one profile: the page starts cold each time, the data copied once.
    await withProfile(async (profile) => {
      for (let r = 0; r < roundCount; r++) rounds.push(await round(profile, served.url, queries, perQuery));
    });
  } finally {
    await served.close();
  }
  if (process.env.QV_BENCH_TIMES) writeFileSync(process.env.QV_BENCH_TIMES, JSON.stringify(perQuery, null, 1));
  const figures = rounds.map(({ times }) => {
    const p95 = percentile(
      sortedBy(times, (t) => t.endToEnd),
      95,
    );
    const serviceP95 = percentile(
      sortedBy(times, (t) => t.service),
      95,
    );
    return {
      p50: percentile(
        sortedBy(times, (t) => t.endToEnd),
        50,
      ),
      p95,
      serviceP95,
      ratio: p95 / serviceP95,
      frameP95: percentile(
        sortedBy(times, (t) => t.frame),
        95,
      ),
      overP95: percentile(
        sortedBy(times, (t) => t.endToEnd - t.service),
        95,
      ),
    };
  });
  const of = (f: (x: (typeof figures)[number]) => number) => figures.map(f);
  const ratio = medianOfRounds(
    'ratio',
    of((x) => x.ratio),
  );
  const missed = rounds.reduce((n, r) => n + r.missed, 0);
  console.log(
    benchLine('search-e2e', {
      where: 'chromium',
      queries: Math.min(...rounds.map((r) => r.times.length)),
      ...medianOfRounds(
        'p50_ms',
        of((x) => x.p50),
      ),
      ...medianOfRounds(
        'p95_ms',
        of((x) => x.p95),
      ),
      ...medianOfRounds(
        'service_p95_ms',
        of((x) => x.serviceP95),
      ),
      ...ratio,
      ...medianOfRounds(
        'frame_p95_ms',
        of((x) => x.frameP95),
      ),
      ...medianOfRounds(
        'over_service_p95_ms',
        of((x) => x.overP95),
      ),
      unchanged: rounds.map((r) => r.unchanged).join(','),
      ...(missed > 0 ? { missed } : {}),
      goal_ratio: 2,
      met: (ratio['ratio'] as number) <= 2 ? 'yes' : 'no',
    }),
  );
}
