// Shows the user-visible failures a screen's actions throw, one dialog at a
// time in the order they were queued. The dialog's code loads with the first
// failure shown (most launches show none); a failed load is tried again, a
// little later each time, so no failure goes unshown.

import { useRef, type ReactNode } from 'react';
import { later } from '../common/later';
import { log } from '../platform/logger/logger';
import type { UserException } from '../store/exceptions';
import { UserExceptionDialog } from '../store/user_exception_dialog';

export type ReloginCallback = (login: string, password: string) => void;

export interface AppExceptionDialogProps {
  /** The screen's store connector, shown unchanged. */
  children?: ReactNode;
  /** Only screens that can log in again pass one. */
  onRelogin?: ReloginCallback;
}

const exceptionDialog = later(() => import('./exception_dialog')).load;
const FIRST_RETRY_MS = 250;
const LONGEST_RETRY_MS = 30_000;

/** Shows the dialog for one exception once its code is there; resolves once it has closed. */
async function showExceptionDialogWhenLoaded(exception: UserException, onRelogin?: ReloginCallback): Promise<void> {
  let dialog: Awaited<ReturnType<typeof exceptionDialog>> | undefined;
  for (let wait = FIRST_RETRY_MS; dialog === undefined; wait = Math.min(2 * wait, LONGEST_RETRY_MS)) {
    try {
      dialog = await exceptionDialog();
    } catch (error) {
      log(`Could not load the exception dialog, trying again: ${String(error)}`);
      await new Promise((resolve) => setTimeout(resolve, wait));
    }
  }
  await dialog.showExceptionDialog(exception, onRelogin);
}

/** Wraps a screen's connector; the screen's store is the nearest one. */
export function AppExceptionDialog<S, E>({ children, onRelogin }: AppExceptionDialogProps): ReactNode {
  // Each exception waits for the dialog before it to close.
  const queue = useRef<Promise<void>>(Promise.resolve());
  const show = (exception: UserException) => {
    queue.current = queue.current
      .then(() => showExceptionDialogWhenLoaded(exception, onRelogin))
      .catch((e: unknown) => log(`Exception dialog failed: ${String(e)}`));
  };
  return <UserExceptionDialog<S, E> onShowUserExceptionDialog={show}>{children}</UserExceptionDialog>;
}
