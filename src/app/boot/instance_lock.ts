// The one-tab rule: the database pool serves one tab of the app at a time.
// Kept apart from the rest of start-up so the program entry can take the
// lock before the app's code has loaded.

/** Held by the tab that runs the app, for as long as the tab lives. */
export const APP_INSTANCE_LOCK = 'quorvane.app';

/**
 * True when this tab now holds the app's lock; false when another tab or
 * window of the app holds it. A browser without locks gets true: the
 * database pool then refuses a second tab by itself, shown as a failure.
 */
export function acquireAppInstanceLock(): Promise<boolean> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (locks === undefined) return Promise.resolve(true);
  return new Promise<boolean>((resolve, reject) => {
    locks
      .request(APP_INSTANCE_LOCK, { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        // Kept until the tab closes.
        return lock === null ? undefined : new Promise<never>(() => {});
      })
      .catch(reject);
  });
}
