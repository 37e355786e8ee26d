/*
 * Tests the client that puts off loading its code, by comparing its answers with those of the
 * fixture's client called directly. `onDemand` hands out that same client behind a recording proxy
 * and a counted `load`, which shows when loading happens and which calls arrive in what order.
 * Sharing links take another path, through the hash module alone, so one test mocks that module's
 * import instead. Each test has its own fixture, whose `now` serves as the clock and can be
 * changed midway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../common/date_time';
import { ServerDateResult } from './results';
import type { ApiClient } from './api_client';
import { QuorvaneProductionApiEnvironment } from './api_environment';
import { startClientFixture, type ClientFixture } from './client_fixture.testing';
import { OnDemandApiClient } from './on_demand_api_client';
import { SERVER_DATE_PATH } from './server_date_requests';

let f: ClientFixture;
beforeEach(async () => {
  f = await startClientFixture();
});
afterEach(async () => {
  await f.close();
});

/** An on-demand client over the fixture's client, recording loads and the calls that reach it. */
function onDemand(options: { failLoads?: number } = {}) {
  const calls: string[] = [];
  let loads = 0;
  let failures = options.failLoads ?? 0;
  const recording = new Proxy(f.client, {
    get(target, name, receiver) {
      const value = Reflect.get(target, name, receiver) as unknown;
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        calls.push(String(name));
        // Runs on the real client and not on the proxy, so calls that the client makes on itself
        // are not recorded.
        return (value as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  }) as ApiClient;
  const client = new OnDemandApiClient({
    load: async () => {
      loads++;
      // With `failLoads: 1` the first load sees 1 > 0 and throws, and the second sees 0 > 0 and
      // succeeds.
      if (failures-- > 0) throw new Error('chunk failed to load');
      return recording;
    },
    environment: QuorvaneProductionApiEnvironment(f.platform.settings),
    clock: () => f.now,
  });
  // `loads` is handed out as a function because the plain number would stay at its value from this
  // moment.
  return { client, calls, loads: () => loads };
}

describe('the server client loaded on demand', () => {
  it('loads once, on the first request, and answers as the loaded client', async () => {
    f.server.setReply(SERVER_DATE_PATH, { body: '2024-05-01\tx' });
    const { client, calls, loads } = onDemand();
    expect(loads()).toBe(0);
    // Both requests start before the load has settled, so they have to share it.
    const [a, b] = await Promise.all([client.requestServerDate(), client.isServerReachable()]);
    expect(a).toEqual(await f.client.requestServerDate());
    expect(b).toBe(true);
    expect(loads()).toBe(1);
    expect(calls).toEqual(['requestServerDate', 'isServerReachable']);
  });

  it('makes a sharing link without loading, the same as the loaded client makes it', async () => {
    const { client, loads } = onDemand();
    f.now = DateTime.local(2010, 1, 1, 23, 59);
    expect(await client.generateSharingLink({ listId: 5, userId: '77' })).toBe(
      await f.client.generateSharingLink({ listId: 5, userId: '77' }),
    );
    expect(loads()).toBe(0);
  });

  it('loads the link’s hash with the first link, and again after a failed load', async () => {
    let loads = 0;
    // The link loader is kept at module level, so the import below needs a fresh module. Otherwise
    // a hash loaded by an earlier test could be reused and the mock would not run.
    vi.resetModules();
    vi.doMock('./sharing_link', async (importOriginal) => {
      // Counts runs of the mock: the first throws, the second gives the real module.
      if (++loads === 1) throw new Error('chunk failed to load');
      return importOriginal();
    });
    try {
      const { OnDemandApiClient: Fresh } = await import('./on_demand_api_client');
      const client = new Fresh({
        load: () => Promise.reject(new Error('no request expected')),
        environment: QuorvaneProductionApiEnvironment(f.platform.settings),
        clock: () => f.now,
      });
      expect(loads).toBe(0);
      const options = { listId: 5, userId: '77' };
      await expect(client.generateSharingLink(options)).rejects.toThrow();
      expect(await client.generateSharingLink(options)).toBe(await f.client.generateSharingLink(options));
      expect(loads).toBe(2);
    } finally {
      // In `finally`, so that a failed expectation does not leave the mock in place for later
      // imports.
      vi.doUnmock('./sharing_link');
    }
  });

  it('a cancel loads nothing by itself, reaches a request still waiting for the code, and a loaded client at once', async () => {
    const { client, calls, loads } = onDemand();
    client.cancelSync();
    client.cancelAudioSync();
    client.cancelRequestRecentDayUsage();
    expect(loads()).toBe(0);
    const reply = client.requestServerDate();
    // The request is still waiting for the load here, so this cancel queues behind it. The three
    // cancels above came with no request made and leave no trace in `calls`.
    client.cancelSync();
    await reply;
    expect(calls).toEqual(['requestServerDate', 'cancelSync']);
    // Once loaded, at once.
    client.cancelAudioSync();
    expect(calls).toEqual(['requestServerDate', 'cancelSync', 'cancelAudioSync']);
  });

  it('a failed load fails that request and is tried again on the next', async () => {
    f.server.setReply(SERVER_DATE_PATH, { body: '2024-05-01\tx' });
    const { client, loads } = onDemand({ failLoads: 1 });
    await expect(client.requestServerDate()).rejects.toThrow('chunk failed to load');
    await expect(client.requestServerDate()).resolves.toEqual(ServerDateResult.success('2024-05-01', f.now));
    expect(loads()).toBe(2);
  });
});
