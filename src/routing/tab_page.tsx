// A page of tabs: each tab path owns the paths below it, which stack inside
// the tab; any other deeper path is a page above the tab page.

import { useEffect, type ReactNode } from 'react';
import { RoutePage, type PageFrameProps } from './route_data';

/** Tabs come and go without a transition: a leaving tab page is gone at once. */
function TabFrame({ frame }: { frame: PageFrameProps }): ReactNode {
  const { phase, onLeft } = frame;
  useEffect(() => {
    if (phase === 'leaving') onLeft();
  }, [phase, onLeft]);
  return frame.content;
}

/** The selected tab, with a notification on every change. */
export class TabController {
  private current: number;
  private readonly listeners = new Set<() => void>();
  /** The router's reaction to a change made here (a tab bar's tap). */
  onSelect: ((index: number) => void) | undefined;

  constructor(index = 0) {
    this.current = index;
  }

  get index(): number {
    return this.current;
  }

  /** Selects a tab, as a tap on the tab bar does. */
  set index(i: number) {
    if (i === this.current) return;
    if (this.onSelect) this.onSelect(i);
    else this.setQuietly(i);
  }

  /** Sets the index for the router (no navigation), telling the listeners. */
  setQuietly(i: number): void {
    if (i === this.current) return;
    this.current = i;
    for (const l of [...this.listeners]) l();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** What a tab page's child gets: the controller, the paths and a view of each tab's stack. */
export interface TabPageView {
  readonly controller: TabController;
  readonly paths: readonly string[];
  /** The stack of tab `index` (kept mounted while another tab shows). */
  stack(index: number): ReactNode;
}

export class TabPage extends RoutePage {
  readonly isModal = false;
  readonly paths: readonly string[];
  readonly child: (tabs: TabPageView) => ReactNode;

  constructor(options: { paths: readonly string[]; child: (tabs: TabPageView) => ReactNode; key?: string }) {
    super(options.key);
    if (options.paths.length === 0) throw new Error('A tab page needs at least one tab');
    this.paths = Object.freeze([...options.paths]);
    this.child = options.child;
  }

  content(): ReactNode {
    return null;
  }

  frame(props: PageFrameProps): ReactNode {
    return <TabFrame frame={props} />;
  }

  /** The tab whose path is `path` or lies above it; -1 when none does. */
  tabOwning(path: string): number {
    return this.paths.findIndex((p) => path === p || path.startsWith(p.endsWith('/') ? p : p + '/'));
  }
}
