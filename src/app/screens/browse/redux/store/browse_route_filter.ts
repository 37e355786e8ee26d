// The first filter of a new browse page, read from its route: a root, a
// search (empty, over lists, or for a query) or a list of the given source.

import type { GroupSource } from '../../../../../api/model/group';
import type { GroupsService } from '../../../../../services/content/groups/groups_service';
import type { RouteData } from '../../../../../routing/route_data';
import { percentDecode } from '../../../../../routing/path_text';
import { RouteDataGetters, RouteSegments, searchQueryOf } from '../../../../../routing/routes';
import { BrowseFilter, BrowseFilterOrigin } from './browse_filter';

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
  // The page's route key: its full path with the query.
  const key = routeData.fullPath;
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
