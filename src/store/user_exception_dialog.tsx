// Watches the store's queue of user-visible failures and hands each one to
// the app's dialog. The queue is only ever taken from in effects: a render
// that React repeats or discards must not swallow an exception.

import { useEffect, useEffectEvent, type ReactNode } from 'react';
import type { UserException } from './exceptions';
import { useStore } from './store_provider';

/** Shows one exception; the flag is always false. */
export type ShowUserExceptionDialog = (exception: UserException, flag: boolean) => void;

export interface UserExceptionDialogProps {
  children?: ReactNode;
  onShowUserExceptionDialog: ShowUserExceptionDialog;
}

/**
 * Shows every exception queued before it mounted (their states went unheard),
 * oldest first, and then takes one exception per state that the store sends.
 */
export function UserExceptionDialog<S, E>({
  children,
  onShowUserExceptionDialog,
}: UserExceptionDialogProps): ReactNode {
  const store = useStore<S, E>(UserExceptionDialog);
  const show = useEffectEvent((exception: UserException) => onShowUserExceptionDialog(exception, false));
  useEffect(() => {
    for (let e = store.getAndRemoveFirstError(); e !== undefined; e = store.getAndRemoveFirstError()) show(e);
    return store.onChange.listen(() => {
      const exception = store.getAndRemoveFirstError();
      if (exception !== undefined) show(exception);
    });
  }, [store]);
  return children;
}
