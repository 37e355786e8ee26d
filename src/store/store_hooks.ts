// Typed hooks over the nearest store, made once per store type, so that a
// screen names its state and environment types once:
//   const { useSelector, useDispatch } = storeHooks<BrowseState, BrowseEnvironment>();

import { useCallback } from 'react';
import { useSyncExternalStoreWithSelector } from 'use-sync-external-store/with-selector';
import { deepEquals } from '../common/value';
import type { Dispatch } from './action';
import { useStore } from './store_provider';

export interface StoreHooks<S, E> {
  /**
   * A part of the nearest store's state. The view re-renders only when the
   * selected value changes by `isEqual` (value equality unless given).
   */
  useSelector<T>(selector: (state: S) => T, isEqual?: (a: T, b: T) => boolean): T;
  /** The nearest store's dispatch; the same function while the store stays the same. */
  useDispatch(): Dispatch<S, E>;
}

export function storeHooks<S, E>(): StoreHooks<S, E> {
  function useSelector<T>(selector: (state: S) => T, isEqual: (a: T, b: T) => boolean = deepEquals): T {
    const store = useStore<S, E>(useSelector);
    const subscribe = useCallback((onChange: () => void) => store.onChange.listen(onChange), [store]);
    // A scoped store may build its state anew on every read: the selection, kept by `isEqual`, is what stays stable.
    const getState = useCallback(() => store.state, [store]);
    return useSyncExternalStoreWithSelector(subscribe, getState, getState, selector, isEqual);
  }

  function useDispatch(): Dispatch<S, E> {
    const store = useStore<S, E>(useDispatch);
    return useCallback((action, notify) => store.dispatch(action, notify), [store]);
  }

  return Object.freeze({ useSelector, useDispatch });
}
