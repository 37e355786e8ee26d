/*
 * Exercises JsonPreferencesService against the preference store of a temporary platform, created
 * before each test and cleaned up after it. The defaults are built once and shared, and the tests
 * derive their records from them with copyWith. What was stored is checked through a reopened
 * platform, so the answer does not come from the service that wrote it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Preferences } from '../../models/preferences';
import type { KeyValueStore } from '../../platform/key_value_store/key_value_store';
import { captureLog } from '../../platform/logger/logger';
import { createTempNodePlatform, type TempNodePlatform } from '../../platform/node_platform.testing';
import { JsonPreferencesService, PREFERENCES_KEY } from './preferences_service';

let tmp: TempNodePlatform;
let defaults: Preferences;
const make = (store: KeyValueStore) =>
  new JsonPreferencesService<Preferences>(defaults, Preferences.fromJson, (p) => p.toJson(), store);

beforeAll(async () => {
  defaults = (await captureLog(() => Preferences.initial('en_US'))).result;
});
beforeEach(async () => {
  tmp = await createTempNodePlatform();
});
afterEach(() => tmp.cleanup());

describe('JsonPreferencesService', () => {
  it('stores the record under the prefixed key', () => {
    expect(PREFERENCES_KEY).toBe('qv.quorvane_services.preferences');
  });

  // The '[]' row needs its own check in the reader, because typeof gives 'object' for an array
  // too; the last row parses well and fails only in fromJson.
  it.each([
    ['nothing stored', undefined],
    ['text that is not JSON', '{"launchCount":'],
    ['JSON that is not an object', '[]'],
    ['an object the record reader rejects', '{"launchCount":"many"}'],
  ])('%s: the defaults, the flag set, nothing written', async (_, stored) => {
    const store = tmp.platform.preferences;
    if (stored !== undefined) await store.set(PREFERENCES_KEY, stored);
    const service = make(store);
    expect(await service.loadPreferences()).toEqual(defaults);
    expect(service.usedDefaults).toBe(true);
    expect(service.notifier.value).toEqual(defaults);
    // Loading must leave the stored text as it was, even when unusable; in the first row that
    // means the key is still absent.
    expect((await tmp.reopen()).preferences.getString(PREFERENCES_KEY)).toBe(stored);
  });

  it('reads back a stored record with the flag clear, and an equal update notifies no one', async () => {
    const stored = defaults.copyWith({ launchCount: 7 });
    await make(tmp.platform.preferences).update(stored);
    const service = make((await tmp.reopen()).preferences);
    expect(await service.loadPreferences()).toEqual(stored);
    expect(service.usedDefaults).toBe(false);

    const heard: Array<Preferences | undefined> = [];
    service.notifier.listen((p) => heard.push(p));
    // This record is a new object with the same content as the current one, so silence here
    // depends on comparison by value, not by identity.
    await service.update(defaults.copyWith({ launchCount: 7 }));
    expect(heard).toEqual([]);
    await service.update(stored.copyWith({ launchCount: 8 }));
    expect(heard.map((p) => p?.launchCount)).toEqual([8]);
  });

  it('stores the last record published when updates overlap, and a failed write still publishes', async () => {
    const store = tmp.platform.preferences;
    const service = make(store);
    // Nothing is awaited between the three calls. Each one publishes before it returns, so the
    // notifier already holds 3 while the writes are still queued.
    const updates = [1, 2, 3].map((n) => service.update(defaults.copyWith({ launchCount: n })));
    expect(service.notifier.value?.launchCount).toBe(3);
    await Promise.all(updates);
    expect(
      Preferences.fromJson(JSON.parse((await tmp.reopen()).preferences.getString(PREFERENCES_KEY)!)).launchCount,
    ).toBe(3);

    const failing = make({
      ...store,
      // Spread copies own properties only and would miss a method defined on a prototype, so
      // getString is forwarded to the real store.
      getString: (k) => store.getString(k),
      set: () => Promise.reject(new Error('full')),
    });
    // The rejection is swallowed in the write chain, so this await resolves.
    await failing.update(defaults.copyWith({ launchCount: 9 }));
    expect(failing.notifier.value?.launchCount).toBe(9);
  });
});
