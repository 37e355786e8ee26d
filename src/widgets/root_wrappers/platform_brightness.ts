// The platform's light or dark appearance, followed while the page runs.

import { useSyncExternalStore } from 'react';
import { Brightness } from '../../views/theme/brightness';

const QUERY = '(prefers-color-scheme: dark)';

function subscribe(changed: () => void): () => void {
  if (typeof matchMedia !== 'function') return () => {};
  const list = matchMedia(QUERY);
  list.addEventListener('change', changed);
  return () => list.removeEventListener('change', changed);
}

function isDark(): boolean {
  return typeof matchMedia === 'function' && matchMedia(QUERY).matches;
}

/**
 * The snapshot from isDark is a plain boolean, compared by value, so a redraw follows only when
 * the match flips. The third argument answers light during server rendering, where no media query
 * can be asked.
 */
export function usePlatformBrightness(): Brightness {
  return useSyncExternalStore(subscribe, isDark, () => false) ? Brightness.dark : Brightness.light;
}
