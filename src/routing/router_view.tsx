// Draws a router's stacks: every page stays mounted while covered (pages
// below are reused, not rebuilt), covered pages are `inert`, a popped page
// stays until its leaving animation ends, and the focus follows push and pop.
// Each page learns whether it can go back and where it is in its transition
// (modal pages also how to close themselves). Pathless pages shown through the
// navigator key lie on top; dialogs, whoever asks for them, go to the one
// dialog host, which the navigator brings along and which closes a dialog
// whose page leaves. A page whose view throws shows the error box in its
// place; the others go on.

import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { DialogHost, showDialog, type DialogScope } from '../views/chrome/dialog_host';
import { ScreenErrorBoundary } from '../views/chrome/screen_error_boundary';
import {
  NavigationContext,
  PopNavigatorContext,
  RouteTransitionContext,
  type PageNavigation,
} from '../views/chrome/navigation_context';
import { windowHistory, type BrowserHistory } from './browser_history';
import type { NavigatorContext, PathlessRoute } from './navigator_key';
import { PageRouteContext } from './page_route_context';
import type { PagePhase } from './route_data';
import type { RouterDelegate, StackEntry } from './router_delegate';
import type { TabPage } from './tab_page';
import styles from './router_view.module.css';

function useReducedMotion(): boolean {
  const query = '(prefers-reduced-motion: reduce)';
  return useSyncExternalStore(
    (notify) => {
      const m = window.matchMedia(query);
      m.addEventListener('change', notify);
      return () => m.removeEventListener('change', notify);
    },
    () => window.matchMedia(query).matches,
    () => false,
  );
}

interface HostProps {
  entry: StackEntry;
  phase: PagePhase;
  covered: boolean;
  /** Take the focus when first shown (a page pushed, not the first ones). */
  focusOnMount: boolean;
  /** A page lies below this one on its stack. */
  canGoBack: boolean;
  reducedMotion: boolean;
  onLeft: (id: number) => void;
  router: RouterDelegate;
  content: ReactNode;
}

function PageHost({
  entry,
  phase,
  covered,
  focusOnMount,
  canGoBack,
  reducedMotion,
  onLeft,
  router,
  content,
}: HostProps): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const savedFocus = useRef<HTMLElement | null>(null);
  const wasCovered = useRef(covered);
  useLayoutEffect(() => {
    if (!focusOnMount || entry.page.isModal) return;
    // Next frame, not while committing: focusing lays out the new page, and
    // the commits that follow would have it laid out again. The focus stays
    // where the page's own content has put it meanwhile.
    const frame = requestAnimationFrame(() => {
      const el = ref.current;
      if (el && !el.contains(document.activeElement)) el.focus({ preventScroll: true });
    });
    return () => cancelAnimationFrame(frame);
  }, []); // eslint-disable-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (covered && !wasCovered.current) {
      // Remember where the focus was, for when this page shows again.
      const active = document.activeElement as HTMLElement | null;
      savedFocus.current = active && el.contains(active) ? active : null;
    } else if (!covered && wasCovered.current && phase !== 'leaving') {
      const target = savedFocus.current?.isConnected ? savedFocus.current : el;
      target.focus({ preventScroll: true });
    }
    wasCovered.current = covered;
  }, [covered, phase]);
  const left = useCallback(() => onLeft(entry.id), [onLeft, entry.id]);
  const pop = useCallback(() => void router.pop(), [router]);
  // A dialog-like page closes with a result for whoever pushed it waiting for one.
  const popWith = useCallback((result?: unknown) => void router.pop(result), [router]);
  const navigation = useMemo<PageNavigation>(() => ({ canGoBack, goBack: pop }), [canGoBack, pop]);
  const inert = covered || phase === 'leaving';
  const inner = (
    <PageRouteContext.Provider value={entry.route}>
      <NavigationContext.Provider value={navigation}>
        <RouteTransitionContext.Provider value={phase}>
          <ScreenErrorBoundary>{content}</ScreenErrorBoundary>
        </RouteTransitionContext.Provider>
      </NavigationContext.Provider>
    </PageRouteContext.Provider>
  );
  return (
    <div
      ref={ref}
      className={styles.layer}
      inert={inert}
      tabIndex={-1}
      data-page-layer=""
      data-route={entry.route.fullPath}
      data-covered={covered ? 'true' : undefined}
    >
      {entry.page.frame({
        phase,
        covered,
        reducedMotion,
        onLeft: left,
        pop,
        content: entry.page.isModal ? (
          <PopNavigatorContext.Provider value={popWith}>{inner}</PopNavigatorContext.Provider>
        ) : (
          inner
        ),
      })}
    </div>
  );
}

function StackView({
  entries,
  router,
  reducedMotion,
}: {
  entries: readonly StackEntry[];
  router: RouterDelegate;
  reducedMotion: boolean;
}): ReactNode {
  const [previous, setPrevious] = useState(entries);
  const [leaving, setLeaving] = useState<readonly StackEntry[]>([]);
  // The pages there when this stack first showed pages (a router shows none
  // before it is attached): they appear without a transition.
  const [initial, setInitial] = useState<ReadonlySet<number> | undefined>(() =>
    entries.length > 0 ? new Set(entries.map((e) => e.id)) : undefined,
  );
  if (initial === undefined && entries.length > 0) setInitial(new Set(entries.map((e) => e.id)));
  const isInitial = (id: number) => initial === undefined || initial.has(id);
  if (previous !== entries) {
    const ids = new Set(entries.map((e) => e.id));
    setPrevious(entries);
    setLeaving([
      ...leaving.filter((e) => !ids.has(e.id)),
      ...previous.filter((e) => !ids.has(e.id) && !leaving.includes(e)),
    ]);
  }
  const onLeft = useCallback((id: number) => setLeaving((l) => l.filter((e) => e.id !== id)), []);
  const shown = [...entries.map((e) => [e, false] as const), ...leaving.map((e) => [e, true] as const)];
  return shown.map(([entry, isLeaving], i) => (
    <PageHost
      key={entry.id}
      entry={entry}
      phase={isLeaving ? 'leaving' : isInitial(entry.id) ? 'shown' : 'entering'}
      covered={!isLeaving && i < entries.length - 1}
      focusOnMount={!isInitial(entry.id)}
      canGoBack={!isLeaving && i > 0}
      reducedMotion={reducedMotion}
      onLeft={onLeft}
      router={router}
      content={
        entry.tabs ? <TabContent entry={entry} router={router} reducedMotion={reducedMotion} /> : entry.page.content()
      }
    />
  ));
}

function TabContent({
  entry,
  router,
  reducedMotion,
}: {
  entry: StackEntry;
  router: RouterDelegate;
  reducedMotion: boolean;
}): ReactNode {
  const tabs = entry.tabs!;
  const page = tabs.page as TabPage;
  return page.child({
    controller: tabs.controller,
    paths: page.paths,
    stack: (index) =>
      tabs.stacks[index].length === 0 ? null : (
        <div key={index} className={styles.tab} hidden={index !== tabs.index} data-tab={page.paths[index]}>
          <StackView entries={tabs.stacks[index]} router={router} reducedMotion={reducedMotion} />
        </div>
      ),
  });
}

interface Overlay {
  readonly id: number;
  readonly route: PathlessRoute;
  readonly resolve: () => void;
}

let nextOverlayId = 1;

/** Pathless pages, and the navigator key's context while mounted. */
function OverlayLayer({
  router,
  reducedMotion,
  onOpenChange,
}: {
  router: RouterDelegate;
  reducedMotion: boolean;
  onOpenChange: (open: boolean) => void;
}): ReactNode {
  const [overlays, setOverlays] = useState<readonly Overlay[]>([]);
  const [leaving, setLeaving] = useState<ReadonlySet<number>>(new Set());
  const close = useCallback((o: Overlay) => {
    setLeaving((s) => new Set(s).add(o.id));
    o.resolve();
  }, []);
  useEffect(() => {
    const context: NavigatorContext = {
      showDialog<T>(build: (close: (result: T) => void) => ReactNode, options?: { label?: string; onEscape?: T }) {
        return showDialog<T>((done) => build((r) => done(r)), {
          label: options?.label,
          escape: options && 'onEscape' in options ? { result: options.onEscape } : undefined,
        });
      },
      pushRoute(route: PathlessRoute) {
        return new Promise<void>((resolve) => {
          const o: Overlay = { id: nextOverlayId++, route, resolve };
          setOverlays((l) => [...l, o]);
        });
      },
    };
    return router.navigatorKey.attach(context);
  }, [router]);
  const open = overlays.some((o) => !leaving.has(o.id));
  useEffect(() => onOpenChange(open), [open, onOpenChange]);
  const left = (id: number) => {
    setOverlays((l) => l.filter((o) => o.id !== id));
    setLeaving((s) => {
      const n = new Set(s);
      n.delete(id);
      return n;
    });
  };
  return overlays.map((o, i) => {
    const isLeaving = leaving.has(o.id);
    const covered = overlays.slice(i + 1).some((x) => !leaving.has(x.id));
    const frame = {
      phase: (isLeaving ? 'leaving' : 'entering') as PagePhase,
      covered,
      reducedMotion,
      onLeft: () => left(o.id),
      pop: () => close(o),
      content: <ScreenErrorBoundary>{o.route.build(() => close(o))}</ScreenErrorBoundary>,
    };
    return (
      <div key={o.id} className={styles.layer} inert={covered || isLeaving} data-page-layer="">
        {o.route.frame(frame)}
      </div>
    );
  });
}

/** Every page of the router's stacks, the hidden tabs' too. */
function openPageIds(router: RouterDelegate): Set<number> {
  const ids = new Set<number>();
  const add = (entries: readonly StackEntry[]) => {
    for (const e of entries) {
      ids.add(e.id);
      if (e.tabs) for (const stack of e.tabs.stacks) add(stack);
    }
  };
  add(router.stack);
  return ids;
}

/** Dialogs belong to the page on top when they open, and go with it. */
function dialogScopeOf(router: RouterDelegate): DialogScope {
  return {
    current: () => router.visiblePages.at(-1)?.id,
    isOpen: (owner) => openPageIds(router).has(owner as number),
    subscribe: (listener) => router.subscribe(listener),
  };
}

export interface RouterViewProps {
  router: RouterDelegate;
  /** The history to follow; the window's by default. */
  history?: BrowserHistory;
}

/** The root navigator: attaches the router to the history and draws its pages. */
export function RouterView({ router, history }: RouterViewProps): ReactNode {
  useSyncExternalStore(
    (notify) => router.subscribe(notify),
    () => router.version,
    () => router.version,
  );
  const reducedMotion = useReducedMotion();
  const [overlayOpen, setOverlayOpen] = useState(false);
  useLayoutEffect(() => {
    router.attach(history ?? windowHistory());
    return () => router.detach();
  }, [router, history]);
  const dialogScope = useMemo(() => dialogScopeOf(router), [router]);
  return (
    <DialogHost scope={dialogScope}>
      <div className={styles.navigator}>
        <div className={styles.layer} inert={overlayOpen} tabIndex={-1}>
          <StackView entries={router.stack} router={router} reducedMotion={reducedMotion} />
        </div>
        <OverlayLayer router={router} reducedMotion={reducedMotion} onOpenChange={setOverlayOpen} />
      </div>
    </DialogHost>
  );
}
