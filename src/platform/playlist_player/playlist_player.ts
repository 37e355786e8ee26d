// Playback of a playlist of the app's own audio assets, one clip after the
// other (a story's spoken fragments). Every clip is prepared when the playlist
// is given, so moving to the next clip or seeking into another never waits for
// a download. Positions and durations are in milliseconds.

import { defineEnum, type EnumType } from '../../common/enum';

export const PlaylistProcessingState = defineEnum('PlaylistProcessingState', [
  'idle',
  'loading',
  'ready',
  'completed',
] as const);
export type PlaylistProcessingState = EnumType<typeof PlaylistProcessingState>;

export interface PlaylistPlayerState {
  readonly playing: boolean;
  readonly processingState: PlaylistProcessingState;
}

/** What the player last reported of the current clip, and when. */
export interface PlaylistPlaybackEvent {
  /** The clip's length as the platform knows it; undefined while it knows none. */
  readonly duration: number | undefined;
  /** The clip position at the event. */
  readonly position: number;
  /** When it was reported, in `Date.now()` milliseconds (the node player's clock in tests). */
  readonly time: number;
}

export interface PlaylistSubscription {
  /** Nothing more reaches the listener once this is called. */
  cancel(): Promise<void>;
}

export interface PlaylistStream<T> {
  listen(listener: (value: T) => void): PlaylistSubscription;
}

/** A stream with many listeners, delivered in the adding call; closed, it tells no one anything more. */
export class PlaylistBroadcast<T> implements PlaylistStream<T> {
  private readonly listeners = new Set<(value: T) => void>();
  private closed = false;

  /** `onCancel` hears each cancelled subscription (the recording player notes them). */
  constructor(private readonly onCancel?: () => void) {}

  listen(listener: (value: T) => void): PlaylistSubscription {
    // Wrapped so the same function given twice is two subscriptions.
    const entry = (value: T) => listener(value);
    if (!this.closed) this.listeners.add(entry);
    return {
      cancel: async () => {
        if (this.listeners.delete(entry)) this.onCancel?.();
      },
    };
  }

  add(value: T): void {
    if (this.closed) return;
    for (const listener of [...this.listeners]) {
      // A listener that left during this delivery hears nothing more.
      if (this.listeners.has(listener)) listener(value);
    }
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

/** The audio source address of an app asset ("assets/…"). */
export const ASSET_SOURCE_PREFIX = 'asset:///';

export function assetAudioSource(assetPath: string): string {
  return ASSET_SOURCE_PREFIX + assetPath;
}

/** The asset path of an "asset:///" source; other addresses are refused. */
export function assetPathOfSource(source: string): string {
  if (!source.startsWith(ASSET_SOURCE_PREFIX)) throw new Error(`Not an app asset: ${source}`);
  return source.slice(ASSET_SOURCE_PREFIX.length);
}

export interface PlaylistPlayer {
  /** Prepares every clip of the playlist and moves to the start of the first; fails when one cannot be had or decoded. */
  setPlaylist(sources: readonly string[]): Promise<void>;
  /**
   * Plays from the current place; resolves once asked, not when it ends. A
   * play the platform refuses (autoplay rule, a broken clip) is logged and
   * ends as the playlist's end does. After the end it starts again at the top.
   */
  play(): Promise<void>;
  /** Stops where it is. */
  stop(): Promise<void>;
  /** Moves to `position` in clip `index`; keeps playing when it plays. */
  seek(position: number, index: number): Promise<void>;
  /** Playback rate of every clip, pitch kept. */
  setSpeed(speed: number): Promise<void>;
  /** Releases the clips; nothing is reported afterwards. Later calls do nothing. */
  dispose(): Promise<void>;

  /** The clip it is at; undefined before a playlist and for an empty one. */
  readonly currentIndex: number | undefined;
  readonly currentIndexStream: PlaylistStream<number | undefined>;
  /** The clip position, about every 50 ms while it plays. */
  readonly positionStream: PlaylistStream<number>;
  /** Each change of the playing flag or the processing state. */
  readonly playerStateStream: PlaylistStream<PlaylistPlayerState>;
  readonly state: PlaylistPlayerState;
  readonly playbackEvent: PlaylistPlaybackEvent;
  readonly playing: boolean;
  readonly speed: number;
  /** The clip position now. */
  readonly position: number;
}

export interface PlaylistPlayerFactory {
  /** A new player; each holds its own playlist. */
  create(): PlaylistPlayer;
}
