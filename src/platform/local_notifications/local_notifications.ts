// Local notifications scheduled on the device, the tap on one of them, and the
// number on the app's icon.

import { defineEnum, type EnumType } from '../../common/enum';

/** How precisely the platform keeps a notification's time. */
export const NotificationScheduleMode = defineEnum('NotificationScheduleMode', [
  'exactAllowWhileIdle',
  'inexactAllowWhileIdle',
] as const);
export type NotificationScheduleMode = EnumType<typeof NotificationScheduleMode>;

export const NotificationImportance = defineEnum('NotificationImportance', ['high', 'default'] as const);
export type NotificationImportance = EnumType<typeof NotificationImportance>;

/** A platform channel; the platform creates it when it is missing. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** The importance and the priority alike. */
  readonly importance: NotificationImportance;
}

export interface PendingNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channel: NotificationChannel;
  /** The instant it fires, in milliseconds since the epoch. */
  readonly atMs: number;
  /** The time zone the instant was chosen in. */
  readonly timeZone: string;
  readonly mode: NotificationScheduleMode;
  /** Text handed back when the notification is tapped. */
  readonly payload?: string;
}

/** A tap on a notification. */
export interface NotificationResponse {
  readonly id?: number;
  readonly payload?: string;
}

export type NotificationTapHandler = (response: NotificationResponse) => void;

export interface LocalNotificationsSetup {
  /** The resource of the small icon. */
  readonly defaultIcon: string;
  /** Taps while the app's interface runs. */
  readonly onTap: NotificationTapHandler;
  /** Taps that arrive while the interface is not running. */
  readonly onBackgroundTap: NotificationTapHandler;
}

export interface LocalNotifications {
  initialize(setup: LocalNotificationsSetup): Promise<void>;
  /** The device's time-zone name ("Europe/Berlin"). */
  localTimeZoneName(): Promise<string>;
  /** The tap that launched the app, none when the app was started otherwise. */
  launchResponse(): Promise<NotificationResponse | undefined>;
  /** Whether exact alarms may be scheduled; none when the platform does not say. */
  canScheduleExactNotifications(): Promise<boolean | undefined>;
  /** Schedules (or replaces, by id) one notification. */
  schedule(notification: PendingNotification): Promise<void>;
  /** Cancels every pending notification of the app. */
  cancelAll(): Promise<void>;

  isBadgeSupported(): Promise<boolean>;
  setBadgeCount(count: number): Promise<void>;
  clearBadge(): Promise<void>;
}
