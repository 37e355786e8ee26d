// Code that loads on first use: one load at a time, kept once it succeeds.

/**
 * `load` wrapped so that callers share one run: a success is kept for every
 * later call, a failure is forgotten so the next call loads again.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((e: unknown) => {
      loading = undefined;
      throw e;
    }));
}

/**
 * Calls on what `load` gives, which loads (as `loadOnce`) with the first call.
 * They reach it in the order they were made: until every call that waited for
 * the load has gone, a new one queues behind them; after that a call goes
 * straight on, starting within the caller's turn as an unsplit one would.
 */
export function callsInOrder<T>(load: () => Promise<T>): <R>(call: (loaded: T) => Promise<R>) => Promise<R> {
  let loaded: { readonly value: T } | undefined;
  const loading = loadOnce(async () => {
    const value = await load();
    loaded = { value };
    return value;
  });
  let waiting = 0;
  return (call) => {
    if (loaded !== undefined && waiting === 0) return call(loaded.value);
    waiting++;
    return loading().then(
      (value) => {
        waiting--;
        return call(value);
      },
      (e: unknown) => {
        waiting--;
        throw e;
      },
    );
  };
}
