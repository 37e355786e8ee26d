// The sibling-app channels of the web platform, which has no native side and
// cannot start another app: the listening trainer never starts (the caller
// falls back to its store page) and the shared login is kept nowhere, so the
// learner's password never leaves the app.

import { HandlerMethodChannel } from './method_channel';

export const WEB_EXTERNAL_APPS_CHANNEL = 'quorvane/external_apps';
export const WEB_ACCOUNT_SHARING_CHANNEL = 'quorvane/account_sharing';

/** The two channels, to register with the web platform's other channels. */
export function webSiblingAppChannels(): HandlerMethodChannel[] {
  return [
    new HandlerMethodChannel(WEB_EXTERNAL_APPS_CHANNEL, {
      startHarkwell: () => false,
      launchUriWithSplashIcon: () => false,
    }),
    new HandlerMethodChannel(WEB_ACCOUNT_SHARING_CHANNEL, {
      setSharedAccount: () => null,
      clearSharedAccount: () => null,
    }),
  ];
}
