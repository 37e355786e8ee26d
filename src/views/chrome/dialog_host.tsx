// The app's dialogs: one host at the root shows what `showDialog` asks for,
// each in a native modal <dialog> (the page behind is inert, the focus stays
// inside), and gives the focus back to where it was when the dialog closes.
// Barrier taps do nothing; Escape closes only a dialog that says what it means.
// Under a navigator, a dialog belongs to the page on top when it opened and
// goes (its caller hears "dismissed") when that page leaves.

import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { PopNavigatorContext } from './navigation_context';
import styles from './chrome.module.css';

export interface ShowDialogOptions<T> {
  /** The accessible name, when the dialog has no title of its own. */
  label?: string;
  /** Escape closes the dialog with this result (the declining button's); without it Escape does nothing. */
  escape?: { result: T | undefined };
}

/** Closes the dialog; its promise resolves to `result`. */
export type CloseDialog<T> = (result?: T) => void;

interface Entry {
  readonly id: number;
  /** The page the dialog belongs to (`DialogScope.current`), when shown under a navigator. */
  readonly owner?: unknown;
  readonly content: (close: CloseDialog<unknown>) => ReactNode;
  readonly label?: string;
  readonly escape?: { result: unknown };
  readonly resolve: (result: unknown) => void;
}

type HostHandle = (entry: Entry) => void;

// The mounted hosts, last mounted first in line (a test may mount its own over the app's).
const hosts: HostHandle[] = [];
let nextId = 1;
const closed = new WeakSet<Entry>();

/**
 * Shows a modal dialog built by `build`; resolves to the result it closes
 * with (undefined when closed without one). Content can also close it through
 * `usePopNavigator()`.
 */
export function showDialog<T>(
  build: (close: CloseDialog<T>) => ReactNode,
  options: ShowDialogOptions<T> = {},
): Promise<T | undefined> {
  const host = hosts[hosts.length - 1];
  if (!host) return Promise.reject(new Error('No dialog host is mounted'));
  return new Promise<T | undefined>((resolve) => {
    host({
      id: nextId++,
      content: build as (close: CloseDialog<unknown>) => ReactNode,
      label: options.label,
      escape: options.escape,
      resolve: resolve as (result: unknown) => void,
    });
  });
}

/** Whether a host is mounted to show dialogs. */
export function hasDialogHost(): boolean {
  return hosts.length > 0;
}

const TitleIdContext = createContext<string | undefined>(undefined);

/** The id a dialog's title takes, so the dialog is named by it. */
export function useDialogTitleId(): string | undefined {
  return useContext(TitleIdContext);
}

/** The pages dialogs belong to: the navigator's. */
export interface DialogScope {
  /** The page on top now. */
  current(): unknown;
  /** Whether the page is still open. */
  isOpen(owner: unknown): boolean;
  /** Calls `listener` after every change of the pages. */
  subscribe(listener: () => void): () => void;
}

/** Place once near the root, inside the theme: dialogs render after `children`. */
export function DialogHost({ children, scope }: { children?: ReactNode; scope?: DialogScope }): ReactNode {
  const [entries, setEntries] = useState<readonly Entry[]>([]);
  // Read when a dialog opens: a new scope (a new router) keeps the dialogs open.
  const scopeRef = useRef(scope);
  useEffect(() => {
    scopeRef.current = scope;
  }, [scope]);
  const close = useCallback((entry: Entry, result: unknown) => {
    if (closed.has(entry)) return; // the first close wins
    closed.add(entry);
    setEntries((list) => list.filter((e) => e !== entry));
    // Queued after React's own flush of the removal: the caller finds the dialog gone.
    queueMicrotask(() => entry.resolve(result));
  }, []);
  const shownRef = useRef(entries);
  useEffect(() => {
    shownRef.current = entries;
  }, [entries]);
  useEffect(() => {
    if (scope === undefined) return;
    const closeOrphans = () => {
      for (const entry of shownRef.current) {
        if (entry.owner !== undefined && !scope.isOpen(entry.owner)) close(entry, undefined);
      }
    };
    closeOrphans();
    return scope.subscribe(closeOrphans);
  }, [scope, close]);
  useEffect(() => {
    const shown = new Set<Entry>();
    const handle: HostHandle = (entry) => {
      const owned: Entry = { ...entry, owner: scopeRef.current?.current() };
      shown.add(owned);
      setEntries((list) => [...list, owned]);
    };
    hosts.push(handle);
    return () => {
      const i = hosts.lastIndexOf(handle);
      if (i >= 0) hosts.splice(i, 1);
      // A host that goes away takes its dialogs with it: their callers hear "dismissed".
      for (const entry of shown) {
        if (closed.has(entry)) continue;
        closed.add(entry);
        entry.resolve(undefined);
      }
    };
  }, []);
  return (
    <>
      {children}
      {entries.map((entry) => (
        <DialogView key={entry.id} entry={entry} close={close} />
      ))}
    </>
  );
}

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Tab past the last control comes back to the first (the browser would leave the page), Shift-Tab the other way. */
function keepFocusInside(dialog: HTMLDialogElement, e: { shiftKey: boolean; preventDefault(): void }): void {
  const items = [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.getClientRects().length > 0);
  if (items.length === 0) {
    e.preventDefault();
    dialog.focus();
    return;
  }
  const at = items.indexOf(document.activeElement as HTMLElement);
  if (e.shiftKey && at <= 0) {
    e.preventDefault();
    items[items.length - 1].focus();
  } else if (!e.shiftKey && (at < 0 || at === items.length - 1)) {
    e.preventDefault();
    items[0].focus();
  }
}

function DialogView({ entry, close }: { entry: Entry; close: (entry: Entry, result: unknown) => void }): ReactNode {
  const ref = useRef<HTMLDialogElement>(null);
  const titleId = `qv-dialog-title-${entry.id}`;
  const closeWith = useCallback((result?: unknown) => close(entry, result), [close, entry]);
  useLayoutEffect(() => {
    const el = ref.current!;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (typeof el.showModal === 'function') {
      if (!el.open) el.showModal();
    } else {
      el.setAttribute('open', ''); // jsdom has no modal dialogs
    }
    if (!el.contains(document.activeElement)) (el.querySelector<HTMLElement>(FOCUSABLE) ?? el).focus();
    return () => {
      if (typeof el.close === 'function' && el.open) el.close();
      if (before?.isConnected) before.focus({ preventScroll: true });
    };
  }, []);
  const escape = () => {
    if (entry.escape) closeWith(entry.escape.result);
  };
  return (
    <dialog
      ref={ref}
      className={styles.dialog}
      aria-label={entry.label}
      aria-labelledby={entry.label === undefined ? titleId : undefined}
      tabIndex={-1}
      onKeyDown={(e) => {
        if (e.key === 'Tab') {
          keepFocusInside(e.currentTarget, e);
          return;
        }
        // Prevented here, Escape never reaches the browser's own closing of the dialog.
        if (e.key !== 'Escape') return;
        e.preventDefault();
        e.stopPropagation();
        escape();
      }}
      onCancel={(e) => {
        e.preventDefault();
        escape();
      }}
      onClose={() => {
        // Closed by the browser behind our back: keep it open unless Escape may close it.
        const el = ref.current;
        if (!el?.isConnected || el.open) return;
        if (entry.escape) escape();
        else if (typeof el.showModal === 'function') el.showModal();
      }}
    >
      <TitleIdContext.Provider value={titleId}>
        <PopNavigatorContext.Provider value={closeWith}>{entry.content(closeWith)}</PopNavigatorContext.Provider>
      </TitleIdContext.Provider>
    </dialog>
  );
}
