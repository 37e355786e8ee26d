// Push messaging in the browser: no push service is reachable, so there is no
// token and no message; the permission is the Notification API's.

import { AuthorizationStatus, noPushMessages, type NotificationSettings, type PushMessaging } from './push_messaging';

/** The Notification API's permission as an authorisation status. */
export function authorizationStatusOfPermission(permission: NotificationPermission): AuthorizationStatus {
  switch (permission) {
    case 'granted':
      return AuthorizationStatus.authorized;
    case 'denied':
      return AuthorizationStatus.denied;
    default:
      return AuthorizationStatus.notDetermined;
  }
}

function hasNotificationApi(): boolean {
  return typeof Notification !== 'undefined';
}

export class WebPushMessaging implements PushMessaging {
  async getToken(): Promise<string | undefined> {
    return undefined;
  }

  async getNotificationSettings(): Promise<NotificationSettings> {
    // A browser without the API can never show a notification.
    if (!hasNotificationApi()) return { authorizationStatus: AuthorizationStatus.denied };
    return { authorizationStatus: authorizationStatusOfPermission(Notification.permission) };
  }

  async requestPermission(): Promise<NotificationSettings> {
    if (!hasNotificationApi()) return { authorizationStatus: AuthorizationStatus.denied };
    return { authorizationStatus: authorizationStatusOfPermission(await Notification.requestPermission()) };
  }

  onMessage = noPushMessages;
  onMessageOpenedApp = noPushMessages;
}
