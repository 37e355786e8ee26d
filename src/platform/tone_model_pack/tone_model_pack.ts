// The model packs as the platforms deliver them: a folder of files (the tone
// model's one, the text models' three), each checked against the size and
// SHA-256 that the build pinned (a downloaded model is never trusted as it
// comes, nor an installed one the first time a launch looks for it: the file
// may have changed since).

import { joinPath, type FileSystem } from '../file_system/file_system';
import { log } from '../logger/logger';
import { PlatformException, type ChannelMap } from '../method_channel/method_channel';
import { sha256Hex } from '../sha256';

export {
  isModelPack,
  MODEL_PACK_FILES,
  TEXT_CHARACTERS,
  TEXT_DETECTION_MODEL,
  TEXT_MODEL_PACK,
  TEXT_RECOGNITION_MODEL,
  TONE_MODEL_FILE_NAME,
  TONE_MODEL_MANIFEST_NAME,
  TONE_MODEL_PACK,
} from './tone_model_pack_names';

function capitalised(text: string): string {
  return text.length === 0 ? text : text[0]!.toUpperCase() + text.slice(1);
}

/** One file of a pack as the build pinned it. */
export interface ModelPackFile {
  readonly name: string;
  readonly bytes: number;
  /** Lower-case hex. */
  readonly sha256: string;
}

export interface ModelPackManifest {
  /** "standin" for a generated stand-in. */
  readonly version: string;
  readonly files: readonly ModelPackFile[];
}

// A file name becomes a path in the pack's folder and a URL: plain names only.
const FILE_NAME = /^[A-Za-z0-9_][A-Za-z0-9_.-]{0,99}$/;

function readPackFile(json: unknown): ModelPackFile | undefined {
  const o = json as Partial<Record<keyof ModelPackFile, unknown>> | null;
  if (
    typeof o !== 'object' ||
    o === null ||
    typeof o.name !== 'string' ||
    !FILE_NAME.test(o.name) ||
    typeof o.bytes !== 'number' ||
    !Number.isSafeInteger(o.bytes) ||
    o.bytes < 0 ||
    typeof o.sha256 !== 'string' ||
    !/^[0-9a-f]{64}$/.test(o.sha256)
  )
    return undefined;
  return { name: o.name, bytes: o.bytes, sha256: o.sha256 };
}

/** The manifest from its JSON, or an error naming what is wrong. */
export function readModelPackManifest(json: unknown): ModelPackManifest {
  const o = json as { version?: unknown; files?: unknown } | null;
  const files = typeof o === 'object' && o !== null && Array.isArray(o.files) ? o.files.map(readPackFile) : [];
  if (
    typeof o !== 'object' ||
    o === null ||
    typeof o.version !== 'string' ||
    files.length === 0 ||
    files.some((f) => f === undefined) ||
    new Set(files.map((f) => f!.name)).size !== files.length
  ) {
    throw new Error('Not a model pack manifest');
  }
  return { version: o.version, files: files as ModelPackFile[] };
}

/** The pack's size: all its files. */
export function packBytes(manifest: ModelPackManifest): number {
  return manifest.files.reduce((n, f) => n + f.bytes, 0);
}

/** Download states in progress events ("status"): the numbers of the platform's asset-pack delivery. */
export const PackStatus = Object.freeze({ pending: 1, downloading: 2, completed: 4, failed: 5, canceled: 6 });

/** Where a pack file's bytes come from: the app's origin in a browser, the built assets in Node. */
export interface PackSource {
  /** The stream of the file's bytes and its announced length (0 when unknown); fails when it cannot be opened. */
  open(signal: AbortSignal): Promise<{ readonly totalBytes: number; readonly chunks: AsyncIterable<Uint8Array> }>;
}

export interface ModelPackOptions {
  /** The pack's name, also its folder's. */
  readonly pack: string;
  /** What the pack holds, for messages: "tone model". */
  readonly what: string;
}

/**
 * Delivers a model pack into "asset_packs/<pack>" of the support folder: each
 * file is downloaded to a side file, checked for size and SHA-256 against the
 * pinned manifest and only then moved into place, so a pack file exists only
 * once checked (and one already in place from an interrupted delivery is not
 * fetched again). Installed files are checked again once per launch (one
 * delivery lives for the process), at the first look, which comes before the
 * first inference; one that no longer matches is deleted, so the pack counts
 * as not installed and is offered again. Progress counts the bytes of the
 * whole pack. Failures are `PlatformException`s: "PACK_CANCELED" when
 * cancelled, "PACK_INVALID" when a file does not match (it is deleted),
 * "PACK_UNAVAILABLE" when the build has no manifest, "NETWORK" otherwise.
 */
export class ModelPackDelivery {
  private running: AbortController | undefined;
  /** This launch's check of the installed files: true when they matched (or were just downloaded and checked). */
  private installedCheck: Promise<boolean> | undefined;
  /** Each download writes its own side files, so a superseded one cannot delete the next one's. */
  private downloads = 0;

  constructor(
    private readonly files: FileSystem,
    private readonly options: ModelPackOptions,
    private readonly manifest: ModelPackManifest | null,
    private readonly source: (file: string) => PackSource,
    private readonly emit: (event: ChannelMap) => void,
  ) {}

  get directory(): string {
    return joinPath(this.files.supportDirectory, 'asset_packs', this.options.pack);
  }

  private pathOf(file: ModelPackFile): string {
    return joinPath(this.directory, file.name);
  }

  private async isInPlace(file: ModelPackFile): Promise<boolean> {
    const stat = await this.files.stat(this.pathOf(file));
    return stat !== undefined && stat.size === file.bytes;
  }

  /** Whether the file in place holds the pinned bytes (WebCrypto digests natively, off the page's thread). */
  private async isIntact(file: ModelPackFile): Promise<boolean> {
    return (
      (await this.isInPlace(file)) && (await sha256Hex(await this.files.readBytes(this.pathOf(file)))) === file.sha256
    );
  }

  /** The pack's folder when every file in it matches its pinned size and SHA-256, else null. */
  async packPath(): Promise<string | null> {
    const manifest = this.manifest;
    if (!manifest) return null;
    for (const file of manifest.files) if (!(await this.isInPlace(file))) return null;
    this.installedCheck ??= this.checkInstalled(manifest);
    return (await this.installedCheck) ? this.directory : null;
  }

  private async checkInstalled(manifest: ModelPackManifest): Promise<boolean> {
    const { what } = this.options;
    const several = manifest.files.length > 1;
    let intact = true;
    for (const file of manifest.files) {
      let matches: boolean;
      try {
        matches = await this.isIntact(file);
      } catch (e) {
        // Unreadable for now: no verdict, so the next look tries again.
        log(`${capitalised(what)} pack check failed: ${String(e)}`);
        this.installedCheck = undefined;
        return false;
      }
      if (matches) continue;
      log(
        `${capitalised(what)} pack rejected: the installed file${several ? ` ${file.name}` : ''} does not match the pinned size and SHA-256; deleted`,
      );
      await this.files.delete(this.pathOf(file)).catch(() => undefined);
      intact = false;
    }
    // A new download is checked as it arrives.
    if (!intact) this.installedCheck = undefined;
    return intact;
  }

  private progress(bytesDownloaded: number, totalBytes: number, status: number): void {
    this.emit({ packName: this.options.pack, bytesDownloaded, totalBytes, status });
  }

  async fetch(): Promise<string> {
    const manifest = this.manifest;
    const { what } = this.options;
    if (!manifest) throw new PlatformException('PACK_UNAVAILABLE', `This build has no ${what} pack`);
    const installed = await this.packPath();
    if (installed !== null) return installed;
    this.running?.abort();
    const controller = new AbortController();
    this.running = controller;
    const download = ++this.downloads;
    const total = packBytes(manifest);
    const several = manifest.files.length > 1;
    const cancelled = () => new PlatformException('PACK_CANCELED', 'The download was cancelled');
    let received = 0;
    try {
      await this.files.createDirectory(this.directory);
      this.progress(0, total, PackStatus.pending);
      for (const file of manifest.files) {
        // A file left by an interrupted delivery is kept only when it still holds the pinned bytes.
        if (await this.isIntact(file)) {
          received += file.bytes;
          continue;
        }
        const finalPath = this.pathOf(file);
        await this.files.delete(finalPath).catch(() => undefined);
        const partPath = `${finalPath}.${download}.part`;
        let opened: Awaited<ReturnType<PackSource['open']>>;
        try {
          opened = await this.source(file.name).open(controller.signal);
        } catch (e) {
          if (controller.signal.aborted) throw cancelled();
          throw e instanceof PlatformException ? e : new PlatformException('NETWORK', String(e));
        }
        const writer = await this.files.openWriter(partPath);
        let fileReceived = 0;
        try {
          for await (const chunk of opened.chunks) {
            if (controller.signal.aborted) throw cancelled();
            fileReceived += chunk.byteLength;
            // Longer than pinned: no need to keep reading.
            if (fileReceived > file.bytes) break;
            await writer.write(chunk);
            this.progress(received + fileReceived, total, PackStatus.downloading);
          }
          if (controller.signal.aborted) throw cancelled();
          await writer.close();
        } catch (e) {
          await writer.abort().catch(() => undefined);
          await this.files.delete(partPath).catch(() => undefined);
          if (controller.signal.aborted) throw cancelled();
          throw e instanceof PlatformException ? e : new PlatformException('NETWORK', String(e));
        }
        const bytes = fileReceived > file.bytes ? undefined : await this.files.readBytes(partPath);
        if (bytes === undefined || bytes.byteLength !== file.bytes || (await sha256Hex(bytes)) !== file.sha256) {
          await this.files.delete(partPath).catch(() => undefined);
          const name = several ? ` ${file.name}` : '';
          log(
            `${capitalised(what)} pack rejected: the downloaded file${name} does not match the pinned size and SHA-256`,
          );
          this.progress(received + fileReceived, total, PackStatus.failed);
          throw new PlatformException(
            'PACK_INVALID',
            `The downloaded ${what}${several ? ` (${file.name})` : ''} does not match the pinned size and SHA-256`,
          );
        }
        await this.files.rename(partPath, finalPath);
        received += fileReceived;
      }
      this.installedCheck = Promise.resolve(true);
      this.progress(received, total, PackStatus.completed);
      return this.directory;
    } catch (e) {
      if (e instanceof PlatformException && e.code === 'PACK_CANCELED') this.progress(0, total, PackStatus.canceled);
      throw e;
    } finally {
      if (this.running === controller) this.running = undefined;
    }
  }

  cancel(): void {
    this.running?.abort();
  }
}
