// The JavaScript a first launch loads until the home tabs are interactive,
// gzip-compressed from the built files, against a bare React page (one element
// mounted) built with the same Vite settings in the same run. The app is built
// without the other benchmarks' pages, which would split its chunks otherwise;
// a script counts when its fetch started before the interactive moment. Work
// the app starts once its first screen is idle may begin a moment before or
// after that moment, so the figure is the median of five first launches. The
// SQLite WebAssembly and the database worker are reported apart.
//   npm run bench -- bundle [--list]   (--list: each script's size, of the median launch)

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import type { Page } from '@playwright/test';
import { build } from 'vite';
import { APP_BUILD_OPTIONS } from '../vite.config';
import { benchLine, medianOfRounds } from './report';
import { sized } from './smoke';
import { buildBenchApp, launch, openApp, projectRoot, serveBenchApp, withProfile } from './web_app';

const bareDir = join(projectRoot, 'test-artifacts', 'bench-bare');

async function buildBarePage(): Promise<void> {
  await build({
    configFile: false,
    root: projectRoot,
    base: '/',
    logLevel: 'error',
    plugins: [react()],
    build: {
      ...APP_BUILD_OPTIONS,
      outDir: bareDir,
      emptyOutDir: true,
      rolldownOptions: { input: { bare: join(projectRoot, 'bench/web/bare_react.html') } },
    },
  });
}

/** Paths of the scripts and WebAssembly that the page and its own workers fetched, and which of them a worker asked for. */
function codeRequests(page: Page): { all: Set<string>; byWorkers: Set<string> } {
  const all = new Set<string>();
  const byWorkers = new Set<string>();
  page.context().on('request', (r) => {
    // The service worker's precache is no load of the first screen.
    if (r.serviceWorker() !== null) return;
    const path = new URL(r.url()).pathname;
    if (!/\.(m?js|wasm)$/.test(path)) return;
    all.add(path);
    // A worker's request has no frame.
    try {
      r.frame();
    } catch {
      byWorkers.add(path);
    }
  });
  return { all, byWorkers };
}

/** The page's own resource list: scripts it loaded, each with the page time its fetch started. */
async function pageScripts(page: Page): Promise<{ path: string; start: number }[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => ({ path: new URL(e.name).pathname, start: e.startTime }))
      .filter((e) => /\.m?js$/.test(e.path)),
  );
}

/** What one first launch fetched before it was interactive, and its size. */
interface Launch {
  readonly firstScreen: string[];
  readonly worker: string[];
  readonly wasm: string[];
  readonly kb: number;
}

const gzipKb = (root: string, paths: Iterable<string>) =>
  [...paths].reduce((sum, p) => sum + gzipSync(readFileSync(join(root, p))).length, 0) / 1024;

export default async function run(args: string[]): Promise<void> {
  const list = args.includes('--list');
  const appDir = buildBenchApp('bench-app');
  await buildBarePage();

  const launches: Launch[] = [];
  const app = await serveBenchApp(appDir);
  try {
    for (let round = 0; round < sized(5, 1); round++) {
      await withProfile(async (profile) => {
        const { context, page } = await launch(profile);
        const fetched = codeRequests(page);
        const interactive = await openApp(page, app.url);
        const own = await pageScripts(page);
        const scripts = new Set(own.filter((e) => e.start <= interactive).map((e) => e.path));
        // Scripts the page's workers fetched are not in its resource list; one
        // the page asked for after that moment may not be there yet either.
        for (const p of fetched.byWorkers) if (p.endsWith('.js')) scripts.add(p);
        const worker = [...scripts].filter((p) => /\/database\.worker-[^/]*\.js$/.test(p));
        const wasm = [...fetched.all].filter((p) => /\/sqlite3-[^/]*\.wasm$/.test(p));
        const firstScreen = [...scripts].filter((p) => !worker.includes(p));
        launches.push({ firstScreen, worker, wasm, kb: gzipKb(appDir, firstScreen) });
        await context.close();
      });
    }
  } finally {
    await app.close();
  }

  const bare = await serveBenchApp(bareDir);
  let bareScripts: string[] = [];
  try {
    await withProfile(async (profile) => {
      const { context, page } = await launch(profile);
      await page.goto(`${bare.url}bench/web/bare_react.html`);
      await page.getByTestId('bare').waitFor();
      bareScripts = (await pageScripts(page)).map((e) => e.path);
      await context.close();
    });
  } finally {
    await bare.close();
  }

  const { first_screen_js_gzip_kb: firstKb, ...rounds } = medianOfRounds(
    'first_screen_js_gzip_kb',
    launches.map((l) => l.kb),
  );
  const median = [...launches].sort((a, b) => a.kb - b.kb)[launches.length >> 1]!;
  const floorKb = gzipKb(bareDir, bareScripts);
  if (list) for (const p of median.firstScreen.sort()) console.log(`  ${p} ${gzipKb(appDir, [p]).toFixed(1)} kB`);
  console.log(
    benchLine('bundle', {
      first_screen_js_gzip_kb: firstKb,
      ...rounds,
      floor_gzip_kb: floorKb,
      ratio: Number(firstKb) / floorKb,
      sqlite_wasm_gzip_kb: gzipKb(appDir, median.wasm),
      database_worker_gzip_kb: gzipKb(appDir, median.worker),
      scripts: median.firstScreen.length,
    }),
  );
}
