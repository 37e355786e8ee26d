// Views of a module loaded later (`common/later.ts`): a component reads the
// module at once when it has loaded; before, it draws nothing and loads it,
// or suspends (its `Suspense` shows the fallback) until it has.

import { createElement, use, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import type { Later } from '../common/later';
import { log } from '../platform/logger/logger';

/** The module in a component: at once when loaded, else after its load (nothing on a failure, which is logged). */
export function useLoaded<M>(module: Later<M>, what: string): M | undefined {
  const [current, setCurrent] = useState(module.current);
  useEffect(() => {
    if (current !== undefined) return undefined;
    let live = true;
    module.load().then(
      (m) => {
        if (live) setCurrent(m);
      },
      (error: unknown) => log(`Could not load ${what}: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, [current, module, what]);
  return current;
}

/** A stand-in for one of the module's views: the view once the module is there, nothing before. */
export function laterView<M, P extends object>(
  module: Later<M>,
  what: string,
  pick: (module: M) => ComponentType<P>,
): (props: P) => ReactNode {
  return function LaterView(props: P): ReactNode {
    const loaded = useLoaded(module, what);
    return loaded === undefined ? null : createElement(pick(loaded), props);
  };
}

/**
 * A view of the module that suspends until the module has loaded, then
 * draws in the same render on every later use. A failed load fails that
 * render (as any thrown error); the next one loads again.
 */
export function suspendingView<M, P extends object>(
  module: Later<M>,
  pick: (module: M) => ComponentType<P>,
): (props: P) => ReactNode {
  return function SuspendingView(props: P): ReactNode {
    const loaded = module.current ?? use(module.load());
    return createElement(pick(loaded), props);
  };
}
