// The open browse pages' stores by route key: the app-wide refreshes (a
// learning path joined or left) rebuild each of them, and the home feed's
// page is told to reveal a path.

import type { AnyStore } from '../../../store/store';
import type { BrowseEnvironment } from './redux/store/browse_environment';
import type { BrowseState } from './redux/store/browse_state';

type BrowseStore = AnyStore<BrowseState, BrowseEnvironment>;

const stores = new Map<string, BrowseStore>();

export const BrowsePageStores = Object.freeze({
  /** The store last made for each route key, in the order the keys were first registered. */
  stores,

  /** The page's store replaces any earlier one of its key. */
  register(routeKey: string, store: BrowseStore): void {
    stores.set(routeKey, store);
  },

  /** A closed page's store leaves, unless a newer page of its key registered since. */
  release(routeKey: string, store: BrowseStore): void {
    if (stores.get(routeKey) === store) stores.delete(routeKey);
  },
});
