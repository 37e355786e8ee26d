// How the account page opens the log-in and sign-up screens: pushed over it
// without a path, under the same store, and how a log-in leaves for the root.
// Views outside the app's navigator (tests, the gallery) provide their own.

import { createContext, useContext, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import { log } from '../../../platform/logger/logger';
import type { AnyStore } from '../../../store/store';
import { StoreProvider } from '../../../store/store_provider';
import { adaptivePageRoute } from '../../../utils/adaptive_page';
import { NavigationContext, type PageNavigation } from '../../../views/chrome/navigation_context';
import { appRouter, navigatorKey } from '../../../routing/app_router';

export interface AccountRoutes {
  /** Pushes a page built by `build`; resolves once it has closed. */
  push(build: (pop: () => void) => ReactNode): Promise<void>;
  /** Replaces the whole route by the root path. */
  replaceWithRoot(): void;
}

const appAccountRoutes: AccountRoutes = {
  push(build) {
    const navigator = navigatorKey.currentContext;
    if (navigator === undefined) return Promise.reject(new Error('No navigator is mounted'));
    return navigator.pushRoute(adaptivePageRoute(build));
  },
  replaceWithRoot() {
    appRouter?.replace('/');
  },
};

export const AccountRoutesContext = createContext<AccountRoutes>(appAccountRoutes);

export function useAccountRoutes(): AccountRoutes {
  return useContext(AccountRoutesContext);
}

/** A screen pushed over the account page: the same store, a back button that closes it, and the focus inside. */
export function AccountPushedPage<S, E>({
  store,
  pop,
  children,
}: {
  store: AnyStore<S, E>;
  pop: () => void;
  children: ReactNode;
}): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const navigation = useMemo<PageNavigation>(() => ({ canGoBack: true, goBack: pop }), [pop]);
  useLayoutEffect(() => {
    ref.current?.focus({ preventScroll: true });
  }, []);
  return (
    <div ref={ref} tabIndex={-1} style={{ height: '100%', outline: 'none' }}>
      <StoreProvider store={store}>
        <NavigationContext.Provider value={navigation}>{children}</NavigationContext.Provider>
      </StoreProvider>
    </div>
  );
}

/** Pushes the screen over the page; the focus goes back to where it was when the screen closes. */
export function pushAccountScreen<S, E>(routes: AccountRoutes, store: AnyStore<S, E>, screen: ReactNode): void {
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  routes
    .push((pop) => (
      <AccountPushedPage store={store} pop={pop}>
        {screen}
      </AccountPushedPage>
    ))
    .then(
      () => {
        if (before?.isConnected) before.focus({ preventScroll: true });
      },
      (e: unknown) => log(`The account screen could not be opened: ${String(e)}`),
    );
}
