// Browser playback over one audio element per player, fed from the file's
// bytes through an object URL (OPFS files have no URL of their own).

import type { AudioPlayer, AudioPlayerFactory } from './audio_player';
import type { FileSystem } from './file_system';

function mediaFailure(element: HTMLAudioElement, path: string): Error {
  const error = element.error;
  return new Error(
    `Cannot play ${path}${error ? ` (media error ${error.code}${error.message ? `: ${error.message}` : ''})` : ''}`,
  );
}

export class WebAudioPlayer implements AudioPlayer {
  private readonly element = new Audio();
  private url: string | undefined;
  private path = '';
  /** Ends the wait of an earlier load that a newer one replaced. */
  private pending: AbortController | undefined;
  /** Settles the running playback's `finished`. */
  private ending: { promise: Promise<void>; end: () => void } | undefined;

  constructor(private readonly files: FileSystem) {
    this.element.preload = 'auto';
  }

  async load(path: string): Promise<void> {
    this.pending?.abort();
    const pending = new AbortController();
    this.pending = pending;
    this.endPlayback();
    const bytes = await this.files.readBytes(path);
    if (pending.signal.aborted) throw new Error(`Loading ${path} was replaced by a newer load`);
    this.element.pause();
    this.release();
    this.url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'audio/mpeg' }));
    this.path = path;
    const element = this.element;
    await new Promise<void>((ok, fail) => {
      const { signal } = pending;
      // Settle first: ending the wait afterwards only removes the listeners.
      const done = () => pending.abort();
      element.addEventListener('canplay', () => (ok(), done()), { signal });
      element.addEventListener('error', () => (fail(mediaFailure(element, path)), done()), { signal });
      signal.addEventListener('abort', () => fail(new Error(`Loading ${path} was replaced by a newer load`)), {
        once: true,
      });
      element.src = this.url!;
      element.load();
    });
  }

  async play(): Promise<void> {
    if (this.url === undefined) throw new Error('Nothing loaded');
    this.endPlayback();
    this.element.currentTime = 0;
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
    // A pause is a stop here: `stop` pauses, and nothing else does.
    for (const type of ['ended', 'pause', 'error', 'emptied'])
      element.addEventListener(type, () => this.endPlayback(ending), { signal: listening.signal });
    this.ending = ending;
    try {
      await element.play();
    } catch (e) {
      this.endPlayback(ending);
      throw e;
    }
  }

  async stop(): Promise<void> {
    this.element.pause();
    if (this.url !== undefined) this.element.currentTime = 0;
    this.endPlayback();
  }

  finished(): Promise<void> {
    return this.ending?.promise ?? Promise.resolve();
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

  private release(): void {
    if (this.url !== undefined) URL.revokeObjectURL(this.url);
    this.url = undefined;
  }
}

export class WebAudioPlayerFactory implements AudioPlayerFactory {
  constructor(private readonly files: FileSystem) {}

  create(): WebAudioPlayer {
    return new WebAudioPlayer(this.files);
  }
}
