// The web audio player and the audio service on the web platform.

import { AudioResult } from '../../../src/api/client/audio_results';
import { joinPath } from '../../../src/platform/file_system/file_system';
import { captureLog } from '../../../src/platform/logger/logger';
import { WebAudioPlayer } from '../../../src/platform/audio_player/audio_player.web';
import { FileSystemAudioService } from '../../../src/services/audio/file_system_audio_service';
import { harnessPlatform } from '../harness_platform';

/** Stores `bytes` as the word file of `id` and loads it into a web player: its length in seconds, or the load's error. */
export async function loadStoredFile(id: string, bytes: Uint8Array): Promise<{ duration?: number; error?: string }> {
  const p = await harnessPlatform();
  const service = await FileSystemAudioService.create(
    { requestAudio: async () => AudioResult.networkError() },
    joinPath(p.files.documentsDirectory, 'audio'),
    { files: p.files, assets: p.assets, players: p.audio },
  );
  if (!(await service.addAudio(bytes, id))) return { error: 'not stored' };
  // The web player itself (the platform's factory hands out players that load it on first use).
  const player = new WebAudioPlayer(p.files);
  try {
    await player.load(joinPath(p.files.documentsDirectory, 'audio', `${id}.mp3`));
    return { duration: player.duration };
  } catch (e) {
    return { error: String(e) };
  }
}

/** Plays a built-in pinyin through the service; the log lines it wrote. */
export async function playPinyin(pinyin: string): Promise<string[]> {
  const p = await harnessPlatform();
  const service = await FileSystemAudioService.create(
    { requestAudio: async () => AudioResult.networkError() },
    joinPath(p.files.documentsDirectory, 'audio'),
    { files: p.files, assets: p.assets, players: p.audio },
  );
  const { lines } = await captureLog(() => service.play('0', pinyin));
  return lines;
}
