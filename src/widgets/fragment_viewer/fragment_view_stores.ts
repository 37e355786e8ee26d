// The two things in the text view that change without a new build: the
// spoken character and the character that holds the keyboard's tab stop.
// Each character listens only to its own channel, so a change re-renders the
// characters it touches and nothing else: on a long story a highlight step
// costs the same as on one sentence.

import type { ValueNotifier } from '../../common/value_notifier';

/** What the view reads of the player's highlight. */
export interface PlayingHighlight {
  readonly fragmentId: string | undefined;
  readonly characterIndex: number | undefined;
}

/** How a character stands to the spoken one. */
export const PlayState = Object.freeze({ none: 0, inPlayingFragment: 1, playingCharacter: 2 } as const);
export type PlayState = (typeof PlayState)[keyof typeof PlayState];

type Listener = () => void;
type Subscribe = (listener: Listener) => () => void;

/** Channels keyed by `K`; each subscribe function is made once per key, as `useSyncExternalStore` wants. */
class Channels<K> {
  private readonly listeners = new Map<K, Set<Listener>>();
  private readonly subscribers = new Map<K, Subscribe>();
  private count = 0;

  constructor(
    private readonly onFirst: () => void = () => undefined,
    private readonly onLast: () => void = () => undefined,
  ) {}

  subscriber(key: K): Subscribe {
    let subscribe = this.subscribers.get(key);
    if (subscribe === undefined) {
      subscribe = (listener) => {
        let set = this.listeners.get(key);
        if (set === undefined) this.listeners.set(key, (set = new Set()));
        const entry = () => listener();
        set.add(entry);
        if (this.count++ === 0) this.onFirst();
        return () => {
          if (!set.delete(entry)) return;
          if (set.size === 0) this.listeners.delete(key);
          if (--this.count === 0) this.onLast();
        };
      };
      this.subscribers.set(key, subscribe);
    }
    return subscribe;
  }

  tell(key: K): void {
    const set = this.listeners.get(key);
    if (set !== undefined) for (const listener of [...set]) listener();
  }
}

/**
 * Routes the player's highlight to the characters of the fragment it leaves
 * and of the one it enters. It listens to the notifier only while a
 * character listens to it.
 */
export class HighlightRouter {
  private readonly channels: Channels<string>;
  private unlisten: (() => void) | undefined;
  private told: string | undefined;

  constructor(private readonly notifier: ValueNotifier<PlayingHighlight> | undefined) {
    this.channels = new Channels(
      () => {
        if (notifier === undefined) return;
        this.told = notifier.value.fragmentId;
        this.unlisten = notifier.listen((next) => this.changed(next));
      },
      () => {
        this.unlisten?.();
        this.unlisten = undefined;
      },
    );
  }

  subscriber(fragmentId: string): Subscribe {
    return this.channels.subscriber(fragmentId);
  }

  playState(fragmentId: string, index: number): PlayState {
    const now = this.notifier?.value;
    if (now === undefined || now.fragmentId !== fragmentId) return PlayState.none;
    return now.characterIndex === index ? PlayState.playingCharacter : PlayState.inPlayingFragment;
  }

  private changed(next: PlayingHighlight): void {
    const before = this.told;
    this.told = next.fragmentId;
    if (before !== undefined) this.channels.tell(before);
    if (next.fragmentId !== undefined && next.fragmentId !== before) this.channels.tell(next.fragmentId);
  }
}

/** The one character of the view that Tab stops at (roving focus); `order` numbers the tappable characters. */
export class RovingStop {
  private readonly channels = new Channels<number>();
  private current = 0;

  subscriber(order: number): Subscribe {
    return this.channels.subscriber(order);
  }

  /** The stop among `count` characters: the first when a newer build has fewer than the stop's place. */
  stopAmong(count: number): number {
    return this.current < count ? this.current : 0;
  }

  /** Moves the stop; the characters it leaves and reaches re-render. */
  moveTo(order: number): void {
    if (order === this.current) return;
    const before = this.current;
    this.current = order;
    this.channels.tell(before);
    this.channels.tell(order);
  }
}
