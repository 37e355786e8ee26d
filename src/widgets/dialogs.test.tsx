// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppSyncAbortedWithBadCredentialsExceptionCode } from '../models/app_sync_exception_code';
import { UserExceptionTitle } from '../store/user_exception_title';
import { UserExceptionAction } from '../store/action';
import { UserException } from '../store/exceptions';
import { Store } from '../store/store';
import { StoreProvider } from '../store/store_provider';
import { DialogHost } from '../views/chrome/dialog_host';
import { AppExceptionDialog, type ReloginCallback } from './app_exception_dialog';
import { showConfirmationDialog, type ConfirmationDialogProps } from '../views/chrome/confirmation_dialog';

// jsdom lays nothing out; the buttons' ring only needs the observer to exist.
vi.stubGlobal(
  'ResizeObserver',
  class {
    observe() {}
    disconnect() {}
  },
);
afterEach(cleanup);

/**
 * An empty async act lets pending promises and the renders they cause settle, such as a dialog
 * closing after a click.
 */
const flush = () => act(async () => {});
/**
 * getByRole throws unless exactly one heading exists, so this also checks that a single dialog is
 * open. Cases that expect none use queryByRole instead.
 */
const heading = () => screen.getByRole('heading').textContent;
/**
 * The labels come in document order, so comparing the list checks the buttons' order as well as
 * their wording. No texts are loaded in these cases, and the expected labels are the text keys
 * themselves.
 */
const buttons = () => screen.getAllByRole('button').map((b) => b.textContent);

describe('AppExceptionDialog', () => {
  type St = { n: number };
  // Renders a screen around a fresh store and returns the function that raises a failure on it.
  // Leaving out the callback gives a screen that cannot log in again.
  const mount = (onRelogin?: ReloginCallback) => {
    const store = new Store<St, null>({ n: 0 }, null);
    render(
      <DialogHost>
        <StoreProvider store={store}>
          <AppExceptionDialog<St, null> onRelogin={onRelogin}>
            <p>screen</p>
          </AppExceptionDialog>
        </StoreProvider>
      </DialogHost>,
    );
    // The dialog's code may load first: the raise settles once a dialog shows.
    return async (e: UserException) => {
      await act(() => store.dispatch(new UserExceptionAction<St, null>(e)));
      // Any heading will do. When a dialog is already open, this returns at once and the new
      // failure is left waiting behind it.
      await waitFor(() => expect(screen.queryAllByRole('heading')).not.toHaveLength(0));
    };
  };
  // The code carries the login that the form shows. The message and cause appear only when the
  // plain dialog is used instead.
  const badCredentials = () =>
    new UserException('syncErrorTitle', {
      cause: 'serverErrorMessage',
      code: new AppSyncAbortedWithBadCredentialsExceptionCode({ login: 'mei' }),
    });

  it('shows a text cause under the message', async () => {
    const raise = mount();
    await raise(new UserException('Sync failed', { cause: 'The server is busy' }));
    expect(heading()).toBe('Sync failed');
    expect(screen.getByText('The server is busy')).toBeTruthy();
    expect(buttons()).toEqual(['commonClose']);
  });

  it('a failure with its own title shows that title over the message', async () => {
    const raise = mount();
    // A title in the code takes the heading, which moves the message down into the body. Without
    // one, the message itself is the heading.
    await raise(
      new UserException('The audio could not be downloaded.', { code: new UserExceptionTitle({ title: 'No audio' }) }),
    );
    expect(heading()).toBe('No audio');
    expect(screen.getByText('The audio could not be downloaded.')).toBeTruthy();
  });

  it('an error-object cause shows the message and close only', async () => {
    const raise = mount();
    await raise(new UserException('Sync failed', { cause: new Error('socket hang up') }));
    // The text of an Error is technical and must not reach the user, so the pattern looks for any
    // trace of it on the whole screen.
    expect(screen.queryByText(/socket/)).toBeNull();
    fireEvent.click(screen.getByText('commonClose'));
    await flush();
    expect(screen.queryByRole('heading')).toBeNull();
  });

  it('bad credentials with a callback: locked login, empty password; cancel does nothing else', async () => {
    const onRelogin = vi.fn();
    const raise = mount(onRelogin);
    await raise(badCredentials());
    expect(heading()).toBe('errorAccountAccountNotRecognised');
    const login = screen.getByLabelText('accountEmailOrNickname') as HTMLInputElement;
    const password = screen.getByLabelText('accountPassword') as HTMLInputElement;
    // The login comes from the exception and is read-only, so only the password can be changed
    // before trying again.
    expect([login.value, login.readOnly, password.value]).toEqual(['mei', true, '']);
    fireEvent.click(screen.getByText('commonCancel'));
    await flush();
    expect(screen.queryByRole('heading')).toBeNull();
    expect(onRelogin).not.toHaveBeenCalled();
  });

  it('bad credentials: continue closes the dialog, then calls back with the login and password', async () => {
    // Starts as undefined so that a callback that never ran cannot pass for one that ran after the
    // dialog had closed.
    let openWhenCalled: boolean | undefined;
    const onRelogin = vi.fn(() => {
      openWhenCalled = screen.queryByRole('heading') !== null;
    });
    const raise = mount(onRelogin);
    await raise(badCredentials());
    // The spaces at both ends are deliberate: the password must arrive exactly as typed, without
    // trimming.
    fireEvent.change(screen.getByLabelText('accountPassword'), { target: { value: ' new pass ' } });
    fireEvent.click(screen.getByText('commonContinue'));
    await flush();
    expect(onRelogin).toHaveBeenCalledWith('mei', ' new pass ');
    expect(openWhenCalled).toBe(false);
  });

  it('bad credentials without a callback: the plain dialog', async () => {
    // The same exception as above, but with no way to log in again a password field would lead
    // nowhere, so the message and cause are shown.
    const raise = mount();
    await raise(badCredentials());
    expect(heading()).toBe('syncErrorTitle');
    expect(screen.getByText('serverErrorMessage')).toBeTruthy();
    expect(screen.queryByLabelText('accountPassword')).toBeNull();
  });

  it('shows two exceptions in turn, in order', async () => {
    const raise = mount();
    await raise(new UserException('first'));
    await raise(new UserException('second'));
    // The second failure is queued behind the promise of the first dialog, which resolves only on
    // closing. Until then just one heading exists.
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual(['first']);
    fireEvent.click(screen.getByText('commonClose'));
    // The second dialog opens some promise steps after the first closes, so this waits for it
    // rather than flushing once.
    await waitFor(() => expect(heading()).toBe('second'));
    fireEvent.click(screen.getByText('commonClose'));
    await flush();
    expect(screen.queryByRole('heading')).toBeNull();
  });
});

describe('ConfirmationDialog', () => {
  // Opens the dialog on an otherwise empty host. The host has to be mounted first, since
  // showConfirmationDialog is called from outside any component.
  const ask = async (props: ConfirmationDialogProps) => {
    render(<DialogHost />);
    let answer: Promise<boolean> | undefined;
    await act(async () => {
      answer = showConfirmationDialog(props);
    });
    // The promise is wrapped in an object because an async function would otherwise adopt it, and
    // awaiting ask would then hang until a button is pressed.
    return { answer: answer! };
  };

  it('without a title shows the message as its title and no body', async () => {
    await ask({ message: 'Delete the list?' });
    expect(heading()).toBe('Delete the list?');
    // Exactly one match shows that the message was moved into the heading and not repeated in the
    // body.
    expect(screen.getAllByText('Delete the list?')).toHaveLength(1);
    expect(buttons()).toEqual(['commonNo', 'commonYes']);
  });

  it('with a confirm title shows "commonCancel" and it; confirming runs the callback, then closes with true', async () => {
    let openWhenConfirmed: boolean | undefined;
    const { answer } = await ask({
      title: 'Delete',
      message: 'Delete the list?',
      confirmTitle: 'Delete now',
      extraView: <i>picture</i>,
      // Records whether the dialog is still up during the callback. Here it is, unlike the login
      // callback above, which runs after its dialog has closed.
      onConfirm: () => {
        openWhenConfirmed = screen.queryByRole('heading') !== null;
      },
    });
    expect(screen.getByText('Delete the list?')).toBeTruthy();
    expect(screen.getByText('picture')).toBeTruthy();
    // A confirm title changes both labels: the declining button reads "commonCancel" instead of
    // "commonNo".
    expect(buttons()).toEqual(['commonCancel', 'Delete now']);
    fireEvent.click(screen.getByText('Delete now'));
    await flush();
    // The answer is awaited only after the click, as it stays pending while the dialog is open.
    expect(await answer).toBe(true);
    expect(openWhenConfirmed).toBe(true);
    expect(screen.queryByRole('heading')).toBeNull();
  });

  // The ways to decline are functions because the table is built before any dialog is rendered;
  // the buttons are looked up only when a case calls them.
  it.each([
    ['the declining button', () => fireEvent.click(screen.getByText('commonNo'))],
    ['Escape', () => fireEvent.keyDown(screen.getByText('commonNo'), { key: 'Escape' })],
  ])('%s closes with false and runs no callback', async (_, decline) => {
    const onConfirm = vi.fn();
    const { answer } = await ask({ message: 'Leave?', onConfirm });
    decline();
    await flush();
    // Declining resolves the promise with false rather than rejecting it, so callers need no catch
    // for a dialog that was dismissed.
    expect(await answer).toBe(false);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
