// The native channels of the web platform, which has no native side: the
// asset-pack delivery downloads a pack from the app's own origin into the
// support folder (the model packs checked against the manifests the build
// pinned), and the migration channel reports that no older app exists.

import { later } from '../../common/later';
import type { FileSystem } from '../file_system/file_system';
import {
  BroadcastEventChannel,
  channelString,
  ChannelRegistry,
  HandlerMethodChannel,
  PlatformException,
  type PlatformChannels,
} from './method_channel';
import type { ModelPackManifest } from '../tone_model_pack/tone_model_pack';
import { isModelPack } from '../tone_model_pack/tone_model_pack_names';

export const WEB_ASSET_PACKS_CHANNEL = 'quorvane/asset_packs';
export const WEB_ASSET_PACKS_PROGRESS_CHANNEL = 'quorvane/asset_packs/progress';
export const WEB_MIGRATION_CHANNEL = 'quorvane/migration';

// A pack name becomes a URL and a folder name: plain lower-case names only.
const PACK_NAME = /^[a-z0-9_]{1,64}$/;

export interface WebChannelOptions {
  /** Where "packs/" is looked up; the app's base address on its origin by default. */
  readonly baseUrl?: string;
  readonly fetch?: typeof fetch;
  /** The model packs' pinned sizes and hashes; the build's manifests by default. */
  readonly toneModelManifest?: ModelPackManifest | null;
  readonly textModelManifest?: ModelPackManifest | null;
}

function packNameOf(args: Parameters<typeof channelString>[0]): string {
  const name = channelString(args, 'packName');
  if (name === undefined || !PACK_NAME.test(name))
    throw new PlatformException('BAD_ARGUMENT', `Not a pack name: ${JSON.stringify(name ?? null)}`);
  return name;
}

/**
 * "fetch" downloads "packs/" + name + ".db" into the support folder's
 * "asset_packs/" + name, reporting progress on the event channel, and answers
 * that folder; "cancel" aborts a running download of the pack. A model pack
 * (the tone model's "packs/tone_model_pack/tone_model.onnx", the text models'
 * three files in "packs/text_model_pack/") is checked file by file against the
 * pinned manifest ("PACK_INVALID" when a file does not match, "PACK_CANCELED"
 * when cancelled); "getPackPath" answers its folder once the checked files are there.
 * The downloads' code loads with the first "fetch" or "getPackPath".
 */
function assetPackChannels(
  files: FileSystem,
  options: WebChannelOptions,
): [HandlerMethodChannel, BroadcastEventChannel] {
  const progress = new BroadcastEventChannel(WEB_ASSET_PACKS_PROGRESS_CHANNEL);
  const loadDownloads = later(() =>
    import('../asset_bundle/asset_pack_downloads.web').then((m) => m.assetPackDownloads(files, options, progress)),
  ).load;
  // Whether a request has asked for the code: a cancel before that (or after a failed load) has nothing to stop.
  let requested = false;
  const downloads = () => {
    requested = true;
    return loadDownloads().catch((e: unknown) => {
      requested = false;
      throw e;
    });
  };

  const methods = new HandlerMethodChannel(WEB_ASSET_PACKS_CHANNEL, {
    fetch: (args) => {
      const name = packNameOf(args);
      return downloads().then((d) =>
        isModelPack(name) ? d.modelPackDelivery(name).then((t) => t.fetch()) : d.download(name),
      );
    },
    // Only model packs are looked up before a fetch; a language pack is imported, not kept as a pack.
    getPackPath: (args) => {
      const name = packNameOf(args);
      return isModelPack(name)
        ? downloads()
            .then((d) => d.modelPackDelivery(name))
            .then((t) => t.packPath())
        : null;
    },
    cancel: (args) => {
      const name = packNameOf(args);
      // After the requests before it, which start once the code is there.
      if (requested)
        void loadDownloads().then(
          (d) => d.cancel(name),
          () => undefined,
        );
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
