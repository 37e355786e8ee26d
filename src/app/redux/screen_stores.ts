// What the screens' scoped stores go by: a page's route key and id, the first
// filter of a new browse page, and the count of mounted pages per route key
// that decides whether a closing page may drop what its key holds.

import type { AnyStore } from '../../store/store';
import type { RouteData } from '../../routing/route_data';

export { filterFromRouteData } from '../screens/browse/redux/store/browse_route_filter';

/** The key of a page's state, cache entry, store registration and observers: its full path with the query. */
export function routeKeyOf(routeData: RouteData): string {
  return routeData.fullPath;
}

// ---------------------------------------------------------------------------
// Mounted pages per route key. A page closed while a newer page of the same key
// is still mounted (a list closed and at once reopened: the old page's clean-up
// runs after its exit transition) must not take the newer page's observers and
// state with it, so a page's clean-up drops them only when it was the last.

const routeKeysOfStores = new WeakMap<AnyStore<unknown, unknown>, string>();
const mountedPages = new Map<string, number>();

export const ScreenPages = Object.freeze({
  /** Remembers the route key a page store was made for. */
  tag(store: AnyStore<any, any>, routeKey: string): void {
    routeKeysOfStores.set(store, routeKey);
  },

  /** A page holding the store was mounted; the returned function tells that it went. Stores of no page key count nothing. */
  mount(store: AnyStore<any, any>): () => void {
    const key = routeKeysOfStores.get(store);
    if (key === undefined) return () => undefined;
    mountedPages.set(key, (mountedPages.get(key) ?? 0) + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = (mountedPages.get(key) ?? 1) - 1;
      if (left > 0) mountedPages.set(key, left);
      else mountedPages.delete(key);
    };
  },

  /** Whether a page of that key is still mounted. */
  isMounted(routeKey: string): boolean {
    return mountedPages.has(routeKey);
  },
});
