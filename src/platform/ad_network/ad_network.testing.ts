// A scripted ad network for tests: each request takes the next outcome of the
// script. "loads" and "fails" answer on a microtask after `load`; "waits"
// answers only when the test calls `finishLoading` or `failLoading` on the ad,
// which is how an ad that loads late is played.

import { AdLoadError, type AdNetwork, type NativeAd, type NativeAdRequest } from './ad_network';

export type ScriptedOutcome = 'loads' | 'fails' | 'waits';

export class ScriptedNativeAd implements NativeAd {
  loadCalls = 0;
  disposed = false;
  /** Hosts the ad is drawn in now. */
  readonly mountedIn = new Set<HTMLElement>();

  constructor(
    readonly request: NativeAdRequest,
    readonly outcome: ScriptedOutcome,
  ) {}

  load(): void {
    this.loadCalls++;
    if (this.outcome === 'loads') queueMicrotask(() => this.finishLoading());
    if (this.outcome === 'fails') queueMicrotask(() => this.failLoading());
  }

  /** Tells the listener the ad loaded (unless it was disposed). */
  finishLoading(): void {
    if (!this.disposed) this.request.listener.onLoaded(this);
  }

  /** Tells the listener the ad failed (unless it was disposed). */
  failLoading(error = new AdLoadError(3, 'No fill.')): void {
    if (!this.disposed) this.request.listener.onFailedToLoad(this, error);
  }

  mount(host: HTMLElement): () => void {
    const el = host.ownerDocument.createElement('div');
    el.dataset.nativeAd = this.request.adUnitId;
    el.textContent = `Native ad for ${this.request.adUnitId}`;
    host.append(el);
    this.mountedIn.add(host);
    return () => {
      el.remove();
      this.mountedIn.delete(host);
    };
  }

  dispose(): void {
    this.disposed = true;
  }
}

export class ScriptedAdNetwork implements AdNetwork {
  /** Every ad made, in request order. */
  readonly ads: ScriptedNativeAd[] = [];
  private readonly script: ScriptedOutcome[];

  /** `script`: the outcome of each request in turn; once it runs out, `fallback`. */
  constructor(
    script: readonly ScriptedOutcome[] = [],
    private readonly fallback: ScriptedOutcome = 'fails',
  ) {
    this.script = [...script];
  }

  nativeAd(request: NativeAdRequest): NativeAd {
    const ad = new ScriptedNativeAd(request, this.script.shift() ?? this.fallback);
    this.ads.push(ad);
    return ad;
  }
}
