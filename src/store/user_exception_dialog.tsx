// Watches the store's queue of user-visible failures and hands each one to
// the app's dialog, one per state that the store sends.

import { useEffect, type ReactNode } from 'react';
import type { UserException } from './exceptions';
import type { AnyStore } from './store';
import { StoreConnector } from './store_connector';
import { BaseModel, Event } from './view_model';

/** Shows one exception; the flag is always false. */
export type ShowUserExceptionDialog = (exception: UserException, flag: boolean) => void;

/**
 * Equal to any other model unless it still holds an exception, so the
 * connector keeps (and re-renders for) only models that carry one.
 */
class ExceptionDialogModel<S, E> extends BaseModel<S, E, ExceptionDialogModel<S, E>> {
  constructor(readonly event: Event<UserException> = new Event()) {
    super();
  }

  fromStore(_store: AnyStore<S, E>): ExceptionDialogModel<S, E> {
    return new ExceptionDialogModel(new Event(this.getAndRemoveFirstError()));
  }

  override equals(_other: unknown): boolean {
    return this.event.state === undefined;
  }

  override hashCode(): number {
    return 0;
  }

  override toString(): string {
    return `ExceptionDialogModel{${this.event.toString()}}`;
  }
}

function ExceptionDialogView(props: {
  event: Event<UserException>;
  onShow: ShowUserExceptionDialog;
  children: ReactNode;
}) {
  const { event, onShow } = props;
  // After the commit, never during a render; a consumed event yields nothing
  // more, so a re-run of the effect shows nothing twice.
  useEffect(() => {
    const exception = event.consume();
    if (exception !== undefined) onShow(exception, false);
  }, [event, onShow]);
  return props.children;
}

export interface UserExceptionDialogProps {
  children?: ReactNode;
  onShowUserExceptionDialog: ShowUserExceptionDialog;
}

export function UserExceptionDialog<S, E>({
  children,
  onShowUserExceptionDialog,
}: UserExceptionDialogProps): ReactNode {
  return (
    <StoreConnector<S, E, ExceptionDialogModel<S, E>>
      vm={new ExceptionDialogModel<S, E>()}
      builder={(model) => (
        <ExceptionDialogView event={model.event} onShow={onShowUserExceptionDialog}>
          {children}
        </ExceptionDialogView>
      )}
    />
  );
}
