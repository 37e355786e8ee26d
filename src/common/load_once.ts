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
