// Playback of one recording at a time from a file of the app's file system.

export interface AudioPlayer {
  /** Loads the file at `path` for playing; fails when it is missing or cannot be decoded. */
  load(path: string): Promise<void>;
  /** Starts what was loaded last, from the beginning; resolves once playback has begun, not when it ends. */
  play(): Promise<void>;
  /** Stops playback; nothing happens when nothing plays. */
  stop(): Promise<void>;
  /** Resolves when the playback started last has played to its end or was stopped; at once when nothing plays. */
  finished(): Promise<void>;
}

export interface AudioPlayerFactory {
  /** A new player; each holds its own recording. */
  create(): AudioPlayer;
}
