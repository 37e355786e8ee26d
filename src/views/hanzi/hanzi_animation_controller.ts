// The progress of a stroke-order animation: a value from 0 to 1 (the fraction
// of the strokes shown), run forwards by a frame clock, with stepping stroke
// by stroke.

import type { FrameClock } from './frame_clock';

export type HanziAnimationStatus = 'running' | 'stopped' | 'completed';

// Within this distance of a whole number, v × n counts as that number: the
// step values k/n do not always multiply back to k exactly.
const WHOLE_EPSILON = 1e-9;

function strokesShown(value: number, strokeCount: number): number {
  const x = value * strokeCount;
  const r = Math.round(x);
  return Math.abs(x - r) < WHOLE_EPSILON ? r : x;
}

/** The value after "next stroke": the full character empties, otherwise one more whole stroke shows. */
export function nextStrokeValue(value: number, strokeCount: number): number {
  if (strokeCount === 0) return 0;
  if (value === 1) return 0;
  return Math.min(1, (Math.floor(strokesShown(value, strokeCount)) + 1) / strokeCount);
}

/** The value after "previous stroke": the empty square fills, otherwise the stroke in progress (or else the last) goes. */
export function previousStrokeValue(value: number, strokeCount: number): number {
  if (strokeCount === 0) return 0;
  if (value === 0) return 1;
  return Math.max(0, (Math.ceil(strokesShown(value, strokeCount)) - 1) / strokeCount);
}

interface Run {
  readonly from: number;
  readonly repeat: boolean;
  start: number | undefined;
  handle: number;
}

export class HanziAnimationController {
  private _value = 1;
  private _duration = 0;
  private run: Run | undefined;
  private readonly valueListeners = new Set<() => void>();
  private readonly statusListeners = new Set<() => void>();

  constructor(private readonly clock: FrameClock) {}

  get value(): number {
    return this._value;
  }

  /** Stops a run and shows `v`. */
  setValue(v: number): void {
    this.stop();
    this._value = Math.min(1, Math.max(0, v));
    this.notifyValue();
  }

  get duration(): number {
    return this._duration;
  }

  get isRunning(): boolean {
    return this.run !== undefined;
  }

  get status(): HanziAnimationStatus {
    if (this.run) return 'running';
    return this._value === 1 ? 'completed' : 'stopped';
  }

  /** Made anew: stopped, over `duration` ms, at `value`. */
  reset(duration: number, value: number): void {
    this.stop();
    this._duration = duration;
    this._value = value;
    this.notifyValue();
  }

  /** Runs from the current value to 1 once (at the speed of a whole run). */
  forward(): void {
    this.begin(false);
  }

  /** Runs from the current value to 1, then again from 0, without end. */
  repeat(): void {
    this.begin(true);
  }

  stop(): void {
    const run = this.run;
    if (!run) return;
    this.clock.cancel(run.handle);
    this.run = undefined;
    this.notifyStatus();
  }

  addValueListener(l: () => void): () => void {
    this.valueListeners.add(l);
    return () => this.valueListeners.delete(l);
  }

  addStatusListener(l: () => void): () => void {
    this.statusListeners.add(l);
    return () => this.statusListeners.delete(l);
  }

  dispose(): void {
    this.stop();
    this.valueListeners.clear();
    this.statusListeners.clear();
  }

  private begin(repeat: boolean): void {
    // A zero-length animation has nothing to run.
    if (this._duration <= 0) return;
    if (this.run) {
      this.clock.cancel(this.run.handle);
      this.run = undefined;
    }
    if (!repeat && this._value >= 1) return;
    const run: Run = { from: this._value, repeat, start: undefined, handle: 0 };
    this.run = run;
    run.handle = this.clock.request((t) => this.tick(run, t));
    this.notifyStatus();
  }

  private tick(run: Run, time: number): void {
    if (this.run !== run) return;
    run.start ??= time;
    const v = run.from + (time - run.start) / this._duration;
    if (run.repeat) {
      this._value = v % 1;
    } else if (v >= 1) {
      this._value = 1;
      this.run = undefined;
      this.notifyValue();
      this.notifyStatus();
      return;
    } else {
      this._value = v;
    }
    run.handle = this.clock.request((t) => this.tick(run, t));
    this.notifyValue();
  }

  private notifyValue(): void {
    for (const l of this.valueListeners) l();
  }

  private notifyStatus(): void {
    for (const l of this.statusListeners) l();
  }
}
