// What the screens' scoped stores go by: a page's route key and id, the first
// filter of a new browse page, and the count of mounted pages per route key
// that decides whether a closing page may drop what its key holds.

import type { GroupSource } from '../../api/model/group';
import type { GroupsService } from '../../services/content/groups/groups_service';
import type { AnyStore } from '../../store/store';
import type { RouteData } from '../../routing/route_data';
import { percentDecode } from '../../routing/path_text';
import { RouteDataGetters, RouteSegments, searchQueryOf } from '../../routing/routes';
import { BrowseFilter, BrowseFilterOrigin } from '../screens/browse/redux/store/browse_filter';

/** The key of a page's state, cache entry, store registration and observers: its full path with the query. */
export function routeKeyOf(routeData: RouteData): string {
  return routeData.fullPath;
}

// Integers as the route getters read them: an optional sign and decimal digits, a safe integer.
function integerOf(text: string): number | undefined {
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** The segment whose component, without a leading "/", is the text; none when none is. */
function segmentOf(text: string): RouteSegments | undefined {
  return RouteSegments.values.find((s) => (s.component.startsWith('/') ? s.component.slice(1) : s.component) === text);
}

function emptySearch(listIds: readonly number[]): BrowseFilter {
  return BrowseFilter.searchFromRoute('', new BrowseFilterOrigin({ originQuery: '', originListIds: listIds }));
}

/** The first filter of a new browse page, read from its route. */
export function filterFromRouteData(
  routeData: RouteData,
  source: GroupSource | undefined,
  groupsService: Pick<GroupsService, 'getGroup'>,
): BrowseFilter {
  const key = routeKeyOf(routeData);
  const end = key.search(/[?#]/);
  const raw = (end < 0 ? key : key.slice(0, end)).split('/').filter((s) => s !== '');
  const segments = raw.map(percentDecode);
  const n = segments.length;
  if (n === 0) return BrowseFilter.trainingRoot();
  if (n === 1 && segments[0]!.endsWith('Root')) {
    switch (`/${segments[0]!}`) {
      case RouteSegments.trainingRoot.component:
        return BrowseFilter.trainingRoot();
      case RouteSegments.readerRoot.component:
        return BrowseFilter.readerRoot();
      case RouteSegments.playRoot.component:
        return BrowseFilter.playRoot();
    }
  }
  const lastText = segments[n - 1]!;
  const last = segmentOf(lastText);
  const previous = n >= 2 ? segmentOf(segments[n - 2]!) : undefined;
  const groupIds = RouteDataGetters.groupIds(routeData);

  if (last === RouteSegments.search) return emptySearch([]);
  if (last === RouteSegments.searchFromGroups) return emptySearch(groupIds);
  if (previous === RouteSegments.searchFor) {
    // "+" is a blank before escapes are decoded, so an escaped plus stays a plus.
    const query = searchQueryOf(raw[n - 1]!);
    return BrowseFilter.searchFromRoute(query, new BrowseFilterOrigin({ originQuery: query, originListIds: groupIds }));
  }
  const id = integerOf(lastText);
  if (id !== undefined && source !== undefined) {
    const group = groupsService.getGroup(id, source);
    if (group !== undefined) return BrowseFilter.group(group, source);
  }
  // A list that no longer exists, or a path naming none: an empty search over the route's lists.
  return emptySearch(groupIds);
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
