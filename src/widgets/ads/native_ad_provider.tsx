// Loads one native ad for a slot and hands its view and loading phase to a
// builder. The loading lives in `NativeAdLoader` (plain code, one per shown
// provider); the component binds it to the view tree.

import { useEffect, useId, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { defineEnum, type EnumType } from '../../common/enum';
import { field, record } from '../../common/value';
import type { NativeAd, NativeAdTemplate, NativeAdTextStyle } from '../../platform/ad_network/ad_network';
import type { AdNetwork } from '../../platform/ad_network/ad_network';
import { log } from '../../platform/logger/logger';
import type { Settings } from '../../platform/settings/settings';
import { AppColors, resolveColor } from '../../views/theme/app_colors';
import { Brightness, useBrightness } from '../../views/theme/brightness';
import { useAdsEnvironment } from './ads_environment';
import { adUnitIdOf, type NativeAdUnit } from './native_ad_unit';

export const NativeAdProviderPhase = defineEnum('NativeAdProviderPhase', [
  'loading',
  'loaded',
  'willNotLoadOrFailedToLoad',
] as const);
export type NativeAdProviderPhase = EnumType<typeof NativeAdProviderPhase>;

export class NativeAdProviderState extends record('NativeAdProviderState', {
  /** The requested ad; it stays after a failure, so that the provider never asks again. */
  ad: field.of<NativeAd>().optional(),
  /** The loaded ad whose view is shown, drawn under `key`. */
  view: field.of<NativeAd>().optional(),
  key: field.string,
  phase: field.enum(NativeAdProviderPhase),
}) {}

/** The network's medium template in the theme's colours for `brightness`. */
export function nativeAdTemplate(brightness: Brightness): NativeAdTemplate {
  const dark = brightness === Brightness.dark;
  const background = dark ? 0xff222222 : 0xffffffff;
  const plain = dark ? 0xffffffff : 0xff222222;
  const primary = resolveColor(AppColors.primary, brightness);
  const text = (size: number, bold: boolean, color: number): NativeAdTextStyle => ({
    size,
    bold,
    color,
    backgroundColor: background,
  });
  return {
    callToAction: { size: 16, bold: true, color: 0xffffffff, backgroundColor: primary },
    primaryText: text(15, true, primary),
    secondaryText: text(15, false, plain),
    tertiaryText: text(13, false, plain),
    backgroundColor: background,
    cornerRadius: 10,
  };
}

export class NativeAdLoader {
  private state: NativeAdProviderState;
  private readonly listeners = new Set<() => void>();
  private shown = false;
  /** Set when there was nothing to request (no ad-unit id): like a failed ad, never asked again. */
  private gaveUp = false;

  constructor(
    private readonly environment: { readonly adNetwork: AdNetwork; readonly settings: Settings },
    key: string,
    initialLoad: boolean,
  ) {
    this.state = new NativeAdProviderState({
      key,
      // A provider that may not load reports so from its first build, so a house ad can show at once.
      phase: initialLoad ? NativeAdProviderPhase.loading : NativeAdProviderPhase.willNotLoadOrFailedToLoad,
    });
  }

  readonly getState = (): NativeAdProviderState => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private update(
    changes: Partial<{ ad: NativeAd | undefined; view: NativeAd | undefined; phase: NativeAdProviderPhase }>,
  ): void {
    this.state = this.state.copyWith(changes);
    for (const l of [...this.listeners]) l();
  }

  /** The provider is shown with these inputs: on first show and whenever they change. */
  show(unit: NativeAdUnit, load: boolean, template: NativeAdTemplate): void {
    this.shown = true;
    if (load) this.request(unit, template);
    else if (
      this.state.phase !== NativeAdProviderPhase.loaded &&
      this.state.phase !== NativeAdProviderPhase.willNotLoadOrFailedToLoad
    ) {
      this.update({ phase: NativeAdProviderPhase.willNotLoadOrFailedToLoad });
    }
  }

  private request(unit: NativeAdUnit, template: NativeAdTemplate): void {
    if (!this.shown || this.state.ad !== undefined || this.gaveUp) return;
    const adUnitId = adUnitIdOf(unit, this.environment.settings);
    if (adUnitId === undefined) {
      this.gaveUp = true;
      log(`NativeAd failed to load: no ad-unit id set for ${String(unit)}`);
      this.update({ phase: NativeAdProviderPhase.willNotLoadOrFailedToLoad });
      return;
    }
    if (this.state.phase !== NativeAdProviderPhase.loading) this.update({ phase: NativeAdProviderPhase.loading });
    const ad = this.environment.adNetwork.nativeAd({
      adUnitId,
      template,
      listener: {
        onLoaded: (loaded) => {
          if (loaded !== this.state.ad) return;
          if (this.state.phase === NativeAdProviderPhase.willNotLoadOrFailedToLoad) {
            // The slot has moved on (a house ad or nothing): an ad this late
            // would swap the content under the reader's eyes. It is kept as
            // the requested ad, so none is asked for again.
            loaded.dispose();
            return;
          }
          log('NativeAd loaded.');
          this.update({ view: loaded, phase: NativeAdProviderPhase.loaded });
        },
        onFailedToLoad: (failed, error) => {
          if (failed !== this.state.ad) return;
          log(`NativeAd failed to load: ${String(error)}`);
          failed.dispose();
          this.update({ view: undefined, phase: NativeAdProviderPhase.willNotLoadOrFailedToLoad });
        },
      },
    });
    this.update({ ad });
    ad.load();
  }

  /** The provider left the view tree. */
  hide(): void {
    this.shown = false;
    const ad = this.state.ad;
    this.update({ view: undefined, ad: undefined, phase: NativeAdProviderPhase.willNotLoadOrFailedToLoad });
    ad?.dispose();
  }
}

/** The drawing of a loaded native ad. */
export function NativeAdView({ ad }: { ad: NativeAd }): ReactNode {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => ad.mount(host.current!), [ad]);
  return <div ref={host} data-native-ad-view />;
}

export interface NativeAdProviderProps {
  unit: NativeAdUnit;
  /** Whether an ad may be requested. */
  load: boolean;
  /** The content, from the ad's view (only once loaded) and the phase. */
  builder: (view: ReactNode | undefined, phase: NativeAdProviderPhase) => ReactNode;
}

export function NativeAdProvider({ unit, load, builder }: NativeAdProviderProps): ReactNode {
  const environment = useAdsEnvironment();
  const key = useId();
  const [loader] = useState(() => new NativeAdLoader(environment, key, load));
  const state = useSyncExternalStore(loader.subscribe, loader.getState, loader.getState);
  const brightness = useBrightness();
  // Layout effects, so that an answer the network gives at once is drawn in the first frame.
  useLayoutEffect(() => loader.show(unit, load, nativeAdTemplate(brightness)), [loader, unit, load, brightness]);
  useLayoutEffect(() => () => loader.hide(), [loader]);
  const loaded = state.phase === NativeAdProviderPhase.loaded && state.view !== undefined;
  return builder(loaded ? <NativeAdView key={state.key} ad={state.view!} /> : undefined, state.phase);
}
