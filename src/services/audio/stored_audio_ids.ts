// The ids of the word recordings stored in the audio folder ("<word id>.mp3"),
// apart from the service's code so that start-up lists them without it; and
// the pinyin of the built-in recordings, a long table that loads once the
// first screen is up (`loadAssetAudioPinyins`): what asks for it waits for
// that load first.

import { later } from '../../common/later';
import type { FileSystem } from '../../platform/file_system/file_system';
import { log } from '../../platform/logger/logger';

const assetAudioPinyins = later(() => import('./asset_audio_pinyins').then((m) => m.ASSET_AUDIO_PINYINS));

/** Loads the built-in recordings' pinyin once; a failed load is tried again on the next call. */
export const loadAssetAudioPinyins = assetAudioPinyins.load;

const WORD_FILE = /^([0-9]{1,20})\.mp3$/;

/** Audio ids become file names: only decimal word ids are accepted. */
export function isAudioId(audioId: string): boolean {
  return /^[0-9]{1,20}$/.test(audioId);
}

export async function storedIds(files: FileSystem, audioDirectory: string): Promise<Set<string>> {
  const ids = new Set<string>();
  for (const name of await files.list(audioDirectory)) {
    const m = WORD_FILE.exec(name);
    if (m) ids.add(m[1]);
  }
  return ids;
}

/** The stored ids, none when the folder cannot be listed. */
export async function storedIdsOrNone(files: FileSystem, audioDirectory: string): Promise<Set<string>> {
  try {
    return await storedIds(files, audioDirectory);
  } catch (e) {
    // Nothing in an unreadable folder can be played; downloads still work once it is fixed.
    log(`Audio: could not list ${audioDirectory}: ${String(e)}`);
    return new Set();
  }
}

/**
 * True for a built-in pinyin, else whether the word file is among `stored`.
 * Before the built-in list has loaded only `stored` answers: the word's own
 * recording is then downloaded rather than the built-in one played.
 */
export function isStoredAudioAvailable(
  stored: ReadonlySet<string>,
  audioId: string,
  pinyin?: string,
  builtIn: ReadonlySet<string> | undefined = assetAudioPinyins.current,
): boolean {
  if (pinyin !== undefined) {
    if (builtIn?.has(pinyin) === true) return true;
    if (builtIn === undefined) log('Audio: the built-in pinyin list was asked before it had loaded');
  }
  return stored.has(audioId);
}
