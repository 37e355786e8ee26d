// Notifications in Node: nothing reaches a screen; the pending set, the badge
// and the taps are kept so that tests (and tools) can read and drive them.

import type {
  LocalNotifications,
  LocalNotificationsSetup,
  NotificationResponse,
  PendingNotification,
} from './local_notifications';

export interface RecordingLocalNotificationsOptions {
  /** The device's zone; an Error makes the query fail. Defaults to the process's zone. */
  readonly timeZone?: string | Error;
  readonly launchResponse?: NotificationResponse;
  readonly exactAllowed?: boolean;
  readonly badgeSupported?: boolean;
}

export class RecordingLocalNotifications implements LocalNotifications {
  setup: LocalNotificationsSetup | undefined;
  private readonly pendingById = new Map<number, PendingNotification>();
  /** The badge's number; none when cleared. */
  badge: number | undefined;
  timeZone: string | Error;
  launch: NotificationResponse | undefined;
  exactAllowed: boolean | undefined;
  badgeSupported: boolean;

  constructor(options: RecordingLocalNotificationsOptions = {}) {
    this.timeZone = options.timeZone ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
    this.launch = options.launchResponse;
    this.exactAllowed = options.exactAllowed;
    this.badgeSupported = options.badgeSupported ?? true;
  }

  /** The pending notifications in id order. */
  get pending(): PendingNotification[] {
    return [...this.pendingById.values()].sort((a, b) => a.id - b.id);
  }

  /** Taps the pending notification `id` as the user would. */
  tap(id: number): void {
    const n = this.pendingById.get(id);
    if (!n) throw new Error(`No pending notification ${id}`);
    if (!this.setup) throw new Error('Notifications not initialised');
    this.pendingById.delete(id);
    this.setup.onTap({ id, payload: n.payload });
  }

  async initialize(setup: LocalNotificationsSetup): Promise<void> {
    this.setup = setup;
  }
  async localTimeZoneName(): Promise<string> {
    if (this.timeZone instanceof Error) throw this.timeZone;
    return this.timeZone;
  }
  async launchResponse(): Promise<NotificationResponse | undefined> {
    return this.launch;
  }
  async canScheduleExactNotifications(): Promise<boolean | undefined> {
    return this.exactAllowed;
  }
  async schedule(notification: PendingNotification): Promise<void> {
    this.pendingById.set(notification.id, notification);
  }
  async cancelAll(): Promise<void> {
    this.pendingById.clear();
  }
  async isBadgeSupported(): Promise<boolean> {
    return this.badgeSupported;
  }
  async setBadgeCount(count: number): Promise<void> {
    this.badge = count;
  }
  async clearBadge(): Promise<void> {
    this.badge = undefined;
  }
}
