// Word recordings as files in the audio folder: "<word id>.mp3" for stored
// ones, "cached.mp3" for the last one downloaded without being stored, and
// "pinyin.mp3" for the built-in recording being played.
//
// The ids of the stored files are kept in memory, listed once when the
// service is made and kept up to date by `addAudio` and `deleteEverything`:
// `isAudioAvailable` must answer at once although the platform's files are
// asynchronous, and the audio sync asks it for every card.

import type { Credentials } from '../../api/model/credentials';
import type { ApiClient } from '../../api/client/api_client';
import { AudioServerError } from '../../api/client/audio_results';
import type { AssetBundle } from '../../platform/asset_bundle/asset_bundle';
import type { AudioPlayer, AudioPlayerFactory } from '../../platform/audio_player/audio_player';
import { joinPath, type FileSystem } from '../../platform/file_system/file_system';
import { log } from '../../platform/logger/logger';
import { ASSET_AUDIO_PINYINS, assetAudioPinyinPath } from './asset_audio_pinyins';
import { AudioServiceResult, type AudioService, type DownloadAndPlayOptions } from './audio_service';
import { isAudioId, isStoredAudioAvailable, storedIds, storedIdsOrNone } from './stored_audio_ids';

export const CACHED_AUDIO_FILE = 'cached.mp3';
export const PINYIN_AUDIO_FILE = 'pinyin.mp3';

/** What the service needs of the server client. */
export type AudioRequestClient = Pick<ApiClient, 'requestAudio'>;

export interface FileSystemAudioServiceDependencies {
  readonly files: FileSystem;
  readonly assets: AssetBundle;
  readonly players: AudioPlayerFactory;
}

export class FileSystemAudioService implements AudioService {
  private readonly files: FileSystem;
  private readonly assets: AssetBundle;
  private readonly players: AudioPlayerFactory;
  private player: AudioPlayer | undefined;
  /** The id of the recording in "cached.mp3"; none while its content is not known. */
  private cachedAudioId: string | undefined;

  private constructor(
    readonly client: AudioRequestClient,
    readonly audioDirectory: string,
    deps: FileSystemAudioServiceDependencies,
    private readonly stored: Set<string>,
  ) {
    this.files = deps.files;
    this.assets = deps.assets;
    this.players = deps.players;
  }

  /** The service on the audio folder (start-up passes the documents folder joined with "audio"). */
  static async create(
    client: AudioRequestClient,
    audioDirectory: string,
    deps: FileSystemAudioServiceDependencies,
  ): Promise<FileSystemAudioService> {
    return new FileSystemAudioService(client, audioDirectory, deps, await storedIdsOrNone(deps.files, audioDirectory));
  }

  /** The service over ids listed before (`storedIdsOrNone`), which it keeps up to date in place. */
  static onStoredIds(
    client: AudioRequestClient,
    audioDirectory: string,
    deps: FileSystemAudioServiceDependencies,
    stored: Set<string>,
  ): FileSystemAudioService {
    return new FileSystemAudioService(client, audioDirectory, deps, stored);
  }

  private wordFile(audioId: string): string {
    return joinPath(this.audioDirectory, `${audioId}.mp3`);
  }

  async addAudio(data: Uint8Array, audioId: string): Promise<boolean> {
    if (!isAudioId(audioId)) return false;
    try {
      await this.files.createDirectory(this.audioDirectory);
      await this.files.replaceAtomically(this.wordFile(audioId), data);
    } catch {
      return false;
    }
    this.stored.add(audioId);
    return true;
  }

  isAudioAvailable(audioId: string, pinyin?: string): boolean {
    return isStoredAudioAvailable(this.stored, audioId, pinyin);
  }

  async play(audioId: string, pinyin?: string): Promise<void> {
    if (pinyin !== undefined && ASSET_AUDIO_PINYINS.has(pinyin)) {
      const asset = assetAudioPinyinPath(pinyin);
      const target = joinPath(this.audioDirectory, PINYIN_AUDIO_FILE);
      try {
        const bytes = await this.assets.loadBytes(asset);
        await this.files.createDirectory(this.audioDirectory);
        await this.files.replaceAtomically(target, bytes);
      } catch (e) {
        // Playing "pinyin.mp3" now would play the previous syllable.
        log(`Audio: could not copy ${asset}: ${String(e)}`);
        return;
      }
      return this.playFile(target);
    }
    if (!isAudioId(audioId)) {
      log(`Audio: not a word id: ${JSON.stringify(audioId)}`);
      return;
    }
    return this.playFile(this.wordFile(audioId));
  }

  async downloadAndPlay(
    credentials: Credentials,
    audioId: string,
    options: DownloadAndPlayOptions = {},
  ): Promise<AudioServiceResult> {
    if (!isAudioId(audioId)) return AudioServiceResult.failedToDownload;
    const cachedFile = joinPath(this.audioDirectory, CACHED_AUDIO_FILE);
    if (audioId === this.cachedAudioId) {
      await this.playFile(cachedFile);
      return AudioServiceResult.played;
    }
    const result = await this.client.requestAudio({ audioId, credentials });
    switch (result.kind) {
      case 'data':
        if (options.addIfSuccessful) {
          if (!(await this.addAudio(result.data, audioId))) return AudioServiceResult.failedToCache;
          await this.play(audioId);
          return AudioServiceResult.played;
        }
        // From here until the write succeeds the file holds no known recording.
        this.cachedAudioId = undefined;
        try {
          await this.files.createDirectory(this.audioDirectory);
          await this.files.replaceAtomically(cachedFile, result.data);
        } catch {
          return AudioServiceResult.failedToCache;
        }
        this.cachedAudioId = audioId;
        await this.playFile(cachedFile);
        return AudioServiceResult.played;
      case 'serverError':
        return result.error === AudioServerError.missingAudio
          ? AudioServiceResult.missingAudio
          : AudioServiceResult.failedOnServer;
      case 'networkError':
        return AudioServiceResult.failedToDownload;
    }
  }

  async deleteEverything(): Promise<void> {
    try {
      await (this.player ??= this.players.create()).stop();
    } catch {
      // Nothing is playing that could be stopped.
    }
    // The file goes with the folder; a later download must not trust the old id.
    this.cachedAudioId = undefined;
    try {
      if (!(await this.files.exists(this.audioDirectory))) {
        this.stored.clear();
        return;
      }
      try {
        await this.files.delete(this.audioDirectory);
      } catch {
        await this.deleteEntries();
      }
    } catch (e) {
      log(`Failed to delete audio directory: ${String(e)}`);
    }
    await this.relist();
  }

  /** The entry-by-entry fallback of `deleteEverything`. */
  private async deleteEntries(): Promise<void> {
    let names: string[];
    try {
      names = await this.files.list(this.audioDirectory);
    } catch (e) {
      log(`Failed to delete directory contents: ${String(e)}`);
      return;
    }
    for (const name of names) {
      const entry = joinPath(this.audioDirectory, name);
      try {
        await this.files.delete(entry);
      } catch (e) {
        log(`Failed to delete ${entry}: ${String(e)}`);
      }
    }
    await this.files.delete(this.audioDirectory).catch(() => undefined);
  }

  /** After a deletion, whatever could not be removed is still available. */
  private async relist(): Promise<void> {
    this.stored.clear();
    try {
      for (const id of await storedIds(this.files, this.audioDirectory)) this.stored.add(id);
    } catch {
      // The folder cannot be read: nothing in it can be played either.
    }
  }

  private async playFile(path: string): Promise<void> {
    const player = (this.player ??= this.players.create());
    try {
      await player.load(path);
    } catch (e) {
      log(`Audio: could not load ${path}: ${String(e)}`);
      return;
    }
    try {
      await player.play();
    } catch (e) {
      log(`Audio: could not play ${path}: ${String(e)}`);
    }
  }
}
