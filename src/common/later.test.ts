import { describe, expect, it } from 'vitest';
import { later, laterService } from './later';

/** A load that waits until `finish` is called, failing the first `failures` times. */
function gatedLoad<M>(value: M, failures = 0) {
  let loads = 0;
  let finish: () => void = () => undefined;
  const load = () => {
    loads++;
    const failing = loads <= failures;
    return new Promise<M>((resolve, reject) => {
      finish = () => (failing ? reject(new Error(`load ${loads} failed`)) : resolve(value));
    });
  };
  return { load, finish: () => finish(), loads: () => loads };
}

describe('later', () => {
  it('loads once for every caller, and once loaded runs a call inside its caller’s turn', async () => {
    const gate = gatedLoad({ name: 'module' });
    const module = later(gate.load);
    const ran: string[] = [];
    const first = module.run((m) => ran.push(`a ${m.name}`));
    const second = module.run((m) => ran.push(`b ${m.name}`));
    expect([module.current, module.runsAtOnce, ran, gate.loads()]).toEqual([undefined, false, [], 1]);
    gate.finish();
    await Promise.all([first, second]);
    expect(module.runsAtOnce).toBe(true);
    void module.run(() => ran.push('c'));
    expect(ran).toEqual(['a module', 'b module', 'c']);
    expect([module.current, await module.load(), gate.loads()]).toEqual([{ name: 'module' }, { name: 'module' }, 1]);
  });

  it('fails the calls that waited for a failed load, and loads again on the next use', async () => {
    const gate = gatedLoad('second try', 1);
    const module = later(gate.load);
    const waiting = [module.run((m) => m), module.load()];
    gate.finish();
    for (const call of waiting) await expect(call).rejects.toThrow('load 1 failed');
    const again = module.run((m) => m);
    gate.finish();
    expect([await again, gate.loads()]).toEqual(['second try', 2]);
  });

  it('keeps the order of calls made on every turn around the load, `after` included', async () => {
    const order: string[] = [];
    const module = later(async () => {
      await Promise.resolve();
      return order;
    });
    // Some calls come once the load has ended but before the calls that waited for it have run.
    const calls: Promise<unknown>[] = [];
    await new Promise<void>((resolve) => {
      const spin = (n: number) => {
        if (n % 5 === 4) module.after(() => order.push(`after ${n}`));
        else calls.push(module.run((o) => o.push(`run ${n}`)));
        if (n < 20) queueMicrotask(() => spin(n + 1));
        else resolve();
      };
      spin(0);
    });
    await Promise.all(calls);
    expect(order).toEqual([...Array(21).keys()].map((n) => (n % 5 === 4 ? `after ${n}` : `run ${n}`)));
  });

  it('runs `after` calls also when the load failed, and hands a failing step to its caller', async () => {
    const gate = gatedLoad(1, 1);
    const module = later(gate.load);
    const seen: string[] = [];
    const failed = module.run(() => seen.push('never'));
    module.after(() => seen.push('after'));
    gate.finish();
    await expect(failed).rejects.toThrow('load 1 failed');
    await Promise.resolve();
    expect(seen).toEqual(['after']);
    const loaded = module.load();
    gate.finish();
    await loaded;
    await expect(
      module.run(() => {
        throw new Error('step failed');
      }),
    ).rejects.toThrow('step failed');
  });
});

describe('laterService', () => {
  class Counter {
    sum = 0;
    readonly seen: string[] = [];
    async add(n: number): Promise<number> {
      this.seen.push(`add ${n}`);
      return (this.sum += n);
    }
    async total(): Promise<number> {
      this.seen.push('total');
      return this.sum;
    }
  }

  it('hands each call on to the implementation it loads, in the order made, with its arguments', async () => {
    const inner = new Counter();
    const gate = gatedLoad(inner);
    class LaterCounter extends laterService<Counter, 'add' | 'total'>(['add', 'total']) {}
    const counter = new LaterCounter(gate.load);
    const first = counter.add(2);
    const read = counter.total();
    // Made once the implementation is there but before the waiting calls ran: still after them.
    const late = first.then(() => counter.add(3));
    expect(gate.loads()).toBe(1);
    gate.finish();
    expect(await Promise.all([first, read, late])).toEqual([2, 2, 5]);
    expect(inner.seen).toEqual(['add 2', 'total', 'add 3']);
    expect(counter.implementation.current).toBe(inner);
  });
});
