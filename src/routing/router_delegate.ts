// The router: the stack of pages for the current path, its operations (push,
// replace, pop, popUntil, and a push that waits for the page's result) and
// the browser history kept in step with it.
//
// History: every entry holds its index in the session and the stack depth in
// `history.state`. A push adds an entry (one per new page), a replace or a
// tab switch replaces it, a pop goes back. Opening a path (address bar,
// reload, link) writes one entry per page, so back walks down the stack, and
// a guard entry lies under the first page, so the browser's back button
// always reaches `popRoute` instead of leaving the app behind its back.

import { log } from '../platform/logger/logger';
import type { BrowserHistory } from './browser_history';
import type { NavigatorKey } from './navigator_key';
import { canonicalPath } from './path_text';
import { Redirect, RouteData, type RouteMap, type RoutePage } from './route_data';
import { TabController, TabPage } from './tab_page';

/** Told of every change of the current route's path or query. */
export interface RouterObserver {
  didChangeRoute(route: RouteData, previous: RouteData | undefined): void;
}

export interface TabState {
  readonly page: TabPage;
  readonly controller: TabController;
  /** The selected tab (the controller follows it when the stack is committed). */
  readonly index: number;
  /** One stack per tab path; a tab not yet shown has an empty one. */
  readonly stacks: readonly StackEntry[][];
}

/** A page on a stack: `id` stays while the page is reused, so its view keeps its state. */
export interface StackEntry {
  readonly id: number;
  readonly route: RouteData;
  readonly page: RoutePage;
  readonly tabs?: TabState;
}

interface HistoryState {
  readonly qvRouter: 1;
  readonly index: number;
  readonly depth: number;
}

function isHistoryState(s: unknown): s is HistoryState {
  return (
    typeof s === 'object' &&
    s !== null &&
    (s as HistoryState).qvRouter === 1 &&
    typeof (s as HistoryState).index === 'number'
  );
}

const MAX_REDIRECTS = 16;
// A history move that never announces itself (no such entry) must not stall the queue for good.
const GO_TIMEOUT_MS = 3000;

let nextEntryId = 1;

export interface RouterDelegateOptions {
  navigatorKey: NavigatorKey;
  observers?: readonly RouterObserver[];
  /** Builds the route map (once, when first needed). */
  routesBuilder: () => RouteMap;
}

type HistoryEffect = 'push' | 'replace' | 'pop' | 'none';

/** Those waiting for pages to close, by entry id; shared with a router that takes over the pages. */
type ResultWaiters = Map<number, ((result: unknown) => void)[]>;

export class RouterDelegate {
  readonly navigatorKey: NavigatorKey;
  private readonly observers: readonly RouterObserver[];
  private readonly routesBuilder: () => RouteMap;
  private routeMap: RouteMap | undefined;
  private root: StackEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private revision = 0;

  private history: BrowserHistory | undefined;
  private detachHistory: (() => void) | undefined;
  /** Where the browser stands in the session history (0: the guard). */
  private position = 0;
  private queue: Promise<void> = Promise.resolve();
  private expectedMove: { index: number; done: () => void } | undefined;
  /** While the browser's back is being answered, operations leave the history alone. */
  private answeringBack = false;
  /** While adopting, pages below the top are built again too. */
  private rebuildAll = false;
  private waiters: ResultWaiters = new Map();
  /** What the pages being closed right now close with. */
  private closingResults = new Map<number, unknown>();

  constructor(options: RouterDelegateOptions) {
    this.navigatorKey = options.navigatorKey;
    this.observers = options.observers ?? [];
    this.routesBuilder = options.routesBuilder;
  }

  // ---- reading -----------------------------------------------------------

  /** The root stack (a tab page stands for its tabs' stacks). */
  get stack(): readonly StackEntry[] {
    return this.root;
  }

  /** Bumped on every change, for views. */
  get version(): number {
    return this.revision;
  }

  /** The pages as the history sees them: a tab page replaced by its selected tab's stack. */
  get visiblePages(): StackEntry[] {
    return this.root.flatMap((e) => (e.tabs ? e.tabs.stacks[e.tabs.index] : [e]));
  }

  /** The route of the top page. */
  get currentRoute(): RouteData | undefined {
    const pages = this.visiblePages;
    return pages[pages.length - 1]?.route;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  // ---- operations --------------------------------------------------------

  /** Opens `path` on top (one history entry per new page). */
  push(path: string): void {
    this.commit(this.resolve(path), 'push');
  }

  /** Shows `path` in place of the current route (the history entry is replaced). */
  replace(path: string): void {
    this.commit(this.resolve(path), 'replace');
  }

  /**
   * Opens `path` on top and resolves once its page leaves the stack: with
   * what `pop` closed it with, or undefined when it left any other way.
   */
  pushForResult<T>(path: string): Promise<T | undefined> {
    this.push(path);
    const top = this.topOf(this.root);
    if (!top) return Promise.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      const list = this.waiters.get(top.id) ?? [];
      list.push(resolve as (result: unknown) => void);
      this.waiters.set(top.id, list);
    });
  }

  /** Closes the top page, with `result` for whoever waits for it; false when there is none to close. */
  pop(result?: unknown): Promise<boolean> {
    const next = this.popped(this.root);
    if (!next) return Promise.resolve(false);
    const top = this.topOf(this.root);
    if (top && result !== undefined) this.closingResults.set(top.id, result);
    try {
      this.commit(next, 'pop', 1);
    } finally {
      this.closingResults.clear();
    }
    return Promise.resolve(true);
  }

  /** Closes pages until `predicate` holds for the current route (or nothing more can close). */
  popUntil(predicate: (route: RouteData) => boolean): void {
    let root = this.root;
    let count = 0;
    for (;;) {
      const top = this.topOf(root);
      if (!top || predicate(top.route)) break;
      const next = this.popped(root);
      if (!next) break;
      root = next;
      count++;
    }
    if (count > 0) this.commit(root, 'pop', count);
  }

  /** The platform's back button: true when handled (the app stays). Subclasses add their policy. */
  popRoute(): Promise<boolean> {
    return this.pop();
  }

  /** Selects a tab of the tab page on the root stack (replaces the history entry). */
  selectTab(index: number): void {
    const at = this.root.findIndex((e) => e.tabs);
    if (at < 0) return;
    const entry = this.root[at];
    const tabs = entry.tabs!;
    if (index < 0 || index >= tabs.page.paths.length) return;
    const stacks = [...tabs.stacks];
    if (stacks[index].length === 0)
      stacks[index] = this.tabStack(tabs.page, index, this.pagesFor(tabs.page.paths[index]));
    const root = [...this.root];
    root[at] = { ...entry, tabs: { ...tabs, index, stacks } };
    this.commit(root, 'replace');
  }

  // ---- the browser history -------------------------------------------------

  /** Takes the path from the address bar and keeps the history in step from now on. */
  attach(history: BrowserHistory): void {
    this.detach();
    this.history = history;
    this.detachHistory = history.onPopState((s) => this.onPopState(s));
    const known = history.state;
    // An adopted stack's route is no change for the observers.
    const before = this.currentRoute;
    this.root = this.resolve(history.location);
    // The bar follows the tab of the path opened (or of the pages taken over).
    this.syncTabControllers();
    this.bump(before);
    this.settleWaiters();
    const pages = this.visiblePages;
    if (isHistoryState(known)) {
      // A reload, or a return to this document: the entries below are ours already.
      this.position = known.index;
      history.replaceState(this.entryState(this.position, pages.length), this.urlOf(pages.length - 1));
      return;
    }
    history.replaceState(this.entryState(0, 0), pages[0]?.route.path ?? '/');
    this.position = 0;
    for (let level = 0; level < pages.length; level++) {
      history.pushState(this.entryState(++this.position, level + 1), this.urlOf(level));
    }
  }

  detach(): void {
    this.detachHistory?.();
    this.detachHistory = undefined;
    this.history = undefined;
  }

  /**
   * Takes over the pages of the router this one replaces, before it is
   * attached: every page is built again by this router's map, and a page of
   * the same path, type and key keeps its id, so its view keeps its state.
   */
  adopt(previous: RouterDelegate): void {
    this.root = previous.root;
    this.position = previous.position;
    // The same pages: whoever waits for one waits for it here.
    this.waiters = previous.waiters;
    const route = previous.currentRoute;
    if (route === undefined) return;
    this.rebuildAll = true;
    try {
      this.root = this.resolve(route.fullPath);
    } finally {
      this.rebuildAll = false;
    }
    this.bump(route);
    this.settleWaiters();
  }

  // ---- internals ---------------------------------------------------------

  private map(): RouteMap {
    return (this.routeMap ??= this.routesBuilder());
  }

  private topOf(root: readonly StackEntry[]): StackEntry | undefined {
    const last = root[root.length - 1];
    if (!last?.tabs) return last;
    const st = last.tabs.stacks[last.tabs.index];
    return st[st.length - 1];
  }

  private popped(root: readonly StackEntry[]): StackEntry[] | undefined {
    const last = root[root.length - 1];
    if (!last) return undefined;
    if (last.tabs) {
      const i = last.tabs.index;
      const st = last.tabs.stacks[i];
      if (st.length <= 1) return undefined;
      const stacks = [...last.tabs.stacks];
      stacks[i] = st.slice(0, -1);
      return [...root.slice(0, -1), { ...last, tabs: { ...last.tabs, stacks } }];
    }
    return root.length > 1 ? root.slice(0, -1) : undefined;
  }

  /** Resolves the waiters of pages no longer on any stack. */
  private settleWaiters(): void {
    if (this.waiters.size === 0) return;
    const present = new Set<number>();
    const add = (e: StackEntry) => {
      present.add(e.id);
      e.tabs?.stacks.forEach((st) => st.forEach(add));
    };
    this.root.forEach(add);
    for (const [id, list] of [...this.waiters]) {
      if (present.has(id)) continue;
      this.waiters.delete(id);
      const result = this.closingResults.get(id);
      for (const w of list) w(result);
    }
  }

  private allEntries(): Map<string, StackEntry> {
    const byPath = new Map<string, StackEntry>();
    const add = (e: StackEntry) => {
      byPath.set(e.route.path, e);
      e.tabs?.stacks.forEach((st) => st.forEach(add));
    };
    this.root.forEach(add);
    return byPath;
  }

  /** The pages of a path, bottom first, reusing existing pages below the top by path. */
  private pagesFor(path: string, redirects = 0): StackEntry[] {
    if (redirects > MAX_REDIRECTS) throw new Error(`Too many redirects at ${path}`);
    const full = canonicalPath(path);
    const q = full.indexOf('?');
    const query = q < 0 ? '' : full.slice(q);
    const results = this.map().getAll(full);
    if (!results) {
      const page = this.map().onUnknownRoute(full);
      if (page instanceof Redirect) return this.pagesFor(page.path, redirects + 1);
      return [{ id: nextEntryId++, route: new RouteData({ fullPath: full }), page }];
    }
    const existing = this.allEntries();
    const pages: StackEntry[] = [];
    for (let i = 0; i < results.length; i++) {
      const r = results[i];
      const top = i === results.length - 1;
      const route = new RouteData({
        fullPath: top ? r.path + query : r.path,
        pathParameters: r.pathParameters,
        pathTemplate: r.pathTemplate,
      });
      const old = existing.get(r.path);
      if (old && !top && !this.rebuildAll) {
        pages.push(old.route.fullPath === route.fullPath ? old : { ...old, route });
        continue;
      }
      const built = r.builder(route);
      if (built instanceof Redirect) {
        // ":" components are filled from the refused page's parameters.
        const filled = built.path.replace(/(^|\/):([^/?]+)/g, (m, lead: string, name: string) => {
          const v = r.pathParameters.get(name);
          return v === undefined ? m : lead + v;
        });
        return this.pagesFor(filled, redirects + 1);
      }
      const same = old !== undefined && old.page.constructor === built.constructor && old.page.key === built.key;
      pages.push({ id: same ? old.id : nextEntryId++, route, page: built, tabs: same ? old.tabs : undefined });
    }
    return pages;
  }

  /** Resolves a path into a root stack, with its tab page's stacks arranged. */
  private resolve(path: string): StackEntry[] {
    const pages = this.pagesFor(path);
    const at = pages.findIndex((e) => e.page instanceof TabPage);
    if (at < 0) return pages;
    const entry = pages[at];
    const page = entry.page as TabPage;
    const old = entry.tabs;
    const stacks = page.paths.map((_, i) => (old && old.page.paths[i] === page.paths[i] ? old.stacks[i] : []));
    if (this.rebuildAll) {
      // Every tab's pages are built anew too, keeping their ids.
      for (let i = 0; i < stacks.length; i++) {
        const top = stacks[i][stacks[i].length - 1];
        if (top) stacks[i] = this.tabStack(page, i, this.pagesFor(top.route.fullPath));
      }
    }
    let rest = pages.slice(at + 1);
    let index = old?.index ?? 0;
    const owner = rest.length > 0 ? page.tabOwning(rest[0].route.path) : -1;
    if (owner >= 0) {
      let n = 0;
      while (n < rest.length && page.tabOwning(rest[n].route.path) === owner) n++;
      stacks[owner] = rest.slice(0, n);
      rest = rest.slice(n);
      index = owner;
    } else if (rest.length === 0) {
      // The tab page itself: its first tab, whose path becomes the current route.
      index = 0;
      stacks[0] = this.tabStack(page, 0, this.pagesFor(page.paths[0]));
    }
    if (index >= stacks.length) index = 0;
    if (stacks[index].length === 0) stacks[index] = this.tabStack(page, index, this.pagesFor(page.paths[index]));
    // A new tab page's bar shows the tab opened from its first render on.
    const controller = old?.controller ?? new TabController(index);
    const tabs: TabState = { page, controller, index, stacks };
    controller.onSelect = (i) => this.selectTab(i);
    return [...pages.slice(0, at), { ...entry, tabs }, ...rest];
  }

  private syncTabControllers(): void {
    for (const e of this.root) e.tabs?.controller.setQuietly(e.tabs.index);
  }

  private tabStack(page: TabPage, index: number, pages: StackEntry[]): StackEntry[] {
    return pages.filter((e) => page.tabOwning(e.route.path) === index);
  }

  private bump(previous: RouteData | undefined): void {
    this.revision++;
    for (const l of [...this.listeners]) l();
    const current = this.currentRoute;
    if (current && current.fullPath !== previous?.fullPath) {
      for (const o of this.observers) {
        try {
          o.didChangeRoute(current, previous);
        } catch (e) {
          log(`Route observer failed: ${String(e)}`);
        }
      }
    }
  }

  private commit(root: StackEntry[], effect: HistoryEffect, popped = 0): void {
    const before = this.visiblePages;
    const previous = this.currentRoute;
    this.root = root;
    this.syncTabControllers();
    this.bump(previous);
    this.settleWaiters();
    if (!this.history || this.answeringBack || effect === 'none') return;
    const after = this.visiblePages;
    if (effect === 'push') {
      let common = 0;
      while (common < before.length && common < after.length && before[common].id === after[common].id) common++;
      const from = Math.min(common, after.length - 1);
      this.enqueue(() => {
        for (let level = from; level < after.length; level++) this.write('push', level + 1, this.urlIn(after, level));
      });
    } else if (effect === 'replace') {
      this.enqueue(() => this.write('replace', after.length, this.urlIn(after, after.length - 1)));
    } else {
      this.enqueue(async () => {
        const steps = Math.min(popped, this.position - 1);
        if (steps > 0) await this.move(-steps);
        this.write('replace', after.length, this.urlIn(after, after.length - 1));
      });
    }
  }

  private entryState(index: number, depth: number): HistoryState {
    return { qvRouter: 1, index, depth };
  }

  /** The address of a page: the top page's full path, any other page's path. */
  private urlIn(pages: readonly StackEntry[], level: number): string {
    const e = pages[level];
    if (!e) return '/';
    return level === pages.length - 1 ? e.route.fullPath : e.route.path;
  }

  private urlOf(level: number): string {
    return this.urlIn(this.visiblePages, level);
  }

  private write(kind: 'push' | 'replace', depth: number, url: string): void {
    const h = this.history;
    if (!h) return;
    if (kind === 'push') h.pushState(this.entryState(++this.position, depth), url);
    else h.replaceState(this.entryState(this.position, depth), url);
  }

  private enqueue(step: () => void | Promise<void>): void {
    this.queue = this.queue.then(step).catch((e: unknown) => log(`History update failed: ${String(e)}`));
  }

  /** Moves through the history and waits for the browser to announce it. */
  private move(delta: number): Promise<void> {
    const h = this.history;
    if (!h) return Promise.resolve();
    const index = this.position + delta;
    return new Promise<void>((done) => {
      const timer = setTimeout(() => finish(), GO_TIMEOUT_MS);
      const finish = () => {
        clearTimeout(timer);
        if (this.expectedMove?.index === index) this.expectedMove = undefined;
        this.position = index;
        done();
      };
      this.expectedMove = { index, done: finish };
      h.go(delta);
    });
  }

  private onPopState(state: unknown): void {
    if (!isHistoryState(state)) return;
    if (this.expectedMove && state.index === this.expectedMove.index) {
      this.expectedMove.done();
      return;
    }
    const from = this.position;
    this.position = state.index;
    if (this.answeringBack) return;
    if (state.index < from) {
      this.enqueue(() => this.answerBack());
    } else if (state.index > from) {
      // Forward: show the path of the entry the browser went to.
      const h = this.history!;
      this.enqueue(() => {
        this.commit(this.resolve(h.location), 'none');
        const pages = this.visiblePages;
        this.write('replace', pages.length, this.urlIn(pages, pages.length - 1));
      });
    }
  }

  private async answerBack(): Promise<void> {
    const before = this.topOf(this.root);
    const depthBefore = this.visiblePages.length;
    this.answeringBack = true;
    let handled: boolean;
    try {
      handled = await this.popRoute();
    } finally {
      this.answeringBack = false;
    }
    if (!handled) {
      // Past the guard: the browser leaves the app.
      this.history?.go(-(this.position + 1));
      return;
    }
    const pages = this.visiblePages;
    const kept = this.topOf(this.root) === before && pages.length === depthBefore;
    if (kept || this.position === 0) {
      // The page stays: it gets its entries back.
      for (let level = Math.min(this.position, pages.length - 1); level < pages.length; level++) {
        this.write('push', level + 1, this.urlIn(pages, level));
      }
    } else {
      this.write('replace', pages.length, this.urlIn(pages, pages.length - 1));
    }
  }
}
