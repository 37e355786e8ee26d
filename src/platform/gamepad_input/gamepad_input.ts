// Game controllers as a stream of events in one standard layout: the face
// buttons A, B, X, Y, Start, the four D-pad buttons and the left stick's axes.
// The page is asked for its pads once a frame while anyone listens; an event
// tells each change of a button or an axis. The stick's y is positive upwards
// (the platform reports up as negative).

import { defineEnum, type EnumType } from '../../common/enum';
import type { Unsubscribe } from '../../common/value_notifier';
import { windowFrameClock, type FrameClock } from './frame_clock';

export const GamepadButton = defineEnum('GamepadButton', [
  'a',
  'b',
  'x',
  'y',
  'start',
  'dpadUp',
  'dpadDown',
  'dpadLeft',
  'dpadRight',
] as const);
export type GamepadButton = EnumType<typeof GamepadButton>;

export const GamepadAxis = defineEnum('GamepadAxis', ['leftStickX', 'leftStickY'] as const);
export type GamepadAxis = EnumType<typeof GamepadAxis>;

/** A button's new value (1 pressed, 0 released) or an axis's (−1 to 1), from the pad at `pad`. */
export type GamepadEvent =
  | { readonly kind: 'button'; readonly button: GamepadButton; readonly value: number; readonly pad: number }
  | { readonly kind: 'axis'; readonly axis: GamepadAxis; readonly value: number; readonly pad: number };

export interface GamepadInput {
  /** `listener` hears every later event, in the frame that finds it; the returned function stops that. */
  listen(listener: (event: GamepadEvent) => void): Unsubscribe;
}

/** The standard layout's button indices. */
const buttonIndices: ReadonlyArray<readonly [GamepadButton, number]> = [
  [GamepadButton.a, 0],
  [GamepadButton.b, 1],
  [GamepadButton.x, 2],
  [GamepadButton.y, 3],
  [GamepadButton.start, 9],
  [GamepadButton.dpadUp, 12],
  [GamepadButton.dpadDown, 13],
  [GamepadButton.dpadLeft, 14],
  [GamepadButton.dpadRight, 15],
];

/** What a pad is read as: the buttons' pressed flags and the axes' values (plain objects in tests). */
export interface GamepadSnapshot {
  readonly index: number;
  readonly connected: boolean;
  readonly buttons: ReadonlyArray<{ readonly pressed: boolean }>;
  readonly axes: readonly number[];
}

export type GamepadSource = () => ReadonlyArray<GamepadSnapshot | null>;

interface PadValues {
  readonly buttons: readonly number[];
  readonly axes: readonly number[];
}

const released: PadValues = {
  buttons: buttonIndices.map(() => 0),
  axes: [0, 0],
};

function valuesOf(pad: GamepadSnapshot): PadValues {
  const x = pad.axes[0] ?? 0;
  const y = pad.axes[1] ?? 0;
  return {
    buttons: buttonIndices.map(([, i]) => (pad.buttons[i]?.pressed ? 1 : 0)),
    // `0 - y` keeps a centred stick at 0 rather than −0.
    axes: [Number.isFinite(x) ? x : 0, Number.isFinite(y) ? 0 - y : 0],
  };
}

export class PolledGamepadInput implements GamepadInput {
  private readonly listeners = new Set<(event: GamepadEvent) => void>();
  /** The values last told, per pad index. */
  private readonly last = new Map<number, PadValues>();
  private frame: number | undefined;

  constructor(
    private readonly source: GamepadSource,
    private readonly frames: FrameClock,
  ) {}

  listen(listener: (event: GamepadEvent) => void): Unsubscribe {
    const entry = (event: GamepadEvent) => listener(event);
    this.listeners.add(entry);
    if (this.frame === undefined) {
      // A new listener hears changes from now on: what is held already is no news.
      this.poll(false);
      this.schedule();
    }
    return () => {
      this.listeners.delete(entry);
      if (this.listeners.size === 0 && this.frame !== undefined) {
        this.frames.cancel(this.frame);
        this.frame = undefined;
      }
    };
  }

  private schedule(): void {
    this.frame = this.frames.request(() => {
      this.frame = undefined;
      if (this.listeners.size === 0) return;
      this.poll(true);
      if (this.listeners.size > 0 && this.frame === undefined) this.schedule();
    });
  }

  private poll(tell: boolean): void {
    let pads: ReadonlyArray<GamepadSnapshot | null>;
    try {
      pads = this.source();
    } catch {
      // A page that may not read pads (a permissions policy) has none.
      pads = [];
    }
    const seen = new Set<number>();
    for (const pad of pads) {
      if (pad === null || !pad.connected) continue;
      seen.add(pad.index);
      this.compare(pad.index, valuesOf(pad), tell);
    }
    // A pad that went away lets go of all it held, so nothing keeps walking.
    for (const index of [...this.last.keys()]) {
      if (seen.has(index)) continue;
      this.compare(index, released, tell);
      this.last.delete(index);
    }
  }

  private compare(pad: number, now: PadValues, tell: boolean): void {
    const before = this.last.get(pad) ?? released;
    this.last.set(pad, now);
    if (!tell) return;
    buttonIndices.forEach(([button], i) => {
      if (now.buttons[i] !== before.buttons[i]) this.tell({ kind: 'button', button, value: now.buttons[i], pad });
    });
    GamepadAxis.values.forEach((axis, i) => {
      if (now.axes[i] !== before.axes[i]) this.tell({ kind: 'axis', axis, value: now.axes[i], pad });
    });
  }

  private tell(event: GamepadEvent): void {
    for (const listener of [...this.listeners]) if (this.listeners.has(listener)) listener(event);
  }
}

/** Pads that send nothing: where the platform has none. */
export const noGamepads: GamepadInput = Object.freeze({ listen: () => () => undefined });

let shared: GamepadInput | undefined;

/** The page's game controllers, read through the Gamepad API, made on first use; none without it. */
export function appGamepadInput(): GamepadInput {
  return (shared ??=
    typeof navigator === 'undefined' || typeof navigator.getGamepads !== 'function'
      ? noGamepads
      : new PolledGamepadInput(() => navigator.getGamepads(), windowFrameClock));
}
