// Push messaging in Node: no push service and nobody to ask, so no token, no
// message, and a permission that stays undecided.

import { AuthorizationStatus, noPushMessages, type NotificationSettings, type PushMessaging } from './push_messaging';

export class NodePushMessaging implements PushMessaging {
  async getToken(): Promise<string | undefined> {
    return undefined;
  }
  async getNotificationSettings(): Promise<NotificationSettings> {
    return { authorizationStatus: AuthorizationStatus.notDetermined };
  }
  async requestPermission(): Promise<NotificationSettings> {
    return { authorizationStatus: AuthorizationStatus.notDetermined };
  }
  onMessage = noPushMessages;
  onMessageOpenedApp = noPushMessages;
}
