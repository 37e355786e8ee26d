// Test environments for the ad components: a scripted ad network, an
// in-memory preference store, recorded launches and fixed store settings.

import type { ReactNode } from 'react';
import type { AdNetwork } from '../../platform/ad_network/ad_network';
import { ScriptedAdNetwork, type ScriptedOutcome } from '../../platform/ad_network/ad_network.testing';
import type { KeyValue } from '../../platform/key_value_store/key_value_store';
import { MapKeyValueStore } from '../../platform/key_value_store/key_value_store_map';
import { Settings, type SettingValues } from '../../platform/settings/settings';
import { RecordingUrlLauncher } from '../../platform/url_launcher/url_launcher.node';
import { AdPlaceholder, AdSlot, BROWSE_AD_CONSTRAINTS, coalesceAdWidget } from './ad_slot';
import type { AdsEnvironment } from './ads_environment';
import { HouseAdFallbackScope } from './house_ad_fallback_scope';
import { HouseAdImpressionTracker } from './house_ad_impression_tracker';
import { NativeAdProvider } from './native_ad_provider';
import { NativeAdUnit } from './native_ad_unit';
import { ListPosition } from '../../views/cells/list_position';

/** A preference store that keeps its values in memory only. */
export class MemoryKeyValueStore extends MapKeyValueStore {
  constructor(initial: Readonly<Record<string, KeyValue>> = {}) {
    // Object.entries copies the pairs into a new Map, so writes made during a test never reach the
    // record passed as `initial`.
    super(new Map(Object.entries(initial)));
  }
  protected persist(): Promise<void> {
    // Resolves at once, so a recorded impression needs no real storage and a second store built in
    // the same test starts from its own `initial` values alone.
    return Promise.resolve();
  }
}

/**
 * Frozen because it is the default for every environment built here; a test that needs another
 * value spreads it into a new object instead of changing it.
 */
export const TEST_AD_SETTINGS: SettingValues = Object.freeze({
  QV_APP_STORE_HOST: 'store.example.test',
  QV_STORE_ID_SYLLAVO: 'com.quorvane.syllavo',
  QV_STORE_ID_STROKELOOM: 'com.quorvane.strokeloom',
  QV_STORE_ID_VEXMOOR: 'com.quorvane.vexmoor',
  QV_STORE_ID_DIGITMERE: 'com.quorvane.digitmere',
  QV_AD_UNIT_ID_HOME: 'unit-home',
  QV_AD_UNIT_ID_SEARCH_RESULTS: 'unit-search',
  QV_AD_UNIT_ID_DETAIL_SCREEN: 'unit-detail',
});

export interface TestAdsEnvironment {
  readonly environment: AdsEnvironment;
  readonly network: AdNetwork;
  readonly store: MemoryKeyValueStore;
  readonly launcher: RecordingUrlLauncher;
}

/**
 * Builds the environment around one network, one store and one launcher and returns those same
 * objects beside it, so a test can render with `environment` and then read what the components
 * requested, saved or launched. Each call makes a new tracker, so no count leaks from one test to
 * the next unless `stored` carries it.
 */
export function testAdsEnvironment(
  options: {
    /**
     * Used only when `network` is absent; with both given, the script is ignored.
     */
    script?: readonly ScriptedOutcome[];
    network?: AdNetwork;
    /**
     * Replaces the default settings as a whole rather than merging with them, so a partial record
     * leaves the other names unset.
     */
    settings?: SettingValues;
    /**
     * What the tracker finds on its first read. A `house_ad_date` equal to the day of `now` with a
     * `house_ad_count` of 3 makes a new scope start with house ads off.
     */
    stored?: Readonly<Record<string, KeyValue>>;
    /**
     * When left out, undefined reaches the tracker's default parameter and the real clock is used;
     * fix it whenever `stored` holds a date.
     */
    now?: () => Date;
  } = {},
): TestAdsEnvironment & { network: AdNetwork } {
  const network = options.network ?? new ScriptedAdNetwork(options.script ?? []);
  const store = new MemoryKeyValueStore(options.stored);
  const launcher = new RecordingUrlLauncher();
  const environment: AdsEnvironment = {
    adNetwork: network,
    settings: Settings.of(options.settings ?? TEST_AD_SETTINGS),
    tracker: new HouseAdImpressionTracker(store, options.now),
    urlLauncher: launcher,
  };
  return { environment, network, store, launcher };
}

/** An ad row as the screens compose it: scope, provider, coalesced content in a slot with a spinner placeholder. */
export function TestAdRow({
  load = true,
  unit = NativeAdUnit.home,
}: {
  /**
   * With false the loader starts in the `willNotLoadOrFailedToLoad` phase and requests nothing, so
   * the row can go to its fallback from the first build.
   */
  load?: boolean;
  unit?: NativeAdUnit;
}): ReactNode {
  // The scope sits outside the provider so that its target and cap decision stay the same while
  // the ad's phase changes. A count of 1 matches the single `targets[0]` read below. Both need an
  // AdsEnvironmentProvider above the row, or the environment hook throws.
  return (
    <HouseAdFallbackScope
      count={1}
      builder={(enabled, targets) => (
        <NativeAdProvider
          unit={unit}
          load={load}
          builder={(view, phase) => (
            <AdSlot
              child={coalesceAdWidget(view, phase, enabled, targets[0])}
              constraints={BROWSE_AD_CONSTRAINTS}
              position={ListPosition.only}
              placeholder={<AdPlaceholder position={ListPosition.only} />}
            />
          )}
        />
      )}
    />
  );
}
