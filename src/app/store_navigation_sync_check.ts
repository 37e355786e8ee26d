// The automatic sync's check when its timer fires: whether a sync is
// possible on the current page, and whether anything (the learner, the push
// token, the cards, the learning settings, the lists) needs syncing; loaded
// with the timer's first firing (store_navigation_observer.ts).

import { GroupSource } from '../api/model/group';
import { deepEquals } from '../common/value';
import { log } from '../platform/logger/logger';
import type { AnyStore } from '../store/store';
import type { AppEnvironment } from './redux/app_environment';
import { AppStateGetters, AppStateSyncBlock, type AppState } from './redux/app_state';
import { onDemandSyncActions } from './redux/app_actions_on_demand';
import type { NavigationObserverPorts, TimerStart } from './store_navigation_observer';

/** Pages on which the timer never syncs: the learner is busy there, or the page shows data a sync would change under it. */
export const NO_SYNC_PATH_PARTS: readonly string[] = Object.freeze([
  '/train/',
  '/train-start-random/',
  '/card-sleep/',
  '/settings',
  '/card-menu',
  '/group-menu',
  '/detail',
  '/reader',
  '/game',
]);
/** Synced on only when a sync was required when the timer started (a log-in asks for one). */
export const ACCOUNT_PATH_PART = '/account';

/** The push token as the log may show it: whether it changed, and its last four characters only. */
function tokenText(token: string | undefined): string {
  if (token === undefined) return '(none)';
  return token.length > 4 ? `...${token.slice(-4)}` : '...';
}

/** What the check reads from, and tells, the observer whose timer fired. */
export interface SyncCheckContext {
  readonly store: AnyStore<AppState, AppEnvironment>;
  readonly ports: NavigationObserverPorts;
  readonly start: TimerStart;
  /** The path of the current route. */
  path(): string;
  /** Whether the push token was refused before: it is asked once per process. */
  tokenFailed(): boolean;
  tokenRequestFailed(): void;
  /** A sync was started: the start's due sync is done. */
  synced(): void;
}

/** Starts a sync when one is possible here and anything needs it. */
export async function syncIfAnythingChanged(c: SyncCheckContext): Promise<void> {
  const env = c.store.environment;
  if (!AppStateGetters.isSyncPossible(c.store.state)) {
    log("Won't sync because it's not possible after timer--not logged in, migrating, or syncing already");
    return;
  }
  if (env.userService.lastSyncInThisSessionDidNotFinish) {
    log("Won't sync because last sync in this session did not finish.");
    return;
  }
  const path = c.path();
  if (
    NO_SYNC_PATH_PARTS.some((part) => path.includes(part)) ||
    (path.includes(ACCOUNT_PATH_PART) && !c.start.syncRequired)
  ) {
    log(`Won't sync automatically at path '${path}'`);
    return;
  }

  // The sync's code loads beside the token request; the state is read only after both.
  const syncActions = onDemandSyncActions.load();
  let token: string | undefined;
  if (!c.tokenFailed()) {
    try {
      token = await c.ports.pushMessaging.getToken();
    } catch (e) {
      // Asked once per process: a platform that fails once keeps failing.
      c.tokenRequestFailed();
      void c.ports.crashReporter.recordError(e, { fatal: false, reason: 'push token request' }).catch(() => {});
    }
  }
  const { AppSyncAction } = await syncActions;

  const user = c.store.state.user;
  const tokenChanged = token !== user.fcmTokenFromLastSync;
  const syncRequired = user.syncRequired;
  const cardsChanged = !syncRequired && (await env.cardService.getCardCountChangedSinceSync()) > 0;
  const settingsChanged = !syncRequired && !deepEquals(user.learningSettings, user.learningSettingsFromLastSync);
  const listsChanged =
    env.groupsService.getRootGroup(GroupSource.private) === undefined || (await env.syncLog.hasGroupChangesSync());

  const anything =
    c.start.syncRequired ||
    tokenChanged ||
    syncRequired ||
    c.start.syncDue ||
    cardsChanged ||
    settingsChanged ||
    listsChanged;
  if (!anything) {
    log("Won't sync because there are no changes to sync or it's too soon after the last sync");
    return;
  }
  log(
    `Syncing automatically at path '${path}' (user: ${syncRequired}, fcmToken: ${tokenChanged} (${tokenText(token)}), ` +
      `cards: ${cardsChanged}, learningSettings: ${settingsChanged})`,
  );
  c.synced();
  const blocks = new Set<AppStateSyncBlock>();
  if (syncRequired) blocks.add(AppStateSyncBlock.browse);
  if (syncRequired || settingsChanged) blocks.add(AppStateSyncBlock.settings);
  if (cardsChanged || settingsChanged) blocks.add(AppStateSyncBlock.train);
  c.store.dispatch(new AppSyncAction(token, blocks)).catch((e: unknown) => log(`Automatic sync failed: ${String(e)}`));
}
