// How tall the floating tab bar is, so screens can leave its room free.

import { useSyncExternalStore } from 'react';

export interface WindowSize {
  readonly width: number;
  readonly height: number;
}

const COMPACT_BELOW_HEIGHT = 500;

export const TabBarMetrics = Object.freeze({
  /** Landscape, or a window too low for the stacked layout. */
  isCompact(size: WindowSize): boolean {
    return size.width > size.height || size.height < COMPACT_BELOW_HEIGHT;
  },
  barHeightOf(size: WindowSize): number {
    return TabBarMetrics.isCompact(size) ? 44 : 64;
  },
  /** The row only: content below the bar respects the bottom safe area on its own. */
  clearanceOf(size: WindowSize): number {
    return TabBarMetrics.barHeightOf(size);
  },
});

let cached: WindowSize | undefined;
function readWindowSize(): WindowSize {
  const w = window.innerWidth;
  const h = window.innerHeight;
  if (cached === undefined || cached.width !== w || cached.height !== h)
    cached = Object.freeze({ width: w, height: h });
  return cached;
}
function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The window's size, following resizes and rotations. */
export function useWindowSize(): WindowSize {
  return useSyncExternalStore(subscribe, readWindowSize, readWindowSize);
}
