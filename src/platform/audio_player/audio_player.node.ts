// Node has no audio output: a player that reads the file or asset as a real
// one would (a missing or empty one fails to load) and records what it was
// asked to do. Tests end a playback with `complete`.

import { ValueNotifier } from '../../common/value_notifier';
import type { AssetBundle } from '../asset_bundle/asset_bundle';
import {
  AudioPlayerState,
  AudioProcessingState,
  clampedVolume,
  type AudioPlayer,
  type AudioPlayerFactory,
} from './audio_player';
import type { FileSystem } from '../file_system/file_system';

/**
 * One entry per call that took effect, so a failed load or a refused play leaves no trace here. A
 * `play` entry repeats the path and bytes, which keeps it readable on its own after a later load
 * has replaced them.
 */
export type AudioPlayerEvent =
  | { readonly kind: 'load'; readonly path: string; readonly bytes: Uint8Array }
  | { readonly kind: 'asset'; readonly path: string; readonly bytes: Uint8Array }
  | { readonly kind: 'play'; readonly path: string; readonly bytes: Uint8Array }
  | { readonly kind: 'pause' }
  | { readonly kind: 'stop' }
  | { readonly kind: 'volume'; readonly volume: number }
  | { readonly kind: 'loop'; readonly looping: boolean }
  | { readonly kind: 'dispose' };

export class RecordingAudioPlayer implements AudioPlayer {
  readonly events: AudioPlayerEvent[] = [];
  private readonly state = new ValueNotifier(AudioPlayerState.idle);
  /**
   * The same notifier under its public name, so listeners hear each `report` directly. Field
   * initialisers run in order, so this must stay below `state`.
   */
  readonly states = this.state;
  /** What the next `play` is refused with (an autoplay rule). */
  refusePlay: Error | undefined;
  /**
   * Undefined from the start of a load until its bytes have arrived, so a `play` in between fails
   * with "Nothing loaded".
   */
  private loaded: { path: string; bytes: Uint8Array } | undefined;
  private currentVolume = 1;
  private loops = false;
  private disposed = false;

  constructor(
    private readonly files: FileSystem,
    private readonly assets?: AssetBundle,
  ) {}

  async load(path: string): Promise<void> {
    await this.setSource('load', path, () => this.files.readBytes(path));
  }

  async setAsset(path: string): Promise<void> {
    // The bundle check sits inside the callback, so it runs within the `try` of `setSource`: a
    // player without a bundle goes from loading back to idle, just as after a failed read.
    await this.setSource('asset', path, () => {
      if (this.assets === undefined) throw new Error('This player has no asset bundle');
      return this.assets.loadBytes(path);
    });
  }

  /**
   * Shared by `load` and `setAsset`, which differ only in the event kind and in how the bytes are
   * read. The earlier recording is dropped before the read, so a failure leaves nothing to play
   * rather than the old one.
   */
  private async setSource(kind: 'load' | 'asset', path: string, read: () => Promise<Uint8Array>): Promise<void> {
    if (this.disposed) throw new Error('The player was disposed');
    this.loaded = undefined;
    this.report(false, AudioProcessingState.loading);
    let bytes: Uint8Array;
    try {
      bytes = await read();
      // Thrown inside the `try`, so an empty file also reports idle before the call rejects.
      if (bytes.length === 0) throw new Error(`Empty audio file: ${path}`);
    } catch (e) {
      this.report(false, AudioProcessingState.idle);
      throw e;
    }
    this.loaded = { path, bytes };
    this.events.push({ kind, path, bytes });
    this.report(false, AudioProcessingState.ready);
  }

  async play(): Promise<void> {
    if (this.disposed) throw new Error('The player was disposed');
    if (!this.loaded) throw new Error('Nothing loaded');
    // Taken and cleared before throwing, so one refusal hits one play: the first call rejects and
    // the next goes through. A call that fails the checks above doesn't use it up.
    const refused = this.refusePlay;
    this.refusePlay = undefined;
    if (refused) throw refused;
    this.events.push({ kind: 'play', ...this.loaded });
    this.report(true, AudioProcessingState.ready);
  }

  async pause(): Promise<void> {
    if (this.disposed) return;
    this.events.push({ kind: 'pause' });
    // Only `playing` changes; a pause after completion still reads completed.
    this.report(false, this.state.value.processingState);
  }

  async stop(): Promise<void> {
    if (this.disposed) return;
    this.events.push({ kind: 'stop' });
    const processing = this.state.value.processingState;
    // Stopping goes back to the beginning, so completed becomes ready again, while idle, loading
    // and ready stay as they are.
    this.report(false, processing === AudioProcessingState.completed ? AudioProcessingState.ready : processing);
  }

  /** Nothing is heard in Node: a playback is over as soon as it began. */
  finished(): Promise<void> {
    // This doesn't touch the state, which goes on saying playing until a call such as `complete`,
    // `pause` or `stop` changes it.
    return Promise.resolve();
  }

  async setVolume(volume: number): Promise<void> {
    if (this.disposed) return;
    this.currentVolume = clampedVolume(volume);
    // Records the clamped value, not the one asked for: 1.5 is noted as 1, and NaN as 0.
    this.events.push({ kind: 'volume', volume: this.currentVolume });
  }

  async setLooping(looping: boolean): Promise<void> {
    if (this.disposed) return;
    this.loops = looping;
    this.events.push({ kind: 'loop', looping });
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    // Set first, so a second `dispose` returns early and adds no second event.
    this.disposed = true;
    this.loaded = undefined;
    this.events.push({ kind: 'dispose' });
    this.report(false, AudioProcessingState.idle);
  }

  /** The playback reaches its end, as a real one would after its length (a looping one goes on). */
  complete(): void {
    // Does nothing when paused, stopped or looping, and adds no event: only the state shows the
    // end.
    if (this.state.value.playing && !this.loops) this.report(false, AudioProcessingState.completed);
  }

  private report(playing: boolean, processingState: AudioProcessingState): void {
    this.state.value = new AudioPlayerState({ playing, processingState });
  }

  get playing(): boolean {
    return this.state.value.playing;
  }

  get volume(): number {
    return this.currentVolume;
  }

  get looping(): boolean {
    return this.loops;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** What was played, in order. */
  get played(): Array<{ path: string; bytes: Uint8Array }> {
    return this.events.flatMap((e) => (e.kind === 'play' ? [{ path: e.path, bytes: e.bytes }] : []));
  }
}

export class NodeAudioPlayerFactory implements AudioPlayerFactory {
  /** Every player made, in order. */
  readonly players: RecordingAudioPlayer[] = [];

  constructor(
    private readonly files: FileSystem,
    private readonly assets?: AssetBundle,
  ) {}

  /**
   * Returns the recording type rather than the interface, so tests can reach `events`,
   * `refusePlay` and `complete` without a cast.
   */
  create(): RecordingAudioPlayer {
    const player = new RecordingAudioPlayer(this.files, this.assets);
    this.players.push(player);
    return player;
  }
}
