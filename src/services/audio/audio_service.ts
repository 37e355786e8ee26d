// The word recordings: files the server sends, stored in the audio folder,
// and the built-in pinyin recordings among the assets.

import type { Credentials } from '../../api/model/credentials';
import { defineEnum, type EnumType } from '../../common/enum';

/**
 * What `downloadAndPlay` did. Callers rely on the order: `played`, then
 * `missingAudio`, then the failures: no answer (`failedToDownload`), an
 * answer refusing the request (`failedOnServer`), a recording that could not
 * be stored (`failedToCache`).
 */
export const AudioServiceResult = defineEnum('AudioServiceResult', [
  'played',
  'missingAudio',
  'failedToDownload',
  'failedToCache',
  'failedOnServer',
] as const);
export type AudioServiceResult = EnumType<typeof AudioServiceResult>;

/**
 * The interface texts (title, message) that tell the learner why a recording
 * did not play; undefined for `played`. "Could not reach the server" only
 * where no answer came.
 */
export function audioFailureTextKeys(
  result: AudioServiceResult,
): readonly [title: string, message: string] | undefined {
  switch (result.name) {
    case 'played':
      return undefined;
    case 'missingAudio':
      return ['missingAudioTitle', 'missingAudioMessage'];
    case 'failedToDownload':
      return ['audioErrorTitle', 'networkErrorMessage'];
    case 'failedOnServer':
      return ['audioErrorTitle', 'serverErrorMessage'];
    case 'failedToCache':
      return ['audioErrorTitle', 'audioStorageErrorMessage'];
  }
}

export interface DownloadAndPlayOptions {
  /** Store the recording as the word's file; otherwise it only goes to "cached.mp3". */
  readonly addIfSuccessful?: boolean;
}

export interface AudioService {
  /** Stores a recording as the word file of `audioId`; false when it could not be written. */
  addAudio(data: Uint8Array, audioId: string): Promise<boolean>;
  /** True for a built-in pinyin, else whether the word file is stored. */
  isAudioAvailable(audioId: string, pinyin?: string): boolean;
  /** Starts the built-in pinyin recording when there is one, else the word file; returns without waiting for the end. */
  play(audioId: string, pinyin?: string): Promise<void>;
  /** Downloads one word's recording with the given credentials and plays it. */
  downloadAndPlay(
    credentials: Credentials,
    audioId: string,
    options?: DownloadAndPlayOptions,
  ): Promise<AudioServiceResult>;
  /** Stops playback and removes every stored recording. */
  deleteEverything(): Promise<void>;
}
