/*
 * Checks that the wait ends when due, neither early nor twice, and that a cancel holds in each of
 * its steps: long timer, short timer, messages. The first test uses Vitest's fake timers; the
 * others replace the clock and `setTimeout` by hand, so that a timer can fire late or between two
 * milliseconds. These replacements are global, so they are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { onTimeTimeout } from './on_time_timeout';

describe('onTimeTimeout', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // 300 starts with a timer of 284 ms; 10 and 16 start with one of 0 ms, as `ms - 16` is not above
  // 0. These three then need a short timer for the rest.
  it.each([0, 10, 16, 300])('runs once, after %i ms and not sooner', (ms) => {
    vi.useFakeTimers();
    const run = vi.fn();
    onTimeTimeout(run, ms);
    if (ms > 0) {
      vi.advanceTimersByTime(ms - 1);
      expect(run).not.toHaveBeenCalled();
    }
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('ends when due though its long timer ran late, and a cancel in either step stops it', () => {
    // The browser's timers by hand: each waits for the test to fire it, at the clock the test sets.
    let clock = 0;
    const timers: { fire: () => void; ms: number; cancelled: boolean }[] = [];
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
    vi.spyOn(globalThis, 'setTimeout').mockImplementation(((fire: () => void, ms: number) => {
      timers.push({ fire, ms, cancelled: false });
      // The id is the index plus one, which `clearTimeout` below turns back into the index.
      return timers.length;
    }) as unknown as typeof setTimeout);
    vi.spyOn(globalThis, 'clearTimeout').mockImplementation(((id: number) => {
      timers[id - 1].cancelled = true;
    }) as unknown as typeof clearTimeout);

    const run = vi.fn();
    onTimeTimeout(run, 300);
    expect(timers.map((t) => t.ms)).toEqual([284]);
    clock = 292; // 8 ms late
    timers[0].fire();
    // At 292 only 8 ms of the 300 are left, less than the 16 a short timer may take.
    expect(timers.map((t) => t.ms)).toEqual([284, 8]);
    clock = 300;
    timers[1].fire();
    expect(run).toHaveBeenCalledTimes(1);

    // Step 0 cancels during the long timer. Step 1 fires that at 1290, 10 ms before the end at
    // 1300, so the cancel must reach the second timer instead.
    for (const step of [0, 1]) {
      const cancelled = vi.fn();
      clock = 1000;
      const first = timers.length;
      const cancel = onTimeTimeout(cancelled, 300);
      if (step === 1) {
        clock = 1290;
        timers[first].fire();
      }
      cancel();
      expect(timers.at(-1)!.cancelled).toBe(true);
    }
  });

  it('waits out the last fraction of a millisecond with messages, not timers, and stops on a cancel there', async () => {
    let clock = 0;
    const timers: (() => void)[] = [];
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
    vi.spyOn(globalThis, 'setTimeout').mockImplementation(((fire: () => void) => {
      timers.push(fire);
      return timers.length;
    }) as unknown as typeof setTimeout);
    // Real messages: a few turns of the event loop let the wait's own through.
    const turns = async () => {
      for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
    };

    for (const cancels of [false, true]) {
      clock = 0;
      // Emptied in place, because the mock keeps pushing to this same array.
      timers.length = 0;
      const run = vi.fn();
      const cancel = onTimeTimeout(run, 300);
      // 0.4 ms are left, under the 1 ms limit for timers, so the count of timers stays at 1.
      clock = 299.6;
      timers[0]!();
      await turns();
      expect(timers).toHaveLength(1);
      expect(run).not.toHaveBeenCalled();
      if (cancels) cancel();
      clock = 300;
      await turns();
      expect(run).toHaveBeenCalledTimes(cancels ? 0 : 1);
      expect(timers).toHaveLength(1);
    }
  });
});
