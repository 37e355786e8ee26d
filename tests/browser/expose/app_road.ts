// The real app for the road tests (a learner's way through several screens):
// started at the page's path against a stand-in server, with or without the
// sign-in wall already seen, and what the roads read back from it — the route,
// the group change log, the private word-list tree as stored and as held.

import { FileSyncLog } from '../../../src/api/logs/sync_log';
import { GroupSource, type Group } from '../../../src/api/model/group';
import { appRouter } from '../../../src/routing/app_router';
import type { AppEnvironment } from '../../../src/app/redux/app_environment';
import { AppStateScreens, type AppState } from '../../../src/app/redux/app_state';
import type { BrowseState } from '../../../src/app/screens/browse/redux/store/browse_state';
import { BrowseUpdateItemsAction } from '../../../src/app/screens/browse/redux/browse_update_items_action';
import { MessagesLoadAction } from '../../../src/app/screens/messages/redux/messages_load_action';
import { SyncReduxAction } from '../../../src/store/action';
import { PullbackAction, type Store } from '../../../src/store/store';
import { harnessPlatform } from '../harness_platform';
import { startFixtureApp } from '../app_start';

let store: Store<AppState, AppEnvironment> | undefined;

function running(): Store<AppState, AppEnvironment> {
  if (!store) throw new Error('The app has not been started');
  return store;
}

/** The running app's store, for the other road modules (not called through the harness). */
export function appStore(): Store<AppState, AppEnvironment> {
  return running();
}

export interface RoadStart {
  /** Stores first-launch preferences with the sign-in wall seen, unless preferences are stored. */
  readonly wallSeen: boolean;
}

/** Starts the app; "mounted" or the error screen's text. */
export async function start(settingValues: Record<string, string>, options: RoadStart): Promise<string> {
  const started = await startFixtureApp(settingValues, options);
  if (typeof started === 'string') return started;
  store = started;
  return 'mounted';
}

/** The router's current route, query included. */
export function currentRoute(): string | null {
  return appRouter?.currentRoute?.fullPath ?? null;
}

export function push(path: string): void {
  appRouter?.push(path);
}

/** Whether the running app has a signed-in learner. */
export function isLoggedIn(): boolean {
  return running().state.user.isLoggedIn;
}

/** The group change log's change lines ("L:…", "F:…", "A:…" …), without its time headers; [] before the first change. */
export async function groupChanges(): Promise<string[]> {
  const { files } = await harnessPlatform();
  const path = FileSyncLog.inDocuments(files).groupChangesPath;
  if (!(await files.exists(path))) return [];
  return (await files.readText(path)).split('\n').filter((line) => /^[A-Z]:/.test(line));
}

function describeTree(
  groups: readonly Group[],
  childrenOf: (id: number) => readonly Group[],
  rootId: number,
): string[] {
  const lines: string[] = [];
  const walk = (id: number, depth: number) => {
    for (const child of childrenOf(id)) {
      lines.push(`${'  '.repeat(depth)}${child.isFolder ? 'folder' : 'list'} ${child.name}`);
      if (child.isFolder) walk(child.id, depth + 1);
    }
  };
  if (groups.length > 0) walk(rootId, 0);
  return lines;
}

/** The private tree the app holds, one line per group ("folder Name", "  list Name"), children in tree order. */
export function privateTree(): string[] {
  const groups = running().environment.groupsService;
  const root = groups.getRootGroup(GroupSource.private);
  if (!root) return [];
  const all = groups.getGroupDescendants(root.id, GroupSource.private);
  return describeTree(all, (id) => groups.getGroupChildren(id, GroupSource.private), root.id);
}

/** The id of the private group of that name (the first found), or null. */
export function privateGroupId(name: string): number | null {
  const groups = running().environment.groupsService;
  const root = groups.getRootGroup(GroupSource.private);
  if (!root) return null;
  return groups.getGroupDescendants(root.id, GroupSource.private).find((g) => g.name === name)?.id ?? null;
}

/** The entry ids of the private list of that name, or null. */
export function privateListEntries(name: string): number[] | null {
  const id = privateGroupId(name);
  if (id === null) return null;
  const group = running().environment.groupsService.getGroup(id, GroupSource.private);
  return group && group.kind === 'list' ? [...group.entryIds] : null;
}

/** The notes of the card with that id in the running app's card store; null without a card. */
export async function cardNotes(id: number): Promise<string | null> {
  const card = await running().environment.cardService.getCard(id);
  return card ? (card.notes ?? '') : null;
}

/** Whether the running app holds a private word-list tree (after the first sync of a signed-in learner). */
export function hasPrivateTree(): boolean {
  return running().environment.groupsService.getRootGroup(GroupSource.private) !== undefined;
}

// ---------------------------------------------------------------------------
// Page rebuilds: the browse pages' rebuild actions as they are dispatched.

const rebuilds: Array<{ at: number; userInitiated: boolean }> = [];
let countingRebuilds = false;

/** Starts recording every browse page rebuild dispatched from now on (times in the page's clock). */
export function countRebuilds(): void {
  if (countingRebuilds) return;
  countingRebuilds = true;
  const root = running();
  const dispatch = root.dispatch.bind(root);
  root.dispatch = (action, notify) => {
    if (action instanceof PullbackAction && action.action instanceof BrowseUpdateItemsAction) {
      rebuilds.push({ at: performance.now(), userInitiated: action.action.isUserInitiated });
    }
    return dispatch(action, notify);
  };
}

/** The rebuilds recorded so far. */
export function rebuildsSeen(): Array<{ at: number; userInitiated: boolean }> {
  return [...rebuilds];
}

// ---------------------------------------------------------------------------
// Inbox loads: the messages load actions as they are dispatched.

const messagesLoads: string[] = [];
let countingMessagesLoads = false;

/** Starts recording every first-page inbox load dispatched from now on: "screen" or "background". */
export function countMessagesLoads(): void {
  if (countingMessagesLoads) return;
  countingMessagesLoads = true;
  const root = running();
  const dispatch = root.dispatch.bind(root);
  root.dispatch = (action, notify) => {
    if (action instanceof PullbackAction && action.action instanceof MessagesLoadAction) {
      messagesLoads.push(action.action.isBackgroundRefresh ? 'background' : 'screen');
    }
    return dispatch(action, notify);
  };
}

export function messagesLoadsSeen(): string[] {
  return [...messagesLoads];
}

/** The history's search queries, newest first. */
export function searchHistory(): string[] {
  return running().environment.historyService.items.value.flatMap((item) =>
    item.kind === 'search' ? [item.query] : [],
  );
}

/**
 * Changes the browse page state kept for `path` in one step, as when two of
 * its outcomes arrive together (the sign-in wall and a new quick list).
 */
export function changeBrowsePage(
  path: string,
  changes: { shouldSeeSignInWall?: boolean; lastCreatedQuickListId?: number },
): void {
  running().dispatch(
    new Change((state) => {
      const pages = AppStateScreens.pageStates<BrowseState>(state, 'browse');
      const page = pages.get(path);
      if (page === undefined) throw new Error(`No browse page at ${path}: ${[...pages.keys()].join(', ')}`);
      const changed = new Map(pages).set(path, page.copyWith(changes));
      return state.copyWith({ pageStates: new Map(state.pageStates).set('browse', changed) });
    }),
  );
}

/** The paths whose browse page states are kept. */
export function browsePagePaths(): string[] {
  return [...AppStateScreens.pageStates(running().state, 'browse').keys()];
}

/** Deletes the private group of that name as the word-list service does for any screen; false when there is none. */
export async function deletePrivateGroup(name: string): Promise<boolean> {
  const id = privateGroupId(name);
  if (id === null) return false;
  return (await running().environment.groupsService.deleteGroup(id, GroupSource.private)).length > 0;
}

class Change extends SyncReduxAction<AppState, AppEnvironment> {
  constructor(private readonly next: (state: AppState) => AppState) {
    super();
  }
  override reduce(): AppState {
    return this.next(this.state);
  }
}
