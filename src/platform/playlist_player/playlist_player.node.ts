// Node has no audio output: a playlist player that records what it was asked
// to do and plays on the test's word. The test feeds the positions it reports
// and ends clips; the playback events carry the times of an injected clock.

import { log } from '../logger/logger';
import {
  PlaylistBroadcast,
  type PlaylistPlaybackEvent,
  type PlaylistPlayer,
  type PlaylistPlayerFactory,
  type PlaylistPlayerState,
  PlaylistProcessingState,
} from './playlist_player';

/**
 * Simulates playlist playback in memory with no timer, so a clip gets further only when report,
 * endClip or a command moves it. Each player command first appends itself to one call log, then
 * works on the index, clip position, playing flag and processing state that the getters read.
 * moveTo and setState store the new value before they tell the listeners, and the playback event
 * is stamped with the clock's time along the way. The factory keeps the players it makes, so a
 * test can reach the one the app was given.
 */
export interface PlaylistClock {
  now(): number;
}

/** A clock that moves only when told. */
export class ManualClock implements PlaylistClock {
  constructor(private time = 0) {}

  now(): number {
    return this.time;
  }

  advance(ms: number): void {
    this.time += ms;
  }
}

/**
 * Entries stand in the order of the calls, refused ones included. 'unlisten' is no player command:
 * the streams add it when a live subscription is cancelled.
 */
export type PlaylistPlayerCall =
  | { readonly kind: 'setPlaylist'; readonly sources: readonly string[] }
  | { readonly kind: 'play' }
  | { readonly kind: 'stop' }
  | { readonly kind: 'seek'; readonly position: number; readonly index: number }
  | { readonly kind: 'setSpeed'; readonly speed: number }
  | { readonly kind: 'dispose' }
  | { readonly kind: 'unlisten'; readonly stream: 'index' | 'position' | 'state' };

export class RecordingPlaylistPlayer implements PlaylistPlayer {
  readonly calls: PlaylistPlayerCall[] = [];
  /**
   * The callback runs just for a subscription still held: cancelling twice adds one entry, and
   * cancelling after dispose has closed the stream adds none.
   */
  readonly currentIndexStream = new PlaylistBroadcast<number | undefined>(() => this.unlisten('index'));
  readonly positionStream = new PlaylistBroadcast<number>(() => this.unlisten('position'));
  readonly playerStateStream = new PlaylistBroadcast<PlaylistPlayerState>(() => this.unlisten('state'));

  /** What the next `setPlaylist` fails with (a clip the platform cannot decode). */
  refusePlaylist: Error | undefined;
  /** What the next `play` is refused with (an autoplay rule). */
  refusePlay: Error | undefined;
  /** The clip length the playback events report; undefined: none known. */
  reportedDuration: number | undefined;

  private sources: readonly string[] = [];
  private index: number | undefined;
  private clipPosition = 0;
  private isPlaying = false;
  private processing: PlaylistProcessingState = PlaylistProcessingState.idle;
  private rate = 1;
  private event: PlaylistPlaybackEvent;
  private disposed = false;

  constructor(private readonly clock: PlaylistClock = { now: () => Date.now() }) {
    this.event = { duration: undefined, position: 0, time: clock.now() };
  }

  async setPlaylist(sources: readonly string[]): Promise<void> {
    this.calls.push({ kind: 'setPlaylist', sources: [...sources] });
    const refused = this.refusePlaylist;
    // Cleared before the throw, so one refusal fails one call. The earlier playlist, index and
    // state stay as they were.
    this.refusePlaylist = undefined;
    if (refused) throw refused;
    this.sources = [...sources];
    this.clipPosition = 0;
    // An empty playlist gives undefined. Replacing a playlist while at clip 0 sends no index
    // event, since moveTo skips an unchanged index.
    this.moveTo(sources.length > 0 ? 0 : undefined);
    this.setState(false, PlaylistProcessingState.ready);
  }

  async play(): Promise<void> {
    this.calls.push({ kind: 'play' });
    // A play while already playing returns before refusePlay is read, so the refusal waits for a
    // later call.
    if (this.disposed || this.isPlaying) return;
    const refused = this.refusePlay;
    this.refusePlay = undefined;
    if (refused || this.index === undefined) {
      if (refused) log(`Story audio: could not play ${this.sources[this.index ?? 0]}: ${String(refused)}`);
      this.setState(false, PlaylistProcessingState.completed);
      return;
    }
    // A refused play also ends as completed, so the play after it restarts at clip 0 too,
    // whichever clip was refused.
    if (this.processing === PlaylistProcessingState.completed) {
      this.moveTo(0);
      this.clipPosition = 0;
    }
    this.setState(true, PlaylistProcessingState.ready);
  }

  async stop(): Promise<void> {
    this.calls.push({ kind: 'stop' });
    if (this.disposed) return;
    // Leaving completed matters for the next play: from ready it goes on at the kept index and
    // position, from completed it would jump to clip 0.
    const processing =
      this.processing === PlaylistProcessingState.completed ? PlaylistProcessingState.ready : this.processing;
    this.setState(false, processing);
  }

  async seek(position: number, index: number): Promise<void> {
    this.calls.push({ kind: 'seek', position, index });
    if (this.disposed) return;
    // With 3 clips, 0 to 2 pass and 3 throws; with none, index 0 throws as well. The attempt is
    // already in the call log.
    if (index < 0 || index >= this.sources.length) throw new RangeError(`No clip ${index}`);
    this.moveTo(index);
    this.clipPosition = Math.max(0, position);
    if (this.processing === PlaylistProcessingState.completed)
      this.setState(this.isPlaying, PlaylistProcessingState.ready);
    // Needed besides setState, which runs here only when the playlist had completed.
    this.stamp();
  }

  async setSpeed(speed: number): Promise<void> {
    this.calls.push({ kind: 'setSpeed', speed });
    this.rate = speed;
    this.stamp();
  }

  async dispose(): Promise<void> {
    this.calls.push({ kind: 'dispose' });
    if (this.disposed) return;
    this.disposed = true;
    // Set directly, so no state event goes out for it.
    this.isPlaying = false;
    this.currentIndexStream.close();
    this.positionStream.close();
    this.playerStateStream.close();
  }

  /** The test's word: the clip has reached `position` (the current one by default), and says so. */
  report(position = this.clipPosition): void {
    // Stored before the delivery, so a listener that reads position gets the value it was told.
    // The playback event keeps its last stamp.
    this.clipPosition = position;
    this.positionStream.add(position);
  }

  /** The test's word: the current clip played to its end. */
  endClip(): void {
    if (this.index === undefined) return;
    // With 3 clips, ending clip 1 gives 2 < 3 and moves to clip 2; ending clip 2 gives 3 < 3,
    // false, so the playlist completes and the index stays 2.
    if (this.index + 1 < this.sources.length) {
      this.moveTo(this.index + 1);
      this.clipPosition = 0;
      this.stamp();
    } else {
      this.setState(false, PlaylistProcessingState.completed);
    }
  }

  get playlist(): readonly string[] {
    return this.sources;
  }

  get isDisposed(): boolean {
    return this.disposed;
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
    return this.clipPosition;
  }

  private unlisten(stream: 'index' | 'position' | 'state'): void {
    this.calls.push({ kind: 'unlisten', stream });
  }

  private moveTo(index: number | undefined): void {
    if (index === this.index) return;
    this.index = index;
    this.currentIndexStream.add(index);
  }

  private setState(playing: boolean, processingState: PlaylistProcessingState): void {
    // Compared before the fields are overwritten; afterwards the two would always match.
    const changed = playing !== this.isPlaying || processingState !== this.processing;
    this.isPlaying = playing;
    this.processing = processingState;
    // Stamped even when nothing changed, and ahead of the delivery, so a state listener reads an
    // event that fits the new state.
    this.stamp();
    if (changed) this.playerStateStream.add({ playing, processingState });
  }

  private stamp(): void {
    this.event = { duration: this.reportedDuration, position: this.clipPosition, time: this.clock.now() };
  }
}

export class NodePlaylistPlayerFactory implements PlaylistPlayerFactory {
  /** Every player made, in order. */
  readonly players: RecordingPlaylistPlayer[] = [];

  constructor(private readonly clock?: PlaylistClock) {}

  create(): RecordingPlaylistPlayer {
    // An undefined clock makes the player's default parameter apply, which reads Date.now().
    const player = new RecordingPlaylistPlayer(this.clock);
    this.players.push(player);
    return player;
  }
}
