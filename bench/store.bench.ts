// Cost of the store engine under mounted views: 1,000 dispatches with 50
// connectors, against 1,000 bare state replacements seen by the same
// connectors (change stream only, no action steps).

import { performance } from 'node:perf_hooks';
import { act, createElement, type ReactNode } from 'react';
import { AnyStore, ChangeStream, Store, StoreConnector, StoreProvider, SyncReduxAction, Vm } from '../src/store/index';
import { sized } from './smoke';

const DISPATCHES = sized(1000, 100);
/**
 * The final check in measure divides DISPATCHES by this: 1000 / 50 gives 20 bumps per item, and a
 * smoke run's 100 / 50 gives 2. Keep the division exact so that each item ends on the same count.
 */
const CONNECTORS = 50;
const ROUNDS = sized(5, 1);

interface BenchState {
  readonly items: readonly number[];
}

/**
 * Copies the array before changing it, so the previous state stays intact and each step yields a
 * new state object. The bare path uses it too, which puts the cost of the copy on both sides of
 * the ratio.
 */
function bumped(state: BenchState, index: number): BenchState {
  const items = state.items.slice();
  items[index] += 1;
  return { items };
}

async function setUpDom(): Promise<void> {
  // The module name goes through a variable: jsdom ships no type declarations.
  const jsdomName = 'jsdom';
  const { JSDOM } = (await import(jsdomName)) as { JSDOM: new (html: string) => { window: any } };
  const { window } = new JSDOM('<!doctype html><html><body></body></html>');
  const g = globalThis as any;
  g.window = window;
  g.document = window.document;
  g.HTMLElement = window.HTMLElement;
  g.Node = window.Node;
  // Assigned only when missing, since newer Node releases define their own navigator.
  g.navigator ??= window.navigator;
  // React checks this flag to know that act is in use, and warns about updates without it.
  g.IS_REACT_ACT_ENVIRONMENT = true;
}

export default async function run(_args: string[]): Promise<void> {
  await setUpDom();
  // react-dom reads the DOM globals when it loads.
  const { createRoot } = await import('react-dom/client');

  // Equality rests on the one value shown, so a bump changes the model of one connector out of the
  // 50 and leaves the others equal to their previous ones.
  class ItemModel extends Vm {
    constructor(readonly value: number) {
      super({ equals: [value] });
    }
  }

  class Bump extends SyncReduxAction<BenchState, null> {
    constructor(private readonly index: number) {
      super();
    }
    reduce() {
      return bumped(this.state, this.index);
    }
  }

  /** Only replaces the state and tells the stream: the floor the engine is measured against. */
  class BareStore extends AnyStore<BenchState, null> {
    private current: BenchState;
    private readonly changes = new ChangeStream<BenchState>();
    constructor(initial: BenchState) {
      super();
      this.current = initial;
    }
    get state() {
      return this.current;
    }
    get environment() {
      return null;
    }
    get onChange() {
      return this.changes;
    }
    get defaultDistinct() {
      return true;
    }
    get modelObserver() {
      return undefined;
    }
    getAndRemoveFirstError() {
      return undefined;
    }
    /**
     * Throws so that a step which dispatches by mistake fails instead of being timed as the floor.
     */
    dispatch(): never {
      throw new Error('a bare store takes no actions');
    }
    /**
     * The state is set before the stream is told, so a listener that reads state during the
     * notification already gets the new one.
     */
    replace(next: BenchState) {
      this.current = next;
      this.changes.add(next);
    }
  }

  // Connector i shows items[i] alone, in index order; the text check in measure relies on item 0
  // coming first.
  function tree(s: AnyStore<BenchState, null>): ReactNode {
    const connectors = Array.from({ length: CONNECTORS }, (_, i) =>
      createElement(StoreConnector<BenchState, null, ItemModel>, {
        key: i,
        converter: (st) => new ItemModel(st.state.items[i]),
        builder: (m) => createElement('span', null, m.value),
      }),
    );
    return createElement(StoreProvider<BenchState, null>, { store: s, children: connectors });
  }

  // Mounts the tree on a fresh store, times only the steps, then checks the result and unmounts.
  // Mounting and unmounting stay outside the timed span.
  async function measure<T extends AnyStore<BenchState, null>>(
    makeStore: () => T,
    step: (s: T, i: number) => void,
  ): Promise<number> {
    const s = makeStore();
    const container = document.createElement('div');
    const root = createRoot(container);
    await act(async () => root.render(tree(s)));
    const start = performance.now();
    for (let i = 0; i < DISPATCHES; i++) {
      // Each step has its own act, which flushes the resulting renders before the next step. One
      // act around the whole loop would let React batch the updates and hide the cost per
      // dispatch.
      await act(async () => step(s, i % CONNECTORS));
    }
    const elapsed = performance.now() - start;
    const expected = Math.floor(DISPATCHES / CONNECTORS);
    // The spans' texts run together in order, so the container's text begins with item 0's count,
    // "20" in a full run. A path whose first view stopped updating throws here instead of
    // reporting a fast time.
    if (!container.textContent?.startsWith(String(expected))) throw new Error('the views did not follow the store');
    await act(async () => root.unmount());
    return elapsed;
  }

  // A function, so every store starts from its own zeroed array.
  const initial = (): BenchState => ({ items: new Array<number>(CONNECTORS).fill(0) });

  const dispatchRun = () =>
    measure(
      () => new Store<BenchState, null>(initial(), null),
      (s, i) => void s.dispatch(new Bump(i)),
    );
  const bareRun = () =>
    measure(
      () => new BareStore(initial()),
      (s, i) => s.replace(bumped(s.state, i)),
    );
  // The same connectors over a screen's scoped store: every dispatch goes through a pullback.
  const scopedRun = () =>
    measure(
      () =>
        new Store<{ screen: BenchState }, null>({ screen: initial() }, null).scope<BenchState, null>(
          (st) => st.screen,
          (p, screen) => ({ ...p.state, screen }),
          () => null,
        ),
      (s, i) => void s.dispatch(new Bump(i)),
    );

  // Rounds interleave the three paths (the first warms the JIT and is dropped); the best round counts.
  let dispatchMs = Infinity;
  let bareMs = Infinity;
  let scopedMs = Infinity;
  // The bound is inclusive because round 0 is the dropped one: ROUNDS = 5 makes six passes and
  // keeps five.
  for (let round = 0; round <= ROUNDS; round++) {
    const b = await bareRun();
    const d = await dispatchRun();
    const sc = await scopedRun();
    if (round === 0) continue;
    // Starting from Infinity, each minimum takes the first kept round and then only faster ones.
    // The three minima may come from different rounds.
    bareMs = Math.min(bareMs, b);
    dispatchMs = Math.min(dispatchMs, d);
    scopedMs = Math.min(scopedMs, sc);
  }

  const f = (v: number) => v.toFixed(2);
  console.log(
    `BENCH store dispatch_ms=${f(dispatchMs)} bare_ms=${f(bareMs)} ratio=${f(dispatchMs / bareMs)} ` +
      `scoped_dispatch_ms=${f(scopedMs)} scoped_ratio=${f(scopedMs / bareMs)} dispatches=${DISPATCHES} connectors=${CONNECTORS}`,
  );
}
