// Playback of one recording at a time: a file of the app's file system (a
// word's recording) or an app asset streamed from where the platform keeps it
// (music, the games' voice clips).

import { defineEnum, type EnumType } from '../../common/enum';
import { field, record } from '../../common/value';
import type { Unsubscribe } from '../../common/value_notifier';

export const AudioProcessingState = defineEnum('AudioProcessingState', [
  /** Nothing set, or what was set failed. */
  'idle',
  'loading',
  'ready',
  /** Played to its end (never while looping). */
  'completed',
] as const);
export type AudioProcessingState = EnumType<typeof AudioProcessingState>;

export class AudioPlayerState extends record('AudioPlayerState', {
  /** Asked to play and neither paused, stopped, refused nor at its end. */
  playing: field.bool,
  processingState: field.enum(AudioProcessingState),
}) {
  static readonly idle = new AudioPlayerState({ playing: false, processingState: AudioProcessingState.idle });
}

/** The player's state now, and each change of it. */
export interface AudioPlayerStates {
  readonly value: AudioPlayerState;
  /** `listener` hears every later change, in the call that makes it; the returned function stops that. */
  listen(listener: (state: AudioPlayerState) => void): Unsubscribe;
}

export interface AudioPlayer {
  /** Loads the file at `path` for playing; fails when it is missing or cannot be decoded. */
  load(path: string): Promise<void>;
  /** Sets the app asset at `path` ("assets/…") for playing; fails when it is missing or cannot be decoded. */
  setAsset(path: string): Promise<void>;
  /**
   * Starts what was set last: where a pause left it, else from the beginning.
   * Resolves once playback has begun, not when it ends; fails when the
   * platform refuses to play (an autoplay rule), which leaves it not playing.
   */
  play(): Promise<void>;
  /** Halts where it is; the next `play` goes on from there. */
  pause(): Promise<void>;
  /** Stops playback and goes back to the beginning; nothing happens when nothing plays. */
  stop(): Promise<void>;
  /** Resolves when the playback started last has played to its end or was paused or stopped; at once when nothing plays. */
  finished(): Promise<void>;
  /** The loudness, 0 (silent) to 1 (full); values outside are clamped. Kept across what is set. */
  setVolume(volume: number): Promise<void>;
  /** Whether what is set starts again at its end instead of completing. Kept across what is set. */
  setLooping(looping: boolean): Promise<void>;
  readonly states: AudioPlayerStates;
  /** Releases what is set; later loads and plays fail, other calls do nothing. */
  dispose(): Promise<void>;
}

export interface AudioPlayerFactory {
  /** A new player; each holds its own recording. */
  create(): AudioPlayer;
}

/** A volume as players take it: within 0..1, and 0 for a value that is no number. */
export function clampedVolume(volume: number): number {
  return Number.isNaN(volume) ? 0 : Math.min(1, Math.max(0, volume));
}
