// Notifications in the browser. The web has no API that schedules a local
// notification for later without a push server, so pending notifications are
// timers of the open page that show themselves through the service worker
// (`showNotification`); none fire while the app is closed. A tap reaches the
// page as a message from the service worker (tools/web/sw.template.js), or, when
// no page is open, opens the app with the payload in its address, which
// `launchResponse` reads back. The badge is the Badging API where it exists.
// The timers and the showing load with the first notification scheduled or
// cancelled (local_notification_timers.web.ts).

import { later } from '../../common/later';
import type {
  LocalNotifications,
  LocalNotificationsSetup,
  NotificationResponse,
  PendingNotification,
} from './local_notifications';

/** Message type the service worker posts for a tap. */
export const NOTIFICATION_TAP_MESSAGE = 'qv-notification-tap';
/** Query keys of the address a tap opens when no page of the app is open. */
export const LAUNCH_PAYLOAD_PARAM = 'qv-notification';
export const LAUNCH_ID_PARAM = 'qv-notification-id';

interface BadgeNavigator {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
}

export class WebLocalNotifications implements LocalNotifications {
  private setup: LocalNotificationsSetup | undefined;
  private readonly timers = later(() =>
    import('./local_notification_timers.web').then(
      (m) => new m.WebNotificationTimers(this.now, (response) => this.setup?.onTap(response)),
    ),
  );
  private launch: NotificationResponse | undefined;
  private launchRead = false;

  constructor(private readonly now: () => number = () => Date.now()) {}

  async initialize(setup: LocalNotificationsSetup): Promise<void> {
    this.setup = setup;
    this.readLaunchAddress();
    const container = globalThis.navigator?.serviceWorker;
    if (container) {
      container.addEventListener('message', (event: MessageEvent) => {
        const data = event.data as { type?: unknown; id?: unknown; payload?: unknown } | null;
        if (data?.type !== NOTIFICATION_TAP_MESSAGE) return;
        this.setup?.onTap({
          id: typeof data.id === 'number' ? data.id : undefined,
          payload: typeof data.payload === 'string' ? data.payload : undefined,
        });
      });
      container.startMessages();
    }
  }

  /** Asks for the permission to show notifications; call it from a user's gesture. */
  async requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    return (await Notification.requestPermission()) === 'granted';
  }

  async localTimeZoneName(): Promise<string> {
    return Intl.DateTimeFormat().resolvedOptions().timeZone;
  }

  // The payload travels in the address only once: it is taken out so that a reload does not tap again.
  private readLaunchAddress(): void {
    if (this.launchRead || typeof location === 'undefined') return;
    this.launchRead = true;
    const url = new URL(location.href);
    const payload = url.searchParams.get(LAUNCH_PAYLOAD_PARAM);
    if (payload === null) return;
    const id = Number(url.searchParams.get(LAUNCH_ID_PARAM));
    this.launch = { id: Number.isSafeInteger(id) ? id : undefined, payload: payload === '' ? undefined : payload };
    url.searchParams.delete(LAUNCH_PAYLOAD_PARAM);
    url.searchParams.delete(LAUNCH_ID_PARAM);
    history.replaceState(history.state, '', url.toString());
  }

  async launchResponse(): Promise<NotificationResponse | undefined> {
    this.readLaunchAddress();
    return this.launch;
  }

  // Timers of a page are never exact (background tabs are throttled).
  async canScheduleExactNotifications(): Promise<boolean | undefined> {
    return false;
  }

  async schedule(n: PendingNotification): Promise<void> {
    await this.timers.run((t) => t.schedule(n));
  }

  /** Shows the notification now, through the service worker when there is one. */
  async show(n: Pick<PendingNotification, 'id' | 'title' | 'body' | 'payload'>): Promise<void> {
    await this.timers.run((t) => t.show(n));
  }

  async cancelAll(): Promise<void> {
    await this.timers.run((t) => t.cancelAll());
  }

  /** Ids of the notifications waiting for their time in this page. */
  get pendingIds(): number[] {
    return this.timers.current?.pendingIds ?? [];
  }

  async isBadgeSupported(): Promise<boolean> {
    return typeof (globalThis.navigator as BadgeNavigator | undefined)?.setAppBadge === 'function';
  }
  async setBadgeCount(count: number): Promise<void> {
    await (navigator as BadgeNavigator).setAppBadge?.(count);
  }
  async clearBadge(): Promise<void> {
    await (navigator as BadgeNavigator).clearAppBadge?.();
  }
}
