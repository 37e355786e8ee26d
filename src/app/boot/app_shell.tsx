// What the mount shows inside the store provider: the app's root view, with
// the platform's fold channel and dictation services handed to its wrappers.

import { useMemo, type ReactNode } from 'react';
import { HINGE_CHANNEL, hingeChannelOver } from '../../platform/hinge_channel/hinge_channel';
import type { PlatformChannels } from '../../platform/method_channel/method_channel';
import type { Platform } from '../../platform/platform';
import { App as RootView } from '../app';
import type { NavigationObserverSeam } from './boot_seams';

export interface AppProps {
  /** Told of every route change once the router exists. */
  readonly navigationObserver: NavigationObserverSeam;
  readonly platform?: Pick<Platform, 'speechRecognition' | 'device'>;
  readonly channels?: PlatformChannels;
}

export function App({ navigationObserver, platform, channels }: AppProps): ReactNode {
  const hinge = useMemo(
    () => (channels ? hingeChannelOver(channels.methodChannel(HINGE_CHANNEL)) : undefined),
    [channels],
  );
  const speech = useMemo(
    () => (platform ? { speech: platform.speechRecognition, device: platform.device } : undefined),
    [platform],
  );
  return <RootView navigationObserver={navigationObserver} hinge={hinge} speech={speech} />;
}
