// A service whose implementation loads with its first call, so that start-up
// builds the service without its code. Calls reach the implementation in the
// order they were made; a failed load is tried again on the next call. What
// listeners hear (observers, notifiers) belongs to the facade, which hands it
// to the implementation it loads: a listener set before the load hears it.

import { loadOnce } from './load_once';

export class OnDemandService<S> {
  private service: S | undefined;
  private readonly load: () => Promise<S>;
  // Until every call that waited for the load has gone, a new one queues
  // behind them, so a write is never overtaken by a later read.
  private waiting = 0;

  /** `load` loads the code and makes the implementation; it runs at the first call. */
  constructor(load: () => Promise<S>) {
    this.load = loadOnce(async () => (this.service = await load()));
  }

  /** Whether a call made now reaches the implementation at once. */
  get isDirect(): boolean {
    return this.service !== undefined && this.waiting === 0;
  }

  /** The implementation, loaded when it is not yet. */
  loaded(): Promise<S> {
    return this.service !== undefined ? Promise.resolve(this.service) : this.load();
  }

  /** `call` on the implementation, after the calls made before it. */
  run<T>(call: (service: S) => Promise<T>): Promise<T> {
    if (this.service !== undefined && this.waiting === 0) return call(this.service);
    this.waiting++;
    return this.load().then(
      (service) => {
        this.waiting--;
        return call(service);
      },
      (e: unknown) => {
        this.waiting--;
        throw e;
      },
    );
  }
}

/** The names of `S`'s methods that answer with a promise, so that they can wait for the load. */
export type AsyncMethodName<S> = {
  [K in keyof S]: S[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof S];

/**
 * A base class for a facade over `S`: one method per name, each handing its
 * call (arguments as given) to the implementation through `onDemand.run`.
 */
export function onDemandCalls<S, K extends AsyncMethodName<S>>(
  names: readonly K[],
): abstract new (load: () => Promise<S>) => Pick<S, K> & { readonly onDemand: OnDemandService<S> } {
  abstract class Calls {
    readonly onDemand: OnDemandService<S>;
    constructor(load: () => Promise<S>) {
      this.onDemand = new OnDemandService(load);
    }
  }
  for (const name of names) {
    Object.defineProperty(Calls.prototype, name, {
      value: function (this: Calls, ...args: unknown[]) {
        return this.onDemand.run((s) => (s[name] as (...a: unknown[]) => Promise<unknown>)(...args));
      },
      writable: true,
      configurable: true,
    });
  }
  return Calls as unknown as abstract new (
    load: () => Promise<S>,
  ) => Pick<S, K> & { readonly onDemand: OnDemandService<S> };
}
