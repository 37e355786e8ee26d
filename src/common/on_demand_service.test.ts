/*
 * Checks how the facade loads and orders calls, against an in-memory counter and a plain array.
 * Each test hands in its own loader, makes calls around the load and then looks at what the
 * implementation recorded. That record is shared with the test, so the assertions see the order in
 * which calls arrived and not only what their promises returned.
 */
import { describe, expect, it } from 'vitest';
import { OnDemandService, onDemandCalls } from './on_demand_service';

interface Counter {
  add(n: number): Promise<number>;
  total(): Promise<number>;
}

class MemoryCounter implements Counter {
  sum = 0;
  readonly seen: string[] = [];
  /**
   * With no `await` in the body, the note and the sum are done before the call returns, so `seen`
   * shows the order of arrival.
   */
  async add(n: number): Promise<number> {
    this.seen.push(`add ${n}`);
    return (this.sum += n);
  }
  async total(): Promise<number> {
    this.seen.push('total');
    return this.sum;
  }
}

class OnDemandCounter extends onDemandCalls<MemoryCounter, keyof Counter>(['add', 'total']) implements Counter {}

describe('onDemandCalls', () => {
  it('loads with the first call and keeps the order of the calls made while it loads', async () => {
    let loads = 0;
    const inner = new MemoryCounter();
    const counter = new OnDemandCounter(async () => (loads++, inner));
    expect(loads).toBe(0);
    const first = counter.add(2);
    const read = counter.total();
    // Made once the code is there but before the waiting calls ran: still after them.
    const late = first.then(() => counter.add(3));
    // `add(2)` gives 2, the queued `total` reads 2, and the late `add(3)` makes 5.
    expect(await Promise.all([first, read, late])).toEqual([2, 2, 5]);
    expect(inner.seen).toEqual(['add 2', 'total', 'add 3']);
    expect(counter.onDemand.isDirect).toBe(true);
    expect(await counter.onDemand.loaded()).toBe(inner);
    expect(loads).toBe(1);
  });

  it('fails the calls waiting for a failed load and loads again at the next call', async () => {
    let loads = 0;
    const counter = new OnDemandCounter(async () => {
      // Both waiting calls share the first run and its error, so `loads` ends at 2, not 3.
      if (++loads === 1) throw new Error('offline');
      return new MemoryCounter();
    });
    const waiting = [counter.add(1), counter.total()];
    for (const call of waiting) await expect(call).rejects.toThrow('offline');
    // The sum starts at 0 here: the failed `add(1)` never reached a counter.
    expect(await counter.add(4)).toBe(4);
    expect(loads).toBe(2);
  });
});

describe('OnDemandService', () => {
  it("keeps the order of calls made around the load, then starts each call within its caller's turn", async () => {
    const order: number[] = [];
    const service = new OnDemandService(async () => {
      await Promise.resolve();
      return order;
    });
    // A call on every turn while it loads: some come once the load has ended
    // but before the calls that waited for it have run.
    const calls: Promise<unknown>[] = [];
    await new Promise<void>((resolve) => {
      const spin = (n: number) => {
        calls.push(service.run(async (o) => o.push(n)));
        if (n < 20) queueMicrotask(() => spin(n + 1));
        else resolve();
      };
      spin(0);
    });
    await Promise.all(calls);
    expect(order).toEqual([...Array(21).keys()]);
    // Nothing is awaited: a direct call pushes before `run` returns, so the length is 22 at once.
    void service.run(async (o) => o.push(21));
    expect(order).toHaveLength(22);
  });
});
