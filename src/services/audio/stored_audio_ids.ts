// The ids of the word recordings stored in the audio folder ("<word id>.mp3"),
// apart from the service's code so that start-up lists them without it.

import type { FileSystem } from '../../platform/file_system/file_system';
import { log } from '../../platform/logger/logger';
import { ASSET_AUDIO_PINYINS } from './asset_audio_pinyins';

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

/** True for a built-in pinyin, else whether the word file is among `stored`. */
export function isStoredAudioAvailable(stored: ReadonlySet<string>, audioId: string, pinyin?: string): boolean {
  if (pinyin !== undefined && ASSET_AUDIO_PINYINS.has(pinyin)) return true;
  return stored.has(audioId);
}
