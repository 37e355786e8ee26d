// The automatic sync: the app syncs without a button a short while after the
// learner moves between pages, returns to the app or starts it. Each of those
// restarts one timer; when it fires, the app state, the card store, the list
// change log and the push token decide whether anything needs syncing.

import { GroupSource } from '../api/model/group';
import { DateTime } from '../common/date_time';
import { daysSinceJan2010 } from '../common/days';
import { deepEquals } from '../common/value';
import type { CrashReporter } from '../platform/crash_reporter/crash_reporter';
import { log } from '../platform/logger/logger';
import type { PushMessaging } from '../platform/push_messaging/push_messaging';
import type { AnyStore } from '../store/store';
import type { AppEnvironment } from './redux/app_environment';
import { AppStateGetters, AppStateSyncBlock, type AppState } from './redux/app_state';
import { onDemandSyncActions } from './redux/app_actions_on_demand';
import type { RouteData } from '../routing/route_data';
import type { RouterObserver } from '../routing/router_delegate';

/** A last sync longer ago than this is due at the first start of the timer. */
export const SYNC_DUE_AFTER_MINUTES = 30;
/** The wait when a sync is required or due. */
export const SOON_SYNC_DELAY_MS = 1_000;
/** The wait otherwise. */
export const IDLE_SYNC_DELAY_MS = 10_000;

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

export interface NavigationObserverPorts {
  readonly pushMessaging: Pick<PushMessaging, 'getToken'>;
  readonly crashReporter: Pick<CrashReporter, 'recordError'>;
  /** The current local time; the system clock by default. */
  readonly now?: () => DateTime;
}

/** What one timer carries from its start to its firing. */
interface TimerStart {
  readonly syncRequired: boolean;
  readonly syncDue: boolean;
}

/** The push token as the log may show it: whether it changed, and its last four characters only. */
function tokenText(token: string | undefined): string {
  if (token === undefined) return '(none)';
  return token.length > 4 ? `...${token.slice(-4)}` : '...';
}

/** The route observer that the root view gives to its router; one per process. */
export class StoreNavigationObserver implements RouterObserver {
  private currentPath = '/';
  private timer: ReturnType<typeof setTimeout> | undefined;
  private elapsedChecked = false;
  private syncDue = false;
  private tokenFailed = false;
  private readonly now: () => DateTime;

  constructor(
    private readonly store: AnyStore<AppState, AppEnvironment>,
    private readonly ports: NavigationObserverPorts,
  ) {
    this.now = ports.now ?? (() => DateTime.now());
  }

  /** The path of the current route (without its query). */
  get path(): string {
    return this.currentPath;
  }

  /** Whether a timer is pending. */
  get hasPendingTimer(): boolean {
    return this.timer !== undefined;
  }

  didChangeRoute(route: RouteData): void {
    log(`New route: ${route.path}`);
    this.currentPath = route.path;
    this.resetSyncTimer();
  }

  /** Restarts the timer: at start-up, on every route change and on every return to the foreground. */
  resetSyncTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    const state = this.store.state;
    const syncRequired = state.user.syncRequired;
    if (!syncRequired && state.preferences.value.disableAutomaticSync) {
      log('Will not sync because automatic syncing is disabled.');
      return;
    }
    if (!this.elapsedChecked) {
      this.elapsedChecked = true;
      this.syncDue = this.isSyncDue(state);
    }
    const start: TimerStart = { syncRequired, syncDue: this.syncDue };
    const delay = syncRequired || this.syncDue ? SOON_SYNC_DELAY_MS : IDLE_SYNC_DELAY_MS;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.onTimer(start).catch((e: unknown) => log(`Automatic sync check failed: ${String(e)}`));
    }, delay);
  }

  /** Stops the pending timer for good (the process ends, or a test does). */
  dispose(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private isSyncDue(state: AppState): boolean {
    const user = state.user;
    const last = user.lastSuccessfulSyncTime;
    if (last === undefined) return user.isLoggedIn;
    const now = this.now();
    const minutes = Math.trunc(now.differenceMicroseconds(last) / 60_000_000);
    log(`Elapsed since last sync: ${minutes} minutes`);
    if (minutes > SYNC_DUE_AFTER_MINUTES) return true;
    return daysSinceJan2010(now.toLocal()) !== daysSinceJan2010(last.toLocal());
  }

  private async onTimer(start: TimerStart): Promise<void> {
    const env = this.store.environment;
    if (!AppStateGetters.isSyncPossible(this.store.state)) {
      log("Won't sync because it's not possible after timer--not logged in, migrating, or syncing already");
      return;
    }
    if (env.userService.lastSyncInThisSessionDidNotFinish) {
      log("Won't sync because last sync in this session did not finish.");
      return;
    }
    const path = this.currentPath;
    if (
      NO_SYNC_PATH_PARTS.some((part) => path.includes(part)) ||
      (path.includes(ACCOUNT_PATH_PART) && !start.syncRequired)
    ) {
      log(`Won't sync automatically at path '${path}'`);
      return;
    }

    // The sync's code loads beside the token request; the state is read only after both.
    const syncActions = onDemandSyncActions.load();
    let token: string | undefined;
    if (!this.tokenFailed) {
      try {
        token = await this.ports.pushMessaging.getToken();
      } catch (e) {
        // Asked once per process: a platform that fails once keeps failing.
        this.tokenFailed = true;
        void this.ports.crashReporter.recordError(e, { fatal: false, reason: 'push token request' }).catch(() => {});
      }
    }
    const { AppSyncAction } = await syncActions;

    const user = this.store.state.user;
    const tokenChanged = token !== user.fcmTokenFromLastSync;
    const syncRequired = user.syncRequired;
    const cardsChanged = !syncRequired && (await env.cardService.getCardCountChangedSinceSync()) > 0;
    const settingsChanged = !syncRequired && !deepEquals(user.learningSettings, user.learningSettingsFromLastSync);
    const listsChanged =
      env.groupsService.getRootGroup(GroupSource.private) === undefined || (await env.syncLog.hasGroupChangesSync());

    const anything =
      start.syncRequired ||
      tokenChanged ||
      syncRequired ||
      start.syncDue ||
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
    this.syncDue = false;
    const blocks = new Set<AppStateSyncBlock>();
    if (syncRequired) blocks.add(AppStateSyncBlock.browse);
    if (syncRequired || settingsChanged) blocks.add(AppStateSyncBlock.settings);
    if (cardsChanged || settingsChanged) blocks.add(AppStateSyncBlock.train);
    this.store
      .dispatch(new AppSyncAction(token, blocks))
      .catch((e: unknown) => log(`Automatic sync failed: ${String(e)}`));
  }
}

/** Start-up's maker of the observer on the root store, with the current path "/". */
export function storeNavigationObserverMaker(
  ports: NavigationObserverPorts,
): (store: AnyStore<AppState, AppEnvironment>) => StoreNavigationObserver {
  return (store) => new StoreNavigationObserver(store, ports);
}
