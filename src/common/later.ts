// Code that loads on first use, the one way the app defers code: a module, or
// a service's implementation behind a stand-in of the same type. One load is
// shared by every caller and kept once it succeeded; a failed load is
// forgotten, so the next use loads again. Calls made while it loads reach it
// in the order they were made, and once loaded a call runs inside its
// caller's turn.

export interface Later<M> {
  /** Loads it once; a failed load is tried again on the next call. */
  load(): Promise<M>;
  /** What has loaded; none before. */
  readonly current: M | undefined;
  /** Whether a call of `run` made now runs inside the call: loaded, and no earlier call waits. */
  readonly runsAtOnce: boolean;
  /**
   * `step` on what has loaded: inside this call when it is there and no
   * earlier call still waits, so what `step` starts takes no extra turn;
   * else after the load and after the calls made before it have started (a
   * failed load rejects, and a later call loads again).
   */
  run<T>(step: (loaded: M) => T | PromiseLike<T>): Promise<T>;
  /** `call` at once, or once the calls still waiting have started, whatever became of their load. */
  after(call: () => void): void;
}

export function later<M>(load: () => Promise<M>): Later<M> {
  let current: M | undefined;
  let loading: Promise<M> | undefined;
  // Until every call that waited for the load has started, a new one queues
  // behind them, so a write is never overtaken by a later read.
  let waiting = 0;

  const loadOnce = (): Promise<M> =>
    current !== undefined
      ? Promise.resolve(current)
      : (loading ??= load().then(
          (loaded) => (current = loaded),
          (error: unknown) => {
            loading = undefined;
            throw error;
          },
        ));

  function queued<T>(then: (loaded: M) => T | PromiseLike<T>, failed: (error: unknown) => T | PromiseLike<T>) {
    waiting++;
    return loadOnce().then(
      (loaded) => {
        waiting--;
        return then(loaded);
      },
      (error: unknown) => {
        waiting--;
        return failed(error);
      },
    );
  }

  return {
    load: loadOnce,
    get current() {
      return current;
    },
    get runsAtOnce() {
      return current !== undefined && waiting === 0;
    },
    run<T>(step: (loaded: M) => T | PromiseLike<T>): Promise<T> {
      if (current === undefined || waiting > 0) {
        return queued(step, (error) => {
          throw error;
        });
      }
      try {
        return Promise.resolve(step(current));
      } catch (error) {
        return Promise.reject(error);
      }
    },
    after(call: () => void): void {
      if (waiting === 0) call();
      else void queued(call, call);
    },
  };
}

/**
 * Starts the load when nothing has loaded yet and `needed()` says so,
 * handing a failure to `failed` only; nothing to wait for otherwise
 * (undefined, so a caller takes no extra turn).
 */
export function loadWhen<M>(
  module: Later<M>,
  needed: () => boolean,
  failed: (error: unknown) => void,
): Promise<void> | undefined {
  return module.current === undefined && needed() ? module.load().then(() => undefined, failed) : undefined;
}

/** The names of `S`'s methods that answer with a promise, so that a call can wait for the load. */
export type AsyncMethodName<S> = {
  [K in keyof S]: S[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof S];

/** A stand-in for `S`: its listed methods, and the implementation it loads. */
export type LaterService<S, K extends keyof S> = Pick<S, K> & { readonly implementation: Later<S> };

/**
 * The base class of a stand-in for a service whose implementation loads with
 * the first call of one of `methods`: each call is handed on, arguments as
 * given, in the order the calls were made (`Later.run`). A subclass adds what
 * the stand-in answers itself; its constructor hands the base the load.
 */
export function laterService<S, K extends AsyncMethodName<S>>(
  methods: readonly K[],
): abstract new (load: () => Promise<S>) => LaterService<S, K> {
  abstract class Stand {
    readonly implementation: Later<S>;
    constructor(load: () => Promise<S>) {
      this.implementation = later(load);
    }
  }
  for (const name of methods) {
    Object.defineProperty(Stand.prototype, name, {
      value: function (this: Stand, ...args: unknown[]) {
        return this.implementation.run((s) => (s[name] as (...a: unknown[]) => Promise<unknown>).apply(s, args));
      },
      writable: true,
      configurable: true,
    });
  }
  return Stand as unknown as abstract new (load: () => Promise<S>) => LaterService<S, K>;
}
