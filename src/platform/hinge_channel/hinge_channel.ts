// Where a foldable device's fold lies, asked of the app's native side. The
// web has no native side: its channel registry answers "query" with
// `MissingPluginException`, and the fold is known only from the browser's
// viewport segments.

import { MissingPluginException, type ChannelValue, type MethodChannel } from '../method_channel/method_channel';

export const HINGE_CHANNEL = 'quorvane/hinge';
export const HINGE_QUERY_METHOD = 'query';

export interface HingeChannel {
  /**
   * The native reply: a map with "status" (2 half-opened, 3 flat) and "folds"
   * (each [left, top, width, height] in logical pixels of the window). Fails with
   * `PlatformException` or `MissingPluginException` like any channel call.
   */
  query(): Promise<ChannelValue>;
}

/** The port over a method channel (the platform's "quorvane/hinge"). */
export function hingeChannelOver(channel: MethodChannel): HingeChannel {
  return { query: () => channel.invokeMethod(HINGE_QUERY_METHOD) };
}

/** A platform without the channel at all. */
export const noHingeChannel: HingeChannel = Object.freeze({
  query: () => Promise.reject(new MissingPluginException(HINGE_CHANNEL, HINGE_QUERY_METHOD)),
});
