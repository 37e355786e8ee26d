import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createWebChannels,
  WEB_ASSET_PACKS_CHANNEL,
  WEB_ASSET_PACKS_PROGRESS_CHANNEL,
  WEB_MIGRATION_CHANNEL,
} from './channels.web';
import { joinPath } from '../file_system/file_system';
import { PlatformException, type ChannelValue, type PlatformChannels } from './method_channel';
import { createTempNodePlatform, type TempNodePlatform } from '../node_platform.testing';

let temp: TempNodePlatform;
let requested: string[];

beforeEach(async () => {
  temp = await createTempNodePlatform();
  requested = [];
});
afterEach(() => temp.cleanup());

/** A body sent in `chunks`; with `hang`, the stream stalls after them until the request is aborted. */
function serving(
  chunks: Uint8Array[],
  { status = 200, hang = false, encoding = undefined as string | undefined } = {},
): typeof fetch {
  return (async (input: RequestInfo | URL, init?: RequestInit) => {
    requested.push(String(input));
    const size = chunks.reduce((n, c) => n + c.byteLength, 0);
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        for (const c of chunks) controller.enqueue(c);
        if (!hang) controller.close();
        init?.signal?.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')));
      },
    });
    return new Response(status === 200 ? body : null, {
      status,
      // An encoded answer announces its compressed length, here half of what the reader gets.
      headers: {
        'Content-Length': String(hang ? size * 2 : encoding ? size / 2 : size),
        ...(encoding && { 'Content-Encoding': encoding }),
      },
    });
  }) as typeof fetch;
}

function channels(fetchImpl: typeof fetch): { channels: PlatformChannels; events: ChannelValue[] } {
  const c = createWebChannels(temp.platform.files, { baseUrl: 'https://app.example/base/', fetch: fetchImpl });
  const events: ChannelValue[] = [];
  c.eventChannel(WEB_ASSET_PACKS_PROGRESS_CHANNEL).listen((e) => events.push(e));
  return { channels: c, events };
}

describe('the web asset-pack channel', () => {
  it('downloads the pack from the app origin into the support folder with progress', async () => {
    const { channels: c, events } = channels(serving([new Uint8Array([1, 2]), new Uint8Array([3, 4])]));
    const dir = await c.methodChannel(WEB_ASSET_PACKS_CHANNEL).invokeMethod('fetch', { packName: 'lang_pack_nl' });
    expect(requested).toEqual(['https://app.example/base/packs/lang_pack_nl.db']);
    expect(dir).toBe(joinPath(temp.platform.files.supportDirectory, 'asset_packs', 'lang_pack_nl'));
    expect([...(await temp.platform.files.readBytes(`${dir as string}/lang_pack_nl.db`))]).toEqual([1, 2, 3, 4]);
    expect(events).toEqual([0, 0.5, 1, 1].map((progress) => ({ packName: 'lang_pack_nl', progress })));
  });

  it('reports no share of a compressed answer, whose length counts other bytes than the reader gets', async () => {
    const { channels: c, events } = channels(
      serving([new Uint8Array([1, 2]), new Uint8Array([3, 4])], { encoding: 'br' }),
    );
    await c.methodChannel(WEB_ASSET_PACKS_CHANNEL).invokeMethod('fetch', { packName: 'lang_pack_nl' });
    expect(events).toEqual([0, 1].map((progress) => ({ packName: 'lang_pack_nl', progress })));
  });

  it.each([
    ['a name that is not a plain pack name', { packName: '../secrets' }, serving([]), 'BAD_ARGUMENT'],
    ['no name', {}, serving([]), 'BAD_ARGUMENT'],
    ['a pack the origin does not have', { packName: 'lang_pack_fr' }, serving([], { status: 404 }), 'HTTP'],
  ] as const)('refuses %s', async (_name, args, fetchImpl, code) => {
    const { channels: c } = channels(fetchImpl);
    const call = c.methodChannel(WEB_ASSET_PACKS_CHANNEL).invokeMethod('fetch', args);
    await expect(call).rejects.toBeInstanceOf(PlatformException);
    await expect(call).rejects.toMatchObject({ code });
    expect(
      await temp.platform.files.exists(
        joinPath(temp.platform.files.supportDirectory, 'asset_packs', 'lang_pack_fr', 'lang_pack_fr.db'),
      ),
    ).toBe(false);
  });

  it('"cancel" aborts a running download and leaves no file', async () => {
    const { channels: c, events } = channels(serving([new Uint8Array([1])], { hang: true }));
    const packs = c.methodChannel(WEB_ASSET_PACKS_CHANNEL);
    const running = packs.invokeMethod('fetch', { packName: 'lang_pack_th' });
    await expect.poll(() => events.length).toBeGreaterThan(1);
    await packs.invokeMethod('cancel', { packName: 'lang_pack_th' });
    await expect(running).rejects.toMatchObject({ code: 'CANCELLED' });
    expect(
      await temp.platform.files.exists(
        joinPath(temp.platform.files.supportDirectory, 'asset_packs', 'lang_pack_th', 'lang_pack_th.db'),
      ),
    ).toBe(false);
  });
});

describe('the downloads’ code', () => {
  afterEach(() => {
    vi.doUnmock('../asset_bundle/asset_pack_downloads.web');
  });

  it('loads with the first fetch, not for a cancel before it, and again after a failed load', async () => {
    let loads = 0;
    vi.resetModules();
    vi.doMock('../asset_bundle/asset_pack_downloads.web', async (importOriginal) => {
      if (++loads === 1) throw new Error('chunk failed to load');
      return importOriginal();
    });
    const { createWebChannels: fresh } = await import('./channels.web');
    const packs = fresh(temp.platform.files, {
      baseUrl: 'https://app.example/base/',
      fetch: serving([new Uint8Array([7])]),
    }).methodChannel(WEB_ASSET_PACKS_CHANNEL);
    await packs.invokeMethod('cancel', { packName: 'lang_pack_nl' });
    await Promise.resolve();
    expect(loads).toBe(0);
    await expect(packs.invokeMethod('fetch', { packName: 'lang_pack_nl' })).rejects.toBeInstanceOf(Error);
    await packs.invokeMethod('cancel', { packName: 'lang_pack_nl' });
    await Promise.resolve();
    expect(loads).toBe(1);
    const dir = await packs.invokeMethod('fetch', { packName: 'lang_pack_nl' });
    expect([...(await temp.platform.files.readBytes(`${dir as string}/lang_pack_nl.db`))]).toEqual([7]);
    expect(loads).toBe(2);
  });
});

describe('the web migration channel', () => {
  it('reports no older app', async () => {
    const m = createWebChannels(temp.platform.files).methodChannel(WEB_MIGRATION_CHANNEL);
    expect(await m.invokeMethod('getLegacyPreferenceStrings', { keys: ['uname', 'pw'] })).toEqual({
      uname: null,
      pw: null,
    });
    expect(await m.invokeMethod('getPathToCardsDatabase')).toBeNull();
    await expect(m.invokeMethod('somethingElse')).rejects.toThrow(
      /No implementation found for method somethingElse on channel quorvane\/migration/,
    );
  });
});
