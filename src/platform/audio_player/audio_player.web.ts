// Browser playback over one audio element per player. A file is fed from its
// bytes through an object URL (OPFS files have no URL of their own); an asset
// streams from its address in the built app, where the bundle gives one.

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

function mediaFailure(element: HTMLAudioElement, path: string): Error {
  const error = element.error;
  return new Error(
    `Cannot play ${path}${error ? ` (media error ${error.code}${error.message ? `: ${error.message}` : ''})` : ''}`,
  );
}

function disposedError(): Error {
  return new Error('The player was disposed');
}

export class WebAudioPlayer implements AudioPlayer {
  private readonly element = new Audio();
  private readonly state = new ValueNotifier(AudioPlayerState.idle);
  readonly states = this.state;
  /** The object URL of what was set from bytes; none for an asset's own address. */
  private url: string | undefined;
  private path = '';
  private hasSource = false;
  /** A pause left the position where it was: the next play goes on from it. */
  private resumable = false;
  /** Counts plays, so a refused play does not undo a later call's state. */
  private plays = 0;
  private disposed = false;
  /** Ends the wait of an earlier load that a newer one replaced. */
  private pending: AbortController | undefined;
  /** Settles the running playback's `finished`. */
  private ending: { promise: Promise<void>; end: () => void } | undefined;

  constructor(
    private readonly files: FileSystem,
    private readonly assets?: AssetBundle,
  ) {
    this.element.preload = 'auto';
    this.element.addEventListener('ended', () => {
      this.resumable = false;
      this.report(false, AudioProcessingState.completed);
    });
    this.element.addEventListener('error', () => {
      // A failure while loading is the load's to report; this is one of what was playing.
      if (this.pending === undefined && this.hasSource) this.report(false, AudioProcessingState.idle);
    });
  }

  async load(path: string): Promise<void> {
    await this.setSource(path, async () => {
      const bytes = await this.files.readBytes(path);
      return { url: URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'audio/mpeg' })) };
    });
  }

  async setAsset(path: string): Promise<void> {
    await this.setSource(path, async () => {
      const address = this.assets?.url?.(path);
      if (address !== undefined) return { address };
      const bytes = await this.assetBundle().loadBytes(path);
      return { url: URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>])) };
    });
  }

  private assetBundle(): AssetBundle {
    if (this.assets === undefined) throw new Error('This player has no asset bundle');
    return this.assets;
  }

  /** Replaces what is set with what `source` gives, once the element can play it. */
  private async setSource(
    path: string,
    source: () => Promise<{ readonly url: string } | { readonly address: string }>,
  ): Promise<void> {
    if (this.disposed) throw disposedError();
    this.pending?.abort();
    const pending = new AbortController();
    this.pending = pending;
    this.plays++;
    this.element.pause();
    this.endPlayback();
    this.report(false, AudioProcessingState.loading);
    const replaced = () => new Error(`Loading ${path} was replaced by a newer load`);
    let next: { readonly url: string } | { readonly address: string };
    try {
      next = await source();
    } catch (e) {
      if (this.pending === pending) this.failedLoad();
      throw e;
    }
    if (pending.signal.aborted) {
      if ('url' in next) URL.revokeObjectURL(next.url);
      throw replaced();
    }
    this.release();
    this.resumable = false;
    this.hasSource = true;
    this.path = path;
    if ('url' in next) this.url = next.url;
    const element = this.element;
    try {
      await new Promise<void>((ok, fail) => {
        const { signal } = pending;
        // Settle first: ending the wait afterwards only removes the listeners.
        const done = () => pending.abort();
        element.addEventListener('canplay', () => (ok(), done()), { signal });
        element.addEventListener('error', () => (fail(mediaFailure(element, path)), done()), { signal });
        signal.addEventListener('abort', () => fail(replaced()), { once: true });
        element.src = 'url' in next ? next.url : next.address;
        element.load();
      });
    } catch (e) {
      if (this.pending === pending) this.failedLoad();
      throw e;
    }
    if (this.pending === pending) this.pending = undefined;
    this.report(false, AudioProcessingState.ready);
  }

  private failedLoad(): void {
    this.pending = undefined;
    this.hasSource = false;
    this.report(false, AudioProcessingState.idle);
  }

  async play(): Promise<void> {
    if (this.disposed) throw disposedError();
    if (!this.hasSource || this.pending !== undefined) throw new Error('Nothing loaded');
    this.endPlayback();
    if (!this.resumable) this.element.currentTime = 0;
    this.resumable = false;
    const element = this.element;
    const listening = new AbortController();
    let end!: () => void;
    const promise = new Promise<void>((resolve) => {
      end = () => {
        listening.abort();
        resolve();
      };
    });
    const ending = { promise, end };
    // A pause is an end here: only `pause`, `stop` and a new source pause the element.
    for (const type of ['ended', 'pause', 'error', 'emptied'])
      element.addEventListener(type, () => this.endPlayback(ending), { signal: listening.signal });
    this.ending = ending;
    const play = ++this.plays;
    this.report(true, AudioProcessingState.ready);
    try {
      await element.play();
    } catch (e) {
      this.endPlayback(ending);
      if (play === this.plays && this.state.value.playing) this.report(false, this.state.value.processingState);
      throw e;
    }
  }

  async pause(): Promise<void> {
    if (this.disposed || !this.hasSource) return;
    this.plays++;
    this.element.pause();
    this.resumable = this.state.value.processingState !== AudioProcessingState.completed;
    this.endPlayback();
    this.report(false, this.state.value.processingState);
  }

  async stop(): Promise<void> {
    if (this.disposed) return;
    this.plays++;
    this.element.pause();
    if (this.hasSource) this.element.currentTime = 0;
    this.resumable = false;
    this.endPlayback();
    const processing = this.state.value.processingState;
    this.report(false, processing === AudioProcessingState.completed ? AudioProcessingState.ready : processing);
  }

  finished(): Promise<void> {
    return this.ending?.promise ?? Promise.resolve();
  }

  async setVolume(volume: number): Promise<void> {
    if (!this.disposed) this.element.volume = clampedVolume(volume);
  }

  async setLooping(looping: boolean): Promise<void> {
    if (!this.disposed) this.element.loop = looping;
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.pending?.abort();
    this.pending = undefined;
    this.element.pause();
    this.endPlayback();
    this.element.removeAttribute('src');
    this.element.load();
    this.release();
    this.hasSource = false;
    this.report(false, AudioProcessingState.idle);
  }

  private report(playing: boolean, processingState: AudioProcessingState): void {
    this.state.value = new AudioPlayerState({ playing, processingState });
  }

  /** Ends `finished` of the given playback (the running one by default). */
  private endPlayback(ending = this.ending): void {
    if (!ending) return;
    if (this.ending === ending) this.ending = undefined;
    ending.end();
  }

  /** The path of the recording loaded last. */
  get loadedPath(): string {
    return this.path;
  }

  /** Length in seconds of what was loaded (NaN before a load). */
  get duration(): number {
    return this.element.duration;
  }

  /** Where playback is, in seconds. */
  get position(): number {
    return this.element.currentTime;
  }

  /** The loudness the element plays at. */
  get volume(): number {
    return this.element.volume;
  }

  get looping(): boolean {
    return this.element.loop;
  }

  private release(): void {
    if (this.url !== undefined) URL.revokeObjectURL(this.url);
    this.url = undefined;
  }
}

export class WebAudioPlayerFactory implements AudioPlayerFactory {
  constructor(
    private readonly files: FileSystem,
    private readonly assets?: AssetBundle,
  ) {}

  create(): WebAudioPlayer {
    return new WebAudioPlayer(this.files, this.assets);
  }
}
