// The app's lifecycle as the page shows it, by the rules of the views'
// lifecycle watcher: a hidden page (or one kept in the back-forward cache) is
// paused and its return, told by whichever event comes first, resumes it; and
// further a visible page whose window has lost the focus (another window or a
// system dialog over it) is inactive. Each change is told once.

import { defineEnum, type EnumType } from '../../common/enum';
import type { Unsubscribe } from '../../common/value_notifier';

export const AppLifecycleState = defineEnum('AppLifecycleState', ['resumed', 'inactive', 'paused'] as const);
export type AppLifecycleState = EnumType<typeof AppLifecycleState>;

export interface AppLifecycle {
  readonly state: AppLifecycleState;
  /** `listener` hears every later change; the returned function stops that. */
  listen(listener: (state: AppLifecycleState) => void): Unsubscribe;
}

/** What the page's lifecycle is read from: a window and its document. */
export interface LifecycleTargets {
  readonly window: Pick<Window, 'addEventListener' | 'removeEventListener'>;
  readonly document: Pick<Document, 'addEventListener' | 'removeEventListener' | 'visibilityState' | 'hasFocus'>;
}

export class PageLifecycle implements AppLifecycle {
  private current: AppLifecycleState;
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();
  private readonly listening = new AbortController();

  constructor(private readonly targets: LifecycleTargets) {
    this.current = this.shown();
    const { signal } = this.listening;
    const { window, document } = targets;
    document.addEventListener('visibilitychange', () => this.visibility(), { signal });
    // A page kept in the back-forward cache may tell of leaving and of its
    // return without a visibility change.
    window.addEventListener('pagehide', (e) => (e as PageTransitionEvent).persisted && this.move('paused'), {
      signal,
    });
    window.addEventListener(
      'pageshow',
      (e) =>
        (e as PageTransitionEvent).persisted && this.current === AppLifecycleState.paused && this.move(this.shown()),
      { signal },
    );
    window.addEventListener('blur', () => this.current !== AppLifecycleState.paused && this.move('inactive'), {
      signal,
    });
    window.addEventListener('focus', () => this.current !== AppLifecycleState.paused && this.move('resumed'), {
      signal,
    });
  }

  get state(): AppLifecycleState {
    return this.current;
  }

  listen(listener: (state: AppLifecycleState) => void): Unsubscribe {
    // Wrapped so the same function given twice is two subscriptions.
    const entry = (state: AppLifecycleState) => listener(state);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** Stops listening to the page; nothing more is told. */
  dispose(): void {
    this.listening.abort();
    this.listeners.clear();
  }

  private visibility(): void {
    if (this.targets.document.visibilityState === 'hidden') this.move('paused');
    else if (this.current === AppLifecycleState.paused) this.move(this.shown());
  }

  /** The state of a page that is not hidden, or of the page as it is now. */
  private shown(): AppLifecycleState {
    const { document } = this.targets;
    if (document.visibilityState === 'hidden') return AppLifecycleState.paused;
    return document.hasFocus() ? AppLifecycleState.resumed : AppLifecycleState.inactive;
  }

  private move(next: AppLifecycleState | AppLifecycleState['name']): void {
    const state = typeof next === 'string' ? AppLifecycleState[next] : next;
    if (state === this.current) return;
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}

/** A lifecycle that never changes: where there is no page (Node). */
export const steadyLifecycle: AppLifecycle = Object.freeze({
  state: AppLifecycleState.resumed,
  listen: () => () => undefined,
});

let shared: AppLifecycle | undefined;

/** The lifecycle of the page the app runs in, made on first use; a steady one without a page. */
export function appLifecycle(): AppLifecycle {
  return (shared ??=
    typeof window === 'undefined' || typeof document === 'undefined'
      ? steadyLifecycle
      : new PageLifecycle({ window, document }));
}
