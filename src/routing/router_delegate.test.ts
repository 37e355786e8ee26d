/*
 * Runs the router that `testRouter` builds over a `MemoryHistory` and compares the pages it shows
 * with the addresses, depths and index kept in the history. `open` attaches a router to a fresh
 * history; the tests then push, replace, pop or move the history itself. History moves arrive
 * through timers, so tests call `settle` before they look at the history, while several checks of
 * the page stack follow an operation directly. The later groups hand a living stack to a second
 * router and follow promises that wait for a page to close.
 */
import { describe, expect, it } from 'vitest';
import { testRouter } from '../app/route_table.testing';
import { RouteSegments } from './routes';
import { MemoryHistory, settle } from './memory_history.testing';
import type { RouteData } from './route_data';

/**
 * Attaches a router to a history that starts at `path`, and returns once its first history writes
 * are done. `depths` and `pages` are functions so that each call reads the state of that moment.
 * `options` goes to the router unchanged, for instance to log the user out.
 */
async function open(path: string, options: Parameters<typeof testRouter>[0] = {}) {
  const history = new MemoryHistory(path);
  const router = testRouter(options);
  router.attach(history);
  await settle();
  // Entry 0 is skipped because its state is null, and reading a depth from it would throw.
  const depths = () => history.entries.slice(1).map((e) => (e.state as { depth: number }).depth);
  const pages = () => router.visiblePages.map((e) => e.route.fullPath);
  return { history, router, depths, pages };
}

describe('opening a path', () => {
  it('writes a guard and one entry per page, so back walks down the stack and then leaves', async () => {
    const { history, router, depths, pages } = await open('/private-group/5/detail/7');
    expect(pages()).toEqual(['/trainingRoot', '/private-group/5', '/private-group/5/detail/7']);
    // The address of the bottom page stands twice: first for the guard at depth 0, then for the
    // page itself at depth 1.
    expect(history.urls).toEqual(['/trainingRoot', '/trainingRoot', '/private-group/5', '/private-group/5/detail/7']);
    expect(depths()).toEqual([0, 1, 2, 3]);
    const seen: string[] = [];
    // Starting at index 4, the three moves reach 3, 2 and then the guard at 1. `leftApp` holds
    // only at index 0, so "left" proves that the router itself took one more step back from the
    // guard. Each move needs its own `settle`, since `go` works out its target from the index
    // before the timer has run.
    for (let i = 0; i < 3; i++) {
      history.back();
      await settle();
      seen.push(history.leftApp ? 'left' : router.currentRoute!.fullPath);
    }
    expect(seen).toEqual(['/private-group/5', '/trainingRoot', 'left']);
  });

  it.each([
    ['/', ['/trainingRoot']],
    ['/nowhere/at/all', ['/trainingRoot']],
    ['/search-from-groups/1,2', ['/trainingRoot']],
    ['/readerRoot', ['/readerRoot']],
    ['/detail/5?variant=simplified', ['/trainingRoot', '/detail/5?variant=simplified']],
    ['/detail/5/character-menu/%E4%BD%A0', ['/trainingRoot', '/detail/5', '/detail/5/character-menu/你']],
  ])('%s shows %o', async (path, expected) => {
    expect((await open(path)).pages()).toEqual(expected);
  });

  it("selects the opened tab on the tab page's controller, as on the pages taken over by a new router", async () => {
    const { router, history } = await open('/readerRoot/reader/story');
    expect(router.stack[0].tabs?.controller.index).toBe(1);
    const next = testRouter();
    next.adopt(router);
    next.attach(history);
    expect(next.stack[0].tabs?.controller.index).toBe(1);
  });

  // Logged out, the assign page gives way to the account page, and 5 from the requested path fills
  // the group's placeholder. The pages below the redirected one stay in the stack.
  it('follows a relative redirect, filling its placeholders', async () => {
    const { pages } = await open('/private-group/5/assign/1,2', { isLoggedIn: () => false });
    expect(pages()).toEqual(['/trainingRoot', '/private-group/5', '/private-group/5/account']);
  });

  it('reloaded, keeps the page and the entries below it', async () => {
    const { history, router } = await open('/detail/5');
    router.push(RouteSegments.cardMenu.pathWith({ id: 3, basePath: '/detail/5' }));
    await settle();
    // The second router gets no `adopt` call, so it has only the history's entries and their
    // states to rebuild the three pages from, as after a real reload.
    router.detach();
    const again = testRouter();
    again.attach(history);
    await settle();
    expect(again.visiblePages.map((e) => e.route.fullPath)).toEqual([
      '/trainingRoot',
      '/detail/5',
      '/detail/5/card-menu/3',
    ]);
    // Still four entries: attaching to a history that already holds the app's entries must not
    // write a second guard or repeat the pages.
    expect(history.urls).toEqual(['/trainingRoot', '/trainingRoot', '/detail/5', '/detail/5/card-menu/3']);
    history.back();
    await settle();
    expect(again.currentRoute?.fullPath).toBe('/detail/5');
  });
});

// History indexes: 0 is the page before the app, 1 the guard, 2 the first page.
describe('operations and the history', () => {
  it('push adds an entry, replace replaces it, pop goes back one, forward returns', async () => {
    const { history, router, depths } = await open('/trainingRoot');
    router.push('/detail/5');
    await settle();
    expect(history.urls).toEqual(['/trainingRoot', '/trainingRoot', '/detail/5']);
    router.replace('/detail/6');
    await settle();
    expect(history.urls).toEqual(['/trainingRoot', '/trainingRoot', '/detail/6']);
    router.push('/detail/6/card-menu/1');
    await settle();
    expect(await router.pop()).toBe(true);
    await settle();
    expect(history.index).toBe(3);
    expect(history.location).toBe('/detail/6');
    // The pop only moved the index from 4 to 3. The closed page's entry at depth 3 is still there,
    // which is what lets `forward` open it again.
    expect(depths()).toEqual([0, 1, 2, 3]);
    history.forward();
    await settle();
    expect(router.currentRoute?.fullPath).toBe('/detail/6/card-menu/1');
    expect(history.index).toBe(4);
  });

  // The stack has four pages at indexes 2 to 5, and the group page is the second of them, so the
  // history has to go from 5 back to 3.
  it('popUntil closes several pages in one move', async () => {
    const { history, router } = await open('/private-group/5/detail/7/card-menu/7');
    router.popUntil((r) => r.path === '/private-group/5');
    await settle();
    expect(router.currentRoute?.fullPath).toBe('/private-group/5');
    expect(history.location).toBe('/private-group/5');
    expect(history.index).toBe(3);
  });

  // The guard lies below the last page at index 1, yet a refused pop must not step onto it: the
  // index stays 2.
  it('pop of the last page answers false and leaves the history alone', async () => {
    const { history, router } = await open('/trainingRoot');
    expect(await router.pop()).toBe(false);
    await settle();
    expect(history.index).toBe(2);
  });

  it('a tab switch replaces the entry, and each tab keeps its own stack', async () => {
    const { history, router } = await open('/trainingRoot/detail/5');
    const tabs = router.stack[0].tabs!;
    // One switch goes through the tab controller and the other through `selectTab`; both have to
    // change the route. Coming back to tab 0 shows its detail page again, not just the tab's root.
    tabs.controller.index = 1;
    await settle();
    expect(router.currentRoute?.fullPath).toBe('/readerRoot');
    expect(history.urls).toEqual(['/trainingRoot', '/trainingRoot', '/readerRoot']);
    router.selectTab(0);
    await settle();
    expect(router.currentRoute?.fullPath).toBe('/trainingRoot/detail/5');
    expect(router.stack[0].tabs!.controller.index).toBe(0);
  });

  it('reuses the pages below by path and tells observers of every change of path or query', async () => {
    const changes: string[] = [];
    const history = new MemoryHistory('/detail/5');
    const router = testRouter();
    // The observer is added before `attach` so that the route opened first is reported too.
    (router as unknown as { observers: { didChangeRoute(r: RouteData): void }[] }).observers.push({
      didChangeRoute: (r) => changes.push(r.fullPath),
    });
    router.attach(history);
    const detail = router.visiblePages[1];
    router.push('/detail/5/character-menu/好');
    router.replace('/detail/5/character-menu/好?variant=traditional');
    // The same replace a second time changes neither path nor query, so it must add nothing to
    // `changes`.
    router.replace('/detail/5/character-menu/好?variant=traditional');
    await settle();
    expect(router.visiblePages[1]).toBe(detail);
    expect(changes).toEqual([
      '/detail/5',
      '/detail/5/character-menu/好',
      '/detail/5/character-menu/好?variant=traditional',
    ]);
  });

  // The ids are compared right after each replace, without `settle`, as the page stack changes at
  // once. A new query keeps the id; a different component text gives the page another key and so
  // another id.
  it('keeps the top page when only its query changes, and makes a new one when its key changes', async () => {
    const { router } = await open('/detail/5/train/1;1;0;0;0;0;0');
    const first = router.visiblePages[2].id;
    router.replace('/detail/5/train/1;1;0;0;0;0;0?x=1');
    expect(router.visiblePages[2].id).toBe(first);
    router.replace('/detail/5/train/1;1;0;1;0;0;0');
    expect(router.visiblePages[2].id).not.toBe(first);
  });
});

describe('a router that replaces another', () => {
  it('takes over its pages with their ids and the history as it stands, building them anew', async () => {
    const { history, router } = await open('/private-group/5/detail/7');
    router.push('/private-group/5/detail/7/card-menu/7');
    await settle();
    const before = router.visiblePages;
    const urls = history.urls;
    const next = testRouter();
    // The new router adopts the pages before the old one detaches, and attaches to the history
    // last, so that it continues the stack instead of opening the address afresh.
    next.adopt(router);
    router.detach();
    next.attach(history);
    await settle();
    expect(next.visiblePages.map((e) => e.id)).toEqual(before.map((e) => e.id));
    // The ids were found equal just above, so both lists have the same length and `before[i]`
    // exists for each page.
    expect(next.visiblePages.every((e, i) => e.page !== before[i].page)).toBe(true);
    expect(history.urls).toEqual(urls);
    history.back();
    await settle();
    expect(next.currentRoute?.fullPath).toBe('/private-group/5/detail/7');
  });
});

describe('a push that waits for the page to close', () => {
  // Watches a promise without awaiting it, since awaiting one that is still pending would hang the
  // test. `settled` tells a promise resolved with undefined from one that has not resolved, which
  // `value` alone cannot.
  const track = <T>(p: Promise<T>) => {
    const seen: { settled: boolean; value?: T } = { settled: false };
    void p.then((value) => Object.assign(seen, { settled: true, value }));
    return seen;
  };

  it('resolves with what pop closes the page with, and the page below shows again', async () => {
    const { history, router } = await open('/detail/5');
    const result = track(router.pushForResult<number[]>('/detail/5/card-menu/3'));
    await settle();
    expect(result.settled).toBe(false);
    expect(await router.pop([1, 2])).toBe(true);
    await settle();
    expect(result).toEqual({ settled: true, value: [1, 2] });
    expect(history.location).toBe('/detail/5');
  });

  // Each row closes the waiting page in another way, none of them with a result. The promise must
  // still resolve, or the caller would wait forever.
  it.each<[string, (r: ReturnType<typeof testRouter>, h: MemoryHistory) => void]>([
    ['pop without a result', (r) => void r.pop()],
    ['the browser back button', (_r, h) => h.back()],
    ['popUntil past it', (r) => r.popUntil((route) => route.path === '/trainingRoot')],
    ['a replace with another page', (r) => r.replace('/detail/5/character-menu/好')],
  ])('resolves undefined when it leaves by %s', async (_name, leave) => {
    const { history, router } = await open('/detail/5');
    const result = track(router.pushForResult('/detail/5/card-menu/3'));
    await settle();
    leave(router, history);
    await settle();
    expect(result).toEqual({ settled: true, value: undefined });
  });

  // The wait belongs to the page, not to its address or to the next pop. "inner" closes the detail
  // page and resolves only `above`; the query change then keeps the card menu's page, so its
  // promise stays pending until "outer" closes it.
  it('keeps waiting while pages open above it and its query changes, and ignores results meant for them', async () => {
    const { router } = await open('/detail/5');
    const result = track(router.pushForResult('/detail/5/card-menu/3'));
    const above = track(router.pushForResult('/detail/5/card-menu/3/detail/9'));
    router.replace('/detail/5/card-menu/3/detail/9?x=1');
    await router.pop('inner');
    router.replace('/detail/5/card-menu/3?x=1');
    await settle();
    expect(above).toEqual({ settled: true, value: 'inner' });
    expect(result.settled).toBe(false);
    await router.pop('outer');
    await settle();
    expect(result).toEqual({ settled: true, value: 'outer' });
  });

  // The promise was handed out by the first router, but the second one closes the page. `adopt`
  // must therefore carry the pending wait over with the page, and detaching the first router must
  // not resolve it.
  it('still waits after another router takes over the pages, and resolves there', async () => {
    const { history, router } = await open('/detail/5');
    const result = track(router.pushForResult('/detail/5/card-menu/3'));
    await settle();
    const next = testRouter();
    next.adopt(router);
    router.detach();
    next.attach(history);
    await settle();
    expect(result.settled).toBe(false);
    await next.pop(7);
    await settle();
    expect(result).toEqual({ settled: true, value: 7 });
  });
});
