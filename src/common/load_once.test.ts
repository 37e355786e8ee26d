import { describe, expect, it } from 'vitest';
import { callsInOrder } from './load_once';

describe('callsInOrder', () => {
  it("keeps the order of calls made around the load, then starts each call within its caller's turn", async () => {
    const order: number[] = [];
    const run = callsInOrder(async () => {
      await Promise.resolve();
      return order;
    });
    // A call on every turn while it loads: some come once the load has ended
    // but before the calls that waited for it have run.
    const calls: Promise<unknown>[] = [];
    await new Promise<void>((resolve) => {
      const spin = (n: number) => {
        calls.push(run(async (o) => o.push(n)));
        if (n < 20) queueMicrotask(() => spin(n + 1));
        else resolve();
      };
      spin(0);
    });
    await Promise.all(calls);
    expect(order).toEqual([...Array(21).keys()]);
    void run(async (o) => o.push(21));
    expect(order).toHaveLength(22);
  });
});
