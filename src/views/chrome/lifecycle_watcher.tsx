// Turns the page's visibility into the app's lifecycle: a hidden page is
// paused, a visible one resumed. Other lifecycle changes have no web event.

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
  const changed = useEffectEvent(() => {
    if (document.visibilityState === 'hidden') onPaused?.();
    else onResumed();
  });
  const start = useEffectEvent(() => onStart?.());
  useEffect(() => {
    const listener = () => changed();
    document.addEventListener('visibilitychange', listener);
    if (!started.current) {
      started.current = true;
      start();
    }
    return () => document.removeEventListener('visibilitychange', listener);
  }, []);
  return children;
}
