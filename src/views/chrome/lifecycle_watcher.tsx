// Turns the page's visibility into the app's lifecycle: a hidden page is
// paused, a visible one resumed, and a page restored from the browser's
// back-forward cache (which may bring no visibility change) is resumed too.
// Other lifecycle changes have no web event.

import { useEffect, useEffectEvent, useRef, type ReactNode } from 'react';

export interface LifecycleWatcherProps {
  children?: ReactNode;
  /** Run once per watcher, when it is first mounted. */
  onStart?: () => void;
  onPaused?: () => void;
  onResumed: () => void;
}

export function LifecycleWatcher({ children, onStart, onPaused, onResumed }: LifecycleWatcherProps): ReactNode {
  // Survives Strict Mode's mount, unmount and mount of the same instance.
  const started = useRef(false);
  // A restored page tells of its return twice (its "pageshow" and, mostly,
  // a visibility change): the return is reported once.
  const paused = useRef(false);
  const restored = useRef(false);
  const pause = useEffectEvent(() => {
    paused.current = true;
    restored.current = false;
    onPaused?.();
  });
  const resume = useEffectEvent(() => {
    paused.current = false;
    onResumed();
  });
  const visibility = useEffectEvent(() => {
    if (document.visibilityState === 'hidden') {
      pause();
    } else if (restored.current) {
      restored.current = false;
    } else {
      resume();
    }
  });
  const start = useEffectEvent(() => onStart?.());
  useEffect(() => {
    const changed = () => visibility();
    const hidden = (e: PageTransitionEvent) => {
      if (e.persisted && !paused.current) pause();
    };
    const shown = (e: PageTransitionEvent) => {
      if (!e.persisted || !paused.current) return;
      resume();
      // The visibility change that may follow is the same return; a pause clears the mark.
      restored.current = true;
    };
    document.addEventListener('visibilitychange', changed);
    window.addEventListener('pagehide', hidden);
    window.addEventListener('pageshow', shown);
    if (!started.current) {
      started.current = true;
      start();
    }
    return () => {
      document.removeEventListener('visibilitychange', changed);
      window.removeEventListener('pagehide', hidden);
      window.removeEventListener('pageshow', shown);
    };
  }, []);
  return children;
}
