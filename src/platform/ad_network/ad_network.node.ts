// Native ads in Node: nothing is shown, every request fails at once (as on the
// web) and is recorded for tests.

import { AD_ERROR_NO_NETWORK, AdLoadError, type AdNetwork, type NativeAd, type NativeAdRequest } from './ad_network';

export class RecordingAdNetwork implements AdNetwork {
  /** The ad-unit ids asked for, in order. */
  readonly requestedUnitIds: string[] = [];

  nativeAd(request: NativeAdRequest): NativeAd {
    this.requestedUnitIds.push(request.adUnitId);
    let disposed = false;
    const ad: NativeAd = {
      load() {
        if (!disposed)
          request.listener.onFailedToLoad(ad, new AdLoadError(AD_ERROR_NO_NETWORK, 'no native ads in Node'));
      },
      mount: () => () => {},
      dispose() {
        disposed = true;
      },
    };
    return ad;
  }
}
