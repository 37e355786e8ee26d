// The page's timers of the pending notifications and the showing of one,
// loaded with the first notification scheduled or cancelled: start-up only
// listens for taps (local_notifications.web.ts).

import { log } from '../logger/logger';
import type { NotificationTapHandler, PendingNotification } from './local_notifications';

/** Tags of the app's shown notifications start with this. */
const TAG_PREFIX = 'qv-';
// setTimeout holds at most 2^31 − 1 ms; longer waits are re-armed.
const MAX_TIMER_MS = 2 ** 31 - 1;

export class WebNotificationTimers {
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();

  constructor(
    private readonly now: () => number,
    /** Taps on a notification the page showed itself (no service worker). */
    private readonly onTap: NotificationTapHandler,
  ) {}

  schedule(n: PendingNotification): void {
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
      this.onTap({ id: n.id, payload: n.payload });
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

  get pendingIds(): number[] {
    return [...this.timers.keys()].sort((a, b) => a - b);
  }
}
