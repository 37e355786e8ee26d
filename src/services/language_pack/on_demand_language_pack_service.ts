// The language packs as start-up hands them out: the packs' code (download,
// check, import) loads with the first download, or at start-up when a saved
// pack is there to be imported again; a device without saved packs, the
// common case, starts without it.

import { laterService } from '../../common/later';
import { joinPath, type FileSystem } from '../../platform/file_system/file_system';
import type { PlatformChannels } from '../../platform/method_channel/method_channel';
import type { SqliteDictionaryService } from '../content/dictionary/sqlite_dictionary_service';
import type { LanguagePackPlatform, LanguagePackService } from './language_pack_service';
import type { LanguagePackPins } from './language_pack_pins';

/** The folder of the saved packs (possibly missing). */
export function savedPackFolder(files: FileSystem): string {
  return joinPath(files.supportDirectory, 'installed_packs');
}

/** `LanguagePackService.reconcileInstalledPacks`, loading the packs' code only when a saved pack is there. */
export async function reconcileSavedPacks(
  dictionaryPath: string,
  dictionary: Pick<SqliteDictionaryService, 'isLanguagePackInstalled'>,
  platform: LanguagePackPlatform,
  pins: LanguagePackPins,
): Promise<void> {
  const folder = savedPackFolder(platform.files);
  if (!(await platform.files.exists(folder)) || (await platform.files.list(folder)).length === 0) return;
  const { LanguagePackService } = await import('./language_pack_service');
  await LanguagePackService.reconcileInstalledPacks(dictionaryPath, dictionary, platform, pins);
}

/** What the screens ask of the packs. */
export type LanguagePacks = Pick<LanguagePackService, 'downloadAndImport' | 'cancelDownload' | 'isCancelled'>;

/** `PadLanguagePackService` behind a stand-in: downloads wait for its code, a cancel reaches the download it follows. */
export class OnDemandLanguagePackService
  extends laterService<LanguagePackService, 'downloadAndImport'>(['downloadAndImport'])
  implements LanguagePacks
{
  constructor(
    dictionaryPath: string,
    platform: LanguagePackPlatform,
    channels: PlatformChannels,
    pins: LanguagePackPins,
  ) {
    super(() =>
      import('./language_pack_service').then(
        (m) => new m.PadLanguagePackService(dictionaryPath, platform, channels, pins),
      ),
    );
  }

  get isCancelled(): boolean {
    return this.implementation.current?.isCancelled ?? false;
  }

  cancelDownload(): void {
    // A download whose code still loads is cancelled once it has started.
    this.implementation.after(() => this.implementation.current?.cancelDownload());
  }
}
