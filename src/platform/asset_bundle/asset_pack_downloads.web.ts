// The downloads behind the web asset-pack channel (`channels.web.ts`), which
// load with its first request: the home fetches no pack.

import { joinPath, type FileSystem } from '../file_system/file_system';
import { PlatformException, type BroadcastEventChannel } from '../method_channel/method_channel';
import type { ModelPackDelivery, ModelPackManifest, PackSource } from '../tone_model_pack/tone_model_pack';
import { isModelPack, TEXT_MODEL_PACK, TONE_MODEL_PACK } from '../tone_model_pack/tone_model_pack_names';
import type { WebChannelOptions } from '../method_channel/channels.web';

/** The model packs' manifests, compiled in by the app build (null when the data build made none). */
declare const __QV_TONE_MODEL_MANIFEST__: unknown;
declare const __QV_TEXT_MODEL_MANIFEST__: unknown;

function compiledManifest(pack: string, read: (json: unknown) => ModelPackManifest): ModelPackManifest | null {
  const json =
    pack === TONE_MODEL_PACK
      ? typeof __QV_TONE_MODEL_MANIFEST__ === 'undefined'
        ? null
        : __QV_TONE_MODEL_MANIFEST__
      : typeof __QV_TEXT_MODEL_MANIFEST__ === 'undefined'
        ? null
        : __QV_TEXT_MODEL_MANIFEST__;
  return json === null ? null : read(json);
}

/** What each model pack holds, for messages. */
const PACK_CONTENTS: Readonly<Record<string, string>> = {
  [TONE_MODEL_PACK]: 'tone model',
  [TEXT_MODEL_PACK]: 'text model',
};

/**
 * The length of the body as the reader gets it, or 0 when unknown: an encoded
 * answer's Content-Length counts the compressed bytes, which the browser
 * decodes on the way.
 */
function bodyLength(response: Response): number {
  const encoding = response.headers.get('Content-Encoding');
  if (encoding !== null && encoding.trim().toLowerCase() !== 'identity') return 0;
  return Number(response.headers.get('Content-Length') ?? '') || 0;
}

/** A pack file from the app's own origin, streamed. */
function originSource(baseUrl: () => string, path: string, doFetch: typeof fetch): PackSource {
  return {
    async open(signal) {
      const base = baseUrl();
      const url = new URL(path, base);
      if (url.origin !== new URL(base).origin)
        throw new PlatformException('BAD_ARGUMENT', 'Packs come from the app’s own origin only');
      const response = await doFetch(url, { signal, cache: 'no-store' });
      if (!response.ok || !response.body)
        throw new PlatformException('HTTP', `HTTP ${response.status} for ${url.pathname}`);
      const reader = response.body.getReader();
      const totalBytes = bodyLength(response);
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

export interface AssetPackDownloads {
  /** Downloads "packs/" + name + ".db" into the support folder and answers its folder. */
  download(name: string): Promise<string>;
  /** A model pack's delivery (`isModelPack`), its code loaded on first use. */
  modelPackDelivery(name: string): Promise<ModelPackDelivery>;
  /** Aborts the running download of the pack; a model pack's after the requests before. */
  cancel(name: string): void;
}

export function assetPackDownloads(
  files: FileSystem,
  options: WebChannelOptions,
  progress: BroadcastEventChannel,
): AssetPackDownloads {
  const running = new Map<string, AbortController>();
  const doFetch = options.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => fetch(input, init));
  const baseUrl = () => options.baseUrl ?? new URL(import.meta.env.BASE_URL, location.href).href;
  // A delivery's code loads with the first request for its pack (the pronunciation test's, the first photo's).
  const modelPacks = new Map<string, Promise<ModelPackDelivery>>();
  const modelPackDelivery = (name: string): Promise<ModelPackDelivery> => {
    if (!isModelPack(name)) return Promise.reject(new PlatformException('BAD_ARGUMENT', `Not a model pack: ${name}`));
    const given = name === TONE_MODEL_PACK ? options.toneModelManifest : options.textModelManifest;
    let delivery = modelPacks.get(name);
    if (!delivery) {
      delivery = import('../tone_model_pack/tone_model_pack').then(
        (m) =>
          new m.ModelPackDelivery(
            files,
            { pack: name, what: PACK_CONTENTS[name] },
            given !== undefined ? given : compiledManifest(name, m.readModelPackManifest),
            (file) => originSource(baseUrl, `packs/${name}/${file}`, doFetch),
            (event) => progress.emit(event),
          ),
        (e: unknown) => {
          modelPacks.delete(name);
          throw e;
        },
      );
      modelPacks.set(name, delivery);
    }
    return delivery;
  };

  const download = async (name: string): Promise<string> => {
    const base = baseUrl();
    const url = new URL(`packs/${name}.db`, base);
    if (url.origin !== new URL(base).origin)
      throw new PlatformException('BAD_ARGUMENT', 'Packs come from the app’s own origin only');
    running.get(name)?.abort();
    const controller = new AbortController();
    running.set(name, controller);
    const dir = joinPath(files.supportDirectory, 'asset_packs', name);
    try {
      let response: Response;
      try {
        response = await doFetch(url, { signal: controller.signal, cache: 'no-store' });
      } catch (e) {
        throw controller.signal.aborted
          ? new PlatformException('CANCELLED', 'The download was cancelled')
          : new PlatformException('NETWORK', String(e));
      }
      if (!response.ok || !response.body)
        throw new PlatformException('HTTP', `HTTP ${response.status} for ${url.pathname}`);
      const total = bodyLength(response);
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

  return {
    download,
    modelPackDelivery,
    cancel(name) {
      // Nothing runs before the delivery exists; otherwise it is cancelled after the requests before.
      if (isModelPack(name))
        void modelPacks.get(name)?.then(
          (d) => d.cancel(),
          () => undefined,
        );
      else running.get(name)?.abort();
    },
  };
}
