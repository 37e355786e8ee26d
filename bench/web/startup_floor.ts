// What the start-up floors share: the databases, and how a page reports its end.

import { VERSIONED_ASSETS, AssetsDestinationType } from '../../src/services/assets/assets_service';

declare global {
  interface Window {
    /** `performance.now()` when the floor's work is done, or the failure's text. */
    qvFloorDone?: number | string;
  }
}

/** The asset databases that the first launch imports into the pool, in its order. */
export const POOL_DATABASE_ASSETS: readonly string[] = VERSIONED_ASSETS.filter(
  (a) => a.destination === AssetsDestinationType.DATABASES,
).map((a) => a.path);

/** The databases a later launch opens: the dictionary, the plain typeface pair and the assistant's. */
export const OPENED_DATABASE_FILES: readonly string[] = ['entries.db', 'hei_simp.db', 'hei_trad.db', 'ai.db'];

export function report(work: () => Promise<void>): void {
  work().then(
    () => (window.qvFloorDone = performance.now()),
    (e: unknown) => (window.qvFloorDone = `failed: ${String(e)}`),
  );
}
