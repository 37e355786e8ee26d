// Language packs on the web platform: the asset-pack channel's stand-in
// downloads the fixture pack from the harness origin into OPFS, and the pack
// service imports it into a copy of the fixture dictionary in the database pool.

import { joinPath } from '../../../src/platform/file_system/file_system';
import { createWebChannels } from '../../../src/platform/method_channel/channels.web';
import type { Platform } from '../../../src/platform/platform';
import {
  checkedPackLanguageCode,
  LanguagePackService,
  PadLanguagePackService,
} from '../../../src/services/language_pack/language_pack_service';
import { LanguagePackPins } from '../../../src/services/language_pack/language_pack_pins';
import { MigrationCoordinator } from '../../../src/utils/migration_coordinator';
import { harnessPlatform } from '../harness_platform';

/** The fixture packs' manifest, compiled in by the harness build as by the app's. */
declare const __QV_LANGUAGE_PACK_MANIFEST__: unknown;
const pins = () => LanguagePackPins.fromManifest(__QV_LANGUAGE_PACK_MANIFEST__);

/** A fresh copy of the fixture "entries.db" in the database pool under `file`. */
async function freshDictionary(p: Platform, file: string): Promise<string> {
  const path = joinPath(p.files.databasesDirectory, file);
  if (await p.databases.exists(path)) await p.databases.deleteDatabase(path);
  await p.databases.importDatabase(path, await p.assets.loadBytes('assets/entries.db'));
  return path;
}

async function indexRows(p: Platform, dictionaryPath: string, code: string): Promise<number | string> {
  const c = checkedPackLanguageCode(code);
  const db = await p.databases.open(dictionaryPath, { readOnly: true });
  try {
    const [row] = await db.query(`SELECT COUNT(*) AS n FROM translation_components_${c}`);
    return Number(row?.n ?? 0);
  } catch (e) {
    return `error: ${(e as Error).message}`;
  } finally {
    await db.close();
  }
}

export interface DownloadSummary {
  kind: string;
  detail: string | null;
  progress: number[];
  downloaded: boolean;
  saved: boolean;
  indexRows: number | string;
  /** Files left in the database pool besides the dictionary copies. */
  stagedLeft: boolean;
}

/** Downloads and imports the pack of `code` into a fresh dictionary copy. */
export async function downloadAndImport(code: string, file = 'packs_entries.db'): Promise<DownloadSummary> {
  const p = await harnessPlatform();
  const dictionaryPath = await freshDictionary(p, file);
  const service = new PadLanguagePackService(dictionaryPath, p, createWebChannels(p.files), pins());
  const progress: number[] = [];
  const result = await service.downloadAndImport(code, (f) => progress.push(f));
  const name = `lang_pack_${code}`;
  const savedPath = joinPath(p.files.supportDirectory, 'installed_packs', `${name}.db`);
  const downloadedPath = joinPath(p.files.supportDirectory, 'asset_packs', name, `${name}.db`);
  return {
    kind: result.kind,
    detail:
      result.kind === 'networkError' ? (result.detail ?? null) : result.kind === 'importError' ? result.message : null,
    progress,
    downloaded: await p.files.exists(downloadedPath),
    saved: await p.files.exists(savedPath),
    indexRows: await indexRows(p, dictionaryPath, code),
    stagedLeft: (await p.databases.exists(downloadedPath)) || (await p.databases.exists(savedPath)),
  };
}

/** Reconciles a fresh dictionary copy from the saved packs; the index rows of `code` after. */
export async function reconcileInto(
  code: string,
  file: string,
): Promise<{ before: number | string; after: number | string }> {
  const p = await harnessPlatform();
  const dictionaryPath = await freshDictionary(p, file);
  const before = await indexRows(p, dictionaryPath, code);
  // The check the start-up makes, on a connection of its own.
  const db = await p.databases.open(dictionaryPath, { readOnly: true });
  const dictionary = {
    isLanguagePackInstalled: async (c: string) => {
      const [row] = await db.query(
        `SELECT COUNT(*) AS n FROM translation_components_${checkedPackLanguageCode(c)} LIMIT 1`,
      );
      return Number(row?.n ?? 0) >= 1;
    },
  };
  try {
    await LanguagePackService.reconcileInstalledPacks(dictionaryPath, dictionary, p, pins());
  } finally {
    await db.close();
  }
  return { before, after: await indexRows(p, dictionaryPath, code) };
}

/** Whether the web platform offers a migration (it has no older app). */
export async function migrationOffered(): Promise<boolean> {
  const p = await harnessPlatform();
  return (await new MigrationCoordinator(createWebChannels(p.files), p).migratablePreferences()) !== undefined;
}
