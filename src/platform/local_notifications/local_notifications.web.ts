// Notifications in the browser. The web has no API that schedules a local
// notification for later without a push server, so pending notifications are
// timers of the open page that show themselves through the service worker
// (`showNotification`); none fire while the app is closed. A tap reaches the
// page as a message from the service worker (tools/web/sw.template.js), or, when
// no page is open, opens the app with the payload in its address, which
// `launchResponse` reads back. The badge is the Badging API where it exists.

import { log } from '../logger/logger';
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
/** Tags of the app's shown notifications start with this. */
const TAG_PREFIX = 'qv-';
// setTimeout holds at most 2^31 − 1 ms; longer waits are re-armed.
const MAX_TIMER_MS = 2 ** 31 - 1;

interface BadgeNavigator {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
}

export class WebLocalNotifications implements LocalNotifications {
  private setup: LocalNotificationsSetup | undefined;
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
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
    this.clearTimer(n.id);
    const arm = () => {
      const wait = n.atMs - this.now();
      if (wait > MAX_TIMER_MS) {
        this.timers.set(n.id, setTimeout(arm, MAX_TIMER_MS));
        return;
      }
      this.timers.set(
        n.id,
        setTimeout(
          () => {
            this.timers.delete(n.id);
            this.show(n).catch((e: unknown) => log(`WebLocalNotifications.show: failed (${String(e)})`));
          },
          Math.max(0, wait),
        ),
      );
    };
    arm();
  }

  /** Shows the notification now, through the service worker when there is one. */
  async show(n: Pick<PendingNotification, 'id' | 'title' | 'body' | 'payload'>): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') {
      log(`WebLocalNotifications.show: no permission to show notification ${n.id}`);
      return;
    }
    const options: NotificationOptions = {
      body: n.body,
      tag: `${TAG_PREFIX}${n.id}`,
      data: { id: n.id, payload: n.payload ?? null },
    };
    const registration = await globalThis.navigator?.serviceWorker?.getRegistration();
    if (registration) {
      await registration.showNotification(n.title, options);
      return;
    }
    // Without a service worker (development server): a page notification, tapped in the page.
    const shown = new Notification(n.title, options);
    shown.onclick = () => {
      shown.close();
      this.setup?.onTap({ id: n.id, payload: n.payload });
    };
  }

  private clearTimer(id: number): void {
    const t = this.timers.get(id);
    if (t !== undefined) clearTimeout(t);
    this.timers.delete(id);
  }

  async cancelAll(): Promise<void> {
    for (const id of [...this.timers.keys()]) this.clearTimer(id);
    const registration = await globalThis.navigator?.serviceWorker?.getRegistration();
    if (!registration) return;
    for (const shown of await registration.getNotifications()) if (shown.tag.startsWith(TAG_PREFIX)) shown.close();
  }

  /** Ids of the notifications waiting for their time in this page. */
  get pendingIds(): number[] {
    return [...this.timers.keys()].sort((a, b) => a - b);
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
