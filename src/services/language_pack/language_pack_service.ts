// Dutch, Thai and French translations come as language packs: one SQLite file
// per language, delivered on demand by the platform, checked against the size
// and SHA-256 the build pinned, imported into the dictionary and kept in
// "installed_packs" so start-up can import it again (checked again) when a new
// dictionary copy lacks it.

import { field, record } from '../../common/value';
import type { SqliteDatabaseFactory } from '../../platform/database/database';
import { baseName, joinPath, type FileSystem } from '../../platform/file_system/file_system';
import { log } from '../../platform/logger/logger';
import {
  isChannelMap,
  PlatformException,
  type ChannelMap,
  type ChannelValue,
  type EventChannel,
  type MethodChannel,
  type PlatformChannels,
} from '../../platform/method_channel/method_channel';
import { SqliteDictionaryService } from '../content/dictionary/sqlite_dictionary_service';
import { LanguagePackMismatchError, type LanguagePackPins } from './language_pack_pins';

export const ASSET_PACKS_CHANNEL = 'quorvane/asset_packs';
export const ASSET_PACKS_PROGRESS_CHANNEL = 'quorvane/asset_packs/progress';

/** The languages that come as packs; only these codes ever name a pack file or table. */
export const PACK_LANGUAGE_CODES = ['nl', 'th', 'fr'] as const;
export type PackLanguageCode = (typeof PACK_LANGUAGE_CODES)[number];

export class UnknownLanguagePackError extends Error {
  constructor(readonly code: string) {
    super(`Unknown language pack code: ${JSON.stringify(code)}`);
    this.name = 'UnknownLanguagePackError';
  }
}

export function isPackLanguageCode(code: string): code is PackLanguageCode {
  return (PACK_LANGUAGE_CODES as readonly string[]).includes(code);
}

export function checkedPackLanguageCode(code: string): PackLanguageCode {
  if (isPackLanguageCode(code)) return code;
  throw new UnknownLanguagePackError(code);
}

/** "lang_pack_" + code. */
export function packName(code: PackLanguageCode): string {
  return `lang_pack_${code}`;
}

export class LanguagePackSuccess extends record('LanguagePackResult.success', {}, { kind: 'success' }) {}
export class LanguagePackNetworkError extends record(
  'LanguagePackResult.networkError',
  {
    /** Absent when the user cancelled. */
    detail: field.string.optional(),
  },
  { kind: 'networkError' },
) {}
export class LanguagePackImportError extends record(
  'LanguagePackResult.importError',
  { message: field.string },
  { kind: 'importError' },
) {}

export type LanguagePackResult = LanguagePackSuccess | LanguagePackNetworkError | LanguagePackImportError;

export const LanguagePackResult = Object.freeze({
  success: (): LanguagePackSuccess => new LanguagePackSuccess({}),
  networkError: (detail?: string): LanguagePackNetworkError => new LanguagePackNetworkError({ detail }),
  importError: (message: string): LanguagePackImportError => new LanguagePackImportError({ message }),
});

/** Ends a fetch that the user cancelled. */
export class LanguagePackCancelledException extends Error {
  constructor() {
    super('The language pack download was cancelled');
    this.name = 'LanguagePackCancelledException';
  }
}

export type ProgressCallback = (fraction: number) => void;

/** What the packs need of the platform. */
export interface LanguagePackPlatform {
  readonly files: FileSystem;
  readonly databases: SqliteDatabaseFactory;
}

/**
 * Runs `work` on a path the database factory can attach. Where databases live
 * apart from the files (the browser's database pool), the pack file's checked
 * bytes are staged into the database store under the same path for the import
 * and dropped after.
 */
async function withAttachablePack<T>(
  platform: LanguagePackPlatform,
  path: string,
  bytes: Uint8Array,
  work: (path: string) => Promise<T>,
): Promise<T> {
  if (await platform.databases.exists(path)) return work(path);
  await platform.databases.importDatabase(path, bytes);
  try {
    return await work(path);
  } finally {
    await platform.databases.deleteDatabase(path).catch(() => undefined);
  }
}

async function importPackFile(
  platform: LanguagePackPlatform,
  dictionaryPath: string,
  code: PackLanguageCode,
  packPath: string,
  bytes: Uint8Array,
): Promise<void> {
  await withAttachablePack(platform, packPath, bytes, (p) =>
    SqliteDictionaryService.importLanguagePack(platform.databases, dictionaryPath, code, p),
  );
}

function isMissingTable(e: unknown): boolean {
  return e instanceof Error && /no such table/i.test(e.message);
}

const SAVED_PACK_PATTERN = /^lang_pack_([a-z]+)\.db$/;

export abstract class LanguagePackService {
  private cancelled = false;

  constructor(
    /** "entries.db" in the databases folder. */
    readonly dictionaryPath: string,
    protected readonly platform: LanguagePackPlatform,
    /** The packs' sizes and digests this build was made with. */
    protected readonly pins: LanguagePackPins,
  ) {}

  /** Set by `cancelDownload`, cleared when the next download starts. */
  get isCancelled(): boolean {
    return this.cancelled;
  }

  protected markCancelled(): void {
    this.cancelled = true;
  }

  /** The pack file of the language, delivered; throws on failure. */
  abstract downloadPack(languageCode: string, onProgress?: ProgressCallback): Promise<string>;

  /** Asks the platform to stop the current fetch. */
  abstract cancelDownload(): void;

  async downloadAndImport(languageCode: string, onProgress?: ProgressCallback): Promise<LanguagePackResult> {
    this.cancelled = false;
    if (!isPackLanguageCode(languageCode))
      return LanguagePackResult.networkError(String(new UnknownLanguagePackError(languageCode)));
    const code = languageCode;
    let packPath: string;
    try {
      packPath = await this.downloadPack(code, onProgress);
    } catch (e) {
      if (e instanceof LanguagePackCancelledException) return LanguagePackResult.networkError();
      return LanguagePackResult.networkError(String(e));
    }
    let bytes: Uint8Array;
    try {
      bytes = await this.pins.checkedBytes(this.platform.files, packName(code), packPath);
    } catch (e) {
      // A damaged or swapped download is not kept: the next attempt fetches it anew.
      await this.platform.files.delete(packPath).catch(() => undefined);
      return LanguagePackResult.networkError(String(e));
    }
    try {
      await importPackFile(this.platform, this.dictionaryPath, code, packPath, bytes);
    } catch (e) {
      return LanguagePackResult.importError(String(e));
    }
    try {
      const saved = await LanguagePackService.savedPackPath(this.platform.files, code);
      await this.platform.files.replaceAtomically(saved, bytes);
    } catch {
      // Without a saved copy the pack is not restored after a dictionary replacement; it is still installed.
    }
    return LanguagePackResult.success();
  }

  /** The saved-pack folder, created when missing. */
  static async savedPackDirectory(files: FileSystem): Promise<string> {
    const dir = joinPath(files.supportDirectory, 'installed_packs');
    await files.createDirectory(dir);
    return dir;
  }

  static async savedPackPath(files: FileSystem, languageCode: string): Promise<string> {
    const code = checkedPackLanguageCode(languageCode);
    return joinPath(await LanguagePackService.savedPackDirectory(files), `${packName(code)}.db`);
  }

  /** Imports again every saved pack that the dictionary lacks, when it is still the pinned one; one that is not is deleted. */
  static async reconcileInstalledPacks(
    dictionaryPath: string,
    dictionary: Pick<SqliteDictionaryService, 'isLanguagePackInstalled'>,
    platform: LanguagePackPlatform,
    pins: LanguagePackPins,
  ): Promise<void> {
    const dir = await LanguagePackService.savedPackDirectory(platform.files);
    for (const entry of await platform.files.list(dir)) {
      const path = joinPath(dir, entry);
      const name = baseName(path);
      log(`RECONCILE PACKS: condering ${name}`);
      const code = SAVED_PACK_PATTERN.exec(name)?.[1];
      if (code === undefined || !isPackLanguageCode(code)) continue;
      let installed: boolean;
      try {
        installed = await dictionary.isLanguagePackInstalled(code);
      } catch (e) {
        // A new dictionary copy has no table for the language at all: that is
        // the case this step exists for, so it counts as not installed. Any
        // other failure of the check skips the file.
        if (!isMissingTable(e)) continue;
        installed = false;
      }
      if (installed) {
        log(`RECONCILE PACKS: ${name} (${code}) is already installed`);
        continue;
      }
      log(`RECONCILE PACKS: re-importing ${code} from ${path}`);
      try {
        const bytes = await pins.checkedBytes(platform.files, packName(code), path);
        await importPackFile(platform, dictionaryPath, code, path, bytes);
      } catch (e) {
        log(`RECONCILE PACKS: re-import of ${code} failed: ${String(e)}`);
        // Changed since it was saved: a new download replaces it.
        if (e instanceof LanguagePackMismatchError) await platform.files.delete(path).catch(() => undefined);
      }
    }
  }
}

const progressStreams = new WeakMap<PlatformChannels, EventChannel>();

/** Packs fetched through the platform's asset-pack channels. */
export class PadLanguagePackService extends LanguagePackService {
  /** The asset-pack progress events of these channels that are maps (every pack's), one stream per channels, made on first use. */
  static progressEvents(channels: PlatformChannels): EventChannel {
    let stream = progressStreams.get(channels);
    if (!stream) {
      const source = channels.eventChannel(ASSET_PACKS_PROGRESS_CHANNEL);
      stream = {
        name: source.name,
        listen: (onEvent, onError) =>
          source.listen((event) => {
            if (isChannelMap(event)) onEvent(event satisfies ChannelMap);
          }, onError),
      };
      progressStreams.set(channels, stream);
    }
    return stream;
  }

  private progressCallback: ProgressCallback | undefined;
  private currentCode: string | undefined;
  private readonly channel: MethodChannel;

  constructor(
    dictionaryPath: string,
    platform: LanguagePackPlatform,
    channels: PlatformChannels,
    pins: LanguagePackPins,
  ) {
    super(dictionaryPath, platform, pins);
    this.channel = channels.methodChannel(ASSET_PACKS_CHANNEL);
    // For the life of the process, as the service is.
    channels.eventChannel(ASSET_PACKS_PROGRESS_CHANNEL).listen((event) => this.onProgressEvent(event));
  }

  private onProgressEvent(event: ChannelValue): void {
    if (!isChannelMap(event)) return;
    if (event.packName !== `lang_pack_${this.currentCode ?? ''}`) return;
    const progress = event.progress;
    const fraction = typeof progress === 'number' ? progress : 0;
    this.progressCallback?.(fraction);
  }

  override downloadAndImport(languageCode: string, onProgress?: ProgressCallback): Promise<LanguagePackResult> {
    this.currentCode = languageCode;
    return super.downloadAndImport(languageCode, onProgress);
  }

  async downloadPack(languageCode: string, onProgress?: ProgressCallback): Promise<string> {
    this.progressCallback = onProgress;
    try {
      const name = packName(checkedPackLanguageCode(languageCode));
      let directory: ChannelValue;
      try {
        directory = await this.channel.invokeMethod('fetch', { packName: name });
      } catch (e) {
        if (!(e instanceof PlatformException)) throw e;
        if (this.isCancelled) throw new LanguagePackCancelledException();
        throw new Error(`Failed to fetch asset pack: ${e.message}`, { cause: e });
      }
      if (typeof directory !== 'string') throw new Error(`Asset pack ${name} returned null path`);
      const file = `${directory}/${name}.db`;
      if (!(await this.platform.files.exists(file))) throw new Error(`Pack file not found at ${file}`);
      this.progressCallback = undefined;
      return file;
    } catch (e) {
      this.progressCallback = undefined;
      throw e;
    }
  }

  cancelDownload(): void {
    this.markCancelled();
    const code = this.currentCode;
    if (code === undefined || !isPackLanguageCode(code)) return;
    this.channel.invokeMethod('cancel', { packName: packName(code) }).catch(() => undefined);
  }
}
