import { useEffect, useRef, useSyncExternalStore } from 'react';

/** A conversation's state object as its view drives it: notifies on change, started once mounted, disposed at the end. */
export interface ConversationViewState {
  subscribe(notify: () => void): () => void;
  readonly version: number;
  dispose(): void;
}

/**
 * Re-renders on the state's changes, starts it once mounted and disposes it only when the view stays gone:
 * Strict Mode's immediate remount keeps the conversation running instead of ending it. `start` is to be a
 * module-level function, so that it stays the same from render to render.
 */
export function useConversationViewState<S extends ConversationViewState>(state: S, start: (state: S) => void): void {
  useSyncExternalStore(
    (notify) => state.subscribe(notify),
    () => state.version,
  );
  const disposal = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => {
    clearTimeout(disposal.current);
    start(state);
    return () => {
      disposal.current = setTimeout(() => state.dispose(), 0);
    };
  }, [state, start]);
}

/** The highlighted choice held within the choices shown (none shown → 0). */
export function clampedChoice(selected: number, count: number): number {
  return Math.min(Math.max(selected, 0), Math.max(count - 1, 0));
}

/** The choice `by` steps from `selected`, stopping at the first and the last. */
export function movedChoice(selected: number, by: number, count: number): number {
  return Math.min(Math.max(selected + by, 0), count - 1);
}
