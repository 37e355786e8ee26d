// The swipe actions of a list cell (swipe_container.tsx) load with the first
// page that has a row to swipe away: only the search page's history rows have
// one, never the home. A page that draws such rows loads it before it writes
// them (`loadSwipeContainer`), so they draw at once; a row drawn before (after
// a failed load) draws nothing until its own load has finished.

import { onDemandModule } from '../../widgets/on_demand_module';
import type { SwipeContainerProps } from './swipe_container';

const swipe = onDemandModule(() => import('./swipe_container'), 'the swipe actions');

/** Loads the swipe actions once; a failed load is tried again on the next call. */
export const loadSwipeContainer = swipe.load;

/**
 * Loads them when `needed()` says a row will have them and they are not loaded
 * yet; nothing to wait for otherwise. A failed load is only logged.
 */
export const loadSwipeContainerWhen = swipe.loadWhen;

export const SwipeContainer = swipe.view<SwipeContainerProps>((m) => m.SwipeContainer);
