/*
 * Shows house ads, a row as it looks on the web, and native ads both loaded and still waiting.
 * Three environments are built once when the module loads. The outer provider hands the web one to
 * the whole page, and two nested providers replace it around the native specimens, so each sees
 * its own ad network. Opening a store page only adds an entry to `window.galleryLog`.
 */
import type { ReactNode } from 'react';
import { WebAdNetwork } from '../../../src/platform/ad_network/ad_network.web';
import { ScriptedAdNetwork } from '../../../src/platform/ad_network/ad_network.testing';
import type { InAppTabStyle, UrlLauncher } from '../../../src/platform/url_launcher/url_launcher';
import { ListPosition } from '../../../src/views/cells/list_position';
import { AdPlaceholder, AdSlot, BROWSE_AD_CONSTRAINTS } from '../../../src/widgets/ads/ad_slot';
import { AdsEnvironmentProvider, type AdsEnvironment } from '../../../src/widgets/ads/ads_environment';
import {
  MemoryKeyValueStore,
  TEST_AD_SETTINGS,
  TestAdRow,
  testAdsEnvironment,
} from '../../../src/widgets/ads/ads_fixture.testing';
import { HouseAd } from '../../../src/widgets/ads/house_ad';
import { HouseAdImpressionTracker } from '../../../src/widgets/ads/house_ad_impression_tracker';
import { HouseAdTarget } from '../../../src/widgets/ads/house_ad_target';
import { NativeAdProvider } from '../../../src/widgets/ads/native_ad_provider';
import { NativeAdUnit } from '../../../src/widgets/ads/native_ad_unit';
import { Section, Specimen, type GalleryFamily } from '../gallery_kit';

/** Store pages land in the gallery log instead of opening. */
const launcher: UrlLauncher = {
  // Claims that any address can be opened, so code that asks first goes on to launch.
  canLaunch: async () => true,
  launchExternal: async (url: string) => {
    window.galleryLog.push(`open ${url}`);
    // Reports success although nothing was opened, so the caller does not take the tap for a
    // failed launch.
    return true;
  },
  // The default and in-app launches report failure and log nothing; only `launchExternal` leaves a
  // trace.
  launchDefault: async () => false,
  launchInAppTab: async (_url: string, _style: InAppTabStyle) => false,
};

/**
 * Builds the fixture's environment around the given network. The order matters: `tracker` and
 * `urlLauncher` come after the spread and so replace whatever the fixture supplies under those
 * names. Each call makes a new tracker on a new in-memory store, so the three environments keep
 * their impressions apart.
 */
function environment(network: AdsEnvironment['adNetwork']): AdsEnvironment {
  return {
    ...testAdsEnvironment({ network, settings: TEST_AD_SETTINGS }).environment,
    tracker: new HouseAdImpressionTracker(new MemoryKeyValueStore()),
    urlLauncher: launcher,
  };
}

/**
 * Created outside the component, so a new render keeps the same environment and tracker instead of
 * starting over.
 */
const web = environment(new WebAdNetwork());
// Every ad loads, or none ever answers (one network each: the page's strict mode asks twice).
const loading = environment(new ScriptedAdNetwork([], 'loads'));
/**
 * Since no answer comes, the specimen stays in its loading state however late the screenshot is
 * taken.
 */
const waiting = environment(new ScriptedAdNetwork([], 'waits'));

/**
 * House ads are drawn from `HouseAdTarget.values`, so a new target appears without an edit here.
 * Its `name` serves as React key and as part of the specimen's name, so it must be unique. Both
 * native specimens pass the view they receive to the same kind of slot with the same placeholder;
 * they differ in unit and network.
 */
function Ads(): ReactNode {
  return (
    <AdsEnvironmentProvider environment={web}>
      <Section title="House ads">
        {HouseAdTarget.values.map((target) => (
          <Specimen key={target.name} name={`house-ad-${target.name}`} wide>
            <div style={{ width: '100%' }}>
              <AdSlot
                child={<HouseAd target={target} />}
                constraints={BROWSE_AD_CONSTRAINTS}
                position={ListPosition.only}
              />
            </div>
          </Specimen>
        ))}
      </Section>
      <Section title="A row on the web (no ad network)">
        <Specimen name="web-row" wide>
          <div style={{ width: '100%' }}>
            <TestAdRow />
          </div>
        </Specimen>
      </Section>
      <Section title="Native ads">
        <AdsEnvironmentProvider environment={loading}>
          <Specimen name="native-loaded" wide>
            <div style={{ width: '100%' }}>
              <NativeAdProvider
                unit={NativeAdUnit.home}
                load
                builder={(view) => (
                  <AdSlot
                    child={view}
                    constraints={BROWSE_AD_CONSTRAINTS}
                    position={ListPosition.only}
                    placeholder={<AdPlaceholder position={ListPosition.only} />}
                  />
                )}
              />
            </div>
          </Specimen>
        </AdsEnvironmentProvider>
        <AdsEnvironmentProvider environment={waiting}>
          <Specimen name="native-loading" wide>
            <div style={{ width: '100%' }}>
              <NativeAdProvider
                unit={NativeAdUnit.detailScreen}
                load
                builder={(view) => (
                  <AdSlot
                    child={view}
                    constraints={BROWSE_AD_CONSTRAINTS}
                    position={ListPosition.only}
                    placeholder={<AdPlaceholder position={ListPosition.only} />}
                  />
                )}
              />
            </div>
          </Specimen>
        </AdsEnvironmentProvider>
      </Section>
    </AdsEnvironmentProvider>
  );
}

export default { title: 'Ads', render: () => <Ads /> } satisfies GalleryFamily;
