// A store provider for pages whose state or observers must go with the page:
// when the provider is disposed it hands its store to a clean-up function.

import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import type { AnyStore } from '../../store/store';
import { StoreProvider } from '../../store/store_provider';
import { ScreenPages } from './screen_stores';

export interface DisposingStoreProviderProps<S, E> {
  store: AnyStore<S, E>;
  children?: ReactNode;
  /** Called once with the store when the provider goes away; its result is ignored. */
  cleanup: (store: AnyStore<S, E>) => unknown;
}

/**
 * Only a real disposal cleans up. React's development double mount unmounts
 * and mounts the same provider at once, so the clean-up waits past the commit
 * and a mount that follows cancels it.
 */
export function DisposingStoreProvider<S, E>({
  store,
  children,
  cleanup,
}: DisposingStoreProviderProps<S, E>): ReactNode {
  const latest = useRef({ store, cleanup });
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const release = useRef<(() => void) | undefined>(undefined);

  useLayoutEffect(() => {
    latest.current = { store, cleanup };
  });

  useEffect(() => {
    if (pending.current !== undefined) {
      clearTimeout(pending.current);
      pending.current = undefined;
    } else {
      release.current = ScreenPages.mount(latest.current.store);
    }
    return () => {
      pending.current = setTimeout(() => {
        pending.current = undefined;
        release.current?.();
        release.current = undefined;
        const { store: last, cleanup: clean } = latest.current;
        void clean(last);
      }, 0);
    };
  }, []);

  return <StoreProvider store={store}>{children}</StoreProvider>;
}
