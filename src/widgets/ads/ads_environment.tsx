// What the ad components need from the platform, handed down the view tree
// once at start-up: the ad network, the settings with the ad-unit ids and
// store pages, the one impression tracker of the process, and the launcher
// that opens a store page.

import { createContext, useContext, type ReactNode } from 'react';
import type { AdNetwork } from '../../platform/ad_network/ad_network';
import type { KeyValueStore } from '../../platform/key_value_store/key_value_store';
import type { Settings } from '../../platform/settings/settings';
import type { UrlLauncher } from '../../platform/url_launcher/url_launcher';
import { HouseAdImpressionTracker } from './house_ad_impression_tracker';

export interface AdsEnvironment {
  readonly adNetwork: AdNetwork;
  readonly settings: Settings;
  readonly tracker: HouseAdImpressionTracker;
  readonly urlLauncher: UrlLauncher;
}

/** The environment of a platform; make it once, so that one tracker counts for the whole app. */
export function createAdsEnvironment(platform: {
  readonly ads: AdNetwork;
  readonly settings: Settings;
  readonly preferences: KeyValueStore;
  readonly urlLauncher: UrlLauncher;
}): AdsEnvironment {
  return {
    adNetwork: platform.ads,
    settings: platform.settings,
    tracker: new HouseAdImpressionTracker(platform.preferences),
    urlLauncher: platform.urlLauncher,
  };
}

const AdsEnvironmentContext = createContext<AdsEnvironment | undefined>(undefined);

export function AdsEnvironmentProvider({
  environment,
  children,
}: {
  environment: AdsEnvironment;
  children: ReactNode;
}): ReactNode {
  return <AdsEnvironmentContext.Provider value={environment}>{children}</AdsEnvironmentContext.Provider>;
}

export function useAdsEnvironment(): AdsEnvironment {
  const env = useContext(AdsEnvironmentContext);
  if (env === undefined) throw new Error('Ad components need an AdsEnvironmentProvider above them');
  return env;
}
