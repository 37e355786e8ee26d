// The installed app: the browser finds it installable, it starts offline from
// its service worker, and a second launch downloads no asset database again.
// Each test serves the harness build's app page (fixture data) from a server
// of its own, which logs what it sends.

import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, expect, test, type Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../../playwright.config';
import { serveStatic, type ServedAnswer } from '../../tools/serve.mjs';
import { launchFonts } from '../../src/views/theme/fonts';

const harnessOut = resolve(import.meta.dirname, '..', '..', 'test-artifacts', 'web');
/** Where the app's server answers in the harness build: nowhere. */
const SERVER_PREFIX = 'http://127.0.0.1:9/';
const POOL_DATABASES = ['entries.db', 'hei_simp.db', 'hei_trad.db', 'kai_simp.db', 'kai_trad.db', 'ai.db'];
/** The fixture's names whose bytes another file holds: the app fetches the holder. */
const ALIASES = JSON.parse(
  readFileSync(resolve(import.meta.dirname, '..', '..', 'data', 'fixture', 'assets', 'asset_aliases.json'), 'utf8'),
) as Record<string, string>;
/** Each distinct database file the pool's names need. */
const POOL_FILES = [...new Set(POOL_DATABASES.map((d) => ALIASES[d] ?? d))];

test.use({ serviceWorkers: 'allow', viewport: { width: 390, height: 844 } });
test.setTimeout(120_000);

let server: Server;
let base: string;
let served: ServedAnswer[];

test.beforeEach(async () => {
  served = [];
  ({ server, url: base } = await serveStatic({ root: harnessOut, onServed: (a) => served.push(a) }));
});
test.afterEach(async () => {
  server.closeAllConnections();
  await new Promise((ok) => server.close(ok));
});

const databaseFetches = (answers: readonly ServedAnswer[]) =>
  answers
    .filter((a) => a.method === 'GET' && [...POOL_DATABASES, ...POOL_FILES].some((d) => a.path === `/assets/${d}`))
    .map((a) => a.path);

/** Waits for the home tabs with their first tab enabled. */
async function homeTabs(page: Page): Promise<void> {
  await expect(page.getByRole('tab')).toHaveCount(3, { timeout: 60_000 });
  await expect(page.getByRole('tab').first()).toBeEnabled();
}

/** Waits until the service worker has precached the app and controls the page. */
async function controlled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
    }
  });
}

/** Requests of the page that failed, the app's server aside. */
function failedRequests(page: Page): string[] {
  const failed: string[] = [];
  page.on('requestfailed', (r) => {
    const error = r.failure()?.errorText;
    // A request cut off by the test's own next navigation is no failure of the app.
    if (error === 'net::ERR_ABORTED') return;
    if (!r.url().startsWith(SERVER_PREFIX)) failed.push(`${r.url()}: ${error}`);
  });
  return failed;
}

/** A hold on the requests matching `pattern` until `release` is called. */
async function hold(page: Page, pattern: RegExp): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(pattern, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

const centreOf = async (page: Page, selector: string) => {
  const box = await page.locator(selector).boundingBox();
  return box && { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
};

for (const brightness of ['light', 'dark'] as const) {
  test(`the launch screen shows until the first render and hands over to the loading page (${brightness})`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: brightness });
    const releaseScript = await hold(page, /\/app\/main-[^/]*\.js$/);
    const releaseDictionary = await hold(page, /\/assets\/entries\.db$/);
    await page.goto(base, { waitUntil: 'commit' });
    const launch = page.getByTestId('launch-screen');
    await expect(launch.getByText('Quorvane Mandarin')).toBeVisible();
    const launchLook = await launch.evaluate((e) => getComputedStyle(e).backgroundColor);
    const launchIndicator = await centreOf(page, '[data-testid="launch-screen"] svg');
    await page.screenshot({ path: `test-artifacts/pwa/launch-${brightness}-phone.png` });

    releaseScript();
    const loading = page.getByTestId('app-loading');
    await expect(loading).toBeVisible();
    await expect(launch).toHaveCount(0);
    expect(await loading.evaluate((e) => getComputedStyle(e.parentElement!).backgroundColor)).toBe(launchLook);
    expect(await centreOf(page, '[data-testid="app-loading"] svg')).toEqual(launchIndicator);
    releaseDictionary();
    await homeTabs(page);
  });
}

test('the browser finds the app installable, with every icon at its declared size and type', async () => {
  const profile = mkdtempSync(join(tmpdir(), 'qv-pwa-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: chromiumArgs,
    headless: true,
    serviceWorkers: 'allow',
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(base);
    await homeTabs(page);
    await controlled(page);
    const cdp = await context.newCDPSession(page);
    const installability = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] };
    expect(installability.installabilityErrors).toEqual([]);
    const manifest = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[]; data?: string };
    expect(manifest.errors).toEqual([]);
    expect(manifest.url).toBe(`${base}manifest.webmanifest`);

    const declared = JSON.parse(manifest.data ?? '{}') as {
      icons: { src: string; sizes: string; type: string; purpose: string }[];
    };
    expect(declared.icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    const appleIcon = await page.locator('link[rel="apple-touch-icon"]').evaluate((l: HTMLLinkElement) => ({
      src: l.href,
      sizes: l.sizes.value,
      type: 'image/png',
    }));
    expect(appleIcon.sizes).toBe('180x180');
    for (const icon of [...declared.icons, appleIcon]) {
      const loaded = await page.evaluate(async (src) => {
        const res = await fetch(src);
        const bitmap = await createImageBitmap(await res.blob());
        return { type: res.headers.get('content-type'), sizes: `${bitmap.width}x${bitmap.height}` };
      }, icon.src);
      expect(loaded, icon.src).toEqual({ type: icon.type, sizes: icon.sizes });
    }
    const themeColors = await page
      .locator('meta[name="theme-color"]')
      .evaluateAll((metas) => metas.map((m) => m.getAttribute('media')));
    expect(themeColors.sort()).toEqual(['(prefers-color-scheme: dark)', '(prefers-color-scheme: light)']);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('after a first start the app starts offline, at the root and at typed deep paths', async ({ page, context }) => {
  const failed = failedRequests(page);
  await page.goto(base);
  await homeTabs(page);
  await controlled(page);

  await context.setOffline(true);
  await page.reload();
  await homeTabs(page);
  for (const path of ['trainingRoot/detail/1', 'trainingRoot/search-for/a.b']) {
    const answer = await page.goto(base + path);
    expect(answer?.status(), path).toBe(200);
    expect(new URL(page.url()).pathname, path).toBe(`/${path}`);
    // The launch screen gives way to the app, not to an error screen.
    await expect(page.getByTestId('launch-screen')).toHaveCount(0);
    await expect(page.getByTestId('app-loading')).toHaveCount(0, { timeout: 60_000 });
    await expect(page.getByRole('heading', { name: /storage space|another tab/ })).toHaveCount(0);
  }

  // Still offline: the stored dictionary answers a search, and a word's strokes draw from the stored typefaces.
  await page.goto(base);
  await homeTabs(page);
  await page.getByRole('button', { name: 'English, pinyin or 汉字' }).first().click();
  await page.getByRole('textbox', { name: 'English, pinyin or 汉字' }).last().fill('中国');
  await page
    .getByRole('button', { name: /^中国 Zhōng guó/ })
    .first()
    .click();
  const square = page.locator('[data-part="squares"] canvas').first();
  await expect
    .poll(() =>
      square.evaluate((canvas: HTMLCanvasElement) => {
        const pixels = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
        let drawn = 0;
        for (let i = 3; i < pixels.length; i += 4) if (pixels[i]! > 0) drawn++;
        return drawn;
      }),
    )
    .toBeGreaterThan(100);
  expect(failed).toEqual([]);
});

test('the asset databases cross the network once: the first start fetches each file once, the second none', async ({
  context,
}) => {
  const first = await context.newPage();
  await first.goto(base);
  await homeTabs(first);
  await controlled(first);
  // Names whose bytes one file holds are fetched as that file, once.
  expect(POOL_FILES.length).toBeLessThan(POOL_DATABASES.length);
  expect(databaseFetches(served).sort()).toEqual(POOL_FILES.map((d) => `/assets/${d}`).sort());
  await first.close();

  served.length = 0;
  const second = await context.newPage();
  await second.goto(base);
  await homeTabs(second);
  expect(databaseFetches(served)).toEqual([]);
});

test("the home's typefaces are fetched once each, by the page's preloads, and are in use", async ({ page }) => {
  await page.goto(base);
  await homeTabs(page);
  const fonts = await page.evaluate(async () => {
    await document.fonts.ready;
    const fetched = performance
      .getEntriesByType('resource')
      .filter((e) => new URL(e.name).pathname.startsWith('/assets/fonts/'))
      .map((e) => `${new URL(e.name).pathname} ${(e as PerformanceResourceTiming).initiatorType}`);
    const loaded = [...document.fonts].filter((f) => f.status === 'loaded').map((f) => `${f.family} ${f.weight}`);
    return { fetched, loaded };
  });
  for (const f of launchFonts) {
    // A second fetch by the style sheet means the preload's address or mode does not match the @font-face's.
    expect(
      fonts.fetched.filter((e) => e.startsWith(`/assets/fonts/${f.file} `)),
      f.file,
    ).toEqual([`/assets/fonts/${f.file} link`]);
    expect(fonts.loaded, f.file).toContain(`${f.family} ${f.weight}`);
  }
});
