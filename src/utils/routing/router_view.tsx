// Draws a router's stacks: every page stays mounted while covered (pages
// below are reused, not rebuilt), covered pages are `inert`, a popped page
// stays until its leaving animation ends, and the focus follows push and pop.
// Dialogs and pathless pages shown through the navigator key lie on top.

import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { DialogFrame } from '../dialog_page';
import { windowHistory, type BrowserHistory } from './browser_history';
import type { NavigatorContext, PathlessRoute } from './navigator_key';
import type { PagePhase } from './route_data';
import type { RouterDelegate, StackEntry } from './router_delegate';
import type { TabPage } from './tab_page';
import styles from './router_view.module.css';

function useReducedMotion(): boolean {
  const query = '(prefers-reduced-motion: reduce)';
  // React calls this to subscribe and calls the function it returns to unsubscribe. The listener
  // goes on and off the same `m`, since removing it from another query object would leave the
  // first one attached.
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
  reducedMotion: boolean;
  onLeft: (id: number) => void;
  router: RouterDelegate;
  content: ReactNode;
}

function PageHost({ entry, phase, covered, focusOnMount, reducedMotion, onLeft, router, content }: HostProps): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  // The element inside this page that had the focus when the page was covered, or null if the
  // focus was elsewhere.
  const savedFocus = useRef<HTMLElement | null>(null);
  const wasCovered = useRef(covered);
  // Runs once, on mount, hence the empty dependency list: a later change of `phase` or `covered`
  // must not take the focus again. Modal pages are left out here.
  useLayoutEffect(() => {
    if (focusOnMount && !entry.page.isModal) ref.current?.focus({ preventScroll: true });
  }, []); // eslint-disable-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Acts on the change from uncovered to covered, not on the state itself. `wasCovered` holds
    // the value of the previous run, so a change of `phase` alone moves no focus.
    if (covered && !wasCovered.current) {
      // Remember where the focus was, for when this page shows again.
      const active = document.activeElement as HTMLElement | null;
      savedFocus.current = active && el.contains(active) ? active : null;
    } else if (!covered && wasCovered.current && phase !== 'leaving') {
      // The saved element may have been removed while the page was covered; then the page's own
      // layer takes the focus, which its tabIndex of -1 allows. A covered page that is itself
      // leaving is excluded above, so it cannot pull the focus to itself.
      const target = savedFocus.current?.isConnected ? savedFocus.current : el;
      target.focus({ preventScroll: true });
    }
    // Must come last, after both branches have compared against the old value.
    wasCovered.current = covered;
  }, [covered, phase]);
  const left = useCallback(() => onLeft(entry.id), [onLeft, entry.id]);
  const pop = useCallback(() => void router.pop(), [router]);
  // A leaving page still shows its animation but must not take clicks or focus any more.
  const inert = covered || phase === 'leaving';
  return (
    <div ref={ref} className={styles.layer} inert={inert} tabIndex={-1} data-route={entry.route.fullPath} data-covered={covered ? 'true' : undefined}>
      {entry.page.frame({ phase, covered, reducedMotion, onLeft: left, pop, content })}
    </div>
  );
}

function StackView({ entries, router, reducedMotion }: { entries: readonly StackEntry[]; router: RouterDelegate; reducedMotion: boolean }): ReactNode {
  const [previous, setPrevious] = useState(entries);
  const [leaving, setLeaving] = useState<readonly StackEntry[]>([]);
  // The pages there when this stack first showed: they appear without a transition.
  const [initial] = useState(() => new Set(entries.map((e) => e.id)));
  // Adjusts state during the render, so a popped page moves to `leaving` before anything is
  // committed and its host is not unmounted in between. The comparison is by identity: the router
  // has to supply a new array for a changed stack.
  if (previous !== entries) {
    const ids = new Set(entries.map((e) => e.id));
    setPrevious(entries);
    // Going from [A, B, C] to [A, B] puts C into `leaving`. If an entry with C's id returns before
    // its animation ends, it is dropped from `leaving`, because two hosts with one key would
    // clash.
    setLeaving([...leaving.filter((e) => !ids.has(e.id)), ...previous.filter((e) => !ids.has(e.id) && !leaving.includes(e))]);
  }
  const onLeft = useCallback((id: number) => setLeaving((l) => l.filter((e) => e.id !== id)), []);
  // Leaving pages come after the stack and so later in the DOM. With three entries and one
  // leaving, indexes 0 and 1 are covered and 2 is not: the page under a popped one is uncovered at
  // once, not when the animation ends.
  const shown = [...entries.map((e) => [e, false] as const), ...leaving.map((e) => [e, true] as const)];
  return shown.map(([entry, isLeaving], i) => (
    <PageHost
      key={entry.id}
      entry={entry}
      phase={isLeaving ? 'leaving' : initial.has(entry.id) ? 'shown' : 'entering'}
      covered={!isLeaving && i < entries.length - 1}
      focusOnMount={!initial.has(entry.id)}
      reducedMotion={reducedMotion}
      onLeft={onLeft}
      router={router}
      content={entry.tabs ? <TabContent entry={entry} router={router} reducedMotion={reducedMotion} /> : entry.page.content()}
    />
  ));
}

/**
 * Each tab has its own `StackView`, so tabs nest to any depth. A tab whose stack is empty renders
 * nothing; the others stay mounted and merely hidden, which keeps their state when the learner
 * switches.
 */
function TabContent({ entry, router, reducedMotion }: { entry: StackEntry; router: RouterDelegate; reducedMotion: boolean }): ReactNode {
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
  readonly kind: 'dialog' | 'route';
  readonly render: (close: () => void) => ReactNode;
  readonly label?: string;
  readonly onEscape?: () => void;
  readonly route?: PathlessRoute;
  readonly resolve: () => void;
}

/**
 * Counts across all overlay layers, as the ids serve both as React keys and as members of the
 * `leaving` set.
 */
let nextOverlayId = 1;

/** Dialogs and pathless pages, registered as the navigator key's context while mounted. */
function OverlayLayer({ router, reducedMotion, onOpenChange }: { router: RouterDelegate; reducedMotion: boolean; onOpenChange: (open: boolean) => void }): ReactNode {
  const [overlays, setOverlays] = useState<readonly Overlay[]>([]);
  const [leaving, setLeaving] = useState<ReadonlySet<number>>(new Set());
  // Resolves the caller's promise right away, while the overlay stays drawn until its frame
  // reports `onLeft`. A second close changes nothing for the caller, since a promise settles once.
  const close = useCallback((o: Overlay) => {
    setLeaving((s) => new Set(s).add(o.id));
    o.resolve();
  }, []);
  useEffect(() => {
    const context: NavigatorContext = {
      showDialog<T>(build: (close: (result: T) => void) => ReactNode, options?: { label?: string; onEscape?: T }) {
        return new Promise<T | undefined>((resolve) => {
          // Shared by the three closures below. It must be set before the overlay closes, because
          // `resolve` reads it at that moment. With `onEscape: false` an escape gives false;
          // without the option it gives undefined.
          let result: T | undefined;
          const o: Overlay = {
            id: nextOverlayId++,
            kind: 'dialog',
            label: options?.label,
            render: (done) =>
              build((r) => {
                result = r;
                done();
              }),
            onEscape: options && 'onEscape' in options ? () => { result = options.onEscape; close(o); } : undefined,
            resolve: () => resolve(result),
          };
          setOverlays((l) => [...l, o]);
        });
      },
      pushRoute(route: PathlessRoute) {
        return new Promise<void>((resolve) => {
          const o: Overlay = { id: nextOverlayId++, kind: 'route', route, render: (done) => route.build(done), resolve };
          setOverlays((l) => [...l, o]);
        });
      },
    };
    // What `attach` returns becomes the effect's cleanup, run on unmount or when the router
    // changes.
    return router.navigatorKey.attach(context);
  }, [router, close]);
  // Turns false as soon as the last overlay starts to leave, so the pages below can be used during
  // its animation.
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
    // Overlays that are leaving do not count: of two, the lower one is usable again once the upper
    // one starts to close.
    const covered = overlays.slice(i + 1).some((x) => !leaving.has(x.id));
    const frame = {
      phase: (isLeaving ? 'leaving' : 'entering') as PagePhase,
      covered,
      reducedMotion,
      onLeft: () => left(o.id),
      pop: o.onEscape ?? (() => close(o)),
      content: o.render(() => close(o)),
    };
    return (
      <div key={o.id} className={styles.layer} inert={covered || isLeaving}>
        {o.kind === 'dialog' ? <DialogFrame frame={frame} label={o.label} restoreFocus /> : o.route!.frame(frame)}
      </div>
    );
  });
}

export interface RouterViewProps {
  router: RouterDelegate;
  /** The history to follow; the window's by default. */
  history?: BrowserHistory;
}

/** The root navigator: attaches the router to the history and draws its pages. */
export function RouterView({ router, history }: RouterViewProps): ReactNode {
  // The snapshot is the version number, so the view redraws when that number changes, and
  // `router.stack` is read afresh in that render.
  useSyncExternalStore(
    (notify) => router.subscribe(notify),
    () => router.version,
    () => router.version,
  );
  const reducedMotion = useReducedMotion();
  const [overlayOpen, setOverlayOpen] = useState(false);
  // A changed router or history first detaches the old pairing through the cleanup, then attaches
  // the new one.
  useLayoutEffect(() => {
    router.attach(history ?? windowHistory());
    return () => router.detach();
  }, [router, history]);
  return (
    <div className={styles.navigator}>
      <div className={styles.layer} inert={overlayOpen} tabIndex={-1}>
        <StackView entries={router.stack} router={router} reducedMotion={reducedMotion} />
      </div>
      <OverlayLayer router={router} reducedMotion={reducedMotion} onOpenChange={setOverlayOpen} />
    </div>
  );
}
