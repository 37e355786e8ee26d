// The asset-pack channel in Node, where there is no native side: the model
// packs (the tone model's, the text models') are delivered from the built
// packs folder (data/…/packs), checked against the manifest beside each, as
// the browser does from the app's origin.

import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { type FileSystem } from '../file_system/file_system';
import {
  BroadcastEventChannel,
  channelString,
  ChannelRegistry,
  HandlerMethodChannel,
  PlatformException,
  type PlatformChannels,
} from './method_channel';
import {
  isModelPack,
  ModelPackDelivery,
  readModelPackManifest,
  TEXT_MODEL_PACK,
  TONE_MODEL_MANIFEST_NAME,
  TONE_MODEL_PACK,
  type ModelPackManifest,
  type PackSource,
} from '../tone_model_pack/tone_model_pack';

export const NODE_ASSET_PACKS_CHANNEL = 'quorvane/asset_packs';
export const NODE_ASSET_PACKS_PROGRESS_CHANNEL = 'quorvane/asset_packs/progress';

export interface NodeChannelOptions {
  /** The built packs folder ("data/packs" or "data/fixture/packs"). */
  readonly packsDirectory: string;
  /** The pinned sizes and hashes; the manifest in the packs folder by default. */
  readonly toneModelManifest?: ModelPackManifest | null;
  readonly textModelManifest?: ModelPackManifest | null;
}

function fileSource(path: string, name: string): PackSource {
  return {
    open(signal) {
      if (!existsSync(path)) return Promise.reject(new PlatformException('HTTP', `No pack file ${name}`));
      const stream = createReadStream(path, { signal, highWaterMark: 256 * 1024 });
      async function* chunks(): AsyncGenerator<Uint8Array> {
        for await (const c of stream) yield new Uint8Array(c as Buffer);
      }
      return Promise.resolve({ totalBytes: statSync(path).size, chunks: chunks() });
    },
  };
}

function manifestIn(packsDirectory: string, pack: string): ModelPackManifest | null {
  const file = join(packsDirectory, pack, TONE_MODEL_MANIFEST_NAME);
  return existsSync(file) ? readModelPackManifest(JSON.parse(readFileSync(file, 'utf8'))) : null;
}

export function createNodeChannels(files: FileSystem, options: NodeChannelOptions): PlatformChannels {
  const progress = new BroadcastEventChannel(NODE_ASSET_PACKS_PROGRESS_CHANNEL);
  const delivery = (pack: string, what: string, given: ModelPackManifest | null | undefined) =>
    new ModelPackDelivery(
      files,
      { pack, what },
      given !== undefined ? given : manifestIn(options.packsDirectory, pack),
      (file) => fileSource(join(options.packsDirectory, pack, file), file),
      (event) => progress.emit(event),
    );
  const deliveries = new Map([
    [TONE_MODEL_PACK, delivery(TONE_MODEL_PACK, 'tone model', options.toneModelManifest)],
    [TEXT_MODEL_PACK, delivery(TEXT_MODEL_PACK, 'text model', options.textModelManifest)],
  ]);
  const pack = (args: Parameters<typeof channelString>[0]): ModelPackDelivery => {
    const name = channelString(args, 'packName');
    const d = name !== undefined && isModelPack(name) ? deliveries.get(name) : undefined;
    if (!d) throw new PlatformException('BAD_ARGUMENT', `No such pack: ${JSON.stringify(name ?? null)}`);
    return d;
  };
  const methods = new HandlerMethodChannel(NODE_ASSET_PACKS_CHANNEL, {
    fetch: (args) => pack(args).fetch(),
    getPackPath: (args) => pack(args).packPath(),
    cancel: (args) => {
      pack(args).cancel();
      return null;
    },
  });
  return new ChannelRegistry().register(methods).registerEvents(progress);
}
