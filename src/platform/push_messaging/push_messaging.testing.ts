// A scripted push-messaging port for tests: a settable status, what a
// permission request answers, an optional failure, and messages sent on demand.

import type { Unsubscribe } from '../../common/value_notifier';
import {
  AuthorizationStatus,
  type NotificationSettings,
  type PushMessage,
  type PushMessageListener,
  type PushMessaging,
} from './push_messaging';

export class RecordingPushMessaging implements PushMessaging {
  /** Times `requestPermission` was called. */
  permissionRequests = 0;
  token: string | undefined;
  /** Thrown by every call when set. */
  failure: Error | undefined;
  private readonly foreground = new Set<PushMessageListener>();
  private readonly opened = new Set<PushMessageListener>();

  constructor(
    public status: AuthorizationStatus = AuthorizationStatus.notDetermined,
    /** The status a permission request leads to. */
    public answer: AuthorizationStatus = AuthorizationStatus.authorized,
  ) {}

  async getToken(): Promise<string | undefined> {
    if (this.failure) throw this.failure;
    return this.token;
  }
  async getNotificationSettings(): Promise<NotificationSettings> {
    if (this.failure) throw this.failure;
    return { authorizationStatus: this.status };
  }
  async requestPermission(): Promise<NotificationSettings> {
    this.permissionRequests += 1;
    if (this.failure) throw this.failure;
    this.status = this.answer;
    return { authorizationStatus: this.status };
  }
  onMessage(listener: PushMessageListener): Unsubscribe {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }
  onMessageOpenedApp(listener: PushMessageListener): Unsubscribe {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }

  /** Delivers a message as if it arrived in the foreground. */
  receive(message: PushMessage): void {
    for (const l of [...this.foreground]) l(message);
  }
  /** Delivers a message as if its notification opened the app. */
  open(message: PushMessage): void {
    for (const l of [...this.opened]) l(message);
  }
}
