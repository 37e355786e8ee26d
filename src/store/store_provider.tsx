// Places a store (the root or a screen's scoped store) in the view tree.

import { createContext, useContext, type ReactNode } from 'react';
import type { AnyStore } from './store';

const StoreContext = createContext<AnyStore<any, any> | undefined>(undefined);

function typeNameOf(v: unknown): string {
  if (v === undefined) return 'null';
  if (typeof v === 'function') return v.name || 'Function';
  if (typeof v === 'object' && v !== null) return v.constructor?.name ?? 'Object';
  return typeof v;
}

/** No provider above the view that looks for a store. */
export class StoreConnectorError extends Error {
  constructor(readonly debug?: unknown) {
    super(
      `Error: No StoreProvider<S, E> found. (debug info: ${typeNameOf(debug)})\n\n` +
        'To fix, please try:\n' +
        "  * Placing the StoreProvider above the router (at the app's root), not inside a single route;\n" +
        '  * Giving the Store, the StoreProvider and the StoreConnector their full type arguments.\n',
    );
    this.name = 'StoreConnectorError';
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * The store of the nearest enclosing provider (a hook: the lint knows
 * `StoreProvider.of` as one). The caller re-renders when that provider is
 * given a different store object. `debug` names the caller in the error.
 * Screens read their store through `StoreConnector` and their view model instead.
 */
export function useStore<S, E>(debug?: unknown): AnyStore<S, E> {
  const store = useContext(StoreContext);
  if (store === undefined) throw new StoreConnectorError(debug);
  return store as AnyStore<S, E>;
}

/** The current state of the nearest provider's store (read once, not followed). */
export function useStoreState<S, E>(debug?: unknown): S {
  return useStore<S, E>(debug).state;
}

export interface StoreProviderProps<S, E> {
  store: AnyStore<S, E>;
  children?: ReactNode;
}

/** Context identity is the store object, so dependants re-render only when the store itself changes. */
export function StoreProvider<S, E>({ store, children }: StoreProviderProps<S, E>): ReactNode {
  return <StoreContext value={store}>{children}</StoreContext>;
}

StoreProvider.of = useStore;
StoreProvider.state = useStoreState;
