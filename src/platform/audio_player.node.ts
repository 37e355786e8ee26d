// Node has no audio output: a player that reads the file as a real one would
// (a missing or empty file fails to load) and records what it was asked to do.

import type { AudioPlayer, AudioPlayerFactory } from './audio_player';
import type { FileSystem } from './file_system';

export type AudioPlayerEvent =
  | { readonly kind: 'load'; readonly path: string; readonly bytes: Uint8Array }
  | { readonly kind: 'play'; readonly path: string; readonly bytes: Uint8Array }
  | { readonly kind: 'stop' };

export class RecordingAudioPlayer implements AudioPlayer {
  readonly events: AudioPlayerEvent[] = [];
  private loaded: { path: string; bytes: Uint8Array } | undefined;

  constructor(private readonly files: FileSystem) {}

  async load(path: string): Promise<void> {
    this.loaded = undefined;
    const bytes = await this.files.readBytes(path);
    if (bytes.length === 0) throw new Error(`Empty audio file: ${path}`);
    this.loaded = { path, bytes };
    this.events.push({ kind: 'load', path, bytes });
  }

  async play(): Promise<void> {
    if (!this.loaded) throw new Error('Nothing loaded');
    this.events.push({ kind: 'play', ...this.loaded });
  }

  async stop(): Promise<void> {
    this.events.push({ kind: 'stop' });
  }

  /** Nothing is heard in Node: a playback is over as soon as it began. */
  finished(): Promise<void> {
    return Promise.resolve();
  }

  /** What was played, in order. */
  get played(): Array<{ path: string; bytes: Uint8Array }> {
    return this.events.flatMap((e) => (e.kind === 'play' ? [{ path: e.path, bytes: e.bytes }] : []));
  }
}

export class NodeAudioPlayerFactory implements AudioPlayerFactory {
  /** Every player made, in order. */
  readonly players: RecordingAudioPlayer[] = [];

  constructor(private readonly files: FileSystem) {}

  create(): RecordingAudioPlayer {
    const player = new RecordingAudioPlayer(this.files);
    this.players.push(player);
    return player;
  }
}
