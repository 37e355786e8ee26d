// Native ads in the browser: the ad network has no SDK for a web app, so every
// request fails as soon as it is loaded and the slots fall back to house ads.

import { AD_ERROR_NO_NETWORK, AdLoadError, type AdNetwork, type NativeAd, type NativeAdRequest } from './ad_network';

export class WebAdNetwork implements AdNetwork {
  nativeAd(request: NativeAdRequest): NativeAd {
    let disposed = false;
    const ad: NativeAd = {
      load() {
        if (!disposed)
          request.listener.onFailedToLoad(ad, new AdLoadError(AD_ERROR_NO_NETWORK, 'no native ads in the web app'));
      },
      mount: () => () => {},
      dispose() {
        disposed = true;
      },
    };
    return ad;
  }
}
