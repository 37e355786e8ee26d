// Whether the learner has refused notifications, optionally asking first.

import {
  AuthorizationStatus,
  defaultPushMessaging,
  type PushMessaging,
} from '../platform/push_messaging/push_messaging';

/**
 * Only a status of denied gives true; any other status, including one not yet decided, gives
 * false. With the option set, a reading other than authorized is replaced by the request's answer.
 */
export async function areNotificationsDenied(
  options: { requestIfNotAuthorized?: boolean } = {},
  port: PushMessaging = defaultPushMessaging(),
): Promise<boolean> {
  let settings = await port.getNotificationSettings();
  if (options.requestIfNotAuthorized === true && settings.authorizationStatus !== AuthorizationStatus.authorized) {
    settings = await port.requestPermission();
  }
  return settings.authorizationStatus === AuthorizationStatus.denied;
}
