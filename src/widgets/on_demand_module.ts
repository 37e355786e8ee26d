// A module that loads on first use: one load shared by every caller (a failed
// one is tried again), what it holds once loaded, and, for a module of views,
// stand-ins that draw nothing until it has loaded. Calls into it (`run`) and
// the calls that must not overtake them (`after`) keep their order.

import { createElement, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { loadOnce } from '../common/load_once';
import { log } from '../platform/logger';

export interface OnDemandModule<M> {
  /** Loads the module once; a failed load is tried again on the next call. */
  readonly load: () => Promise<M>;
  /** The module once it has loaded; none before. */
  readonly current: M | undefined;
  /**
   * Loads it when it is not loaded yet and `needed()` says so, only logging a
   * failure (whoever draws its views then loads it again); nothing to wait
   * for otherwise (undefined, so a caller takes no extra turn).
   */
  loadWhen(needed: () => boolean): Promise<void> | undefined;
  /**
   * Runs `step` on the module: inside this call when it has loaded and no
   * earlier call waits, so what `step` starts takes no extra turn; else after
   * its load and the calls made before it (a failed load rejects, and a later
   * call loads again).
   */
  run<T>(step: (module: M) => T | PromiseLike<T>): Promise<T>;
  /** Calls `call` at once, or after the calls of `run` and `after` that still wait, whatever became of their load. */
  after(call: () => void): void;
  /** The module in a component: at once when loaded, else after its load (nothing on a failure). */
  useModule(): M | undefined;
  /** A stand-in for one of its views: the view once the module is there, nothing before. */
  view<P extends object>(pick: (module: M) => ComponentType<P>): (props: P) => ReactNode;
}

/** `what` names the module in the log line of a failed load. */
export function onDemandModule<M>(importModule: () => Promise<M>, what: string): OnDemandModule<M> {
  let module: M | undefined;
  const load = loadOnce(async () => (module = await importModule()));
  const failed = (error: unknown) => log(`Could not load ${what}: ${String(error)}`);
  // One chain of the calls that wait, so each runs after the ones made before it.
  let waiting = 0;
  let last: Promise<unknown> = Promise.resolve();
  function queue<T>(step: () => T | PromiseLike<T>): Promise<T> {
    waiting++;
    const done = last.then(step);
    last = done.then(
      () => waiting--,
      () => waiting--,
    );
    return done;
  }
  function useModule(): M | undefined {
    const [current, setCurrent] = useState(module);
    useEffect(() => {
      if (current !== undefined) return undefined;
      let live = true;
      load().then((m) => {
        if (live) setCurrent(m);
      }, failed);
      return () => {
        live = false;
      };
    }, [current]);
    return current;
  }
  return {
    load,
    get current() {
      return module;
    },
    loadWhen: (needed) => (module === undefined && needed() ? load().then(() => undefined, failed) : undefined),
    run<T>(step: (module: M) => T | PromiseLike<T>): Promise<T> {
      if (module === undefined || waiting > 0) return queue(() => load().then(step));
      try {
        return Promise.resolve(step(module));
      } catch (error) {
        return Promise.reject(error);
      }
    },
    after(call) {
      if (waiting === 0) call();
      else void queue(call).catch((error: unknown) => log(`A call after ${what} failed: ${String(error)}`));
    },
    useModule,
    view<P extends object>(pick: (module: M) => ComponentType<P>) {
      return function OnDemandView(props: P): ReactNode {
        const loaded = useModule();
        return loaded === undefined ? null : createElement(pick(loaded), props);
      };
    },
  };
}
