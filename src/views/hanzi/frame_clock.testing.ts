// A frame clock driven by hand: frames fire only when the test advances it.

import type { FrameClock } from './frame_clock';

export class FakeFrameClock implements FrameClock {
  private next = 1;
  private readonly waiting = new Map<number, (time: number) => void>();
  /** The time of the last frame, in ms. */
  now = 0;

  request(callback: (time: number) => void): number {
    const handle = this.next++;
    this.waiting.set(handle, callback);
    return handle;
  }

  cancel(handle: number): void {
    this.waiting.delete(handle);
  }

  /** Callbacks waiting for the next frame (one per running loop). */
  get pending(): number {
    return this.waiting.size;
  }

  /** Fires one frame at `now + ms`. */
  frame(ms = 16): void {
    this.now += ms;
    const due = [...this.waiting.values()];
    this.waiting.clear();
    for (const callback of due) callback(this.now);
  }

  /** Fires frames every `step` ms until `ms` have passed. */
  advance(ms: number, step = 16): void {
    let left = ms;
    while (left > 0) {
      const d = Math.min(step, left);
      this.frame(d);
      left -= d;
    }
  }
}
