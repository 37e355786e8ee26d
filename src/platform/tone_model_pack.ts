// The tone model's asset pack as the platforms deliver it: one model file in
// the pack's folder, checked against the size and SHA-256 that the build
// pinned (a downloaded model is never trusted as it comes, nor an installed
// one the first time a launch looks for it: the file may have changed since).

import { joinPath, type FileSystem } from './file_system';
import { log } from './logger';
import { PlatformException, type ChannelMap } from './method_channel';
import { sha256Hex } from './sha256';
import { TONE_MODEL_FILE_NAME, TONE_MODEL_PACK } from './tone_model_pack_names';

export { TONE_MODEL_FILE_NAME, TONE_MODEL_MANIFEST_NAME, TONE_MODEL_PACK } from './tone_model_pack_names';

export interface ToneModelPackManifest {
  readonly bytes: number;
  /** Lower-case hex. */
  readonly sha256: string;
  /** "standin" for the generated stand-in. */
  readonly version: string;
}

/** The manifest from its JSON, or an error naming what is wrong. */
export function readToneModelPackManifest(json: unknown): ToneModelPackManifest {
  const o = json as Partial<Record<keyof ToneModelPackManifest, unknown>> | null;
  if (
    typeof o !== 'object' ||
    o === null ||
    typeof o.bytes !== 'number' ||
    !Number.isSafeInteger(o.bytes) ||
    o.bytes < 0 ||
    typeof o.sha256 !== 'string' ||
    !/^[0-9a-f]{64}$/.test(o.sha256) ||
    typeof o.version !== 'string'
  ) {
    throw new Error('Not a tone model pack manifest');
  }
  return { bytes: o.bytes, sha256: o.sha256, version: o.version };
}

/** Download states in progress events ("status"): the numbers of the platform's asset-pack delivery. */
export const PackStatus = Object.freeze({ pending: 1, downloading: 2, completed: 4, failed: 5, canceled: 6 });

/** Where the pack's bytes come from: the app's origin in a browser, the built assets in Node. */
export interface PackSource {
  /** The stream of the file's bytes and its announced length (0 when unknown); fails when it cannot be opened. */
  open(signal: AbortSignal): Promise<{ readonly totalBytes: number; readonly chunks: AsyncIterable<Uint8Array> }>;
}

/**
 * Delivers the tone model pack into "asset_packs/tone_model_pack" of the
 * support folder: downloads to a side file, checks size and SHA-256 against
 * the pinned manifest, then moves it into place, so the model file exists only
 * once checked. An installed file is checked again once per launch (one
 * delivery lives for the process), at the first look, which comes before the
 * first inference; one that no longer matches is deleted, so the pack counts
 * as not installed and is offered again. Failures are `PlatformException`s:
 * "PACK_CANCELED" when cancelled, "PACK_INVALID" when the file does not match
 * (it is deleted), "PACK_UNAVAILABLE" when the build has no manifest,
 * "NETWORK" otherwise.
 */
export class ToneModelPackDelivery {
  private running: AbortController | undefined;
  /** This launch's check of the installed file: true when it matched (or was just downloaded and checked). */
  private installedCheck: Promise<boolean> | undefined;
  /** Each download writes its own side file, so a superseded one cannot delete the next one's. */
  private downloads = 0;

  constructor(
    private readonly files: FileSystem,
    private readonly manifest: ToneModelPackManifest | null,
    private readonly source: PackSource,
    private readonly emit: (event: ChannelMap) => void,
  ) {}

  get directory(): string {
    return joinPath(this.files.supportDirectory, 'asset_packs', TONE_MODEL_PACK);
  }

  private get modelPath(): string {
    return joinPath(this.directory, TONE_MODEL_FILE_NAME);
  }

  /** The pack's folder when the model in it matches the pinned size and SHA-256, else null. */
  async packPath(): Promise<string | null> {
    const manifest = this.manifest;
    if (!manifest) return null;
    if ((await this.files.stat(this.modelPath)) === undefined) return null;
    this.installedCheck ??= this.checkInstalled(manifest);
    return (await this.installedCheck) ? this.directory : null;
  }

  private async checkInstalled(manifest: ToneModelPackManifest): Promise<boolean> {
    let intact: boolean;
    try {
      const stat = await this.files.stat(this.modelPath);
      // WebCrypto digests natively, off the page's thread.
      intact =
        stat !== undefined &&
        stat.size === manifest.bytes &&
        (await sha256Hex(await this.files.readBytes(this.modelPath))) === manifest.sha256;
    } catch (e) {
      // Unreadable for now: no verdict, so the next look tries again.
      log(`Tone model pack check failed: ${String(e)}`);
      this.installedCheck = undefined;
      return false;
    }
    if (intact) return true;
    log('Tone model pack rejected: the installed file does not match the pinned size and SHA-256; deleted');
    await this.files.delete(this.modelPath).catch(() => undefined);
    // A new download is checked as it arrives.
    this.installedCheck = undefined;
    return false;
  }

  private progress(bytesDownloaded: number, totalBytes: number, status: number): void {
    this.emit({ packName: TONE_MODEL_PACK, bytesDownloaded, totalBytes, status });
  }

  async fetch(): Promise<string> {
    const manifest = this.manifest;
    if (!manifest) throw new PlatformException('PACK_UNAVAILABLE', 'This build has no tone model pack');
    const installed = await this.packPath();
    if (installed !== null) return installed;
    this.running?.abort();
    const controller = new AbortController();
    this.running = controller;
    const partPath = `${this.modelPath}.${++this.downloads}.part`;
    const cancelled = () => new PlatformException('PACK_CANCELED', 'The download was cancelled');
    try {
      await this.files.createDirectory(this.directory);
      this.progress(0, manifest.bytes, PackStatus.pending);
      let opened: Awaited<ReturnType<PackSource['open']>>;
      try {
        opened = await this.source.open(controller.signal);
      } catch (e) {
        if (controller.signal.aborted) throw cancelled();
        throw e instanceof PlatformException ? e : new PlatformException('NETWORK', String(e));
      }
      const total = opened.totalBytes > 0 ? opened.totalBytes : manifest.bytes;
      const writer = await this.files.openWriter(partPath);
      let received = 0;
      try {
        for await (const chunk of opened.chunks) {
          if (controller.signal.aborted) throw cancelled();
          received += chunk.byteLength;
          // Longer than pinned: no need to keep reading.
          if (received > manifest.bytes) break;
          await writer.write(chunk);
          this.progress(received, total, PackStatus.downloading);
        }
        if (controller.signal.aborted) throw cancelled();
        await writer.close();
      } catch (e) {
        await writer.abort().catch(() => undefined);
        await this.files.delete(partPath).catch(() => undefined);
        if (controller.signal.aborted) throw cancelled();
        throw e instanceof PlatformException ? e : new PlatformException('NETWORK', String(e));
      }
      const bytes = received > manifest.bytes ? undefined : await this.files.readBytes(partPath);
      if (bytes === undefined || bytes.byteLength !== manifest.bytes || (await sha256Hex(bytes)) !== manifest.sha256) {
        await this.files.delete(partPath).catch(() => undefined);
        log(`Tone model pack rejected: the downloaded file does not match the pinned size and SHA-256`);
        this.progress(received, total, PackStatus.failed);
        throw new PlatformException(
          'PACK_INVALID',
          'The downloaded tone model does not match the pinned size and SHA-256',
        );
      }
      await this.files.rename(partPath, this.modelPath);
      this.installedCheck = Promise.resolve(true);
      this.progress(received, total, PackStatus.completed);
      return this.directory;
    } catch (e) {
      if (e instanceof PlatformException && e.code === 'PACK_CANCELED')
        this.progress(0, manifest.bytes, PackStatus.canceled);
      throw e;
    } finally {
      if (this.running === controller) this.running = undefined;
    }
  }

  cancel(): void {
    this.running?.abort();
  }
}
