// The one story-audio player of the app: a reader page's load puts its player
// here, replacing any other; the page's clean-up disposes it and empties the slot.

/** What the slot needs of a player: its release. */
export interface ReaderAudioPlayer {
  /** Cancels its subscriptions and releases the audio player. */
  dispose(): Promise<void>;
}

let current: ReaderAudioPlayer | undefined;

export const currentReaderAudioPlayer = Object.freeze({
  get(): ReaderAudioPlayer | undefined {
    return current;
  },
  set(player: ReaderAudioPlayer | undefined): void {
    current = player;
  },
});
