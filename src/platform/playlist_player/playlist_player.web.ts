// Browser playlist playback: one audio element per clip, all prepared when the
// playlist is given. Each is fed from the clip's bytes through an object URL
// (as the word player is), so a clip seeks in memory, also where the server
// or the offline cache answers without byte ranges.

import type { AssetBundle } from '../asset_bundle/asset_bundle';
import { log } from '../logger/logger';
import {
  assetPathOfSource,
  PlaylistBroadcast,
  type PlaylistPlaybackEvent,
  type PlaylistPlayer,
  type PlaylistPlayerFactory,
  type PlaylistPlayerState,
  PlaylistProcessingState,
} from './playlist_player';

/**
 * Turns a list of asset sources into audio elements that play one after the other. setPlaylist
 * drops the old clips, fetches and prepares the new ones, and installs them once all can play.
 * play then starts the current element, and its ended event leads to the next clip or to the
 * finish. One abort controller per playlist ties the waits and listeners to it, so a newer
 * setPlaylist or dispose ends them together. Callbacks that arrive late check the shared index and
 * flags again before they act.
 */
const POSITION_INTERVAL_MS = 50;

/**
 * The object URL is kept beside the element because releaseClip needs it to revoke it.
 */
interface Clip {
  readonly source: string;
  readonly element: HTMLAudioElement;
  readonly url: string;
}

/**
 * An error with code 4 and no message gives "Cannot play X (media error 4)"; without an error
 * object the bracket is left out.
 */
function mediaFailure(element: HTMLAudioElement, source: string): Error {
  const error = element.error;
  return new Error(
    `Cannot play ${source}${error ? ` (media error ${error.code}${error.message ? `: ${error.message}` : ''})` : ''}`,
  );
}

/** Resolves once the element can play, fails on a media error. */
function prepared(element: HTMLAudioElement, source: string, signal: AbortSignal): Promise<void> {
  return new Promise((ok, fail) => {
    // Whichever of the three events comes first settles the promise and, through this controller,
    // removes all three listeners.
    const listening = new AbortController();
    const stop = () => listening.abort();
    signal.addEventListener('abort', () => (fail(new Error(`Loading ${source} was replaced`)), stop()), {
      signal: listening.signal,
    });
    element.addEventListener('canplay', () => (ok(), stop()), { signal: listening.signal });
    element.addEventListener('error', () => (fail(mediaFailure(element, source)), stop()), {
      signal: listening.signal,
    });
    element.load();
  });
}

/**
 * The index is undefined or names a clip in the installed list, except after release has emptied
 * the list; hence the optional lookups in position, stamp and halt.
 */
export class WebPlaylistPlayer implements PlaylistPlayer {
  readonly currentIndexStream = new PlaylistBroadcast<number | undefined>();
  readonly positionStream = new PlaylistBroadcast<number>();
  readonly playerStateStream = new PlaylistBroadcast<PlaylistPlayerState>();

  private clips: Clip[] = [];
  private index: number | undefined;
  private isPlaying = false;
  private processing: PlaylistProcessingState = PlaylistProcessingState.idle;
  /** The state the stream told last. */
  private reported: PlaylistPlayerState = { playing: false, processingState: PlaylistProcessingState.idle };
  private rate = 1;
  private event: PlaylistPlaybackEvent = { duration: undefined, position: 0, time: Date.now() };
  private ticker: ReturnType<typeof setInterval> | undefined;
  /** Ends the wait and the listeners of the playlist given last. */
  private loading: AbortController | undefined;
  private disposed = false;

  constructor(private readonly assets: AssetBundle) {}

  async setPlaylist(sources: readonly string[]): Promise<void> {
    if (this.disposed) throw new Error('The player was disposed');
    this.loading?.abort();
    const loading = new AbortController();
    this.loading = loading;
    // Runs while the old clips and index are still there: it needs both to pause the sounding
    // element, and it stops the ticker before the clips go.
    this.halt();
    this.release();
    // With no index, a play during loading returns without effect.
    this.moveTo(undefined);
    this.setState(false, PlaylistProcessingState.loading);
    const clips: Clip[] = [];
    try {
      // assetPathOfSource throws inside the try, so a wrong address takes the same way back to
      // idle as a failed fetch.
      const bytes = await Promise.all(sources.map((s) => this.assets.loadBytes(assetPathOfSource(s))));
      // The fetches do not get the signal, so a replaced load is noticed here. From this check to
      // the listeners in prepared nothing is awaited, so no abort can slip between.
      if (loading.signal.aborted) throw new Error('Loading the playlist was replaced');
      for (let i = 0; i < sources.length; i++) {
        const element = new Audio();
        element.preload = 'auto';
        element.preservesPitch = true;
        element.playbackRate = this.rate;
        const url = URL.createObjectURL(new Blob([bytes[i] as Uint8Array<ArrayBuffer>], { type: 'audio/mpeg' }));
        element.src = url;
        clips.push({ source: sources[i], element, url });
        element.addEventListener('ended', () => this.clipEnded(i), { signal: loading.signal });
      }
      await Promise.all(clips.map((c) => prepared(c.element, c.source, loading.signal)));
    } catch (e) {
      // These clips are not yet in this.clips, so release would not reach them.
      for (const clip of clips) this.releaseClip(clip);
      // A replaced load must not set idle over the loading state of the newer one.
      if (this.loading === loading) this.setState(false, PlaylistProcessingState.idle);
      throw e;
    }
    // Installed before moveTo, because index listeners run inside that call and may read the
    // position of the new clip.
    this.clips = clips;
    this.moveTo(clips.length > 0 ? 0 : undefined);
    this.setState(false, PlaylistProcessingState.ready);
  }

  async play(): Promise<void> {
    if (this.disposed || this.isPlaying) return;
    if (this.index === undefined) {
      // An empty playlist completes at once; while idle or loading the call changes nothing.
      if (this.processing === PlaylistProcessingState.ready) this.setState(false, PlaylistProcessingState.completed);
      return;
    }
    if (this.processing === PlaylistProcessingState.completed) {
      this.clips[this.index].element.pause();
      this.moveTo(0);
      this.clips[0].element.currentTime = 0;
    }
    this.setState(true, PlaylistProcessingState.ready);
    // Reads the position of whichever clip is current at each tick, so one timer serves the whole
    // playlist and moving between clips does not restart it.
    this.ticker ??= setInterval(() => this.positionStream.add(this.position), POSITION_INTERVAL_MS);
    await this.startClip(this.index);
  }

  async stop(): Promise<void> {
    if (this.disposed) return;
    this.halt();
    const processing =
      this.processing === PlaylistProcessingState.completed ? PlaylistProcessingState.ready : this.processing;
    this.setState(false, processing);
  }

  async seek(position: number, index: number): Promise<void> {
    if (this.disposed) return;
    const clip = this.clips[index];
    // An index of -1 or one past the end finds no clip and throws before anything has moved; so
    // does any index while loading, when the list is empty.
    if (clip === undefined) throw new RangeError(`No clip ${index} in a playlist of ${this.clips.length}`);
    const changed = index !== this.index;
    // Each clip has its own element, so the old one would go on sounding under the new one.
    if (changed && this.index !== undefined) this.clips[this.index].element.pause();
    this.moveTo(index);
    // The element counts in seconds: 1500 becomes 1.5, and a negative position becomes 0.
    clip.element.currentTime = Math.max(0, position / 1000);
    if (this.processing === PlaylistProcessingState.completed) this.setState(false, PlaylistProcessingState.ready);
    this.stamp();
    // Within the same clip a playing element carries on from the new time by itself; only another
    // clip's element has to be started.
    if (changed && this.isPlaying) await this.startClip(index);
  }

  async setSpeed(speed: number): Promise<void> {
    if (this.disposed) return;
    this.rate = speed;
    for (const { element } of this.clips) {
      element.preservesPitch = true;
      element.playbackRate = speed;
    }
    this.stamp();
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    // Set first, so a pending play() that rejects because of the pause below is not taken for a
    // refusal.
    this.disposed = true;
    this.loading?.abort();
    this.halt();
    this.release();
    this.currentIndexStream.close();
    this.positionStream.close();
    this.playerStateStream.close();
  }

  get currentIndex(): number | undefined {
    return this.index;
  }

  get state(): PlaylistPlayerState {
    return { playing: this.isPlaying, processingState: this.processing };
  }

  get playbackEvent(): PlaylistPlaybackEvent {
    return this.event;
  }

  get playing(): boolean {
    return this.isPlaying;
  }

  get speed(): number {
    return this.rate;
  }

  get position(): number {
    const element = this.index === undefined ? undefined : this.clips[this.index]?.element;
    return element ? element.currentTime * 1000 : 0;
  }

  /** The elements of the clips (tests read their rate and pitch setting). */
  get elements(): readonly HTMLAudioElement[] {
    return this.clips.map((c) => c.element);
  }

  private async startClip(index: number): Promise<void> {
    const { element, source } = this.clips[index];
    // load() puts an element's rate back to its default, and a speed set while the clips were
    // loading did not reach them, so the rate is applied at each start.
    element.playbackRate = this.rate;
    this.stamp();
    try {
      await element.play();
    } catch (e) {
      // A pause or a move to another clip before it started is no refusal.
      if (this.disposed || !this.isPlaying || this.index !== index) return;
      log(`Story audio: could not play ${source}: ${String(e)}`);
      this.finish();
    }
  }

  private clipEnded(index: number): void {
    // An ended event may arrive after a seek has moved to another clip; acting on it would skip
    // from the wrong place.
    if (this.disposed || index !== this.index) return;
    if (index + 1 < this.clips.length) {
      this.moveTo(index + 1);
      // An earlier play or seek may have left this element partway through.
      this.clips[index + 1].element.currentTime = 0;
      this.stamp();
      // Not awaited: startClip handles a refused play itself.
      if (this.isPlaying) void this.startClip(index + 1);
    } else {
      this.finish();
    }
  }

  /** The end of the playlist, or a play the platform refused: stopped, completed. */
  private finish(): void {
    this.halt();
    this.setState(false, PlaylistProcessingState.completed);
  }

  /** Pauses the current clip and the position reports. */
  private halt(): void {
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = undefined;
    if (this.index !== undefined) this.clips[this.index]?.element.pause();
    // Tells no listener; stop, finish and setPlaylist follow with setState, which does.
    this.isPlaying = false;
    this.stamp();
  }

  private moveTo(index: number | undefined): void {
    if (index === this.index) return;
    this.index = index;
    this.currentIndexStream.add(index);
  }

  private setState(playing: boolean, processingState: PlaylistProcessingState): void {
    this.isPlaying = playing;
    this.processing = processingState;
    this.stamp();
    // Compared with what was last told, not with the fields: halt has already cleared isPlaying
    // when stop gets here, and a comparison with it would lose the event.
    if (this.reported.playing === playing && this.reported.processingState === processingState) return;
    this.reported = { playing, processingState };
    this.playerStateStream.add(this.reported);
  }

  private stamp(): void {
    const element = this.index === undefined ? undefined : this.clips[this.index]?.element;
    // The duration is NaN until the element knows it and may be infinite; both become undefined.
    // 2.5 seconds becomes 2500.
    const duration = element && Number.isFinite(element.duration) ? element.duration * 1000 : undefined;
    this.event = { duration, position: this.position, time: Date.now() };
  }

  private release(): void {
    for (const clip of this.clips) this.releaseClip(clip);
    this.clips = [];
  }

  private releaseClip({ element, url }: Clip): void {
    element.pause();
    element.removeAttribute('src');
    // With the source removed, this makes the element let go of its media before the URL is
    // revoked; an unrevoked URL would keep the clip's bytes in memory.
    element.load();
    URL.revokeObjectURL(url);
  }
}

/**
 * Players share the asset bundle, but each prepares and releases its own clips.
 */
export class WebPlaylistPlayerFactory implements PlaylistPlayerFactory {
  constructor(private readonly assets: AssetBundle) {}

  create(): WebPlaylistPlayer {
    return new WebPlaylistPlayer(this.assets);
  }
}
