// What the screens' scoped stores read from the app state: single screen
// states with the app-wide values put in on every read, the first filter of a
// new browse page, and the count of mounted pages per route key that decides
// whether a closing page may drop what its key holds.

import type { GroupSource } from '../../api/model/group';
import type { GroupsService } from '../../services/content/groups/groups_service';
import type { AnyStore } from '../../store/store';
import type { RouteData } from '../../utils/routing/route_data';
import { percentDecode } from '../../utils/routing/path_text';
import { RouteDataGetters, RouteSegments, searchQueryOf } from '../routes';
import type { AccountState } from '../screens/account/redux/store/account_state';
import { BrowseFilter, BrowseFilterOrigin } from '../screens/browse/redux/store/browse_filter';
import type { GroupDialogState } from '../screens/group_dialog/redux/store/group_dialog_state';
import type { GroupPickerState } from '../screens/group_picker/redux/store/group_picker_state';
import type { MenuSheetState } from '../screens/menu_sheet/redux/store/menu_sheet_state';
import type { MessagesState } from '../screens/messages/redux/store/messages_state';
import type { OcrState } from '../screens/ocr/redux/store/ocr_state';
import type { SettingsState } from '../screens/settings/redux/store/settings_state';
import type { ShareSheetState } from '../screens/share_sheet/redux/store/share_sheet_state';
import type { TrainState } from '../screens/train/redux/store/train_state';
import { AppStateSyncBlock, type AppState } from './app_state';

/** The key of a page's state, cache entry, store registration and observers: its full path with the query. */
export function routeKeyOf(routeData: RouteData): string {
  return routeData.fullPath;
}

/** The path parameter "id" as an integer; 0 when it is missing or no integer. */
export function idOf(routeData: RouteData): number {
  return RouteDataGetters.id(routeData) ?? 0;
}

/** The single screen states, each a copy with the app-wide values put in. */
export const SingleStateGetters = Object.freeze({
  account(app: AppState): AccountState {
    return app.accountState.copyWith({ isSyncing: app.isSyncing, preferences: app.preferences.value });
  },
  settings(app: AppState): SettingsState {
    return app.settingsState.copyWith({
      user: app.user,
      preferences: app.preferences.value,
      isBlockedBySync: app.syncBlocks.has(AppStateSyncBlock.settings),
      isApplyingPreferences: app.preferences.isLoading,
    });
  },
  train(app: AppState): TrainState {
    return app.trainState.copyWith({ preferences: app.preferences.value, user: app.user });
  },
  messages(app: AppState): MessagesState {
    return app.messagesState.copyWith({
      user: app.user,
      preferences: app.preferences.value,
      isBlockedBySync: app.syncBlocks.has(AppStateSyncBlock.browse),
      syncProgress: app.syncProgress,
    });
  },
  groupPicker(app: AppState): GroupPickerState {
    return app.groupPickerState.copyWith({ preferences: app.preferences.value });
  },
  groupDialog(app: AppState): GroupDialogState {
    return app.groupDialogState.copyWith({ user: app.user });
  },
  menuSheet(app: AppState): MenuSheetState {
    return app.menuSheetState.copyWith({
      user: app.user,
      preferences: app.preferences.value,
      isSyncing: app.isSyncing,
    });
  },
  shareSheet(app: AppState): ShareSheetState {
    return app.shareSheetState.copyWith({ user: app.user });
  },
  ocr(app: AppState): OcrState {
    return app.ocrState.copyWith({ user: app.user, preferences: app.preferences.value });
  },
});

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
