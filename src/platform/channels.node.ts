// The asset-pack channel in Node, where there is no native side: the tone
// model pack is delivered from the built packs folder (data/…/packs), checked
// against the manifest beside it, as the browser does from the app's origin.

import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { type FileSystem } from './file_system';
import {
  BroadcastEventChannel,
  channelString,
  ChannelRegistry,
  HandlerMethodChannel,
  PlatformException,
  type PlatformChannels,
} from './method_channel';
import {
  readToneModelPackManifest,
  TONE_MODEL_FILE_NAME,
  TONE_MODEL_MANIFEST_NAME,
  TONE_MODEL_PACK,
  ToneModelPackDelivery,
  type PackSource,
  type ToneModelPackManifest,
} from './tone_model_pack';

export const NODE_ASSET_PACKS_CHANNEL = 'quorvane/asset_packs';
export const NODE_ASSET_PACKS_PROGRESS_CHANNEL = 'quorvane/asset_packs/progress';

export interface NodeChannelOptions {
  /** The built packs folder ("data/packs" or "data/fixture/packs"). */
  readonly packsDirectory: string;
  /** The pinned size and hash; the manifest in the packs folder by default. */
  readonly toneModelManifest?: ToneModelPackManifest | null;
}

function fileSource(path: string): PackSource {
  return {
    open(signal) {
      if (!existsSync(path))
        return Promise.reject(new PlatformException('HTTP', `No pack file ${TONE_MODEL_FILE_NAME}`));
      const stream = createReadStream(path, { signal, highWaterMark: 256 * 1024 });
      async function* chunks(): AsyncGenerator<Uint8Array> {
        for await (const c of stream) yield new Uint8Array(c as Buffer);
      }
      return Promise.resolve({ totalBytes: statSync(path).size, chunks: chunks() });
    },
  };
}

function manifestIn(packsDirectory: string): ToneModelPackManifest | null {
  const file = join(packsDirectory, TONE_MODEL_PACK, TONE_MODEL_MANIFEST_NAME);
  return existsSync(file) ? readToneModelPackManifest(JSON.parse(readFileSync(file, 'utf8'))) : null;
}

export function createNodeChannels(files: FileSystem, options: NodeChannelOptions): PlatformChannels {
  const progress = new BroadcastEventChannel(NODE_ASSET_PACKS_PROGRESS_CHANNEL);
  const toneModel = new ToneModelPackDelivery(
    files,
    options.toneModelManifest !== undefined ? options.toneModelManifest : manifestIn(options.packsDirectory),
    fileSource(join(options.packsDirectory, TONE_MODEL_PACK, TONE_MODEL_FILE_NAME)),
    (event) => progress.emit(event),
  );
  const pack = (args: Parameters<typeof channelString>[0]): string => {
    const name = channelString(args, 'packName');
    if (name !== TONE_MODEL_PACK)
      throw new PlatformException('BAD_ARGUMENT', `No such pack: ${JSON.stringify(name ?? null)}`);
    return name;
  };
  const methods = new HandlerMethodChannel(NODE_ASSET_PACKS_CHANNEL, {
    fetch: (args) => (pack(args), toneModel.fetch()),
    getPackPath: (args) => (pack(args), toneModel.packPath()),
    cancel: (args) => {
      pack(args);
      toneModel.cancel();
      return null;
    },
  });
  return new ChannelRegistry().register(methods).registerEvents(progress);
}
