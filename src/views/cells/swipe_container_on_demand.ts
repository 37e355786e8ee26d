// The swipe actions of a list cell (swipe_container.tsx) load with the first
// page that has a row to swipe away: only the search page's history rows have
// one, never the home. A page that draws such rows loads it before it writes
// them (`loadSwipeContainer`), so they draw at once; a row drawn before (after
// a failed load) draws nothing until its own load has finished.

import { later, loadWhen } from '../../common/later';
import { log } from '../../platform/logger/logger';
import { laterView } from '../later_view';
import type { SwipeContainerProps } from './swipe_container';

const swipe = later(() => import('./swipe_container'));

/** Loads the swipe actions once; a failed load is tried again on the next call. */
export const loadSwipeContainer = swipe.load;

/**
 * Loads them when `needed()` says a row will have them and they are not loaded
 * yet; nothing to wait for otherwise. A failed load is only logged.
 */
export const loadSwipeContainerWhen = (needed: () => boolean): Promise<void> | undefined =>
  loadWhen(swipe, needed, (e) => log(`Could not load the swipe actions: ${String(e)}`));

export const SwipeContainer = laterView<typeof import('./swipe_container'), SwipeContainerProps>(
  swipe,
  'the swipe actions',
  (m) => m.SwipeContainer,
);
