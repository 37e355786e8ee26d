// Copies of bundled data files (the dictionary and character databases, the
// assistant database, the public word lists) at their places on the device,
// copied again only when the app brings another version of them. The version
// last copied is kept per asset in the preference store.

import { defineEnum, type EnumType } from '../../common/enum';
import type { AssetBundle } from '../../platform/asset_bundle/asset_bundle';
import type { SqliteDatabaseFactory } from '../../platform/database/database';
import { baseName, dirName, joinPath, type FileSystem } from '../../platform/file_system/file_system';
import type { KeyValueStore } from '../../platform/key_value_store/key_value_store';
import { log } from '../../platform/logger/logger';
import { standardKey } from '../utils/preference_keys';

/** `DOCUMENTS`: the app data directory; `DATABASES`: the "databases" folder beside it. */
export const AssetsDestinationType = defineEnum('AssetsDestinationType', ['DOCUMENTS', 'DATABASES'] as const);
export type AssetsDestinationType = EnumType<typeof AssetsDestinationType>;

export interface VersionedAsset {
  readonly path: string;
  readonly destination: AssetsDestinationType;
  /** Compared for equality only. */
  readonly version: string;
}

const publicListCodes = ['en', 'es', 'ru', 'de', 'nl', 'th', 'fr'] as const;

/** What start-up copies, in this order; any failure stops start-up. */
export const VERSIONED_ASSETS: readonly VersionedAsset[] = Object.freeze([
  { path: 'assets/entries.db', destination: AssetsDestinationType.DATABASES, version: '26' },
  { path: 'assets/hei_simp.db', destination: AssetsDestinationType.DATABASES, version: '15' },
  { path: 'assets/hei_trad.db', destination: AssetsDestinationType.DATABASES, version: '15' },
  { path: 'assets/kai_simp.db', destination: AssetsDestinationType.DATABASES, version: '15' },
  { path: 'assets/kai_trad.db', destination: AssetsDestinationType.DATABASES, version: '15' },
  { path: 'assets/ai.db', destination: AssetsDestinationType.DATABASES, version: '3' },
  ...publicListCodes.flatMap((code) =>
    ['stubs', 'structure'].map((kind) => ({
      path: `assets/public-${code}.${kind}`,
      destination: AssetsDestinationType.DOCUMENTS,
      version: '12',
    })),
  ),
]);

/** The preference key of an asset's version: "/" and "." of the path become "_". */
export function assetVersionKey(assetPath: string): string {
  return standardKey(`.com.quorvane.services.asset_version.${assetPath.replace(/[/.]/g, '_')}`);
}

/** A needed copy failed; names the asset. */
export class VersionedAssetCopyError extends Error {
  constructor(
    readonly assetPath: string,
    options?: { cause?: unknown },
  ) {
    super(`Could not copy the asset ${assetPath}`, options);
    this.name = 'VersionedAssetCopyError';
  }
}

export interface AssetsService {
  /** The app data directory, where almost every data file of the app lives. */
  appDataDirectory(): Promise<string>;
  directory(type: AssetsDestinationType): Promise<string>;
  /**
   * The asset's copy on the device, copied first when it is missing or its
   * recorded version differs from `version`; throws `VersionedAssetCopyError`
   * when that copy fails.
   */
  updateVersionedAsset(assetPath: string, type: AssetsDestinationType, version: string): Promise<string>;
  /** Every asset of `table` brought up to date; their destinations in table order. */
  updateVersionedAssets(table?: readonly VersionedAsset[]): Promise<string[]>;
  getVersion(assetPath: string): string | undefined;
  setVersion(assetPath: string, version: string): Promise<void>;
}

/** One asset brought up to date: its place, the line that tells what was done, and the failure if it failed. */
interface AssetUpdate {
  readonly destination: string;
  readonly line: string;
  readonly error?: VersionedAssetCopyError;
}

/** How far the copies have come: the bytes fetched so far of the bytes they fetch in all. */
export type AssetCopyProgress = (fetchedBytes: number, totalBytes: number) => void;

/**
 * The bytes the copies fetch, counted per file the bundle holds against the
 * size the bundle records for it (an answer's own length may be compressed).
 * Files of unknown size count for nothing.
 */
class CopyBytes {
  private readonly sizes = new Map<string, number>();
  private readonly fetched = new Map<string, number>();

  constructor(
    private readonly sizeOf: (assetPath: string) => number | undefined,
    private readonly report: AssetCopyProgress,
  ) {}

  /** The file will be fetched (once, whoever asks again). */
  plan(holder: string, assetPath: string): void {
    if (this.sizes.has(holder)) return;
    this.sizes.set(holder, this.sizeOf(assetPath) ?? 0);
  }

  /** The file's bytes fetched so far; a file not planned joins the total now. */
  fetchedOf(holder: string, assetPath: string, bytes: number): void {
    const planned = this.sizes.has(holder);
    this.plan(holder, assetPath);
    this.fetched.set(holder, Math.min(bytes, this.sizes.get(holder)!));
    if (!planned || bytes > 0) this.tell();
  }

  /** The file is in place. */
  done(holder: string, assetPath: string): void {
    this.plan(holder, assetPath);
    this.fetchedOf(holder, assetPath, this.sizes.get(holder)!);
  }

  tell(): void {
    let total = 0;
    let fetched = 0;
    for (const [holder, size] of this.sizes) {
      total += size;
      fetched += this.fetched.get(holder) ?? 0;
    }
    if (total > 0) this.report(fetched, total);
  }
}

/** Copies under way (`RootBundleAssetsService.startVersionedAssetUpdates`). */
export interface PendingAssetUpdates {
  /** Settles once every copy has ended: the destinations in table order, or the first failure in table order. */
  finish(): Promise<string[]>;
}

/** What the asset copies need of the platform. */
export interface AssetsPlatform {
  readonly files: FileSystem;
  readonly databases: SqliteDatabaseFactory;
  readonly preferences: KeyValueStore;
  readonly assets: AssetBundle;
}

/** The app data directory: the platform's documents folder. */
export function appDataDirectory(files: FileSystem): Promise<string> {
  return Promise.resolve(files.documentsDirectory);
}

/** One file's share of the copies' bytes: fetched so far, and in place. */
interface CountedBytes {
  fetched(bytes: number): void;
  done(): void;
}

// Journal files of an SQLite database; ones left by an older copy would be
// read into the new one.
const JOURNAL_SUFFIXES = ['-wal', '-shm'] as const;

/**
 * Database copies go through the database factory, so that in the browser they
 * land in the database pool where the dictionary and the character services
 * open them; other copies are plain files.
 */
export class RootBundleAssetsService implements AssetsService {
  constructor(private readonly platform: AssetsPlatform) {}

  appDataDirectory(): Promise<string> {
    return appDataDirectory(this.platform.files);
  }

  async directory(type: AssetsDestinationType): Promise<string> {
    switch (type.name) {
      case 'DOCUMENTS':
        return this.platform.files.documentsDirectory;
      case 'DATABASES':
        return this.platform.files.databasesDirectory;
    }
  }

  getVersion(assetPath: string): string | undefined {
    return this.platform.preferences.getString(assetVersionKey(assetPath));
  }

  setVersion(assetPath: string, version: string): Promise<void> {
    return this.platform.preferences.set(assetVersionKey(assetPath), version);
  }

  async updateVersionedAsset(assetPath: string, type: AssetsDestinationType, version: string): Promise<string> {
    const update = await this.bringUpToDate(assetPath, type, version);
    log(update.line);
    if (update.error !== undefined) throw update.error;
    return update.destination;
  }

  /**
   * Brings every asset of `table` up to date and gives their destinations in
   * table order (see `startVersionedAssetUpdates`).
   */
  updateVersionedAssets(table: readonly VersionedAsset[] = VERSIONED_ASSETS): Promise<string[]> {
    return this.startVersionedAssetUpdates(table).finish();
  }

  /**
   * Starts bringing every asset of `table` up to date. The databases (one
   * after another in the database worker) and the plain files (one after
   * another on the file system) are copied side by side. `finish` waits for
   * every copy, logs their lines in table order and gives the destinations in
   * table order, or throws the first failure in table order. `onProgress`
   * hears the bytes fetched against the sizes the bundle records for the
   * files of the assets whose recorded version differs.
   */
  startVersionedAssetUpdates(
    table: readonly VersionedAsset[] = VERSIONED_ASSETS,
    onProgress?: AssetCopyProgress,
  ): PendingAssetUpdates {
    const lanes = new Map<AssetsDestinationType, Promise<unknown>>();
    // The first update of each file the bundle holds, by destination type: an asset whose bytes it
    // also holds is copied from that update's copy, so its file is fetched once.
    const firstOfHolder = new Map<string, Promise<AssetUpdate>>();
    const assets = this.platform.assets;
    const bytes =
      onProgress === undefined ? undefined : new CopyBytes((path) => assets.byteSize?.(path), onProgress);
    const updates = table.map((a) => {
      const holder = `${a.destination.name}:${assets.holderOf?.(a.path) ?? a.path}`;
      const sameBytes = firstOfHolder.get(holder);
      if (sameBytes === undefined && this.getVersion(a.path) !== a.version) bytes?.plan(holder, a.path);
      const counted: CountedBytes | undefined =
        bytes === undefined
          ? undefined
          : {
              fetched: (n) => bytes.fetchedOf(holder, a.path, n),
              done: () => bytes.done(holder, a.path),
            };
      const previous = lanes.get(a.destination) ?? Promise.resolve();
      const update = previous.then(() => this.bringUpToDate(a.path, a.destination, a.version, sameBytes, counted));
      if (sameBytes === undefined) firstOfHolder.set(holder, update);
      lanes.set(a.destination, update);
      return update;
    });
    bytes?.tell();
    return {
      finish: async () => {
        const paths: string[] = [];
        let failure: VersionedAssetCopyError | undefined;
        for (const update of updates) {
          const u = await update;
          if (failure !== undefined) continue;
          log(u.line);
          if (u.error !== undefined) failure = u.error;
          else paths.push(u.destination);
        }
        if (failure !== undefined) throw failure;
        return paths;
      },
    };
  }

  /**
   * The copy of one asset where needed; never throws: a failure comes back
   * with its line. `sameBytes`: the update of an asset whose file holds the
   * same bytes, whose copy serves as the source when it succeeded.
   */
  private async bringUpToDate(
    assetPath: string,
    type: AssetsDestinationType,
    version: string,
    sameBytes?: Promise<AssetUpdate>,
    counted?: CountedBytes,
  ): Promise<AssetUpdate> {
    const fileName = baseName(assetPath);
    let destination = '';
    let stored: string | undefined;
    try {
      destination = joinPath(await this.directory(type), fileName);
      const exists = await this.exists(type, destination);
      stored = this.getVersion(assetPath);
      if (exists && stored === version) {
        return { destination, line: `Keeping versioned asset "${fileName}" at version ${version}.` };
      }
      const twin = await sameBytes;
      if (twin !== undefined && twin.error === undefined) await this.copyLocal(twin.destination, type, destination);
      else await this.copy(assetPath, type, destination, counted);
    } catch (e) {
      return {
        destination,
        line: `FAILED to upgrade versioned asset "${fileName}" from version ${stored ?? 'null'} to ${version}.`,
        error: new VersionedAssetCopyError(assetPath, { cause: e }),
      };
    }
    // Recorded only after the copy, so an interrupted copy is redone at the
    // next launch; a failed record has the same effect and is not an error.
    await this.setVersion(assetPath, version).catch(() => undefined);
    return { destination, line: `Upgrading versioned asset "${fileName}" from version ${stored ?? 'null'} to ${version}.` };
  }

  private exists(type: AssetsDestinationType, path: string): Promise<boolean> {
    return type === AssetsDestinationType.DATABASES ? this.platform.databases.exists(path) : this.platform.files.exists(path);
  }

  /** A copy of another asset's copy on the device (the same bytes). */
  private async copyLocal(source: string, type: AssetsDestinationType, destination: string): Promise<void> {
    const { files, databases } = this.platform;
    await files.createDirectory(dirName(destination));
    if (type === AssetsDestinationType.DATABASES) await databases.importDatabase(destination, await databases.exportDatabase(source));
    else await files.replaceAtomically(destination, await files.readBytes(source));
    await this.removeJournals(type, destination);
  }

  private async copy(
    assetPath: string,
    type: AssetsDestinationType,
    destination: string,
    counted?: CountedBytes,
  ): Promise<void> {
    const { files, databases, assets } = this.platform;
    await files.createDirectory(dirName(destination));
    counted?.fetched(0);
    if (type === AssetsDestinationType.DATABASES) {
      // A file-to-file copy where the platform offers one: the dictionary is tens of megabytes.
      const source = databases.importDatabaseFile ? await assets.filePath?.(assetPath) : undefined;
      if (source !== undefined && databases.importDatabaseFile) await databases.importDatabaseFile(destination, source);
      // Else fetched by the database side where it can: written as it arrives, never held whole.
      else if (databases.importDatabaseFromUrl && assets.url)
        await databases.importDatabaseFromUrl(destination, assets.url(assetPath), counted?.fetched);
      else await databases.importDatabase(destination, await assets.loadBytes(assetPath));
    } else {
      await files.replaceAtomically(destination, await assets.loadBytes(assetPath));
    }
    counted?.done();
    await this.removeJournals(type, destination);
  }

  private async removeJournals(type: AssetsDestinationType, destination: string): Promise<void> {
    const { files, databases } = this.platform;
    for (const suffix of JOURNAL_SUFFIXES) {
      const journal = destination + suffix;
      try {
        if (type === AssetsDestinationType.DATABASES) {
          if (await databases.exists(journal)) await databases.deleteDatabase(journal);
        } else if (await files.exists(journal)) {
          await files.delete(journal);
        }
      } catch {
        // A journal that cannot be deleted is left; the copy itself stands.
      }
    }
  }
}

/** Brings every asset of the table up to date (see `RootBundleAssetsService.updateVersionedAssets`). */
export function updateVersionedAssets(
  service: AssetsService,
  table: readonly VersionedAsset[] = VERSIONED_ASSETS,
): Promise<string[]> {
  return service.updateVersionedAssets(table);
}
