// The source of animation frames: the window's requestAnimationFrame in the
// app, a hand-driven clock in tests and benchmarks.

export interface FrameClock {
  /** Calls `callback` once before the next frame with that frame's time in ms. */
  request(callback: (time: number) => void): number;
  cancel(handle: number): void;
}

export const windowFrameClock: FrameClock = Object.freeze({
  request: (callback: (time: number) => void) => requestAnimationFrame(callback),
  cancel: (handle: number) => cancelAnimationFrame(handle),
});
