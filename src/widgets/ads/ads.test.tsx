// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { isValidElement, type ReactElement, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../platform/logger/logger';
import { WebAdNetwork } from '../../platform/ad_network/ad_network.web';
import { ScriptedAdNetwork } from '../../platform/ad_network/ad_network.testing';
import { ListPosition } from '../../views/cells/list_position';
import {
  AdSlot,
  BROWSE_AD_CONSTRAINTS,
  coalesceAdWidget,
  DebugHouseAdOverride,
  DETAIL_AD_CONSTRAINTS,
} from './ad_slot';
import { AdsEnvironmentProvider, type AdsEnvironment } from './ads_environment';
import { TEST_AD_SETTINGS, TestAdRow, testAdsEnvironment } from './ads_fixture.testing';
import { HouseAd } from './house_ad';
import { HouseAdFallbackScope } from './house_ad_fallback_scope';
import { HOUSE_AD_COUNT_KEY } from './house_ad_impression_tracker';
import { HouseAdTarget } from './house_ad_target';
import { NativeAdProvider, NativeAdProviderPhase } from './native_ad_provider';
import { NativeAdUnit } from './native_ad_unit';

// Mounts ad rows, slots and house ads with a scripted network, a fixed clock and chosen stored
// values, and checks what a user would see and what reached the network, the store and the
// launcher. `mount` supplies the environment, `settle` lets pending answers arrive, and `shown`
// boils the document down to native ad, house ad, spinner or empty box. A state read before
// `settle` is the first frame; one read after it includes the scripted answer. Most log output is
// captured, and some tests compare it line by line.
afterEach(() => {
  cleanup();
  // The notifier belongs to the module, so a forced ad would carry over into the next test. It is
  // reset after `cleanup`, when no mounted slot is left to redraw.
  DebugHouseAdOverride.forced.value = undefined;
});
// jsdom lays nothing out; the buttons' ring only needs the observer to exist.
vi.stubGlobal(
  'ResizeObserver',
  class {
    observe() {}
    disconnect() {}
  },
);

/**
 * Months count from zero in a `Date`, so 2 is March. This is the same day as the `house_ad_date`
 * stored by the cap tests, so their counts are for the current day.
 */
const today = () => new Date(2025, 2, 7, 10);

/**
 * Rerendering through `rerenderWith` keeps the same environment around the new node. The view's
 * own `rerender` would replace the whole tree, provider included.
 */
function mount(environment: AdsEnvironment, node: ReactNode) {
  const view = render(<AdsEnvironmentProvider environment={environment}>{node}</AdsEnvironmentProvider>);
  return {
    ...view,
    rerenderWith: (next: ReactNode) =>
      view.rerender(<AdsEnvironmentProvider environment={environment}>{next}</AdsEnvironmentProvider>),
  };
}

/** Lets pending promises and microtasks (the scripted answers, the cap checks) run. */
const settle = () => act(async () => {});

/**
 * The two ad fields give the attribute's value, or null when no such element exists, so a test can
 * tell which ad is shown and not just that there is one. The spinner is found by its text key, as
 * no texts are loaded here.
 */
function shown(container: HTMLElement) {
  return {
    nativeAd: container.querySelector('[data-native-ad]')?.getAttribute('data-native-ad') ?? null,
    houseAd: container.querySelector('[data-house-ad]')?.getAttribute('data-house-ad') ?? null,
    placeholder: container.querySelector('[aria-label="accessibilityBusy"]') !== null,
    empty: container.querySelector('[data-ad-slot="empty"]') !== null,
  };
}

describe('coalesceAdWidget', () => {
  // One element shared by all cases, so `toBe` proves that the view comes back as it is, neither
  // wrapped nor copied.
  const view = <div>native</div>;
  const phases = NativeAdProviderPhase.values;
  // Every phase is paired with both fallback flags and every target, so a newly added phase or
  // target is covered without touching this list.
  const cases = phases.flatMap((phase) =>
    [true, false].flatMap((enabled) => HouseAdTarget.values.map((target) => [phase, enabled, target] as const)),
  );
  it.each(cases)('%s, fallback %s, %s', (phase, enabled, target) => {
    expect(coalesceAdWidget(view, phase, enabled, target)).toBe(view);
    const without = coalesceAdWidget(undefined, phase, enabled, target);
    if (phase === NativeAdProviderPhase.willNotLoadOrFailedToLoad && enabled) {
      // The element is inspected without being rendered, so no ads environment is needed here.
      expect(isValidElement(without) && without.type === HouseAd).toBe(true);
      expect((without as ReactElement<{ target: HouseAdTarget }>).props.target).toBe(target);
    } else {
      // In all other cases there is nothing to show, which leaves an `AdSlot` free to draw its
      // placeholder.
      expect(without).toBeUndefined();
    }
  });
});

describe('an ad row with the scripted network', () => {
  it('shows the spinner while the ad loads, then the loaded ad in its place', async () => {
    const { environment, network } = testAdsEnvironment({ script: ['loads'], now: today });
    const { result, lines } = await captureLog(async () => {
      const { container } = mount(environment, <TestAdRow />);
      // Taken before `settle`, while the scripted answer is still pending.
      const before = shown(container);
      await settle();
      return [before, shown(container)];
    });
    expect(result).toEqual([
      { nativeAd: null, houseAd: null, placeholder: true, empty: false },
      { nativeAd: 'unit-home', houseAd: null, placeholder: false, empty: false },
    ]);
    expect(lines).toEqual(['NativeAd loaded.']);
    // A single entry also shows that the redraw after loading did not request a second ad.
    expect((network as ScriptedAdNetwork).ads.map((a) => a.request.adUnitId)).toEqual(['unit-home']);
  });

  it('shows the house ad when the ad fails, and never asks again while it lives', async () => {
    const { environment, network } = testAdsEnvironment({ script: ['fails'], now: today });
    const { result, lines } = await captureLog(async () => {
      const view = mount(environment, <TestAdRow />);
      await settle();
      // Turning `load` off and on again is what could start a new request; the single ad counted
      // below shows that it does not.
      view.rerenderWith(<TestAdRow load={false} />);
      view.rerenderWith(<TestAdRow load />);
      await settle();
      return shown(view.container);
    });
    // Which target stands in is not fixed by this test, so any name will do.
    expect(result).toEqual({ nativeAd: null, houseAd: expect.any(String), placeholder: false, empty: false });
    expect(lines).toEqual(['NativeAd failed to load: AdLoadError(code: 3, message: No fill.)']);
    const ads = (network as ScriptedAdNetwork).ads;
    expect([ads.length, ads[0].disposed]).toEqual([1, true]);
  });

  it('keeps the house ad when an ad loads after the fallback', async () => {
    const { environment, network } = testAdsEnvironment({ script: ['waits'], now: today });
    const view = mount(environment, <TestAdRow />);
    // A 'waits' entry leaves the request open until `finishLoading` is called, so the spinner
    // stays.
    expect(shown(view.container).placeholder).toBe(true);
    // The screen stops wanting an ad while it is still on its way: the house ad stands in.
    view.rerenderWith(<TestAdRow load={false} />);
    await settle();
    // Remembered so that the comparison after the late load can demand the very same house ad, not
    // just another one.
    const houseAd = shown(view.container).houseAd;
    expect(houseAd).not.toBeNull();
    const { lines } = await captureLog(async () => {
      (network as ScriptedAdNetwork).ads[0].finishLoading();
      await settle();
    });
    expect(shown(view.container)).toEqual({ nativeAd: null, houseAd, placeholder: false, empty: false });
    // The late ad is dropped without even the usual 'NativeAd loaded.' line, and it is disposed of
    // rather than kept unused.
    expect(lines).toEqual([]);
    expect((network as ScriptedAdNetwork).ads[0].disposed).toBe(true);
  });

  it('shows the house ad at once when no ad may load, without asking the network', async () => {
    const { environment, network } = testAdsEnvironment({ script: ['loads'], now: today });
    const { container } = mount(environment, <TestAdRow load={false} />);
    // Checked before `settle`: with `load` false from the start there is no spinner frame first.
    expect(shown(container).houseAd).not.toBeNull();
    // Gives a stray request time to appear before the list of ads is declared empty.
    await settle();
    expect((network as ScriptedAdNetwork).ads).toEqual([]);
  });

  it('shows the house ad in the first frame with the web network', async () => {
    const { environment } = testAdsEnvironment({ network: new WebAdNetwork(), now: today });
    await captureLog(async () => {
      const { container } = mount(environment, <TestAdRow />);
      // There is no `settle` before this check, so the web network has to be known at once to
      // bring no ad.
      expect(shown(container)).toEqual({
        nativeAd: null,
        houseAd: expect.any(String),
        placeholder: false,
        empty: false,
      });
    });
  });

  it('treats a unit without its ad-unit id as an ad that will not load', async () => {
    // Takes away the id of the home unit, which is the one `TestAdRow` asks for.
    const { environment, network } = testAdsEnvironment({ settings: { QV_AD_UNIT_ID_HOME: undefined }, now: today });
    const { result, lines } = await captureLog(async () => shown(mount(environment, <TestAdRow />).container));
    expect(result.houseAd).not.toBeNull();
    expect(lines).toEqual(['NativeAd failed to load: no ad-unit id set for NativeAdUnit.home']);
    // The missing id is noticed before the network is asked, so not even a failed request is
    // recorded.
    expect((network as ScriptedAdNetwork).ads).toEqual([]);
  });

  it('disposes of its ad when it leaves the screen', async () => {
    const { environment, network } = testAdsEnvironment({ script: ['loads'], now: today });
    const view = mount(environment, <TestAdRow />);
    await captureLog(settle);
    const ad = (network as ScriptedAdNetwork).ads[0];
    // Confirms that the ad really was on screen; otherwise the 0 after the unmount would prove
    // nothing.
    expect(ad.mountedIn.size).toBe(1);
    view.unmount();
    expect([ad.mountedIn.size, ad.disposed]).toEqual([0, true]);
  });

  it('asks for the unit it is given', async () => {
    // One script entry for each of the two providers. Neither ad needs to load, as only the
    // requested ids matter.
    const { environment, network } = testAdsEnvironment({ script: ['waits', 'waits'], now: today });
    mount(
      environment,
      <>
        <NativeAdProvider unit={NativeAdUnit.searchResultsSecondary} load builder={() => null} />
        <NativeAdProvider unit={NativeAdUnit.detailScreen} load builder={() => null} />
      </>,
    );
    expect((network as ScriptedAdNetwork).ads.map((a) => a.request.adUnitId)).toEqual(['unit-search', 'unit-detail']);
  });
});

describe('house-ad impressions', () => {
  /** A scope of two rows, both falling back to house ads. */
  function TwoRows({ tick = 0 }: { tick?: number }) {
    // The phase is fixed at the failed one, so the rows show house ads exactly while `enabled` is
    // true. A new `tick` changes both keys, which remounts the slots while the scope around them
    // lives on.
    return (
      <HouseAdFallbackScope
        count={2}
        builder={(enabled, targets) =>
          targets.map((t, i) => (
            <AdSlot
              key={`${i}-${tick}`}
              child={coalesceAdWidget(undefined, NativeAdProviderPhase.willNotLoadOrFailedToLoad, enabled, t)}
              constraints={BROWSE_AD_CONSTRAINTS}
              position={ListPosition.intermediate}
            />
          ))
        }
      />
    );
  }

  it('counts one impression per scope however often its house ads are drawn', async () => {
    const { environment, store } = testAdsEnvironment({ now: today });
    const view = mount(environment, <TwoRows />);
    await settle();
    expect(view.container.querySelectorAll('[data-house-ad]')).toHaveLength(2);
    // Rebuilt, and with its slots drawn anew.
    for (const tick of [0, 1, 2]) view.rerenderWith(<TwoRows tick={tick} />);
    await settle();
    // Two house ads at first, then two new ones each for ticks 1 and 2, make six mounted in all,
    // and still one impression. Tick 0 keeps the keys and only redraws.
    expect(store.getInt(HOUSE_AD_COUNT_KEY)).toBe(1);
    // A new screen is a new scope.
    view.unmount();
    mount(environment, <TwoRows />);
    await settle();
    // The store outlives the unmounted view, so the second scope raises the count from 1 to 2.
    expect(store.getInt(HOUSE_AD_COUNT_KEY)).toBe(2);
  });

  it('turns the fallback off once the cap is reached; its rows then show nothing', async () => {
    // Three impressions already stored for the clock's own day put the scope at its cap from the
    // start.
    const { environment, store } = testAdsEnvironment({
      stored: { house_ad_date: '2025-03-07', house_ad_count: 3 },
      now: today,
    });
    const { container } = mount(environment, <TwoRows />);
    await settle();
    // With the fallback off, `coalesceAdWidget` returns undefined, and a slot without a
    // placeholder then draws its empty box.
    expect(shown(container)).toEqual({ nativeAd: null, houseAd: null, placeholder: false, empty: true });
    // A scope at the cap adds nothing, so the count stays at 3.
    expect(store.getInt(HOUSE_AD_COUNT_KEY)).toBe(3);
  });

  it('counts none for a house ad outside any scope', async () => {
    const { environment, store } = testAdsEnvironment({ now: today });
    mount(environment, <HouseAd target={HouseAdTarget.vexmoor} />);
    await settle();
    // Undefined rather than 0: the counter was never written.
    expect(store.getInt(HOUSE_AD_COUNT_KEY)).toBeUndefined();
  });
});

describe('AdSlot', () => {
  const slot = (child: ReactNode, placeholder?: ReactNode) => (
    <AdSlot child={child} constraints={DETAIL_AD_CONSTRAINTS} position={ListPosition.only} placeholder={placeholder} />
  );

  it('shows its placeholder, or an empty box, while it has no content', () => {
    const { environment } = testAdsEnvironment({ now: today });
    const view = mount(environment, slot(undefined, <p>waiting</p>));
    expect(view.container.textContent).toBe('waiting');
    // The placeholder is dropped along with the rerender, so the slot falls back to its own empty
    // box.
    view.rerenderWith(slot(undefined));
    expect(shown(view.container).empty).toBe(true);
  });

  it('holds its content to the size limits in a list cell without an arrow', () => {
    const { environment } = testAdsEnvironment({ now: today });
    const { container } = mount(environment, slot(<p>ad</p>));
    const box = container.querySelector<HTMLElement>('[data-ad-slot="filled"]')!;
    // Nothing is laid out in jsdom, so the limits are read as the custom properties set on the
    // box, not as measured sizes.
    const limits = ['--ad-min-width', '--ad-max-width', '--ad-min-height', '--ad-max-height'].map((v) =>
      box.style.getPropertyValue(v),
    );
    // The detail slot has a fixed width, with least and greatest both 320, and a height that may
    // vary from 340 to 350.
    expect(limits).toEqual(['320px', '320px', '340px', '350px']);
    expect(container.querySelector('[data-part="disclosure"]')).toBeNull();
    expect(container.querySelector('[data-position]')?.getAttribute('data-position')).toBe('only');
  });

  it.each([
    ['below the cap', {}, 'digitmere'],
    ['at the cap', { house_ad_date: '2025-03-07', house_ad_count: 3 }, null],
  ])('shows a forced house ad in place of its content %s', async (_, stored, forced) => {
    // The stored count has to be there before mounting, because the slot checks the cap once, when
    // it is first drawn.
    const { environment } = testAdsEnvironment({ stored, now: today });
    const { container } = mount(environment, slot(<p>native</p>));
    act(() => {
      // Set after the mount, so the test also covers the slot's subscription to the notifier.
      // `act` lets the redraw finish.
      DebugHouseAdOverride.forced.value = HouseAdTarget.digitmere;
    });
    await settle();
    expect(shown(container).houseAd).toBe(forced);
    // The forced ad and the slot's own content exclude each other: at the cap `forced` is null and
    // 'native' must still be there.
    expect(container.textContent?.includes('native')).toBe(forced === null);
  });
});

describe('a house-ad tap', () => {
  const url =
    'https://store.example.test/store/apps/details?id=com.quorvane.strokeloom&referrer=utm_source%3Ddictionary_house_ad';

  it.each([
    ['the card', (c: HTMLElement) => c.querySelector('img')!],
    ['the button', (c: HTMLElement) => c.querySelector('button')!],
  ])('on %s opens the store page outside the app, once', async (_, target) => {
    const { environment, launcher } = testAdsEnvironment({ now: today });
    const { container } = mount(environment, <HouseAd target={HouseAdTarget.strokeloom} />);
    fireEvent.click(target(container));
    // The launch may come only after pending promises, so they are run before the launcher is
    // read.
    await settle();
    // A click bubbles up to the enclosing elements, so a single entry shows that a tap on the
    // button is not launched twice.
    expect(launcher.launches).toEqual([{ how: 'external', url }]);
  });

  it.each([
    ['the platform cannot open the page', {}, [], [url]],
    ['the target has no store id', { QV_STORE_ID_STROKELOOM: undefined }, ['https'], []],
  ])('does nothing when %s', async (_, settings, launchable, checked) => {
    // An undefined value in `settings` overrides the base entry when spread after it, so the
    // second row loses its store id while the first keeps them all.
    const { environment, launcher } = testAdsEnvironment({
      now: today,
      settings: { ...TEST_AD_SETTINGS, ...settings },
    });
    // The first row allows no scheme, so opening fails at the platform's check. The second allows
    // https, which leaves the absent store id as the only reason to stop.
    launcher.launchableSchemes = new Set(launchable);
    const { container } = mount(environment, <HouseAd target={HouseAdTarget.strokeloom} />);
    await captureLog(async () => {
      fireEvent.click(container.querySelector('button')!);
      await settle();
    });
    // In the first row the page was checked but not launched; in the second there is no page to
    // check, so both lists are empty.
    expect([launcher.checked, launcher.launches]).toEqual([checked, []]);
  });
});
