// A module of views that loads on first use: one load shared by every caller
// (a failed one is tried again), what it holds once loaded, and a hook for the
// components that stand in for its views.

import { useEffect, useState } from 'react';
import { loadOnce } from '../common/load_once';
import { log } from '../platform/logger';

export interface OnDemandModule<M> {
  /** Loads the module once; a failed load is tried again on the next call. */
  readonly load: () => Promise<M>;
  /** The module once a load has succeeded. */
  loaded(): M | undefined;
  /** Loads it, only logging a failure (whoever draws its views then loads it again). */
  loadLogged(): Promise<void>;
  /** The module in a component: at once when loaded, else after its load (nothing on a failure). */
  useModule(): M | undefined;
}

/** `what` names the module in the log line of a failed load. */
export function onDemandModule<M>(importModule: () => Promise<M>, what: string): OnDemandModule<M> {
  let module: M | undefined;
  const load = loadOnce(async () => (module = await importModule()));
  const failed = (error: unknown) => log(`Could not load ${what}: ${String(error)}`);
  return {
    load,
    loaded: () => module,
    loadLogged: () => load().then(() => undefined, failed),
    useModule() {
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
    },
  };
}
