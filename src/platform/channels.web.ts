// The native channels of the web platform, which has no native side: the
// asset-pack delivery downloads a pack from the app's own origin into the
// support folder (the tone model checked against the manifest the build
// pinned), and the migration channel reports that no older app exists.

import { joinPath, type FileSystem } from './file_system';
import {
  BroadcastEventChannel,
  channelString,
  ChannelRegistry,
  HandlerMethodChannel,
  PlatformException,
  type PlatformChannels,
} from './method_channel';
import type { PackSource, ToneModelPackDelivery, ToneModelPackManifest } from './tone_model_pack';
import { TONE_MODEL_FILE_NAME, TONE_MODEL_PACK } from './tone_model_pack_names';

/** The tone model pack's manifest, compiled in by the app build (null when the data build made none). */
declare const __QV_TONE_MODEL_MANIFEST__: unknown;

function compiledToneModelManifest(read: (json: unknown) => ToneModelPackManifest): ToneModelPackManifest | null {
  const json = typeof __QV_TONE_MODEL_MANIFEST__ === 'undefined' ? null : __QV_TONE_MODEL_MANIFEST__;
  return json === null ? null : read(json);
}

export const WEB_ASSET_PACKS_CHANNEL = 'quorvane/asset_packs';
export const WEB_ASSET_PACKS_PROGRESS_CHANNEL = 'quorvane/asset_packs/progress';
export const WEB_MIGRATION_CHANNEL = 'quorvane/migration';

// A pack name becomes a URL and a folder name: plain lower-case names only.
const PACK_NAME = /^[a-z0-9_]{1,64}$/;

export interface WebChannelOptions {
  /** Where "packs/" is looked up; the app's base address on its origin by default. */
  readonly baseUrl?: string;
  readonly fetch?: typeof fetch;
  /** The tone model's pinned size and hash; the build's manifest by default. */
  readonly toneModelManifest?: ToneModelPackManifest | null;
}

/** A pack file from the app's own origin, streamed. */
function originSource(baseUrl: () => string, path: string, doFetch: typeof fetch): PackSource {
  return {
    async open(signal) {
      const base = baseUrl();
      const url = new URL(path, base);
      if (url.origin !== new URL(base).origin) throw new PlatformException('BAD_ARGUMENT', 'Packs come from the app’s own origin only');
      const response = await doFetch(url, { signal, cache: 'no-store' });
      if (!response.ok || !response.body) throw new PlatformException('HTTP', `HTTP ${response.status} for ${url.pathname}`);
      const reader = response.body.getReader();
      const totalBytes = Number(response.headers.get('Content-Length') ?? '') || 0;
      async function* chunks(): AsyncGenerator<Uint8Array> {
        try {
          for (;;) {
            const { done, value } = await reader.read();
            if (done) return;
            yield value;
          }
        } finally {
          await reader.cancel().catch(() => undefined);
        }
      }
      return { totalBytes, chunks: chunks() };
    },
  };
}

function packNameOf(args: Parameters<typeof channelString>[0]): string {
  const name = channelString(args, 'packName');
  if (name === undefined || !PACK_NAME.test(name)) throw new PlatformException('BAD_ARGUMENT', `Not a pack name: ${JSON.stringify(name ?? null)}`);
  return name;
}

/**
 * "fetch" downloads "packs/" + name + ".db" into the support folder's
 * "asset_packs/" + name, reporting progress on the event channel, and answers
 * that folder; "cancel" aborts a running download of the pack. The tone model
 * pack is "packs/tone_model_pack/tone_model.onnx", checked against the pinned
 * manifest ("PACK_INVALID" when it does not match, "PACK_CANCELED" when
 * cancelled); "getPackPath" answers its folder once the checked file is there.
 */
function assetPackChannels(files: FileSystem, options: WebChannelOptions): [HandlerMethodChannel, BroadcastEventChannel] {
  const progress = new BroadcastEventChannel(WEB_ASSET_PACKS_PROGRESS_CHANNEL);
  const running = new Map<string, AbortController>();
  const doFetch = options.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => fetch(input, init));
  const baseUrl = () => options.baseUrl ?? new URL(import.meta.env.BASE_URL, location.href).href;
  // The delivery's code loads with the first request for the pack (the pronunciation test's).
  let toneModel: Promise<ToneModelPackDelivery> | undefined;
  const toneModelDelivery = () =>
    (toneModel ??= import('./tone_model_pack').then(
      (m) =>
        new m.ToneModelPackDelivery(
          files,
          options.toneModelManifest !== undefined
            ? options.toneModelManifest
            : compiledToneModelManifest(m.readToneModelPackManifest),
          originSource(baseUrl, `packs/${TONE_MODEL_PACK}/${TONE_MODEL_FILE_NAME}`, doFetch),
          (event) => progress.emit(event),
        ),
      (e: unknown) => {
        toneModel = undefined;
        throw e;
      },
    ));

  const download = async (name: string): Promise<string> => {
    const base = baseUrl();
    const url = new URL(`packs/${name}.db`, base);
    if (url.origin !== new URL(base).origin) throw new PlatformException('BAD_ARGUMENT', 'Packs come from the app’s own origin only');
    running.get(name)?.abort();
    const controller = new AbortController();
    running.set(name, controller);
    const dir = joinPath(files.supportDirectory, 'asset_packs', name);
    try {
      let response: Response;
      try {
        response = await doFetch(url, { signal: controller.signal, cache: 'no-store' });
      } catch (e) {
        throw controller.signal.aborted ? new PlatformException('CANCELLED', 'The download was cancelled') : new PlatformException('NETWORK', String(e));
      }
      if (!response.ok || !response.body) throw new PlatformException('HTTP', `HTTP ${response.status} for ${url.pathname}`);
      const total = Number(response.headers.get('Content-Length') ?? '');
      await files.createDirectory(dir);
      const writer = await files.openWriter(joinPath(dir, `${name}.db`));
      const reader = response.body.getReader();
      let received = 0;
      try {
        progress.emit({ packName: name, progress: 0 });
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          await writer.write(value);
          received += value.byteLength;
          if (total > 0) progress.emit({ packName: name, progress: Math.min(1, received / total) });
        }
        await writer.close();
      } catch (e) {
        await writer.abort().catch(() => undefined);
        if (controller.signal.aborted) throw new PlatformException('CANCELLED', 'The download was cancelled');
        throw e instanceof PlatformException ? e : new PlatformException('NETWORK', String(e));
      }
      progress.emit({ packName: name, progress: 1 });
      return dir;
    } finally {
      if (running.get(name) === controller) running.delete(name);
    }
  };

  const methods = new HandlerMethodChannel(WEB_ASSET_PACKS_CHANNEL, {
    fetch: (args) => {
      const name = packNameOf(args);
      return name === TONE_MODEL_PACK ? toneModelDelivery().then((d) => d.fetch()) : download(name);
    },
    // Only the tone model is looked up before a fetch; a language pack is imported, not kept as a pack.
    getPackPath: (args) => (packNameOf(args) === TONE_MODEL_PACK ? toneModelDelivery().then((d) => d.packPath()) : null),
    cancel: (args) => {
      const name = packNameOf(args);
      // Nothing runs before the delivery exists; otherwise it is cancelled after the requests before.
      if (name === TONE_MODEL_PACK) void toneModel?.then((d) => d.cancel(), () => undefined);
      else running.get(name)?.abort();
      return null;
    },
  });
  return [methods, progress];
}

/** No older app runs in a browser: no preference values, no files. */
function migrationChannel(): HandlerMethodChannel {
  const noValues = (args: Parameters<typeof channelString>[0]) => {
    const keys = args?.keys;
    const out: Record<string, null> = {};
    if (Array.isArray(keys)) for (const k of keys) if (typeof k === 'string') out[k] = null;
    return out;
  };
  return new HandlerMethodChannel(WEB_MIGRATION_CHANNEL, {
    getLegacyPreferenceStrings: noValues,
    getLegacyPreferenceInts: noValues,
    getPathToCardsDatabase: () => null,
    getPathToPrivateGroupStructure: () => null,
    getPathToPrivateGroupContents: () => null,
    getPathToPrivateGroupChanges: () => null,
    removeLegacyPreferences: () => [],
  });
}

export function createWebChannels(files: FileSystem, options: WebChannelOptions = {}): PlatformChannels {
  const [packs, progress] = assetPackChannels(files, options);
  return new ChannelRegistry().register(packs).registerEvents(progress).register(migrationChannel());
}
