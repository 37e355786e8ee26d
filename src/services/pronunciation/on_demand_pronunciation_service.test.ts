/*
 * Checks that the proxy puts off loading until the first test, shares one load between calls and
 * recovers from a load that failed. A scripted service stands behind it and records the calls that
 * reach it, while the loader notes each load. The level test covers listeners added before and
 * after loading.
 */
import { describe, expect, it } from 'vitest';
import { OnDemandPronunciationService } from './on_demand_pronunciation_service';
import { PronunciationAttempt, PronunciationCancelled, PronunciationPhase } from './pronunciation_records';
import { ScriptedPronunciationService } from './pronunciation_service.testing';
import { PronunciationTarget } from './pronunciation_target';

const target = new PronunciationTarget({
  chineseSimp: '你好',
  chineseTrad: '你好',
  numericPinyin: 'ni3 hao3',
  entryId: 1,
  source: 'detail',
});
const attempt = new PronunciationAttempt({ target, wav: new Uint8Array([1]), info: new Map() });

/**
 * The service is returned with the proxy so that a test can emit levels and read the calls behind
 * the proxy's back.
 */
function onDemand(service = new ScriptedPronunciationService([{ result: new PronunciationCancelled({}), attempt }])) {
  const loads: string[] = [];
  const proxy = new OnDemandPronunciationService(() => {
    loads.push('load');
    return Promise.resolve(service);
  });
  return { service, proxy, loads };
}

describe('OnDemandPronunciationService', () => {
  it('loads once, with the first test, and then forwards to the loaded service', async () => {
    const { service, proxy, loads } = onDemand();
    expect(proxy.lastAttempt).toBeUndefined();
    // With no load requested there is no take to end, so these calls must neither start a load nor
    // reach the service later.
    await proxy.stop();
    await proxy.cancel();
    expect(loads).toEqual([]);

    const phases: PronunciationPhase[] = [];
    const result = await proxy.test(target, (p) => phases.push(p));
    expect(result.kind).toBe('cancelled');
    expect(phases).toEqual([PronunciationPhase.listening, PronunciationPhase.checking]);
    expect(proxy.lastAttempt).toBe(attempt);
    await proxy.stop();
    await proxy.cancel();
    await proxy.test(target, () => undefined);
    expect(loads).toEqual(['load']);
    expect(service.calls).toEqual(['test ni3 hao3', 'stop', 'cancel', 'test ni3 hao3']);
  });

  it('hands levels to listeners added before the load, and none to those that left', async () => {
    const { service, proxy } = onDemand();
    const heard: string[] = [];
    proxy.levels.listen((l) => heard.push(`early ${l}`));
    const leave = proxy.levels.listen((l) => heard.push(`left ${l}`));
    // Leaving before the load must remove the listener from the waiting ones, or loading would
    // subscribe it after all.
    leave();
    await proxy.test(target, () => undefined);
    const stop = proxy.levels.listen((l) => heard.push(`late ${l}`));
    service.emitLevel(0.5);
    stop();
    service.emitLevel(0.25);
    expect(heard).toEqual(['early 0.5', 'late 0.5', 'early 0.25']);
  });

  it('rejects a test whose load failed and tries the load again with the next one', async () => {
    const service = new ScriptedPronunciationService();
    // Only the first load fails, because the counter is already 0 when the second one starts.
    let failures = 1;
    const proxy = new OnDemandPronunciationService(() =>
      failures-- > 0 ? Promise.reject(new Error('offline')) : Promise.resolve(service),
    );
    await expect(proxy.test(target, () => undefined)).rejects.toThrow('offline');
    // No take runs after a failed load: ending one is no error.
    await proxy.stop();
    expect((await proxy.test(target, () => undefined)).kind).toBe('unavailable');
    // The failed attempt never reached the service.
    expect(service.calls).toEqual(['test ni3 hao3']);
  });
});
