// The start of the ad network's SDK, which start-up begins and does not wait
// for. The web's ads (ad_network.web.ts) need no start.

export interface MobileAds {
  initialize(): Promise<void>;
}

/** Counts the starts; there is nothing to start. */
export class StandInMobileAds implements MobileAds {
  initialized = 0;
  async initialize(): Promise<void> {
    this.initialized += 1;
  }
}
