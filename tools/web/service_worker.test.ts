// The app's service worker run on a stand-in of the browser's worker
// lifecycle: versions, caches, open pages and the network.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createContext, runInContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { serviceWorkerSource } from './service_worker_source';

/**
 * The worker is tested as its real template, read from disk and filled in by serviceWorkerSource,
 * so a change to the template's logic or placeholders shows up here.
 */
const template = readFileSync(join(import.meta.dirname, 'sw.template.js'), 'utf8');
const ORIGIN = 'http://app.test';

interface FakeRequest {
  readonly url: string;
  readonly method: string;
  readonly mode: string;
}

/** The server's files of the deployed build; `offline` makes every fetch fail. */
class Network {
  /**
   * Keyed by pathname. Each deploy replaces the whole map, so files of an earlier build answer 404
   * afterwards.
   */
  files = new Map<string, string>();
  offline = false;
  /**
   * Pathnames in request order, recorded before the offline check, so a failed attempt counts too.
   */
  readonly requests: string[] = [];

  /**
   * An arrow property, because the worker's context receives it as a bare `fetch` and it must keep
   * its `this`.
   */
  fetch = (input: string | FakeRequest): Promise<Response> => {
    const url = new URL(typeof input === 'string' ? input : input.url, ORIGIN);
    this.requests.push(url.pathname);
    if (this.offline) return Promise.reject(new TypeError('Failed to fetch'));
    const body = this.files.get(url.pathname);
    // The test is against undefined, so an empty file still answers 200. Each call builds a new
    // Response, since a body can be read only once.
    return Promise.resolve(body === undefined ? new Response('Not found', { status: 404 }) : new Response(body));
  };
}

/**
 * Entries are keyed by pathname alone: a query string plays no part in a match.
 */
class FakeCache {
  readonly entries = new Map<string, Response>();
  constructor(private readonly network: Network) {}

  /**
   * A missing file throws, which rejects the install event's waitUntil and so the deploy, before
   * the new worker can become the waiting one.
   */
  async addAll(urls: readonly string[]): Promise<void> {
    for (const url of urls) {
      const res = await this.network.fetch(url);
      if (!res.ok) throw new TypeError(`addAll: ${url} answered ${res.status}`);
      this.entries.set(new URL(url, ORIGIN).pathname, res);
    }
  }

  put(path: string, res: Response): Promise<void> {
    this.entries.set(path, res);
    return Promise.resolve();
  }

  match(request: string | FakeRequest): Promise<Response | undefined> {
    const path = new URL(typeof request === 'string' ? request : request.url, ORIGIN).pathname;
    // The stored response is handed out as a clone: reading it directly would use up its body, and
    // the next match of the same path would fail.
    return Promise.resolve(this.entries.get(path)?.clone());
  }
}

class FakeCacheStorage {
  readonly stores = new Map<string, FakeCache>();
  constructor(private readonly network: Network) {}

  /**
   * Opening a name twice gives the same cache. The map keeps insertion order, so keys() lists
   * versions in the order they were deployed.
   */
  open(name: string): Promise<FakeCache> {
    let cache = this.stores.get(name);
    if (!cache) this.stores.set(name, (cache = new FakeCache(this.network)));
    return Promise.resolve(cache);
  }
  keys(): Promise<string[]> {
    return Promise.resolve([...this.stores.keys()]);
  }
  delete(name: string): Promise<boolean> {
    return Promise.resolve(this.stores.delete(name));
  }
}

type Listener = (event: Record<string, unknown>) => void;

/** One installed version of the worker script. */
class Worker {
  readonly listeners = new Map<string, Listener[]>();
  /**
   * Set only if the script calls skipWaiting(). Browser then activates the worker even while pages
   * of the old version are open.
   */
  skippedWaiting = false;
  claimed = false;

  constructor(
    readonly version: string,
    browser: Browser,
    precache: readonly string[],
    onDemand: readonly string[],
  ) {
    const self = {
      location: new URL('/sw.js', ORIGIN),
      // Appends to the listeners of that type, so several run in the order they were registered.
      addEventListener: (type: string, fn: Listener) =>
        this.listeners.set(type, [...(this.listeners.get(type) ?? []), fn]),
      skipWaiting: () => {
        this.skippedWaiting = true;
        return Promise.resolve();
      },
      clients: {
        // Takes over every open page, including one opened before any worker existed, whose
        // controller was undefined.
        claim: () => {
          this.claimed = true;
          for (const page of browser.pages) page.controller = this;
          return Promise.resolve();
        },
        matchAll: () => Promise.resolve([]),
      },
    };
    // Each version gets a context of its own: the script's top-level constants, such as VERSION
    // and CACHE, would clash if two versions ran in one.
    const context = createContext({
      self,
      caches: browser.caches,
      fetch: browser.network.fetch,
      Response,
      URL,
      Promise,
      Set,
    });
    // Running the script only registers its listeners; the events are sent later. With base "/"
    // the app page is "/index.html", the key used in the file lists below.
    runInContext(serviceWorkerSource(template, { version, precache, onDemand, base: '/' }), context);
  }

  /** Runs a lifecycle event to the end of its waitUntil. */
  async lifecycle(type: 'install' | 'activate'): Promise<void> {
    // Listeners must call waitUntil before they return: promises added later would not be awaited.
    // A rejected one rejects the whole event.
    const waits: Promise<unknown>[] = [];
    for (const fn of this.listeners.get(type) ?? []) fn({ waitUntil: (p: Promise<unknown>) => waits.push(p) });
    await Promise.all(waits);
  }

  /** The worker's answer, or undefined when it lets the request go to the network itself. */
  handle(request: FakeRequest): Promise<Response> | undefined {
    // Stays undefined unless a listener calls respondWith synchronously, which is how
    // Browser.fetch knows to use the network.
    let answer: Promise<Response> | undefined;
    for (const fn of this.listeners.get('fetch') ?? [])
      fn({ request, respondWith: (p: Promise<Response>) => (answer = p) });
    return answer;
  }
}

interface Page {
  controller: Worker | undefined;
}

/**
 * The browser's side: a worker that does not skip waiting activates only
 * when no page is controlled by the active one; the first one at once.
 */
class Browser {
  readonly network = new Network();
  readonly caches = new FakeCacheStorage(this.network);
  readonly pages = new Set<Page>();
  active: Worker | undefined;
  waiting: Worker | undefined;

  /**
   * The server's files change before the install event, so the new worker precaches the new build.
   * On-demand files are put on the server too, but are only named to the worker, not precached.
   */
  async deploy(version: string, files: Record<string, string>, onDemand: Record<string, string> = {}): Promise<Worker> {
    this.network.files = new Map([...Object.entries(files), ...Object.entries(onDemand)]);
    const worker = new Worker(version, this, Object.keys(files), Object.keys(onDemand));
    await worker.lifecycle('install');
    // Reached only when the install succeeded; a failed one leaves the active and waiting workers
    // as they were.
    this.waiting = worker;
    await this.activateWhenFree();
    return worker;
  }

  private async activateWhenFree(): Promise<void> {
    const worker = this.waiting;
    if (!worker) return;
    // Only pages controlled by the active worker hold back the next one; an uncontrolled page does
    // not.
    const busy = [...this.pages].some((p) => p.controller !== undefined && p.controller === this.active);
    if (this.active && busy && !worker.skippedWaiting) return;
    // The worker leaves the waiting place before its activate event, so a later close finds
    // nothing left to activate.
    this.waiting = undefined;
    this.active = worker;
    await worker.lifecycle('activate');
  }

  open(): Page {
    // A page keeps the controller it opened with until some worker claims it, so one opened before
    // the first deploy starts with none.
    const page: Page = { controller: this.active };
    this.pages.add(page);
    return page;
  }

  async close(page: Page): Promise<void> {
    // Removed first, or the closing page would itself still count as busy and keep the new version
    // waiting.
    this.pages.delete(page);
    await this.activateWhenFree();
  }

  /** A request of a page: through its worker, else to the network. */
  async fetch(page: Page, path: string, options: { mode?: string; method?: string } = {}): Promise<string> {
    // The default mode is "cors", so a request is a navigation only when the test says so.
    const request = { url: ORIGIN + path, method: options.method ?? 'GET', mode: options.mode ?? 'cors' };
    const answer = page.controller?.handle(request) ?? this.network.fetch(request);
    const res = await answer;
    // Status and body form one string, so an answer without a body reads "200 " with a trailing
    // space, as the HEAD case expects.
    return `${res.status} ${await res.text()}`;
  }
}

/**
 * The two versions share only "/index.html"; their scripts differ in name, so after v2 is deployed
 * "/app/screen-1.js" exists only in the first version's cache.
 */
const v1 = { '/index.html': 'page 1', '/app/main-1.js': 'main 1', '/app/screen-1.js': 'screen 1' };
const v2 = { '/index.html': 'page 2', '/app/main-2.js': 'main 2', '/app/screen-2.js': 'screen 2' };

describe('service worker versions', () => {
  it('the first install takes control of the open page at once', async () => {
    const browser = new Browser();
    const page = browser.open();
    const worker = await browser.deploy('v1', v1);
    expect([browser.active, page.controller, worker.claimed]).toEqual([worker, worker, true]);
  });

  it('a new version waits while a page of the old one is open, and the old cache stays until then', async () => {
    const browser = new Browser();
    // The app's page registers the first version, which takes it over.
    const page = browser.open();
    const old = await browser.deploy('v1', v1);
    expect(page.controller).toBe(old);

    const next = await browser.deploy('v2', v2);
    // The open page is controlled by `old`, so `next` has filled its cache but has not run
    // activate, which would delete the old one.
    expect([browser.active, browser.waiting, next.skippedWaiting]).toEqual([old, next, false]);
    expect(await browser.caches.keys()).toEqual(['qv-app-v1', 'qv-app-v2']);
    // The running app still loads its own chunks, which the server no longer has.
    expect(await browser.fetch(page, '/app/screen-1.js')).toBe('200 screen 1');
    // The server already holds "page 2" here; "page 1" shows that a navigation is answered from
    // the cache of the page's own version.
    expect(await browser.fetch(page, '/trainingRoot', { mode: 'navigate' })).toBe('200 page 1');

    // Closing the last controlled page lets `next` activate, and its activate event deletes
    // "qv-app-v1".
    await browser.close(page);
    expect(browser.active).toBe(next);
    expect(await browser.caches.keys()).toEqual(['qv-app-v2']);
    const later = browser.open();
    // "/" is not in the precache list, so the worker falls back to its cached "/index.html".
    expect(await browser.fetch(later, '/', { mode: 'navigate' })).toBe('200 page 2');
  });
});

describe('service worker answers', () => {
  const cases: ReadonlyArray<readonly [string, string, { mode?: string; method?: string }, boolean, string]> = [
    ['a navigation to a route', '/trainingRoot/detail/12', { mode: 'navigate' }, true, '200 page 1'],
    [
      'a navigation whose last part holds a "."',
      '/trainingRoot/search-for/a.b',
      { mode: 'navigate' },
      true,
      '200 page 1',
    ],
    ['a navigation to the root', '/', { mode: 'navigate' }, true, '200 page 1'],
    ['a precached file', '/app/main-1.js', {}, true, '200 main 1'],
    ['a precached file asked for its headers', '/app/main-1.js', { method: 'HEAD' }, true, '200 '],
  ];

  it.each(cases)('%s, offline: from the cache', async (_, path, options, __, expected) => {
    const browser = new Browser();
    const page = browser.open();
    await browser.deploy('v1', v1);
    browser.network.offline = true;
    // Drops the three requests the install made for v1, so the list below holds only what the
    // page's request causes.
    browser.network.requests.length = 0;
    expect(await browser.fetch(page, path, options)).toBe(expected);
    // Offline attempts are recorded as well, so an empty list proves the worker did not even try
    // the network.
    expect(browser.network.requests).toEqual([]);
  });

  it('keeps a file needed on demand from its first fetch, not before', async () => {
    const browser = new Browser();
    const page = browser.open();
    await browser.deploy('v1', v1, { '/app/runtime.wasm': 'runtime' });
    expect(browser.network.requests).not.toContain('/app/runtime.wasm');
    // This first fetch misses the cache, goes to the server and stores a clone; the offline fetch
    // below can then only come from that copy.
    expect(await browser.fetch(page, '/app/runtime.wasm')).toBe('200 runtime');
    browser.network.offline = true;
    expect(await browser.fetch(page, '/app/runtime.wasm')).toBe('200 runtime');
  });

  it('leaves what it has not precached to the network', async () => {
    const browser = new Browser();
    const page = browser.open();
    const worker = await browser.deploy('v1', v1);
    // Added after the deploy, so the file is on the server but in neither of the worker's lists.
    browser.network.files.set('/assets/entries.db', 'dictionary');
    for (const path of ['/assets/entries.db', '/packs/lang_pack_de.db', '/v1/sync']) {
      // Undefined means the worker did not call respondWith. The path is passed as the message, so
      // a failure names the request concerned.
      expect(worker.handle({ url: ORIGIN + path, method: 'GET', mode: 'cors' }), path).toBeUndefined();
    }
    expect(await browser.fetch(page, '/assets/entries.db')).toBe('200 dictionary');
  });
});
