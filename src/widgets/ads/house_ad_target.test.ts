/*
 * Checks how a house ad's target is drawn and how its store address is built. The draw is tested
 * twice: with a fixed source, to pin the exact borders between targets, and with a seeded
 * generator, to confirm the overall shares. The address tests lay overrides over the shared test
 * settings and compare the whole string, or expect undefined when a setting cannot be used.
 */
import { describe, expect, it } from 'vitest';
import { SeededRandom, type RandomSource } from '../../common/random';
import { Settings } from '../../platform/settings/settings';
import { TEST_AD_SETTINGS } from './ads_fixture.testing';
import { HouseAdTarget, HouseAdTargetData, pickHouseAdTarget } from './house_ad_target';

/** A source that always draws `r`. */
const drawing = (r: number): RandomSource => ({ nextDouble: () => r, nextInt: () => 0 });

describe('pickHouseAdTarget', () => {
  // The weights 30, 30, 20 and 20 put the borders at 30, 60, 80 and 100, and a draw exactly on a
  // border belongs to the earlier target. For 0.65, r starts at 65 and falls to 35, 5 and then
  // -15, which gives vexmoor.
  it.each([
    [0, HouseAdTarget.syllavo],
    [0.3, HouseAdTarget.syllavo],
    [0.3000001, HouseAdTarget.strokeloom],
    [0.6, HouseAdTarget.strokeloom],
    [0.65, HouseAdTarget.vexmoor],
    [0.8, HouseAdTarget.vexmoor],
    [0.81, HouseAdTarget.digitmere],
    [0.9999999, HouseAdTarget.digitmere],
  ])('a draw of %f of the total gives %s', (r, target) => {
    expect(pickHouseAdTarget(drawing(r))).toBe(target);
  });

  it('draws the targets in the proportions of their weights', () => {
    // The fixed seed makes the counts repeatable, so this test cannot fail by chance on some runs.
    const random = new SeededRandom(20250307);
    const counts = new Map(HouseAdTarget.values.map((t) => [t, 0]));
    const n = 100_000;
    for (let i = 0; i < n; i++) {
      const t = pickHouseAdTarget(random);
      counts.set(t, counts.get(t)! + 1);
    }
    // Rounding to whole percents absorbs the sampling noise: at 100,000 draws the standard
    // deviation of a 30% share is about 0.14 points, well under the half point that would change
    // the result.
    const shares = HouseAdTarget.values.map((t) => Math.round((counts.get(t)! / n) * 100));
    expect(shares).toEqual([30, 30, 20, 20]);
  });
});

describe('HouseAdTargetData.playStoreUrl', () => {
  // `%3D` is the encoded "=", which keeps `utm_source=...` a single value of `referrer`. Encoding
  // it a second time would give `%253D` and fail these rows.
  const referrer = '&referrer=utm_source%3Ddictionary_house_ad';
  it.each([
    [HouseAdTarget.syllavo, {}, `https://store.example.test/store/apps/details?id=com.quorvane.syllavo${referrer}`],
    [
      HouseAdTarget.strokeloom,
      {},
      `https://store.example.test/store/apps/details?id=com.quorvane.strokeloom${referrer}`,
    ],
    [
      HouseAdTarget.vexmoor,
      { QV_APP_STORE_HOST: 'store.example.test:8443' },
      `https://store.example.test:8443/store/apps/details?id=com.quorvane.vexmoor${referrer}`,
    ],
    // A store id is one query value, whatever it holds.
    [
      HouseAdTarget.digitmere,
      { QV_STORE_ID_DIGITMERE: 'a b&referrer=x#y' },
      `https://store.example.test/store/apps/details?id=a%20b%26referrer%3Dx%23y${referrer}`,
    ],
  ])('%s with %o', (target, overrides, url) => {
    // Overrides are spread last, so they win over the shared settings without changing them.
    expect(HouseAdTargetData.playStoreUrl(target, Settings.of({ ...TEST_AD_SETTINGS, ...overrides }))).toBe(url);
  });

  // The host must match as a whole: letters, digits, dots and hyphens with an optional port. A
  // "/", "?" or "@" therefore rejects the setting outright, and no address is built from part of
  // it.
  it.each([
    ['no host', { QV_APP_STORE_HOST: undefined }],
    ['no store id', { QV_STORE_ID_SYLLAVO: undefined }],
    ['a host with a path', { QV_APP_STORE_HOST: 'evil.example/x?' }],
    ['a host with credentials', { QV_APP_STORE_HOST: 'user@evil.example' }],
  ])('is none with %s', (_, overrides) => {
    expect(
      HouseAdTargetData.playStoreUrl(HouseAdTarget.syllavo, Settings.of({ ...TEST_AD_SETTINGS, ...overrides })),
    ).toBeUndefined();
  });
});
