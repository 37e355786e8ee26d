// Native ads from an ad network: one ad per request for an ad unit, the news
// of whether it loaded, its drawing in a host element, and its disposal.

/** One text of the native-ad template. Colours are 0xAARRGGBB. */
export interface NativeAdTextStyle {
  /** Logical points. */
  readonly size: number;
  readonly bold: boolean;
  readonly color: number;
  readonly backgroundColor: number;
}

/** The network's medium native template, styled by the app. */
export interface NativeAdTemplate {
  readonly callToAction: NativeAdTextStyle;
  readonly primaryText: NativeAdTextStyle;
  readonly secondaryText: NativeAdTextStyle;
  readonly tertiaryText: NativeAdTextStyle;
  readonly backgroundColor: number;
  readonly cornerRadius: number;
}

/** Why an ad did not load, as the network tells it. */
export class AdLoadError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'AdLoadError';
  }

  override toString(): string {
    return `AdLoadError(code: ${this.code}, message: ${this.message})`;
  }
}

/** Hears the one outcome of an ad's loading. */
export interface NativeAdListener {
  onLoaded(ad: NativeAd): void;
  onFailedToLoad(ad: NativeAd, error: AdLoadError): void;
}

/** A request without targeting. */
export interface NativeAdRequest {
  readonly adUnitId: string;
  readonly template: NativeAdTemplate;
  readonly listener: NativeAdListener;
}

export interface NativeAd {
  /** Starts loading; the listener hears the outcome once (a network may tell it before this returns). */
  load(): void;
  /** Draws the loaded ad into `host`; the returned function takes it out again. */
  mount(host: HTMLElement): () => void;
  /** Frees the ad; the listener hears nothing more. */
  dispose(): void;
}

export interface AdNetwork {
  nativeAd(request: NativeAdRequest): NativeAd;
}

/** The error code of a network that serves no ads on this platform. */
export const AD_ERROR_NO_NETWORK = 0;
