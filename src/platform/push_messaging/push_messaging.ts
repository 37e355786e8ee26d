// Push messages from the app's server: the device token, whether the learner
// lets the app show notifications, and the messages themselves.

import { defineEnum, type EnumType } from '../../common/enum';
import type { Unsubscribe } from '../../common/value_notifier';

/** Whether the app may show notifications. */
export const AuthorizationStatus = defineEnum('AuthorizationStatus', [
  'authorized',
  'denied',
  'notDetermined',
  'provisional',
] as const);
export type AuthorizationStatus = EnumType<typeof AuthorizationStatus>;

export interface NotificationSettings {
  readonly authorizationStatus: AuthorizationStatus;
}

/** A received push message: its notification texts and its data keys (such as "deep_link"). */
export interface PushMessage {
  readonly title?: string;
  readonly body?: string;
  readonly data: Readonly<Record<string, string>>;
}

export type PushMessageListener = (message: PushMessage) => void;

export interface PushMessaging {
  /** The device's token for the server; none where the platform has no push service. */
  getToken(): Promise<string | undefined>;
  getNotificationSettings(): Promise<NotificationSettings>;
  /** Asks the learner; gives the settings after the answer. */
  requestPermission(): Promise<NotificationSettings>;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: PushMessageListener): Unsubscribe;
  /** Messages whose notification the learner tapped to open the app. */
  onMessageOpenedApp(listener: PushMessageListener): Unsubscribe;
}

/** Streams that never deliver, for platforms without a push service. */
export const noPushMessages =
  (_listener: PushMessageListener): Unsubscribe =>
  () => {};

let defaultInstance: PushMessaging | undefined;

/** Makes `port` the one that app code reaches without a platform at hand; start-up calls it. */
export function setDefaultPushMessaging(port: PushMessaging | undefined): void {
  defaultInstance = port;
}

/** The port set at start-up; fails before that. */
export function defaultPushMessaging(): PushMessaging {
  if (defaultInstance === undefined) throw new Error('No push messaging: start-up has not set one.');
  return defaultInstance;
}
