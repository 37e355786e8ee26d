// The automatic sync: the app syncs without a button a short while after the
// learner moves between pages, returns to the app or starts it. Each of those
// restarts one timer; when it fires, the app state, the card store, the list
// change log and the push token decide whether anything needs syncing.

import { DateTime } from '../common/date_time';
import { daysSinceJan2010 } from '../common/days';
import { later } from '../common/later';
import type { CrashReporter } from '../platform/crash_reporter/crash_reporter';
import { log } from '../platform/logger/logger';
import type { PushMessaging } from '../platform/push_messaging/push_messaging';
import type { AnyStore } from '../store/store';
import type { AppEnvironment } from './redux/app_environment';
import type { AppState } from './redux/app_state';
import type { RouteData } from '../routing/route_data';
import type { RouterObserver } from '../routing/router_delegate';

// What the timer checks when it fires loads with its first firing, beside the
// sync's code: the first screen only starts the timer.
const syncCheck = later(() => import('./store_navigation_sync_check'));

/** A last sync longer ago than this is due at the first start of the timer. */
export const SYNC_DUE_AFTER_MINUTES = 30;
/** The wait when a sync is required or due. */
export const SOON_SYNC_DELAY_MS = 1_000;
/** The wait otherwise. */
export const IDLE_SYNC_DELAY_MS = 10_000;

export interface NavigationObserverPorts {
  readonly pushMessaging: Pick<PushMessaging, 'getToken'>;
  readonly crashReporter: Pick<CrashReporter, 'recordError'>;
  /** The current local time; the system clock by default. */
  readonly now?: () => DateTime;
}

/** What one timer carries from its start to its firing. */
export interface TimerStart {
  readonly syncRequired: boolean;
  readonly syncDue: boolean;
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
    const { syncIfAnythingChanged } = await syncCheck.load();
    await syncIfAnythingChanged({
      store: this.store,
      ports: this.ports,
      start,
      path: () => this.currentPath,
      tokenFailed: () => this.tokenFailed,
      tokenRequestFailed: () => (this.tokenFailed = true),
      synced: () => (this.syncDue = false),
    });
  }
}

/** Start-up's maker of the observer on the root store, with the current path "/". */
export function storeNavigationObserverMaker(
  ports: NavigationObserverPorts,
): (store: AnyStore<AppState, AppEnvironment>) => StoreNavigationObserver {
  return (store) => new StoreNavigationObserver(store, ports);
}
