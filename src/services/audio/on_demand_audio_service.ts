// The audio service as start-up hands it out: the stored ids are listed at
// once, so `isAudioAvailable` answers at once; the code that plays, stores and
// downloads loads with the first of those calls, which reach it in the order
// they were made. A failed load ends a play, a store or a download as the
// service ends a failed file operation (logged, nothing played or stored); a
// deletion rejects, so that its caller knows nothing was deleted. The next
// call loads again.

import type { Credentials } from '../../api/model/credentials';
import { later, type Later } from '../../common/later';
import { log } from '../../platform/logger/logger';
import { AudioServiceResult, type AudioService, type DownloadAndPlayOptions } from './audio_service';
import type {
  AudioRequestClient,
  FileSystemAudioService,
  FileSystemAudioServiceDependencies,
} from './file_system_audio_service';
import { isStoredAudioAvailable, storedIdsOrNone } from './stored_audio_ids';

export class OnDemandAudioService implements AudioService {
  private readonly onDemand: Later<FileSystemAudioService>;

  private constructor(
    private readonly stored: Set<string>,
    load: () => Promise<FileSystemAudioService>,
  ) {
    this.onDemand = later(load);
  }

  /** As `FileSystemAudioService.create`, without loading its code. */
  static async create(
    client: AudioRequestClient,
    audioDirectory: string,
    deps: FileSystemAudioServiceDependencies,
  ): Promise<OnDemandAudioService> {
    const stored = await storedIdsOrNone(deps.files, audioDirectory);
    return new OnDemandAudioService(stored, () =>
      import('./file_system_audio_service').then((m) =>
        m.FileSystemAudioService.onStoredIds(client, audioDirectory, deps, stored),
      ),
    );
  }

  isAudioAvailable(audioId: string, pinyin?: string): boolean {
    return isStoredAudioAvailable(this.stored, audioId, pinyin);
  }

  addAudio(data: Uint8Array, audioId: string): Promise<boolean> {
    return this.call((s) => s.addAudio(data, audioId), false);
  }

  play(audioId: string, pinyin?: string): Promise<void> {
    return this.call((s) => s.play(audioId, pinyin), undefined);
  }

  downloadAndPlay(
    credentials: Credentials,
    audioId: string,
    options?: DownloadAndPlayOptions,
  ): Promise<AudioServiceResult> {
    return this.call((s) => s.downloadAndPlay(credentials, audioId, options), AudioServiceResult.failedToDownload);
  }

  deleteEverything(): Promise<void> {
    return this.onDemand.run((s) => s.deleteEverything());
  }

  /** `call` on the service; `failed` when its code could not be loaded. */
  private call<T>(call: (service: FileSystemAudioService) => Promise<T>, failed: T): Promise<T> {
    let reached = false;
    return this.onDemand
      .run((s) => {
        reached = true;
        return call(s);
      })
      .catch((e: unknown) => {
        if (reached) throw e;
        log(`Audio: could not load the audio code: ${String(e)}`);
        return failed;
      });
  }
}
