// The production app for the start-up and bundle benchmarks: built on the
// full data with the benchmark pages (`vite build --mode bench`), served by
// tools/serve.mjs, opened in a persistent Chromium profile with its service
// worker.

import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../playwright.config';
import { serveStatic, type ServedAnswer } from '../tools/serve.mjs';
import { VERSIONED_ASSETS } from '../src/services/assets/assets_service';
import { benchData } from './bench_data';
import { isSmoke } from './smoke';

export const projectRoot = resolve(import.meta.dirname, '..');
export const benchAppDir = join(projectRoot, 'test-artifacts', 'bench-web');

function run(label: string, cmd: string, args: string[]): void {
  const r = spawnSync(cmd, args, { cwd: projectRoot, stdio: ['ignore', 'inherit', 'inherit'] });
  if (r.status !== 0) throw new Error(`${label} failed (${r.status})`);
}

/** The app alone, built on the full data without the benchmark pages (`buildBenchApp('bench-app')`). */
export const benchAppOnlyDir = join(projectRoot, 'test-artifacts', 'bench-app');

// Set by a smoke run that built the apps before starting the benchmarks, each in a process of its own.
const BUILT_ENV = 'QV_BENCH_APPS_BUILT';

/** Tells the benchmarks this process starts that the smoke run's apps (harness and benchmark app) are built. */
export function markSmokeAppsBuilt(): void {
  process.env[BUILT_ENV] = '1';
}

/** In a benchmark of a smoke run: the apps were built before it started, and are not built again. */
export function smokeAppsBuilt(): boolean {
  return isSmoke() && process.env[BUILT_ENV] === '1';
}

/**
 * Builds the full data when any copied asset is missing, then the app with the
 * benchmark pages ("bench"), or without them ("bench-app", in benchAppOnlyDir),
 * and gives the folder built. A smoke run builds once, on the fixture data,
 * with the benchmark pages, for both.
 */
export function buildBenchApp(mode: 'bench' | 'bench-app' = 'bench'): string {
  if (isSmoke()) mode = 'bench';
  const dir = mode === 'bench' ? benchAppDir : benchAppOnlyDir;
  if (smokeAppsBuilt()) return dir;
  const missing = VERSIONED_ASSETS.some((a) => !existsSync(benchData(a.path)));
  if (missing) run('data build', 'npm', ['run', 'build:data', ...(isSmoke() ? ['--', '--fixture'] : [])]);
  run('bench build', 'npx', ['vite', 'build', '--mode', mode, '--logLevel', 'error']);
  return dir;
}

/** The total size of the files below `dir`, the compressed copies the server sends in their place left out. */
export function folderBytes(dir: string): number {
  let total = 0;
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, e.name);
    if (e.isDirectory()) total += folderBytes(full);
    else if (!/\.(br|gz)$/.test(e.name)) total += statSync(full).size;
  }
  return total;
}

export interface Served {
  readonly url: string;
  /** Every answer since the last `reset`. */
  readonly answers: ServedAnswer[];
  reset(): void;
  close(): Promise<void>;
}

export async function serveBenchApp(root: string = benchAppDir): Promise<Served> {
  const answers: ServedAnswer[] = [];
  const { server, url } = (await serveStatic({ root, onServed: (a) => answers.push(a) })) as {
    server: Server;
    url: string;
  };
  return {
    url,
    answers,
    reset: () => (answers.length = 0),
    close: async () => {
      server.closeAllConnections();
      await new Promise((ok) => server.close(ok));
    },
  };
}

declare global {
  interface Window {
    /** `performance.now()` once the home tabs were interactive. */
    qvInteractive?: number;
  }
}

/**
 * Marks, inside the page, the moment the home tabs are interactive: the tab
 * bar is present with every tab enabled, then one frame has been drawn and
 * the page has been idle once. Plain text: a function would reach the page
 * with the helpers the TypeScript runner adds to it.
 */
const MARK_INTERACTIVE = `(() => {
  const ready = () => {
    const tabs = [...document.querySelectorAll('[role="tablist"] [role="tab"]')];
    return tabs.length > 0 && tabs.every((t) => !t.disabled && t.getAttribute('aria-disabled') !== 'true');
  };
  const observer = new MutationObserver(() => {
    if (!ready()) return;
    observer.disconnect();
    requestAnimationFrame(() => requestIdleCallback(() => (window.qvInteractive = performance.now()), { timeout: 10000 }));
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true });
})();`;

/** One browser launch on a profile folder; each call is a new launch of that profile. */
export async function launch(profile: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: chromiumArgs,
    headless: true,
    serviceWorkers: 'allow',
    viewport: { width: 390, height: 844 },
  });
  await context.addInitScript({ content: MARK_INTERACTIVE });
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, page };
}

/** Opens the app and gives the in-page time from navigation start to interactive home tabs. */
export async function openApp(page: Page, url: string): Promise<number> {
  await page.goto(url);
  const handle = await page.waitForFunction(() => window.qvInteractive, undefined, { timeout: 300_000, polling: 100 });
  return (await handle.jsonValue()) as number;
}

/** Waits until the app's service worker has installed (precached) and controls the page. */
export async function serviceWorkerSettled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
    }
  });
}

/** Runs `work` on a fresh profile folder, removed afterwards. */
export async function withProfile<T>(work: (profile: string) => Promise<T>): Promise<T> {
  const profile = mkdtempSync(join(tmpdir(), 'qv-bench-profile-'));
  try {
    return await work(profile);
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
